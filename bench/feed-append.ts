// One more feed page appended once 2,000 cards are on the screen (bench/lib/append.ts says how
// it is timed), in the app and in the bare page drawing the same cards.
import { appendCase } from './lib/append.ts'
import type { Bench } from './lib/bench.ts'
import { feedTitles } from './lib/browser.ts'

export const feedAppend: Bench = {
  name: 'append',
  cases: () => [
    appendCase({
      list: 'feed',
      tags: ['append', 'browser', 'feed'],
      listPath: '/api/home/getProject',
      titles: feedTitles,
      appUrl: (site) => site.appUrl,
      bareUrl: (site) => site.baselineUrl,
    }),
  ],
}
