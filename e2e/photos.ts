// Photos made in the browser for tests, benchmarks and the sample card: a backdrop, a figure and
// a number, each in its own colours, so one photo is told from another at a glance.
import type { Page } from '@playwright/test'

export interface PhotoSpec {
  width: number
  height: number
  /** picks the colours and the number drawn */
  seed: number
}

export interface MadePhoto {
  name: string
  mimeType: 'image/jpeg'
  buffer: Buffer
}

/** JPEG files drawn on a canvas of `page`. */
export async function makePhotos(page: Page, specs: PhotoSpec[]): Promise<MadePhoto[]> {
  const encoded = await page.evaluate(async (list) => {
    const out: string[] = []
    for (const { width, height, seed } of list) {
      const canvas = new OffscreenCanvas(width, height)
      const ctx = canvas.getContext('2d')
      if (!ctx) throw new Error('no 2d context')
      const hue = (seed * 67) % 360
      const sky = ctx.createLinearGradient(0, 0, 0, height)
      sky.addColorStop(0, `hsl(${hue} 55% 78%)`)
      sky.addColorStop(1, `hsl(${(hue + 40) % 360} 45% 45%)`)
      ctx.fillStyle = sky
      ctx.fillRect(0, 0, width, height)
      ctx.fillStyle = `hsl(${(hue + 180) % 360} 25% 30%)`
      ctx.fillRect(0, height * 0.78, width, height * 0.22)
      // the figure stands in the middle, as tall as half the picture
      const unit = Math.min(width, height) / 10
      const cx = width / 2
      ctx.fillStyle = '#f1d3bd'
      ctx.beginPath()
      ctx.arc(cx, height * 0.34, unit * 0.9, 0, Math.PI * 2)
      ctx.fill()
      ctx.fillStyle = `hsl(${(hue + 200) % 360} 50% 28%)`
      ctx.beginPath()
      ctx.ellipse(cx, height * 0.62, unit * 1.8, height * 0.2, 0, 0, Math.PI * 2)
      ctx.fill()
      ctx.fillStyle = 'rgba(255, 255, 255, 0.9)'
      ctx.font = `bold ${Math.round(unit * 1.6)}px sans-serif`
      ctx.fillText(String(seed), unit * 0.5, unit * 2)
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 })
      const bytes = new Uint8Array(await blob.arrayBuffer())
      let text = ''
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
      out.push(btoa(text))
    }
    return out
  }, specs)
  return encoded.map((base64, i) => ({ name: `photo-${specs[i].seed}.jpg`, mimeType: 'image/jpeg', buffer: Buffer.from(base64, 'base64') }))
}
