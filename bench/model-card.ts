// Making a model card in headless Chromium: the composer on the 13-photo template with 13 phone
// photos, from the tap on "制作" to the frame after "制作完成！" is drawn, and the longest task
// the page's main thread ran meanwhile. Next to it, in the same browser, a bare script doing the
// same decodes, draws and PNG export from the very drawing the app sent its worker.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { CARD_INFO as SAMPLE_INFO } from '../app/test/card-info.ts'
import { makePhotos } from '../e2e/photos.ts'
import type { Bench, Context } from './lib/bench.ts'
import { PHONE, launch, median } from './lib/browser.ts'
import { startApp } from './lib/processes.ts'
import { atMost, ratioAtMost } from './lib/report.ts'
import { TASK_CATEGORIES, longestTaskMs, traced, type Span } from './lib/trace.ts'

const TEMPLATE = 6
const PHOTOS = 13
const GOAL_RATIO = 1.2
const BLOCK_GOAL_MS = 100
// an Android phone: the card is exported at twice its size
const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36'
const COMPOSER = '/#/pages/user/editPage/drawCard/custom'
// seeded by the server on a fresh data folder outside production
const DEMO_ACTOR = { mobile: '13800000001', password: 'yueshi123' }

// the data form's record, without the avatar and code addresses it never has
const CARD_INFO = { ...SAMPLE_INFO, avatar: '', xcxcode: { moka_code: '' } }

interface Made {
  ms: number
  blockMs: number
}

declare global {
  interface Window {
    /** the card drawing the app last sent its drawing worker */
    __benchCard?: unknown
  }
}

// the drawing is kept as it is posted, so the bare script draws exactly the same
const KEEP_DRAWING = `(() => {
  const post = Worker.prototype.postMessage
  Worker.prototype.postMessage = function (message, ...rest) {
    if (message && message.options && message.options.width > 1000) window.__benchCard = message.options
    return post.call(this, message, ...rest)
  }
})()`

/** One card made on a freshly opened composer. */
async function makeOnApp(browser: Browser, page: Page, origin: string): Promise<Made> {
  // a page load of its own: a fresh app, worker and decoding, as the bare script has each time
  await page.goto('about:blank')
  await page.goto(`${origin}${COMPOSER}`)
  await page
    .locator('.card-photo-slot img')
    .nth(PHOTOS - 1)
    .waitFor()
  const { result, events } = await traced(
    browser,
    page,
    () =>
      page.evaluate(
        () =>
          new Promise<Span>((resolve) => {
            const mark = 'bench-card'
            const markAt = performance.mark(mark).startTime
            new MutationObserver((records, observer) => {
              const done = records.some((r) => Array.from(r.addedNodes).some((n) => (n.textContent ?? '').includes('制作完成！')))
              if (!done) return
              observer.disconnect()
              // a frame callback runs before that frame is drawn; a task queued from it runs after
              requestAnimationFrame(() => setTimeout(() => resolve({ mark, markAt, from: markAt, to: performance.now() }), 0))
            }).observe(document.body, { childList: true, subtree: true })
            document.querySelector<HTMLElement>('[data-test="make"]')?.click()
          }),
      ),
    TASK_CATEGORIES,
  )
  return { ms: result.to - result.from, blockMs: longestTaskMs(events, result) }
}

/** The same drawing by a bare script on the page: fetch, decode at working size, draw, export. */
async function makeBare(browser: Browser, page: Page, drawing: unknown): Promise<Made> {
  await page.goto('about:blank')
  const { result, events } = await traced(
    browser,
    page,
    () =>
      page.evaluate(async (o) => {
        type Step =
          | { kind: 'fill'; color: string; rect: Rect }
          | { kind: 'text'; text: string; x: number; y: number; size: number; color: string }
          | { kind: 'image'; src: string; rect: Rect; crop?: { working: { width: number; height: number }; region: Rect } }
          | { kind: 'clipCircle' }
        type Rect = { x: number; y: number; width: number; height: number }
        const options = o as { width: number; height: number; scale: number; steps: Step[] }
        const mark = 'bench-card-bare'
        const markAt = performance.mark(mark).startTime
        const images = options.steps.filter((s): s is Step & { kind: 'image' } => s.kind === 'image')
        const pictures = await Promise.all(
          images.map(async (s) => {
            const blob = await (await fetch(s.src)).blob()
            return s.crop
              ? createImageBitmap(blob, {
                  resizeWidth: Math.round(s.crop.working.width),
                  resizeHeight: Math.round(s.crop.working.height),
                  resizeQuality: 'high',
                })
              : createImageBitmap(blob)
          }),
        )
        const canvas = new OffscreenCanvas(Math.round(options.width * options.scale), Math.round(options.height * options.scale))
        const ctx = canvas.getContext('2d')
        if (!ctx) throw new Error('no 2d context')
        ctx.imageSmoothingQuality = 'high'
        ctx.scale(options.scale, options.scale)
        let next = 0
        for (const s of options.steps) {
          if (s.kind === 'fill') {
            ctx.fillStyle = s.color
            ctx.fillRect(s.rect.x, s.rect.y, s.rect.width, s.rect.height)
          } else if (s.kind === 'text') {
            ctx.font = `${s.size}px sans-serif`
            ctx.fillStyle = s.color
            ctx.fillText(s.text, s.x, s.y)
          } else if (s.kind === 'image') {
            const p = pictures[next++]
            const r = s.rect
            if (s.crop)
              ctx.drawImage(p, s.crop.region.x, s.crop.region.y, s.crop.region.width, s.crop.region.height, r.x, r.y, r.width, r.height)
            else ctx.drawImage(p, r.x, r.y, r.width, r.height)
          }
        }
        const png = await canvas.convertToBlob({ type: 'image/png' })
        if (png.size === 0) throw new Error('empty export')
        return { mark, markAt, from: markAt, to: performance.now() }
      }, drawing),
    TASK_CATEGORIES,
  )
  return { ms: result.to - result.from, blockMs: longestTaskMs(events, result) }
}

