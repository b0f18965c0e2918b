// The drawing worker: card making decodes and draws here, so the page keeps animating.
import type { DrawingOptions, HostFailure } from '../types'
import { failureOf, paint, PictureCache } from './paint'

export interface DrawingRequest {
  id: number
  options: DrawingOptions
}
export type DrawingReply = { id: number; blob: Blob } | { id: number; failure: HostFailure }

const cache = new PictureCache()

self.addEventListener('message', (event: MessageEvent<DrawingRequest>) => {
  const { id, options } = event.data
  paint(options, cache).then(
    (blob) => self.postMessage({ id, blob } satisfies DrawingReply),
    (error: unknown) => self.postMessage({ id, failure: failureOf(error) } satisfies DrawingReply),
  )
})
