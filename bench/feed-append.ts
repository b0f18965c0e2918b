// One more feed page appended once 2,000 cards are on the screen (bench/lib/append.ts says how
// it is timed), in the app and in the bare page drawing the same cards.
import type { Bench } from './lib/bench.ts'
import { CARDS_BEFORE, FRAME_MS, MEASURED, PAGE_SIZE, measureAppends, type Append } from './lib/append.ts'
import { feedTitles, median } from './lib/browser.ts'
import { atMost } from './lib/report.ts'

export const feedAppend: Bench = {
  name: 'append',
  cases: () => [
    {
      name: `one feed page appended after ${CARDS_BEFORE.toLocaleString('en-US')} cards`,
      tags: ['append', 'browser', 'feed'],
      run: async (ctx) => {
        const tags = ['append', 'browser', 'feed']
        const total = `one feed page appended after ${CARDS_BEFORE.toLocaleString('en-US')} cards, to the next frame (median)`
        const script = `one feed page appended after ${CARDS_BEFORE.toLocaleString('en-US')} cards, script (median)`
        try {
          const site = await ctx.site()
          const pages = CARDS_BEFORE / PAGE_SIZE + MEASURED
          const titles: string[][] = []
          for (let page = 1; page <= pages; page++) titles.push(await feedTitles(site.app.url, page))
          const app = await measureAppends(site.appUrl, titles, true, '/api/home/getProject')
          const bare = await measureAppends(site.baselineUrl, titles, false, '/api/home/getProject')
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
    },
  ],
}