async function phone(browser: Browser, origin: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...PHONE, userAgent: ANDROID_UA })
  const page = await context.newPage()
  await page.addInitScript(KEEP_DRAWING)
  // the data form's hand-over: phone-sized photos (the album's compressed copies are at most 1600 px)
  const photos = await makePhotos(
    page,
    Array.from({ length: PHOTOS }, (_, i) => ({ width: i % 2 ? 1600 : 1200, height: i % 2 ? 1200 : 1600, seed: i + 1 })),
  )
  const paths = photos.map((p) => `data:${p.mimeType};base64,${p.buffer.toString('base64')}`)
  // the demo actor, so the card goes up and is recorded as the app does it (no interception
  // of requests, which would hold up the page's own)
  const login = await fetch(`${origin}/api/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: DEMO_ACTOR.mobile, password: DEMO_ACTOR.password }),
  })
  const token = ((await login.json()) as { data?: { userinfo?: { token?: string } } }).data?.userinfo?.token
  if (!token) throw new Error('the demo actor cannot log in')
  await page.goto(origin)
  await page.evaluate(
    ({ paths, info, template, token }) => {
      localStorage.setItem('yueshi:userToken', JSON.stringify(token))
      localStorage.setItem('yueshi:cardid', String(template))
      localStorage.setItem('yueshi:selectedPhotos', JSON.stringify(paths))
      localStorage.setItem('yueshi:carduserinfo', JSON.stringify(info))
    },
    { paths, info: CARD_INFO, template: TEMPLATE, token },
  )
  return { context, page }
}

async function run(ctx: Context): Promise<void> {
  const tags = ['card', 'browser']
  const making = `making the ${PHOTOS}-photo card of template ${TEMPLATE}, tap to "制作完成！" (median)`
  const blocking = `longest main-thread task while making it (worst of the runs)`
  try {
    const dataDir = join(ctx.work, 'model-card')
    mkdirSync(dataDir, { recursive: true })
    const app = await startApp({ dataDir, databaseUrl: '', appDist: await ctx.built() })
    const browser = await launch()
    const runs: { app: Made[]; bare: Made[] } = { app: [], bare: [] }
    let exported = ''
    try {
      const { context, page } = await phone(browser, app.url)
      const bare = await context.newPage()
      // one unmeasured card of each, so the chunks and the worker are loaded once before
      await makeOnApp(browser, page, app.url)
      const drawing = await page.evaluate(() => window.__benchCard)
      if (!drawing) throw new Error('the app sent no card drawing to its worker')
      const { width, height, scale } = drawing as { width: number; height: number; scale: number }
      exported = `${Math.round(width * scale)} × ${Math.round(height * scale)}`
      await makeBare(browser, bare, drawing)
      for (let i = 0; i < ctx.options.runs; i++) {
        runs.app.push(await makeOnApp(browser, page, app.url))
        runs.bare.push(await makeBare(browser, bare, drawing))
      }
      await context.close()
    } finally {
      await browser.close()
      await app.stop()
    }
    const range = (v: number[]) => `${Math.round(Math.min(...v))}–${Math.round(Math.max(...v))}`
    const ms = (m: Made[]) => m.map((x) => x.ms)
    const blocks = (m: Made[]) => m.map((x) => x.blockMs)
    ctx.report.add({
      figure: making,
      value: median(ms(runs.app)),
      unit: 'ms',
      baseline: median(ms(runs.bare)),
      goal: ratioAtMost(GOAL_RATIO),
      tags,
      note: `${ctx.options.runs} cards each, exported ${exported}; app ${range(ms(runs.app))} ms, bare ${range(ms(runs.bare))} ms`,
    })
    ctx.report.add({
      figure: blocking,
      value: Math.max(...blocks(runs.app)),
      unit: 'ms',
      baseline: Math.max(...blocks(runs.bare)),
      goal: atMost(BLOCK_GOAL_MS),
      tags,
      note: 'the bare script draws on the page itself; the app draws in a worker',
    })
  } catch (error) {
    ctx.report.failed({ figure: making, unit: 'ms', goal: ratioAtMost(GOAL_RATIO), tags }, error)
  }
}

export const modelCard: Bench = {
  name: 'card',
  cases: () => [{ name: `making the ${PHOTOS}-photo model card`, tags: ['card', 'browser'], run }],
}
