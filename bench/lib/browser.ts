// Headless Chromium (the system's, never downloaded) at a phone's size, and the in-page
// probe the browser figures share: the time of the first frame drawn after a text appears.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { findChromium } from '../../e2e/chromium.ts'

export const PHONE = { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true }

export function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
}

export interface Tab {
  context: BrowserContext
  page: Page
  cdp: CDPSession
  close(): Promise<void>
}

/**
 * A fresh context (nothing cached, nothing stored) with one page, its CPU slowed `cpu`
 * times; with `firstText`, the probe watches for that text from the first byte on.
 */
export async function freshTab(browser: Browser, cpu = 1, firstText: string | null = null): Promise<Tab> {
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  await page.addInitScript(`(${PROBE})(${JSON.stringify(firstText)})`)
  const cdp = await context.newCDPSession(page)
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  return { context, page, cdp, close: () => context.close() }
}

declare global {
  interface Window {
    /** performance.now() of the first frame after a node holding `text` is added from now on */
    __benchFrameAfter(text: string): Promise<number>
    /** the same for the text given to freshTab, watched from the page's first byte */
    __benchFirst: Promise<number> | null
  }
}

/**
 * Runs in the page before its own scripts, so nothing it draws is missed. It looks only at
 * added nodes and changed texts, never the whole page, to stay out of what it measures.
 * Plain JavaScript: the page gets it as written, not as tsx compiled it.
 */
const PROBE = `(firstText) => {
  let waiting = []
  const holds = (node, text) => (node.nodeType === Node.TEXT_NODE ? node.data : node.textContent || '').includes(text)
  new MutationObserver((records) => {
    if (waiting.length === 0) return
    waiting = waiting.filter(({ text, resolve }) => {
      const found = records.some((r) => (r.type === 'characterData' ? holds(r.target, text) : Array.from(r.addedNodes).some((n) => holds(n, text))))
      // a frame callback runs before that frame is drawn; a task queued from it runs after
      if (found) requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0))
      return !found
    })
  }).observe(document, { childList: true, subtree: true, characterData: true })
  window.__benchFrameAfter = (text) => new Promise((resolve) => waiting.push({ text, resolve }))
  window.__benchFirst = firstText === null ? null : window.__benchFrameAfter(firstText)
}`

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** The first call's title on a feed page, as the server answers it now. */
export async function feedTitles(origin: string, page: number): Promise<string[]> {
  const reply = await fetch(`${origin}/api/home/getProject?type=1&page=${page}&like_name=`)
  const body = (await reply.json()) as { data?: { data?: { project_name: string }[] } }
  const titles = (body.data?.data ?? []).map((c) => c.project_name)
  if (titles.length === 0) throw new Error(`feed page ${page} is empty`)
  return titles
}
