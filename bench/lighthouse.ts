// Lighthouse's mobile performance score of the home feed (its default: a phone on a slow
// 4G link with a slowed CPU, simulated), median of several runs, next to the bare page.
// Lighthouse drives the system's Chromium (CHROME_PATH); nothing is downloaded.
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { findChromium } from '../e2e/chromium.ts'
import type { Bench } from './lib/bench.ts'
import { median } from './lib/browser.ts'
import { atLeast } from './lib/report.ts'

const GOAL_SCORE = 97
const RUNS = 3

interface Audit {
  score: number
  lcpMs: number
  tbtMs: number
}

// Lighthouse's own failures to record a trace (NO_NAVSTART, NO_FCP under load …) say nothing of the
// page: such a run is run again, once, and the note counts it
let retried = 0

async function audit(port: number, url: string, again = true): Promise<Audit> {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
  const lhr = result?.lhr
  const score = lhr?.categories.performance?.score
  if (!lhr || score === null || score === undefined) {
    if (again && lhr?.runtimeError) {
      retried++
      return audit(port, url, false)
    }
    throw new Error(`no performance score for ${url}${lhr?.runtimeError ? `: ${lhr.runtimeError.message}` : ''}`)
  }
  return {
    score: score * 100,
    lcpMs: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
    tbtMs: lhr.audits['total-blocking-time']?.numericValue ?? NaN,
  }
}

export const lighthouseScore: Bench = {
  name: 'lighthouse',
  cases: () => [
    {
      name: 'Lighthouse mobile performance, home feed',
      tags: ['lighthouse', 'browser'],
      run: async (ctx) => {
        const tags = ['lighthouse', 'browser']
        const figure = `Lighthouse mobile performance, home feed (median of ${RUNS})`
        try {
          const site = await ctx.site()
          const chrome = await chromeLauncher.launch({
            chromePath: process.env.CHROME_PATH || findChromium(),
            chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
          })
          const app: Audit[] = []
          const bare: Audit[] = []
          try {
            for (let i = 0; i < RUNS; i++) {
              app.push(await audit(chrome.port, site.appUrl))
              bare.push(await audit(chrome.port, site.baselineUrl))
            }
          } finally {
            chrome.kill()
          }
          const scores = (a: Audit[]) => a.map((x) => Math.round(x.score)).join(', ')
          ctx.report.add({
            figure,
            value: median(app.map((a) => a.score)),
            unit: 'score',
            baseline: median(bare.map((a) => a.score)),
            goal: atLeast(GOAL_SCORE),
            tags,
            note: `runs: app ${scores(app)}; bare ${scores(bare)}${retried ? `; ${retried} run(s) whose trace failed run again` : ''}`,
          })
          ctx.report.add({
            figure: 'Lighthouse largest contentful paint, home feed (median)',
            value: median(app.map((a) => a.lcpMs)),
            unit: 'ms',
            baseline: median(bare.map((a) => a.lcpMs)),
            tags,
            note: `total blocking time ${Math.round(median(app.map((a) => a.tbtMs)))} ms, bare ${Math.round(median(bare.map((a) => a.tbtMs)))} ms`,
          })
        } catch (error) {
          ctx.report.failed({ figure, unit: 'score', goal: atLeast(GOAL_SCORE), tags }, error)
        }
      },
    },
  ],
}
