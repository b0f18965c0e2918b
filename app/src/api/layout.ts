// Positions and sizes of elements on the current page, for screens that lay out by measure.
import { getImageInfo, queryRects } from '@/host'
import type { ElementRect, ImageInfo } from '@/host'

/** The on-screen rectangles of every element matching `selector`, in document order. */
export function getAllRects(selector: string): Promise<ElementRect[]> {
  return queryRects(selector)
}

export interface ElementFields {
  dataset: Record<string, string>
  width: number
  height: number
}

/** Data attributes and size of the element with id "image" + n; null when it is not on the page. */
export async function getFields(n: number | string): Promise<ElementFields | null> {
  const [rect] = await queryRects(`#image${n}`)
  return rect ? { dataset: rect.dataset, width: rect.width, height: rect.height } : null
}

/** The host's width, height and local path of the image at `src`; rejects when it cannot be read. */
export function getImgInfo(src: string): Promise<ImageInfo> {
  return getImageInfo(src)
}
