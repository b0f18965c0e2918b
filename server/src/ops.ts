// /health and /metrics for operators, on a port of their own (METRICS_PORT) and never on the app's,
// so the figures are not public. In a cluster the primary serves them and asks every worker.
import type { Worker } from 'node:cluster'
import { randomBytes } from 'node:crypto'
import { createServer, type Server } from 'node:http'
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { mergeSnapshots, PROMETHEUS_CONTENT_TYPE, renderPrometheus, type MetricsSnapshot } from './services/metrics.ts'

/**
 * Implemented twice below, once reading this process and once asking the workers, so serveOps
 * works the same for a single process and a cluster.
 */
export interface OpsSource {
  /** the database answers */
  health(): Promise<boolean>
  metrics(): Promise<MetricsSnapshot>
}

const ANSWER_MS = 2000

/**
 * Whichever settles first wins: `work`, or `fallback` after 2 seconds. Work that loses is not
 * cancelled, its result is just dropped, and a rejection before the limit still reaches the
 * caller. Clearing the timer keeps it from holding the process open.
 */
function within<T>(work: Promise<T>, fallback: T): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<T>((resolve) => (timer = setTimeout(() => resolve(fallback), ANSWER_MS)))
  return Promise.race([work, late]).finally(() => clearTimeout(timer))
}

/** The figures of one server process. */
export function appOpsSource(app: FastifyInstance): OpsSource {
  // A failed query is turned into false before the race, so a database error reads as unhealthy
  // rather than as a rejection.
  return {
    health: () =>
      within(
        sql`SELECT 1`.execute(app.db).then(
          () => true,
          () => false,
        ),
        false,
      ),
    metrics: async () => app.metrics.snapshot(),
  }
}

interface OpsAsk {
  type: 'ops-ask'
  id: string
  ask: 'health' | 'metrics'
}
interface OpsReply {
  type: 'ops-reply'
  id: string
  value: boolean | MetricsSnapshot
}
/**
 * The channel between processes can carry other messages too, so each side picks out its own by
 * the `type` tag.
 */
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null
const isAsk = (value: unknown): value is OpsAsk => isRecord(value) && value.type === 'ops-ask'
const isReply = (value: unknown): value is OpsReply => isRecord(value) && value.type === 'ops-reply'

/** In a worker: answers the primary's questions with this process's figures. */
export function answerPrimary(source: OpsSource): void {
  process.on('message', (message) => {
    if (!isAsk(message)) return
    const work = message.ask === 'health' ? source.health() : source.metrics()
    void work.then((value) => process.send?.({ type: 'ops-reply', id: message.id, value } satisfies OpsReply))
  })
}

/** In the primary: the workers' figures added up; a worker that does not answer in time makes it unhealthy. */
export function clusterOpsSource(workers: () => Worker[]): OpsSource {
  // A silent or disconnected worker gives undefined, not a rejection, so the Promise.all over the
  // workers still completes.
  function ask(worker: Worker, question: OpsAsk['ask']): Promise<OpsReply['value'] | undefined> {
    return new Promise((resolve) => {
      // Health and metrics may be asked of one worker at the same moment, and each question's
      // listener sees every message from it; the id keeps the answers apart.
      const id = randomBytes(8).toString('hex')
      const timer = setTimeout(() => done(undefined), ANSWER_MS)
      const listen = (message: unknown) => {
        if (isReply(message) && message.id === id) done(message.value)
      }
      // Without removing the listener, each question would leave one more on the worker. Once it
      // is gone, an answer that comes after the limit is ignored.
      function done(value: OpsReply['value'] | undefined) {
        clearTimeout(timer)
        worker.off('message', listen)
        resolve(value)
      }
      worker.on('message', listen)
      // No answer can come over a closed channel, so this gives up at once instead of waiting out
      // the timer.
      if (!worker.isConnected()) return done(undefined)
      worker.send({ type: 'ops-ask', id, ask: question } satisfies OpsAsk)
    })
  }
  return {
    health: async () => {
      const answers = await Promise.all(workers().map((w) => ask(w, 'health')))
      // `every` is true for an empty list, so having no workers needs its own test to count as
      // unhealthy.
      return answers.length > 0 && answers.every((a) => a === true)
    },
    metrics: async () => {
      const all = workers()
      // A snapshot is an array, so this drops the undefined of workers that did not answer; the
      // merged figures cover the others only.
      const answers = (await Promise.all(all.map((w) => ask(w, 'metrics')))).filter((a): a is MetricsSnapshot => Array.isArray(a))
      // With 4 workers of which one stays silent, running is 4 and answering is 3, which shows
      // that the merged figures are partial.
      const count: MetricsSnapshot = [
        {
          name: 'yueshi_workers',
          help: 'Worker processes, running and answering.',
          type: 'gauge',
          samples: [
            { labels: { state: 'running' }, value: all.length },
            { labels: { state: 'answering' }, value: answers.length },
          ],
        },
      ]
      return [...mergeSnapshots(answers), ...count]
    },
  }
}

/** Serves GET /health (200 or 503) and GET /metrics (Prometheus text) on `host:port`. */
export async function serveOps(source: OpsSource, host: string, port: number): Promise<Server> {
  const server = createServer((req, res) => {
    // The query is cut off before matching, so "/metrics?x=1" is still /metrics.
    const path = (req.url ?? '').split('?')[0]
    const answer = async () => {
      if (req.method !== 'GET' || !['/health', '/metrics'].includes(path)) {
        res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found\n')
      } else if (path === '/health') {
        const ok = await source.health()
        res.writeHead(ok ? 200 : 503, { 'content-type': 'application/json' }).end(JSON.stringify({ status: ok ? 'ok' : 'unavailable' }))
      } else {
        res.writeHead(200, { 'content-type': PROMETHEUS_CONTENT_TYPE }).end(renderPrometheus(await source.metrics()))
      }
    }
    answer().catch(() => res.writeHead(500).end())
  })
  // Waits until the port is bound; a port already in use rejects here, so the caller learns of it
  // at startup.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, host, () => resolve())
  })
  return server
}
