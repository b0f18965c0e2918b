// How a photo sits in its slot: measured so it covers the turned slot, panned and zoomed inside it.
import type { CardBox } from '@yueshi/contract'

export interface PhotoInfo {
  /** the image's pixel size */
  width: number
  height: number
  /** the size it is shown at in its slot, in units, before zoom */
  rotateW: number
  rotateH: number
  /** the axis along which it overflows the slot */
  scrollX: boolean
  scrollY: boolean
}

/** Pan offsets (screen pixels) and zoom of one slot. */
export interface ScrollInfo {
  x: number
  y: number
  scale: number
}

export const MIN_SCALE = 1
export const MAX_SCALE = 2

export const unmoved = (): ScrollInfo => ({ x: 0, y: 0, scale: MIN_SCALE })

/**
 * The photo is shown turned, in a view `slot.height` wide and `slot.width` tall: it covers the
 * view and overflows it along one axis only.
 */
export function measurePhoto(size: { width: number; height: number }, slot: CardBox): PhotoInfo {
  const { width, height } = size
  if (width / height > slot.height / slot.width) {
    return { width, height, rotateW: (width / height) * slot.width, rotateH: slot.width, scrollX: true, scrollY: false }
  }
  return { width, height, rotateW: slot.height, rotateH: (height / width) * slot.height, scrollX: false, scrollY: true }
}

/** How far the view can pan, in screen pixels: the shown photo less the view, along each axis. */
export function panRange(info: PhotoInfo, slot: CardBox, scale: number, f: number): { x: number; y: number } {
  const x = info.scrollX || scale !== 1 ? (info.rotateW * scale - slot.height) / f : 0
  const y = info.scrollY || scale !== 1 ? (info.rotateH * scale - slot.width) / f : 0
  return { x: Math.max(0, x), y: Math.max(0, y) }
}

const within = (v: number, max: number): number => Math.min(max, Math.max(0, v))

/** The pan kept inside the photo, as a scroll view keeps its offsets. */
export function clampPan(s: ScrollInfo, info: PhotoInfo, slot: CardBox, f: number): ScrollInfo {
  const range = panRange(info, slot, s.scale, f)
  return { x: within(s.x, range.x), y: within(s.y, range.y), scale: s.scale }
}

/**
 * A finger moved by (dx, dy) screen pixels over a turned view: the view's own x axis points down
 * the screen and its y axis to the left, and the photo follows the finger.
 */
export function panBy(s: ScrollInfo, info: PhotoInfo, slot: CardBox, f: number, dx: number, dy: number): ScrollInfo {
  return clampPan({ x: s.x - dy, y: s.y + dx, scale: s.scale }, info, slot, f)
}
