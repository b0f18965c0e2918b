// `npm run bench [-- words] [--flags]`: runs the benchmarks' cases in order, prints the
// machine and its load first, one table of every figure last, and saves it as JSON.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { findChromium } from '../e2e/chromium.ts'
import { BENCHES } from './index.ts'
import { selected, type Context, type Options } from './lib/bench.ts'
import { dataset, type Dataset, type Engine, type Size } from './lib/dataset.ts'
import { describe, loadNow, machine } from './lib/machine.ts'
import { stopAll } from './lib/processes.ts'
import { Report, atMost } from './lib/report.ts'
import { buildSite, startSite, type Site } from './lib/site.ts'

const here = import.meta.dirname
// building 1,000,000 calls should not keep anyone from running the bench
const SEED_GOAL_S = 60

function parse(argv: string[]): Options {
  // A flag counts only in the form --name=value: `--runs 3` leaves the flag unset and turns the 3
  // into a word that picks cases.
  const flag = (name: string) => argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1]
  // The flag wins over the BENCH_ variable, and that over the fallback: with BENCH_RUNS=5 and
  // --runs=3 the result is 3, with neither it is 7. A bare `--runs=` does not count as absent: it
  // converts to 0 and is refused, like any value that is not a finite number above zero.
  const number = (name: string, fallback: number) => {
    const raw = flag(name) ?? process.env[`BENCH_${name.toUpperCase()}`]
    const n = raw === undefined ? fallback : Number(raw)
    if (!Number.isFinite(n) || n <= 0) throw new Error(`--${name} must be a positive number, got "${raw}"`)
    return n
  }
  return {
    words: argv.filter((a) => !a.startsWith('--')).map((w) => w.toLowerCase()),
    reseed: argv.includes('--reseed'),
    list: argv.includes('--list'),
    durationS: number('duration', 10),
    warmupS: number('warmup', 2),
    runs: number('runs', 7),
    pgUrl: process.env.BENCH_DATABASE_URL || process.env.DATABASE_URL || '',
  }
}

/** A database address fit to print or save: its password left out. */
function withoutPassword(url: string): string {
  if (!url) return ''
  const parsed = new URL(url)
  if (parsed.password) parsed.password = '…'
  return parsed.toString()
}

/**
 * The browser is looked up here only to describe the machine, so a failed search becomes null and
 * the cases that need no browser can still run.
 */
function chromiumPath(): string | null {
  try {
    return findChromium()
  } catch {
    return null
  }
}

const options = parse(process.argv.slice(2))
const benchNames = BENCHES.map((b) => b.name)
const chosen = BENCHES.map((bench) => ({
  bench,
  cases: bench.cases().filter((c) => selected(c, bench, options.words, benchNames)),
})).filter((b) => b.cases.length > 0)

// Listing prints every case of every bench, whatever words were given. A choice that picks nothing
// prints the same list but exits with 1, so a mistyped word does not pass as a finished run.
if (options.list || chosen.length === 0) {
  if (chosen.length === 0) console.log(`no case is picked by: ${options.words.join(' ')}`)
  for (const bench of BENCHES) for (const c of bench.cases()) console.log(`${bench.name.padEnd(10)} ${c.name}  [${c.tags.join(' ')}]`)
  process.exit(chosen.length === 0 ? 1 : 0)
}

const host = machine(chromiumPath())
console.log(describe(host))
console.log(
  `PostgreSQL: ${options.pgUrl ? withoutPassword(options.pgUrl) : 'none named (BENCH_DATABASE_URL or DATABASE_URL): its cases are skipped'}`,
)
console.log(`server loads: ${options.warmupS} s warm-up + ${options.durationS} s each; browser figures: ${options.runs} runs`)

// an interrupted run leaves no server behind
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void stopAll().finally(() => process.exit(130))
  })
}

const report = new Report()
const work = mkdtempSync(join(tmpdir(), 'yueshi-bench-'))
/**
 * Promises are stored, not results, so callers that ask while a database, the build or the site is
 * still being made wait for the same one instead of starting a second.
 */
const datasets = new Map<string, Promise<Dataset>>()
let built: Promise<string> | undefined
let site: Promise<Site> | undefined

const ctx: Context = {
  report,
  options,
  work,
  dataset(engine: Engine, size: Size) {
    const key = `${engine}-${size}`
    let found = datasets.get(key)
    if (!found) {
      console.log(`  preparing the ${engine} ${size} database …`)
      // The seeding figure is added inside the stored promise, so a database gets one row however
      // many cases ask for it.
      found = dataset(engine, size, { cacheDir: join(here, '.cache'), pgUrl: options.pgUrl, reseed: options.reseed }).then((d) => {
        seedRow(d)
        return d
      })
      datasets.set(key, found)
    }
    return found
  },
  built() {
    built ??= buildSite(work)
    return built
  },
  site() {
    site ??= Promise.all([ctx.built(), ctx.dataset('sqlite', '100k')]).then(([dist, d]) => startSite(dist, d))
    return site
  },
}

function seedRow(d: Dataset): void {
  const when = new Date(d.seededAt * 1000).toISOString().slice(0, 10)
  report.add({
    figure: `seeding ${d.calls.toLocaleString('en-US')} calls (${d.engine === 'pg' ? 'PostgreSQL' : 'SQLite'})`,
    value: d.buildSeconds,
    unit: 's',
    goal: d.size === '1m' ? atMost(SEED_GOAL_S) : undefined,
    note: d.reused ? `cached, built ${when}; --reseed builds it again` : 'built in this run',
    tags: ['seed', d.engine, d.size],
  })
}

let broken = false
try {
  for (const { bench, cases } of chosen) {
    for (const c of cases) {
      console.log(`\n== ${bench.name}: ${c.name}`)
      try {
        await c.run(ctx)
      } catch (error) {
        // One throwing case does not end the run: it becomes a failed row and the next case goes
        // on, but the exit code will be 1.
        broken = true
        report.failed({ figure: c.name, unit: '', tags: c.tags }, error)
      }
    }
    await bench.done?.()
  }
} finally {
  // site is undefined when no case asked for it, and a start that failed is ignored here. The app
  // is stopped before the work folder is removed, since that folder was handed to the build it
  // runs from.
  const running = await site?.catch(() => undefined)
  await running?.app.stop()
  rmSync(work, { recursive: true, force: true })
}

console.log(`\n${describe(host)}\nload average at the end: ${loadNow()}\n`)
console.log(report.table())
console.log(`\n${report.summary()}`)
const saved = report.save(join(here, 'results'), {
  at: new Date().toISOString(),
  machine: host,
  loadAtEnd: loadNow(),
  options: { ...options, pgUrl: withoutPassword(options.pgUrl) },
})
console.log(`saved ${saved}`)
// Cases that catch their own errors do not set broken, so the failed rows are looked at as well.
process.exit(broken || report.rows.some((r) => r.verdict === 'failed') ? 1 : 0)
