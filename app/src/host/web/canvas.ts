/*
 * Records the drawing calls a page makes on a canvas and replays them in one go when draw() runs.
 * Each call joins a queue as a small function, and the picture addresses it needs gather beside
 * it, so the caller never waits while describing the drawing. draw() takes both, loads the
 * pictures, then runs the queue in order on the canvas found on the page. The service around it
 * also exports part of a canvas as a local file and hands whole drawings to a painter that is
 * imported on demand.
 */
import type { CanvasContext, CanvasService, HostFailure } from '../types'
import { addLocalFile } from './files'

/**
 * The loaded pictures arrive as an argument at replay, because none of them exist yet when the
 * call is queued.
 */
type Op = (ctx: CanvasRenderingContext2D, images: Map<string, HTMLImageElement>) => void

/**
 * Looks for the id first, then for a canvas-id attribute. The match may be a wrapper element, in
 * which case the canvas inside it is used. CSS.escape keeps a quote or bracket in the id from
 * breaking the selector.
 */
function findCanvas(canvasId: string): HTMLCanvasElement | null {
  const el = document.getElementById(canvasId) ?? document.querySelector(`[canvas-id="${CSS.escape(canvasId)}"]`)
  if (el instanceof HTMLCanvasElement) return el
  return el?.querySelector('canvas') ?? null
}

function loadImage(src: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const img = new Image()
    // Must be set before src. A picture from another site drawn without it would taint the canvas,
    // and toBlob would then throw on export.
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    // a picture that fails leaves its place empty rather than stopping the drawing
    img.onerror = () => {
      console.error(`canvas: image failed to load: ${src}`)
      resolve(null)
    }
    img.src = src
  })
}

// Drawing is queued and run by draw(), once every image it needs has loaded.
function createContext(canvasId: string): CanvasContext {
  let ops: Op[] = []
  let sources = new Set<string>()
  // Kept beside the queue because measureText answers at once, before the queued font change has
  // reached a real canvas. 10 is also the size a fresh canvas context starts with.
  let fontSize = 10
  const queue = (op: Op) => void ops.push(op)
  return {
    save: () => queue((c) => c.save()),
    restore: () => queue((c) => c.restore()),
    beginPath: () => queue((c) => c.beginPath()),
    closePath: () => queue((c) => c.closePath()),
    rect: (x, y, w, h) => queue((c) => c.rect(x, y, w, h)),
    arc: (x, y, r, s, e) => queue((c) => c.arc(x, y, r, s, e)),
    moveTo: (x, y) => queue((c) => c.moveTo(x, y)),
    lineTo: (x, y) => queue((c) => c.lineTo(x, y)),
    clip: () => queue((c) => c.clip()),
    fill: () => queue((c) => c.fill()),
    stroke: () => queue((c) => c.stroke()),
    setFillStyle: (color) => queue((c) => void (c.fillStyle = color)),
    setStrokeStyle: (color) => queue((c) => void (c.strokeStyle = color)),
    setFontSize(size) {
      fontSize = size
      queue((c) => void (c.font = `${size}px sans-serif`))
    },
    setTextAlign: (align) => queue((c) => void (c.textAlign = align)),
    fillRect: (x, y, w, h) => queue((c) => c.fillRect(x, y, w, h)),
    fillText: (text, x, y, maxWidth) => queue((c) => c.fillText(text, x, y, maxWidth)),
    // Measures on a throwaway canvas with the size last set. Without a 2d context each character
    // counts as one font size wide: 4 characters at 20 give 80.
    measureText(text) {
      const ctx = document.createElement('canvas').getContext('2d')
      if (!ctx) return { width: text.length * fontSize }
      ctx.font = `${fontSize}px sans-serif`
      return { width: ctx.measureText(text).width }
    },
    drawImage(src, x, y, w, h) {
      sources.add(src)
      queue((c, images) => {
        const img = images.get(src)
        if (img) c.drawImage(img, x, y, w, h)
      })
    },
    async draw(reserve = false) {
      const canvas = findCanvas(canvasId)
      const ctx = canvas?.getContext('2d')
      if (!canvas || !ctx) throw new Error(`no canvas "${canvasId}" on the page`)
      // The queue is taken over before the wait below, so calls made while pictures load belong to
      // the next draw() and do not slip into this one. A missing canvas throws earlier and leaves
      // the queue as it was.
      const run = ops
      const wanted = [...sources]
      ops = []
      sources = new Set()
      const images = new Map<string, HTMLImageElement>()
      await Promise.all(
        wanted.map(async (src) => {
          const img = await loadImage(src)
          if (img) images.set(src, img)
        }),
      )
      // Clearing waits until the pictures are there, so the old drawing stays visible meanwhile.
      // With reserve the new calls go on top of it.
      if (!reserve) ctx.clearRect(0, 0, canvas.width, canvas.height)
      for (const op of run) op(ctx, images)
    },
  }
}

export function createWebCanvas(): CanvasService {
  // the painter loads with the first drawing, not with the app
  let render: Promise<CanvasService['renderImage']> | undefined
  return {
    createContext,
    renderImage: (o) => (render ??= import('./drawing').then((m) => m.createWebDrawing())).then((draw) => draw(o)),
    async canvasToTempFilePath(o) {
      const canvas = findCanvas(o.canvasId)
      if (!canvas) throw { errMsg: `canvasToTempFilePath:fail no canvas "${o.canvasId}"` } satisfies HostFailure
      const x = o.x ?? 0
      const y = o.y ?? 0
      // Without a width the area runs to the right edge: a canvas 300 wide with x at 100 gives
      // 200.
      const width = o.width ?? canvas.width - x
      const height = o.height ?? canvas.height - y
      const out = document.createElement('canvas')
      out.width = o.destWidth ?? width
      out.height = o.destHeight ?? height
      // The chosen area is scaled to the output size, so a width of 200 with destWidth 400 comes
      // out doubled.
      out.getContext('2d')?.drawImage(canvas, x, y, width, height, 0, 0, out.width, out.height)
      const type = o.fileType === 'jpg' ? 'image/jpeg' : 'image/png'
      // The quality counts for JPEG and is ignored for PNG. toBlob passes null when the picture
      // cannot be encoded.
      const blob = await new Promise<Blob | null>((resolve) => out.toBlob(resolve, type, o.quality ?? 0.92))
      if (!blob) throw { errMsg: 'canvasToTempFilePath:fail export failed' } satisfies HostFailure
      return addLocalFile(blob)
    },
  }
}
