// The load generator, run as its own process so it never shares a CPU core's event loop
// with the server it measures. Reads one JSON job from argv, prints one JSON result.
import { execFile } from 'node:child_process'
import http from 'node:http'
import autocannon from 'autocannon'
import { prng } from './calls.ts'
import { changeFeed, type FeedChange } from './feed-change.ts'

/** How each request's path is made: fixed, a random page, a random id or a random term. */
export type PathPlan =
  | { kind: 'fixed'; path: string }
  | { kind: 'page'; template: string; pages: number }
  | { kind: 'id'; template: string; first: number; last: number }
  | { kind: 'term'; template: string; terms: string[] }

export interface LoadJob {
  mode: 'load'
  url: string
  plan: PathPlan
  method: 'GET' | 'POST'
  headers: Record<string, string>
  body?: string
  connections: number
  warmupS: number
  durationS: number
  /** a cheap path: its reply says the server has caught up */
  settlePath: string
  /** seeds the random paths, so every generator asks its own */
  seed?: number
}

/** Many requests at once on connections opened beforehand, after a quiet wait. */
export interface BurstJob {
  mode: 'burst'
  url: string
  warmPath: string
  path: string
  count: number
  waitS: number
  /** a write made after the wait, just before the burst */
  change?: FeedChange
}

export interface LoadResult {
  rps: number
  p50: number
  p99: number
  max: number
  requests: number
  errors: number
  non2xx: number
  /** replies took longer than the run, so the latencies are of one request per connection */
  slow?: boolean
  /** when the measured part started and ended (ms since the epoch) */
  from: number
  to: number
}

export function pathMaker(plan: PathPlan, seed = 1): () => string {
  const random = prng(seed)
  switch (plan.kind) {
    case 'fixed':
      return () => plan.path
    case 'page':
      return () => plan.template.replace('{}', String(1 + Math.floor(random() * plan.pages)))
    case 'id':
      return () => plan.template.replace('{}', String(plan.first + Math.floor(random() * (plan.last - plan.first + 1))))
    case 'term':
      return () => plan.template.replace('{}', encodeURIComponent(plan.terms[Math.floor(random() * plan.terms.length)]))
  }
}

async function cannon(job: LoadJob, length: { duration: number } | { amount: number }): Promise<autocannon.Result> {
  const next = pathMaker(job.plan, job.seed)
  return autocannon({
    url: job.url,
    connections: job.connections,
    ...length,
    // slow replies must be counted, not dropped as errors
    timeout: 300,
    requests: [
      {
        method: job.method,
        headers: job.headers,
        ...(job.body !== undefined ? { body: job.body } : {}),
        setupRequest: (request) => ({ ...request, path: next() }),
      },
    ],
  })
}

/** Waits until the server has worked off the requests a finished run left queued. */
async function settled(job: LoadJob): Promise<void> {
  const reply = await fetch(job.url + job.settlePath, { signal: AbortSignal.timeout(300_000) })
  await reply.arrayBuffer()
}

/** The slowest of a few lone requests: how long one takes with nothing queued. */
async function loneMs(job: LoadJob): Promise<number> {
  const next = pathMaker(job.plan, (job.seed ?? 1) + 1000)
  let slowest = 0
  for (let i = 0; i < 3; i++) {
    const started = performance.now()
    const reply = await fetch(job.url + next(), {
      method: job.method,
      headers: job.headers,
      ...(job.body !== undefined ? { body: job.body } : {}),
    })
    await reply.arrayBuffer()
    slowest = Math.max(slowest, performance.now() - started)
  }
  return slowest
}

function resultOf(
  run: autocannon.Result,
  latency: autocannon.Histogram,
  seconds: number,
  slow: boolean,
  from: number,
  to: number,
): LoadResult {
  return {
    rps: run.requests.total / seconds,
    p50: latency.p50,
    p99: latency.p99,
    max: latency.max,
    requests: run.requests.total,
    errors: run.errors,
    non2xx: run.non2xx,
    slow,
    from,
    to,
  }
}

/**
 * Replies slower than the run would be cut off and missing from its latencies; then every
 * connection sends one request and all of them are waited for.
 */
async function oneEach(job: LoadJob): Promise<{ run: autocannon.Result; from: number; to: number }> {
  const from = Date.now()
  const run = await cannon(job, { amount: job.connections })
  const to = Date.now()
  await settled(job)
  return { run, from, to }
}

