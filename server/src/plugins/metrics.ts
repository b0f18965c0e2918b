// Requests, latency, faults and queue lengths for /metrics (served on its own port, see ops.ts).
import fp from 'fastify-plugin'
import { poolStatsOf } from '../db/dialect.ts'
import { Metrics } from '../services/metrics.ts'

declare module 'fastify' {
  interface FastifyInstance {
    metrics: Metrics
  }
  interface FastifyRequest {
    startedAt?: bigint
  }
}

export default fp(
  async (app) => {
    const metrics = new Metrics()
    app.decorate('metrics', metrics)
    // callback hooks: an async one costs every request a promise for nothing to wait on
    app.addHook('onRequest', (request, _reply, next) => {
      request.startedAt = process.hrtime.bigint()
      next()
    })
    app.addHook('onResponse', (request, reply, next) => {
      // the route's pattern, never the path asked for, so a scan of random paths adds no series
      const route = request.routeOptions.url ?? 'unmatched'
      metrics.requests.inc({ method: request.method, route, status: String(reply.statusCode) })
      const started = request.startedAt ?? process.hrtime.bigint()
      metrics.latency.observe({ route }, Number(process.hrtime.bigint() - started) / 1e9)
      next()
    })
    const { queue } = app.services.snapshots
    metrics.gauge('yueshi_queue_jobs', 'Jobs of a work queue, running or waiting.', () => [
      { labels: { queue: queue.name, state: 'running' }, value: queue.running },
      { labels: { queue: queue.name, state: 'waiting' }, value: queue.queued },
    ])
    metrics.gauge('yueshi_db_pool_connections', 'Database connections, by state; waiting counts requests waiting for one.', () => {
      const stats = poolStatsOf(app.db)
      if (!stats) return [{ labels: { state: 'total' }, value: 1 }]
      return [
        { labels: { state: 'total' }, value: stats.total },
        { labels: { state: 'idle' }, value: stats.idle },
        { labels: { state: 'waiting' }, value: stats.waiting },
      ]
    })
  },
  { name: 'metrics', dependencies: ['core'] },
)
