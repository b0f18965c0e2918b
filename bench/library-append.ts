// One more artist-library page appended once 2,000 performer cards are on the screen
// (bench/lib/append.ts says how it is timed), in the app and in the bare page drawing the
// same cards from the same replies.
import type { Bench } from './lib/bench.ts'
import { CARDS_BEFORE, FRAME_MS, MEASURED, PAGE_SIZE, measureAppends, type Append } from './lib/append.ts'
import { median } from './lib/browser.ts'
import { atMost } from './lib/report.ts'

const LIST_PATH = '/api/home/getPerformer'
const QUERY = 'min_height=&max_height=&min_weight=&max_weight=&min_age=&max_age=&label_ids=&type=1&like_name=&label_name='

/** The names on a library page as a guest gets it now. */
async function libraryNames(origin: string, page: number): Promise<string[]> {
  const reply = await fetch(`${origin}${LIST_PATH}?${QUERY}&page=${page}`)
  const body = (await reply.json()) as { data?: { data?: { full_name: string }[] } }
  const names = (body.data?.data ?? []).map((p) => p.full_name)
  if (names.length === 0) throw new Error(`library page ${page} is empty`)
  return names
}

const count = CARDS_BEFORE.toLocaleString('en-US')
const tags = ['append', 'browser', 'library']

export const libraryAppend: Bench = {
  name: 'library-append',
  cases: () => [
    {
      name: `one library page appended after ${count} cards`,
      tags,
      run: async (ctx) => {
        const total = `one library page appended after ${count} cards, to the next frame (median)`
        const script = `one library page appended after ${count} cards, script (median)`
        try {
          const site = await ctx.site()
          const titles: string[][] = []
          for (let page = 1; page <= CARDS_BEFORE / PAGE_SIZE + MEASURED; page++) titles.push(await libraryNames(site.app.url, page))
          const app = await measureAppends(`${site.app.url}/#/pages/artistLibrary/index`, titles, true, LIST_PATH)
          const bare = await measureAppends(`${site.baselineUrl}?library`, titles, false, LIST_PATH)
          const of = (a: Append[], key: keyof Append) => median(a.map((x) => x[key]))
          const note = `${MEASURED} appends each, no CPU slowdown; total from the reply's arrival`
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
