// What a guest's first visit downloads, as the server sends it: the home feed until its first
// card is drawn and the login dialog (raised by the guest's 401) is up, then until the network
// is quiet. Counted in the browser, so whatever the app loads lazily for that visit counts too.
import { gzipSync } from 'node:zlib'
import type { Request } from 'playwright-core'
import type { Bench } from './lib/bench.ts'
import { feedTitles, freshTab, launch } from './lib/browser.ts'
import { atMost } from './lib/report.ts'

const GOAL_KB = 60
const LOGIN_DIALOG_TEXT = '检测到未登录'
/**
 * Playwright resource types that count towards the goal. API replies are of other types and stay
 * out; images are summed separately.
 */
const CODE_TYPES = new Set(['document', 'script', 'stylesheet', 'font'])

interface Visit {
  /** HTML, JS, CSS and fonts: body bytes as received */
  wire: number
  /** the same files, each gzipped at level 9 */
  gzip: number
  /**
   * Bytes on the wire by resource type; the values add up to wire.
   */
  byType: Record<string, number>
  /**
   * Distinct content encodings seen, shown in the note so that the wire figure can be read
   * correctly.
   */
  encodings: Set<string>
  pictures: number
  dialog: boolean
}

/**
 * Loads one address in its own browser, so nothing cached by an earlier visit lowers the count,
 * and sums what finished downloading.
 */
async function visit(url: string, firstTitle: string, expectDialog: boolean): Promise<Visit> {
  const browser = await launch()
  try {
    const tab = await freshTab(browser, 1, firstTitle)
    const finished: Request[] = []
    // Attached before the navigation, or the document and the earliest scripts could be missed.
    tab.page.on('requestfinished', (r) => finished.push(r))
    await tab.page.goto(url, { waitUntil: 'commit' })
    await tab.page.evaluate(() => window.__benchFirst)
    // A dialog that does not appear within 15 seconds becomes false instead of an error: the sizes
    // are still reported, and the note says it was missing.
    const dialog = expectDialog
      ? await tab.page
          .getByText(LOGIN_DIALOG_TEXT)
          .first()
          .waitFor({ timeout: 15_000 })
          .then(() => true)
          .catch(() => false)
      : false
    // Waits for a quiet network so that code loaded lazily after the dialog is in the list before
    // it is summed.
    await tab.page.waitForLoadState('networkidle')
    const origin = new URL(url).origin
    const result: Visit = { wire: 0, gzip: 0, byType: {}, encodings: new Set(), pictures: 0, dialog }
    for (const request of finished) {
      // Only the site's own files count; requests to other origins are passed over.
      if (!request.url().startsWith(origin)) continue
      const response = await request.response()
      if (!response) continue
      const { responseBodySize } = await request.sizes()
      const type = request.resourceType()
      if (type === 'image') result.pictures += responseBodySize
      if (!CODE_TYPES.has(type)) continue
      result.wire += responseBodySize
      result.byType[type] = (result.byType[type] ?? 0) + responseBodySize
      // body() returns the decoded content, so this compresses the plain file and not bytes that
      // are already compressed. That makes the figure independent of the encoding the server
      // chose.
      result.gzip += gzipSync(await response.body(), { level: 9 }).length
      // A response without the header was sent uncompressed, recorded as identity.
      result.encodings.add((await response.headerValue('content-encoding')) ?? 'identity')
    }
    await tab.close()
    return result
  } finally {
    await browser.close()
  }
}

const kb = (bytes: number) => bytes / 1024

function split(v: Visit): string {
  // A type that never arrived has no entry and prints as 0.0.
  const part = (type: string, name: string) => `${name} ${kb(v.byType[type] ?? 0).toFixed(1)}`
  return `${part('script', 'JS')} + ${part('stylesheet', 'CSS')} + ${part('font', 'fonts')} + ${part('document', 'HTML')} KB, sent ${[...v.encodings].join('/')}`
}

export const entrySize: Bench = {
  name: 'bundle',
  cases: () => [
    {
      name: "a guest's first visit: what it downloads",
      tags: ['bundle', 'browser', 'entry'],
      run: async (ctx) => {
        const tags = ['bundle', 'browser', 'entry']
        const wireFigure = "a guest's first visit downloads (HTML, JS, CSS, fonts), on the wire"
        try {
          const site = await ctx.site()
          // One title is enough: it identifies the first card, which both pages draw from the same
          // feed.
          const [first] = await feedTitles(site.app.url, 1)
          const app = await visit(site.appUrl, first, true)
          // The bare page has no login dialog; expecting one would only use up the 15-second
          // timeout.
          const bare = await visit(site.baselineUrl, first, false)
          const dialog = app.dialog ? 'login dialog included' : 'the login dialog did not show'
          // The only one of the three figures with a goal. 61,440 bytes is exactly 60 KB, as a KB
          // here is 1,024 bytes.
          ctx.report.add({
            figure: wireFigure,
            value: kb(app.wire),
            unit: 'KB',
            baseline: kb(bare.wire),
            goal: atMost(GOAL_KB),
            tags,
            note: `${split(app)}; ${dialog}`,
          })
          ctx.report.add({
            figure: "a guest's first visit, gzip-equivalent of the same files",
            value: kb(app.gzip),
            unit: 'KB',
            baseline: kb(bare.gzip),
            tags,
            note: 'what it would weigh sent gzipped',
          })
          ctx.report.add({
            figure: "a guest's first visit: pictures, on the wire",
            value: kb(app.pictures),
            unit: 'KB',
            baseline: kb(bare.pictures),
            tags,
            note: 'posters, avatars and icons of the first screen',
          })
        } catch (error) {
          // Files the error under the wire figure's name and goal, so a broken run shows as a
          // failed measurement instead of a gap.
          ctx.report.failed({ figure: wireFigure, unit: 'KB', goal: atMost(GOAL_KB), tags }, error)
        }
      },
    },
  ],
}
