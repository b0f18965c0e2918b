// What every benchmark gets from the runner, and how the command line picks cases.
import type { Dataset, Engine, Size } from './dataset.ts'
import type { Report } from './report.ts'
import type { Site } from './site.ts'

export interface Options {
  /** words that pick cases: bench names add that bench, every other word must be one of the case's tags */
  words: string[]
  reseed: boolean
  /** seconds of each measured load, after a warm-up */
  durationS: number
  warmupS: number
  /** runs of each browser measurement (first render: median) */
  runs: number
  /** PostgreSQL the bench may make its databases next to; '' when none was named */
  pgUrl: string
  list: boolean
}

export interface Context {
  report: Report
  options: Options
  /** a scratch folder removed after the run */
  work: string
  /** the seeded database, built or taken from the cache once per run */
  dataset(engine: Engine, size: Size): Promise<Dataset>
  /** the built app with the baseline page beside it (a folder for APP_DIST) */
  built(): Promise<string>
  /** that folder served by the app's own server on the SQLite 100k database */
  site(): Promise<Site>
}

export interface Case {
  name: string
  tags: string[]
  run(ctx: Context): Promise<void>
}

export interface Bench {
  name: string
  cases(): Case[]
  /** after its last case: stop what it kept running */
  done?(): Promise<void>
}

/**
 * `bundle render lighthouse` runs those three benches, `server sqlite details` narrows the server
 * bench to those tags: names of benches widen the choice, every other word narrows it.
 */
export function selected(c: Case, bench: Bench, words: string[], benchNames: readonly string[]): boolean {
  const named = words.filter((w) => benchNames.includes(w))
  const narrowing = words.filter((w) => !benchNames.includes(w))
  return (named.length === 0 || named.includes(bench.name)) && narrowing.every((w) => c.tags.includes(w))
}
