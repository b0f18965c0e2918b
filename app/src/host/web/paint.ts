// Runs a drawing on an off-screen canvas and encodes it as PNG. The same code serves the
// drawing worker and, where a worker cannot draw, the main thread.
import type { DrawingOptions, DrawStep, HostFailure, ImageCrop } from '../types'

type Surface = OffscreenCanvas | HTMLCanvasElement
type Context2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D
type Picture = ImageBitmap

/**
 * Counted in cache entries, not bytes; one photo at two working sizes takes two of them.
 */
const KEEP_IMAGES = 24

function surface(width: number, height: number): Surface {
  // A worker has no document, so the canvas element below can only serve the main thread.
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height)
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  return canvas
}

function context(canvas: Surface): Context2D {
  const ctx = canvas.getContext('2d') as Context2D | null
  if (!ctx) throw { errMsg: 'renderImage:fail no 2d context' } satisfies HostFailure
  ctx.imageSmoothingEnabled = true
  ctx.imageSmoothingQuality = 'high'
  return ctx
}

function encode(canvas: Surface): Promise<Blob> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/png' })
  // toBlob reports a failed export as null, not as an error, so null is turned into a rejection
  // here.
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject({ errMsg: 'renderImage:fail export failed' })), 'image/png'),
  )
}

/** Any drawing failure as the host reports failures. */
export function failureOf(error: unknown): HostFailure {
  // An error that already carries an errMsg keeps its text, but its other fields are dropped. new
  // Error('x') becomes "renderImage:fail x".
  if (typeof error === 'object' && error !== null && 'errMsg' in error && typeof error.errMsg === 'string') return { errMsg: error.errMsg }
  return { errMsg: `renderImage:fail ${error instanceof Error ? error.message : String(error)}` }
}

/**
 * Sizes are rounded as in decode, so 299.6 and 300.4 wide share one entry: a.jpg at 300.4 by 200
 * has the key a.jpg@300x200.
 */
const keyOf = (src: string, working?: ImageCrop['working']): string =>
  working ? `${src}@${Math.round(working.width)}x${Math.round(working.height)}` : src

/** Decoded pictures by source and working size, so a photo drawn again is not decoded again. */
export class PictureCache {
  /**
   * Holds promises, not finished bitmaps, so two steps asking for the same picture at once share
   * one decoding.
   */
  private readonly pictures = new Map<string, Promise<Picture>>()

  get(src: string, working?: ImageCrop['working']): Promise<Picture> {
    const key = keyOf(src, working)
    const known = this.pictures.get(key)
    if (known) {
      // most recently used last
      this.pictures.delete(key)
      this.pictures.set(key, known)
      return known
    }
    const picture = this.decode(src, working)
    this.pictures.set(key, picture)
    // A failed decoding leaves the cache, so the next request tries again; the caller still gets
    // the rejection through the promise returned below.
    picture.catch(() => this.pictures.delete(key))
    while (this.pictures.size > KEEP_IMAGES) {
      // A Map lists its keys in insertion order and a hit is inserted anew, so the first key is
      // the one unused for longest.
      const oldest = this.pictures.keys().next().value
      if (oldest === undefined) break
      // close() gives the bitmap's memory back without waiting for garbage collection; the empty
      // second handler keeps a failed decoding from surfacing here.
      void this.pictures.get(oldest)?.then(
        (p) => p.close(),
        () => undefined,
      )
      this.pictures.delete(oldest)
    }
    return picture
  }

  private async decode(src: string, working?: ImageCrop['working']): Promise<Picture> {
    try {
      const reply = await fetch(src)
      if (!reply.ok) throw new Error(`status ${reply.status}`)
      const blob = await reply.blob()
      // the decoder lays the picture out at its working size in one pass
      return await (working
        ? createImageBitmap(blob, {
            resizeWidth: Math.max(1, Math.round(working.width)),
            resizeHeight: Math.max(1, Math.round(working.height)),
            resizeQuality: 'high',
          })
        : createImageBitmap(blob))
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error)
      throw { errMsg: `renderImage:fail image can not be read: ${src} (${reason})` } satisfies HostFailure
    }
  }
}

/**
 * Loads every picture before the first step is drawn, so one unreadable image rejects the whole
 * drawing. The steps then run in their given order without a pause, later ones painting over
 * earlier ones.
 */
export async function paint(options: DrawingOptions, cache: PictureCache): Promise<Blob> {
  const scale = options.scale ?? 1
  const images = options.steps.filter((s): s is DrawStep & { kind: 'image' } => s.kind === 'image')
  const pictures = await Promise.all(images.map((s) => cache.get(s.src, s.crop?.working)))
  const canvas = surface(Math.round(options.width * scale), Math.round(options.height * scale))
  const ctx = context(canvas)
  // Steps keep their unscaled units: with width 375 and scale 2 the canvas is 750 pixels wide, and
  // x = 100 lands on pixel 200.
  ctx.scale(scale, scale)
  // Index into pictures, which holds image steps only. For fill, image A, text, image B it is 0 at
  // A and 1 at B.
  let next = 0
  for (const step of options.steps) {
    switch (step.kind) {
      case 'fill':
        ctx.fillStyle = step.color
        ctx.fillRect(step.rect.x, step.rect.y, step.rect.width, step.rect.height)
        break
      case 'clipCircle':
        ctx.beginPath()
        ctx.arc(step.x, step.y, step.radius, 0, 2 * Math.PI)
        // Nothing restores the context, so the clip holds for all later steps, and a second circle
        // leaves only the overlap.
        ctx.clip()
        break
      case 'text':
        ctx.font = `${step.size}px sans-serif`
        ctx.fillStyle = step.color
        // step.y is the line the letters stand on, not the top of the text.
        ctx.textBaseline = 'alphabetic'
        ctx.fillText(step.text, step.x, step.y)
        break
      case 'image': {
        const picture = pictures[next++]
        const { x, y, width, height } = step.rect
        // the part goes straight from the working-size picture into place: one resampling
        if (step.crop)
          ctx.drawImage(
            picture,
            step.crop.region.x,
            step.crop.region.y,
            step.crop.region.width,
            step.crop.region.height,
            x,
            y,
            width,
            height,
          )
        else ctx.drawImage(picture, x, y, width, height)
        break
      }
    }
  }
  try {
    // The await keeps finally from emptying the canvas before encoding has ended. Setting the size
    // to 0 then releases the pixels early.
    return await encode(canvas)
  } finally {
    canvas.width = 0
    canvas.height = 0
  }
}
