// First call card drawn, under 4× CPU slowdown: from navigation until the frame after the
// first call of a real feed reply is in the page, on a cold cache; next to the bare page
// drawing the same cards from the same reply. Runs alternate between the two.
import type { Browser } from 'playwright-core'
import type { Bench } from './lib/bench.ts'
import { feedTitles, freshTab, launch, median } from './lib/browser.ts'
import { ratioAtMost } from './lib/report.ts'

export const CPU_SLOWDOWN = 4
const GOAL_RATIO = 1.1

async function firstCard(browser: Browser, url: string, title: string): Promise<number> {
  const tab = await freshTab(browser, CPU_SLOWDOWN, title)
  try {
    await tab.page.goto(url, { waitUntil: 'commit' })
    return (await tab.page.evaluate(() => window.__benchFirst)) ?? NaN
  } finally {
    await tab.close()
  }
}

export const firstRender: Bench = {
  name: 'render',
  cases: () => [
    {
      name: 'first call card drawn',
      tags: ['render', 'browser', 'feed'],
      run: async (ctx) => {
        const tags = ['render', 'browser', 'feed']
        const figure = `first call card drawn, ${CPU_SLOWDOWN}× CPU slowdown (median)`
        try {
          const site = await ctx.site()
          const [title] = await feedTitles(site.app.url, 1)
          const browser = await launch()
          const app: number[] = []
          const bare: number[] = []
          try {
            // one unmeasured load of each, so the server's first replies are not in the figure
            await firstCard(browser, site.appUrl, title)
            await firstCard(browser, site.baselineUrl, title)
            for (let i = 0; i < ctx.options.runs; i++) {
              app.push(await firstCard(browser, site.appUrl, title))
              bare.push(await firstCard(browser, site.baselineUrl, title))
            }
          } finally {
            await browser.close()
          }
          const range = (v: number[]) => `${Math.round(Math.min(...v))}–${Math.round(Math.max(...v))}`
          ctx.report.add({
            figure,
            value: median(app),
            unit: 'ms',
            baseline: median(bare),
            goal: ratioAtMost(GOAL_RATIO),
            tags,
            note: `${ctx.options.runs} cold loads each; app ${range(app)} ms, bare ${range(bare)} ms`,
          })
        } catch (error) {
          ctx.report.failed({ figure, unit: 'ms', goal: ratioAtMost(GOAL_RATIO), tags }, error)
        }
      },
    },
  ],
}
