// Time to first render in headless Chromium under CPU slowdown: from navigation start
// until `selector` is in the page and a frame has been drawn with it.
import { chromium } from 'playwright-core'
import { findChromium } from '../../e2e/chromium.ts'

const RUNS = Number(process.env.BENCH_RUNS ?? 7)
export const CPU_SLOWDOWN = 4

const probe = (selector) => `
  new MutationObserver((_, observer) => {
    if (!document.querySelector(${JSON.stringify(selector)})) return
    observer.disconnect()
    requestAnimationFrame(() => setTimeout(() => { window.__firstRender = performance.now() }, 0))
  }).observe(document, { childList: true, subtree: true })
`

export async function launch() {
  return chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
}

/** Median first-render time in ms over several cold loads. */
export async function firstRender(browser, url, selector) {
  const times = []
  for (let i = 0; i < RUNS; i++) {
    // a fresh context per run: nothing cached between loads
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2, isMobile: true })
    const page = await context.newPage()
    await page.addInitScript(probe(selector))
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(url, { waitUntil: 'commit' })
    await page.waitForFunction(() => typeof window.__firstRender === 'number', null, { timeout: 60_000 })
    times.push(await page.evaluate(() => window.__firstRender))
    await context.close()
  }
  times.sort((a, b) => a - b)
  return times[Math.floor(times.length / 2)]
}
