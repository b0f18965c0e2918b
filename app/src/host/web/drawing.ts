// Off-screen drawing for the web host: in a worker with OffscreenCanvas where the browser has
// both, else on the main thread with the same painter.
import type { DrawingOptions, HostFailure } from '../types'
import type { DrawingReply, DrawingRequest } from './drawing-worker'
import { addLocalFile } from './files'
import { failureOf, paint, PictureCache } from './paint'

/**
 * The options stay with the promise's callbacks so that a drawing can be started over on the page
 * if the worker fails.
 */
type Pending = { options: DrawingOptions; resolve: (path: string) => void; reject: (failure: HostFailure) => void }

function startWorker(): Worker | null {
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return null
  try {
    return new Worker(new URL('./drawing-worker.ts', import.meta.url), { type: 'module' })
  } catch (error) {
    console.log(`drawing worker unavailable, drawing on the page: ${String(error)}`)
    return null
  }
}

export function createWebDrawing(): (options: DrawingOptions) => Promise<string> {
  // undefined means no start was tried yet, null that there is no worker to use. Keeping the two
  // apart limits starting to one attempt.
  let worker: Worker | null | undefined
  let cache: PictureCache | undefined
  let nextId = 0
  const pending = new Map<number, Pending>()

  // Draws on the main thread. The picture cache is created with the first such drawing and shared
  // by those after it.
  const onPage = (options: DrawingOptions): Promise<string> =>
    paint(options, (cache ??= new PictureCache())).then(addLocalFile, (error: unknown) => Promise.reject(failureOf(error)))

  function connect(): Worker | null {
    if (worker !== undefined) return worker
    worker = startWorker()
    worker?.addEventListener('message', (event: MessageEvent<DrawingReply>) => {
      const reply = event.data
      const waiting = pending.get(reply.id)
      // Removed before it is settled, so a later worker error cannot draw it a second time.
      pending.delete(reply.id)
      if (!waiting) return
      if ('blob' in reply) waiting.resolve(addLocalFile(reply.blob))
      else waiting.reject(reply.failure)
    })
    // a worker that cannot run (blocked script, crash) hands its drawings back to the page
    worker?.addEventListener('error', (event) => {
      console.log(`drawing worker failed, drawing on the page: ${event.message}`)
      worker?.terminate()
      // From here connect() returns null and new drawings go straight to the page. The waiting
      // ones are copied out first, since clearing the map would lose them.
      worker = null
      const waiting = [...pending.values()]
      pending.clear()
      for (const w of waiting) onPage(w.options).then(w.resolve, w.reject)
    })
    return worker
  }

  return (options) => {
    const target = connect()
    if (!target) return onPage(options)
    const id = ++nextId
    return new Promise<string>((resolve, reject) => {
      // Registered under its id before the request is posted. Replies are matched by that id, so
      // they may come back in any order.
      pending.set(id, { options, resolve, reject })
      target.postMessage({ id, options } satisfies DrawingRequest)
    })
  }
}
