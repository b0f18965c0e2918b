// One more page appended once 2,000 cards are on the screen, timed in Chromium: from the
// moment its reply has arrived to the frame after its first card is in the page (total),
// and the main thread's script time in between (script). The list is scrolled to its end as
// a reader would, in the app and in the bare page alike. The feed and the library share it.
import type { Case } from './bench.ts'
import { freshTab, launch, median, type Tab } from './browser.ts'
import { atMost } from './report.ts'
import type { Site } from './site.ts'
import { scriptMs, traced, type Span } from './trace.ts'

const CARDS_BEFORE = 2_000
const PAGE_SIZE = 10
const MEASURED = 5
const FRAME_MS = 16
const LOGIN_DIALOG_CANCEL = '再看看'
const STEP_TIMEOUT_MS = 20_000
const REPLY_HOLD_MS = 300

interface Append {
  totalMs: number
  scriptMs: number
}

declare global {
  interface Window {
    __benchScroller?: Element
  }
}

/** The element that scrolls the list: the nearest scrolling ancestor of a card's text. */
async function findScroller(tab: Tab, text: string): Promise<void> {
  await tab.page.evaluate((t) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    let node: Node | null = walker.nextNode()
    while (node && !(node.textContent ?? '').includes(t)) node = walker.nextNode()
    let el: Element | null = node?.parentElement ?? null
    while (el && !(/(auto|scroll)/.test(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight)) el = el.parentElement
    window.__benchScroller = el ?? document.scrollingElement ?? document.documentElement
  }, text)
}

/** Scrolls up a little, then to the end, each in its own frame, as a flick to the end would. */
async function scrollToEnd(tab: Tab): Promise<void> {
  await tab.page.evaluate(async () => {
    const el = window.__benchScroller
    if (!el) throw new Error('no scroller')
    el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 800)
    // no named helpers in here: tsx would wrap them in a function the page does not have
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    el.scrollTop = el.scrollHeight
  })
}

function within<T>(promise: Promise<T>, what: string): Promise<T> {
  return Promise.race([
    promise,
    new Promise<T>((_, reject) => setTimeout(() => reject(new Error(`${what} within ${STEP_TIMEOUT_MS / 1000} s`)), STEP_TIMEOUT_MS)),
  ])
}

/** Scrolls to the end and waits for the frame after page `page`'s first card is drawn. */
async function loadPage(tab: Tab, page: number, title: string): Promise<number> {
  const drawn = tab.page.evaluate((t) => window.__benchFrameAfter(t), title)
  // the watcher is in place before the scroll asks for the page
  await tab.page.evaluate(() => new Promise((r) => requestAnimationFrame(r)))
  await scrollToEnd(tab)
  return within(drawn, `page ${page} was not drawn`)
}

/**
 * Appends measured at `url`: `titles` holds each page's card titles (the first is waited
 * for), `listPath` the list operation whose replies are held back before the measured pages.
 */
async function measureAppends(url: string, titles: string[][], dismissLogin: boolean, listPath: string): Promise<Append[]> {
  const browser = await launch()
  try {
    const tab = await freshTab(browser, 1, titles[0][0])
    await tab.page.goto(url, { waitUntil: 'commit' })
    await within(
      tab.page.evaluate(() => window.__benchFirst),
      'the first page was not drawn',
    )
    if (dismissLogin) {
      const cancel = tab.page.getByText(LOGIN_DIALOG_CANCEL, { exact: true }).first()
      if (
        await cancel.waitFor({ timeout: 5_000 }).then(
          () => true,
          () => false,
        )
      )
        await cancel.click()
    }
    await findScroller(tab, titles[0][0])
    const before = CARDS_BEFORE / PAGE_SIZE
    for (let page = 2; page <= before; page++) await loadPage(tab, page, titles[page - 1][0])
    // the measured replies wait a little, so the scroll's own frames (new posters on the
    // screen) are drawn before they arrive and only the append is timed
    await tab.page.route(
      (u) => u.pathname === listPath,
      async (route) => {
        await new Promise((r) => setTimeout(r, REPLY_HOLD_MS))
        await route.continue()
      },
    )
    const { result: spans, events } = await traced(browser, tab.page, async () => {
      const spans: Span[] = []
      for (let page = before + 1; page <= before + MEASURED; page++) {
        const mark = `bench-append-${page}`
        const markAt = await tab.page.evaluate((m) => {
          performance.clearResourceTimings()
          return performance.mark(m).startTime
        }, mark)
        const drawnAt = await loadPage(tab, page, titles[page - 1][0])
        const replyAt = await tab.page.evaluate(
          ({ p, path }) => {
            const entry = performance
              .getEntriesByType('resource')
              .filter((e) => e.name.includes(`${path}?`) && new URL(e.name).searchParams.get('page') === String(p))
              .pop() as PerformanceResourceTiming | undefined
            return entry?.responseEnd ?? NaN
          },
          { p: page, path: listPath },
        )
        spans.push({ mark, markAt, from: replyAt, to: drawnAt })
      }
      return spans
    })
    await tab.close()
    return spans.map((span) => ({ totalMs: span.to - span.from, scriptMs: scriptMs(events, span) }))
  } finally {
    await browser.close()
  }
}

export interface AppendList {
  /** what a page is of, in the figures' names: "feed", "library" */
  list: string
  tags: string[]
  /** the list operation's path */
  listPath: string
  /** the card titles of a page, as the server answers it now */
  titles(origin: string, page: number): Promise<string[]>
  appUrl(site: Site): string
  bareUrl(site: Site): string
}

/** The case timing one more page of `list.list` after 2,000 cards, in the app and the bare page. */
export function appendCase(list: AppendList): Case {
  const count = CARDS_BEFORE.toLocaleString('en-US')
  const { tags } = list
  return {
    name: `one ${list.list} page appended after ${count} cards`,
    tags,
    run: async (ctx) => {
      const total = `one ${list.list} page appended after ${count} cards, to the next frame (median)`
      const script = `one ${list.list} page appended after ${count} cards, script (median)`
      try {
        const site = await ctx.site()
        const titles: string[][] = []
        for (let page = 1; page <= CARDS_BEFORE / PAGE_SIZE + MEASURED; page++) titles.push(await list.titles(site.app.url, page))
        const app = await measureAppends(list.appUrl(site), titles, true, list.listPath)
        const bare = await measureAppends(list.bareUrl(site), titles, false, list.listPath)
        const note = `${MEASURED} appends each, no CPU slowdown; total from the reply's arrival`
        const of = (a: Append[], key: keyof Append) => median(a.map((x) => x[key]))
        ctx.report.add({
          figure: total,
          value: of(app, 'totalMs'),
          unit: 'ms',
          baseline: of(bare, 'totalMs'),
          goal: atMost(FRAME_MS),
          tags,
          note,
        })
        ctx.report.add({
          figure: script,
          value: of(app, 'scriptMs'),
          unit: 'ms',
          baseline: of(bare, 'scriptMs'),
          tags,
          note: 'main-thread script time (trace) from the reply to that frame',
        })
      } catch (error) {
        ctx.report.failed({ figure: total, unit: 'ms', goal: atMost(FRAME_MS), tags }, error)
      }
    },
  }
}