async function load(job: LoadJob): Promise<LoadResult> {
  if ((await loneMs(job)) * job.connections > job.durationS * 1000 * 2) {
    const { run, from, to } = await oneEach(job)
    return resultOf(run, run.latency, (to - from) / 1000, true, from, to)
  }
  if (job.warmupS > 0) {
    await cannon(job, { duration: job.warmupS })
    await settled(job)
  }
  const from = Date.now()
  const timed = await cannon(job, { duration: job.durationS })
  const to = Date.now()
  await settled(job)
  if (timed.requests.total >= job.connections * 2) return resultOf(timed, timed.latency, timed.duration, false, from, to)
  const { run } = await oneEach(job)
  return resultOf(timed, run.latency, timed.duration, true, from, to)
}

function request(agent: http.Agent, url: string): Promise<{ ms: number; status: number }> {
  const started = performance.now()
  return new Promise((resolve, reject) => {
    http
      .get(url, { agent }, (res) => {
        res.resume()
        res.on('end', () => resolve({ ms: performance.now() - started, status: res.statusCode ?? 0 }))
      })
      .on('error', reject)
  })
}

async function burst(job: BurstJob): Promise<LoadResult> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: job.count })
  // open every connection first, so the burst measures the server and not the handshakes
  await Promise.all(Array.from({ length: job.count }, () => request(agent, job.url + job.warmPath)))
  await request(agent, job.url + job.path)
  await new Promise((r) => setTimeout(r, job.waitS * 1000))
  if (job.change) await changeFeed(job.change)
  const from = Date.now()
  const replies = await Promise.all(Array.from({ length: job.count }, () => request(agent, job.url + job.path)))
  const to = Date.now()
  agent.destroy()
  const ms = replies.map((r) => r.ms).sort((a, b) => a - b)
  const at = (q: number) => ms[Math.min(ms.length - 1, Math.ceil(q * ms.length) - 1)]
  return {
    rps: ms.length / ((to - from) / 1000),
    p50: at(0.5),
    p99: at(0.99),
    max: ms[ms.length - 1],
    requests: ms.length,
    errors: 0,
    non2xx: replies.filter((r) => r.status < 200 || r.status > 299).length,
    from,
    to,
  }
}

// one autocannon process tops out near 30,000 requests a second here, below what the bare
// routes answer, so the connections are shared among several generator processes
const GENERATORS = 2

/** Runs a load over several generator processes at once and adds their results up. */
export async function inChildren(job: LoadJob): Promise<LoadResult> {
  const shares = Array.from(
    { length: GENERATORS },
    (_, i) => Math.floor(job.connections / GENERATORS) + (i < job.connections % GENERATORS ? 1 : 0),
  )
  const results = await Promise.all(shares.filter((n) => n > 0).map((connections, i) => inChild({ ...job, connections, seed: i + 1 })))
  return {
    rps: sum(results.map((r) => r.rps)),
    p50: Math.max(...results.map((r) => r.p50)),
    // the slower generator's p99: each saw the same mix, so this errs on the slow side
    p99: Math.max(...results.map((r) => r.p99)),
    max: Math.max(...results.map((r) => r.max)),
    requests: sum(results.map((r) => r.requests)),
    errors: sum(results.map((r) => r.errors)),
    non2xx: sum(results.map((r) => r.non2xx)),
    slow: results.some((r) => r.slow),
    from: Math.min(...results.map((r) => r.from)),
    to: Math.max(...results.map((r) => r.to)),
  }
}

function sum(values: number[]): number {
  return values.reduce((a, b) => a + b, 0)
}

/** Runs a job in a child process and waits for its result. */
export function inChild(job: LoadJob | BurstJob): Promise<LoadResult> {
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', import.meta.filename, JSON.stringify(job)],
      { maxBuffer: 1 << 20 },
      (error, stdout, stderr) => {
        if (error) return reject(new Error(`load generator failed: ${stderr.trim().split('\n').slice(-3).join(' ') || error.message}`))
        resolve(JSON.parse(stdout.trim().split('\n').pop() ?? '') as LoadResult)
      },
    )
  })
}

if (process.argv[1] === import.meta.filename) {
  const job = JSON.parse(process.argv[2]) as LoadJob | BurstJob
  const result = job.mode === 'burst' ? await burst(job) : await load(job)
  process.stdout.write(`${JSON.stringify(result)}\n`)
}
