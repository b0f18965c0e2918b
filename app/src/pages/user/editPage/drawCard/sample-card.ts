// The sample card: four fixed boxes laid out in design units, the drop targets between them, and
// the drawing of what the boxes show into one 3160 x 1240 picture. Positions are in the screen's
// own pixels (`L` of a design size); a window too small for the boxes draws them all smaller.
import type { DrawingOptions, DrawStep } from '@/host'

/** A design size in the screen's pixels. */
export const L = (v: number): number => (750 * v) / 812

/** left, top, width, height in design units */
export const SAMPLE_BOXES = [
  [121, 56, 234, 354],
  [360, 56, 252, 177],
  [360, 238, 252, 177],
  [617, 56, 434, 354],
] as const

export const TOP_BAR = 48
export const CARD_SIZE = { width: 3160, height: 1240 } as const
export const MIN_SCALE = 1
export const MAX_SCALE = 2
// the boxes reach 1051 units across and 415 down; a little room stays around them
const CONTENT = { width: L(1071), height: L(430) }

export const SAMPLE_INFO = { name: '张三', height: '188', weight: '75', chest: '70', waist: '60', hip: '65', shooseSize: '46' } as const

/** One box's photo: what it shows and how it is panned (pixels, 0 or less) and zoomed. */
export interface SamplePhoto {
  picUrl: string
  x: number
  y: number
  scale: number
  left: number
  top: number
  width: number
  height: number
}

export function samplePhotos(urls: readonly string[]): SamplePhoto[] {
  return SAMPLE_BOXES.map(([left, top, width, height], i) => ({
    picUrl: urls[i],
    x: 0,
    y: 0,
    scale: MIN_SCALE,
    left: L(left),
    top: L(top),
    width: L(width),
    height: L(height),
  }))
}

/** The stage: the screen in its own pixels (`WIDTH` x `HEIGHT`), drawn `zoom` real pixels each. */
export function stageOf(windowWidth: number, windowHeight: number): { zoom: number; WIDTH: number; HEIGHT: number } {
  const zoom = Math.min(1, windowWidth / CONTENT.width, windowHeight / CONTENT.height)
  return { zoom, WIDTH: windowWidth / zoom, HEIGHT: windowHeight / zoom }
}

/** The box a drag lifted at (x, y) drops on, -1 for none; the tests and their order are the screen's rule. */
export function sampleTarget(x: number, y: number): number {
  if (y < L(354) && x < L(234) + L(121)) return 0
  if (L(360) < x && x < L(360) + L(252) && y < L(177) + L(56)) return 1
  if (L(360) < x && x < L(360) + L(252) && L(177) + L(56) < y && y < 2 * L(177)) return 2
  if (x > L(618)) return 3
  return -1
}

const covering = (v: number, size: number, scale: number) => Math.min(0, Math.max(size * (1 - scale), v))

/** The photo moved by (dx, dy), kept covering its box. */
export function panPhoto(p: SamplePhoto, dx: number, dy: number): SamplePhoto {
  return { ...p, x: covering(p.x + dx, p.width, p.scale), y: covering(p.y + dy, p.height, p.scale) }
}

/** The photo zoomed to `scale` (1 to 2) about the box's middle, kept covering its box. */
export function zoomPhoto(p: SamplePhoto, scale: number): SamplePhoto {
  const next = Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale))
  const about = (v: number, size: number) => covering(size / 2 - ((size / 2 - v) * next) / p.scale, size, next)
  return { ...p, scale: next, x: about(p.x, p.width), y: about(p.y, p.height) }
}

/** Exchanges the pictures of two boxes; pan and zoom stay with the boxes. */
export function swapPictures(photos: readonly SamplePhoto[], a: number, b: number): SamplePhoto[] {
  return photos.map((p, i) => (i === a ? { ...p, picUrl: photos[b].picUrl } : i === b ? { ...p, picUrl: photos[a].picUrl } : p))
}

/**
 * The card: each box's visible part of its picture where the box stands (the top bar left out),
 * then the sample data at the left, on white; the window is stretched to the card's size.
 */
export function sampleDrawing(
  photos: readonly SamplePhoto[],
  sizes: readonly { width: number; height: number }[],
  stage: { WIDTH: number; HEIGHT: number },
  windowWidth: number,
): DrawingOptions {
  const kx = CARD_SIZE.width / stage.WIDTH
  const ky = CARD_SIZE.height / stage.HEIGHT
  const steps: DrawStep[] = [{ kind: 'fill', color: 'white', rect: { x: 0, y: 0, ...CARD_SIZE } }]
  photos.forEach((p, i) => {
    const { width: W, height: H } = sizes[i]
    // picture pixels per screen pixel of the zoomed picture
    const n = W / (p.width * p.scale)
    const o = H / (p.height * p.scale)
    // how far the picture is moved left and up (0 - x keeps an unmoved one at +0)
    steps.push({
      kind: 'image',
      src: p.picUrl,
      rect: { x: p.left * kx, y: (p.top - TOP_BAR) * ky, width: p.width * kx, height: p.height * ky },
      crop: { working: { width: W, height: H }, region: { x: (0 - p.x) * n, y: (0 - p.y) * o, width: p.width * n, height: p.height * o } },
    })
  })
  const [large, small] = windowWidth <= 320 ? [11, 8] : [13, 10]
  const x = (stage.WIDTH / 22) * kx
  // lines are given by their middles; a baseline sits about a third of the size below
  const line = (text: string, middle: number, size: number): DrawStep => ({
    kind: 'text',
    text,
    x,
    y: (middle + size * 0.35) * ky,
    size: size * ky,
    color: 'black',
  })
  const s = SAMPLE_INFO
  steps.push(
    line(s.name, 30, large),
    line(`身高 ${s.height}cm`, 50, small),
    line(`体重 ${s.weight}kg`, 70, small),
    line(`三围 ${s.chest}/${s.waist}/${s.hip}`, 90, small),
    line(`鞋码 ${s.shooseSize}`, 110, small),
  )
  return { ...CARD_SIZE, steps }
}
