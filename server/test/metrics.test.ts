// The operators' figures: faults keep their HTTP 200 ApiResult for the app but are counted here.
import type { Server } from 'node:http'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { appOpsSource, serveOps } from '../src/ops.ts'
import { mergeSnapshots, renderPrometheus, type MetricsSnapshot } from '../src/services/metrics.ts'
import { call, createTestServer, type TestServer } from './helpers.ts'

let server: TestServer
let ops: Server
let opsBase = ''
beforeAll(async () => {
  server = await createTestServer()
  // Port 0 lets the system pick a free one, which is then read back from the address.
  ops = await serveOps(appOpsSource(server.app), '127.0.0.1', 0)
  const address = ops.address()
  opsBase = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
})
afterAll(async () => {
  // The operators' server reads from the app, so it is closed first, and its callback is awaited.
  await new Promise((resolve) => ops.close(resolve))
  await server.close()
})

const metrics = async () => (await fetch(`${opsBase}/metrics`)).text()
/**
 * Label braces and "+Inf" hold regular expression characters, so the line is escaped before it is
 * matched whole. A missing sample gives NaN, which equals no expected count, so it can't pass for
 * 0.
 */
const sample = (text: string, line: string) =>
  Number(new RegExp(`^${line.replace(/[{}()|[\]\\.+*?^$]/g, '\\$&')} (\\S+)$`, 'm').exec(text)?.[1] ?? NaN)

describe('/metrics', () => {
  it('counts a server fault that the app is answered as a busy server', async () => {
    // Only the next call fails; later requests for this route read the documents as usual.
    vi.spyOn(server.app.repos.documents, 'list').mockRejectedValueOnce(new Error('disk gone'))
    const res = await call(server.app, 'GET', '/api/user/getProblem')
    expect(res.body).toEqual({ code: 0, msg: '服务器繁忙，请稍后再试', data: null })
    expect(sample(await metrics(), 'yueshi_server_faults_total{route="/api/user/getProblem"}')).toBe(1)
  })

  it('counts requests by route and status with their latency, not by the path asked for', async () => {
    await call(server.app, 'GET', '/api/user/getProblem')
    await call(server.app, 'GET', '/api/no/such/thing/1')
    await call(server.app, 'GET', '/api/no/such/thing/2')
    const text = await metrics()
    // Two, though this test asks once: the failed request of the test before was also answered
    // with 200. The counters live as long as the server, so these figures depend on the order of
    // the tests.
    expect(sample(text, 'yueshi_http_requests_total{method="GET",route="/api/user/getProblem",status="200"}')).toBe(2)
    // Both unknown paths fall under one label, so made-up addresses can't add a new series each.
    expect(sample(text, 'yueshi_http_requests_total{method="GET",route="unmatched",status="200"}')).toBe(2)
    expect(sample(text, 'yueshi_http_request_duration_seconds_count{route="/api/user/getProblem"}')).toBe(2)
    // Buckets are cumulative, so the +Inf one must equal the count above.
    expect(sample(text, 'yueshi_http_request_duration_seconds_bucket{route="/api/user/getProblem",le="+Inf"}')).toBe(2)
    expect(text).toContain('yueshi_queue_jobs{queue="ffmpeg",state="waiting"} 0')
    expect(text).toMatch(/^yueshi_db_pool_connections\{state="total"\} \d+$/m)
  })

  it('is in the Prometheus text format', async () => {
    // The final newline is trimmed, since it would leave an empty line that the pattern rejects.
    const lines = (await metrics()).trimEnd().split('\n')
    const valid = /^(# (HELP|TYPE) [a-z_]+ .+|[a-z_]+(\{([a-z_]+="[^"]*",?)+\})? -?[0-9.e+-]+)$/
    // Comparing the bad lines with an empty list makes a failure print them.
    expect(lines.filter((l) => !valid.test(l))).toEqual([])
  })

  it('is not served on the app’s port', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/metrics' })
    expect(res.body).not.toContain('yueshi_http_requests_total')
  })
})

describe('/health', () => {
  it('answers 200 while the database answers and 503 when it does not', async () => {
    expect((await fetch(`${opsBase}/health`)).status).toBe(200)
    // Rejects a single query, so the database looks down for one check without being closed.
    vi.spyOn(server.app.db.getExecutor(), 'executeQuery').mockRejectedValueOnce(new Error('connection refused'))
    const down = await fetch(`${opsBase}/health`)
    expect(down.status).toBe(503)
    // The answer leaves out the cause; "connection refused" is not passed on.
    expect(await down.json()).toEqual({ status: 'unavailable' })
  })
})

describe('the figures of several processes', () => {
  it('add up by name and labels', () => {
    const one = (n: number): MetricsSnapshot => [
      { name: 'x_total', help: 'x', type: 'counter', samples: [{ labels: { route: '/a' }, value: n }] },
      { name: 'q', help: 'q', type: 'gauge', samples: [{ labels: {}, value: 1 }] },
    ]
    const other: MetricsSnapshot = [{ name: 'x_total', help: 'x', type: 'counter', samples: [{ labels: { route: '/b' }, value: 5 }] }]
    // Route /a adds up to 1 + 2 = 3, while /b comes from one process and stays 5. Gauges are
    // summed as well, so q is 1 + 1 = 2. Each name gets its HELP and TYPE lines once, however many
    // processes report it.
    expect(renderPrometheus(mergeSnapshots([one(1), one(2), other]))).toBe(
      '# HELP x_total x\n# TYPE x_total counter\nx_total{route="/a"} 3\nx_total{route="/b"} 5\n# HELP q q\n# TYPE q gauge\nq 2\n',
    )
  })
})
