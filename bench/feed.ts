// The home feed over 100,000 approved calls on SQLite: throughput and p99 of
// GET /api/home/getProject next to a bare Fastify route doing the same database work.
// Goal: at least 0.6 of the bare route's throughput, p99 at most 35 ms.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'
import Fastify from 'fastify'
import { buildApp } from '../server/src/app.ts'
import { loadConfig } from '../server/src/config.ts'
import { REVIEW } from '../server/src/db/casting-tables.ts'
import { openDatabase } from '../server/src/db/dialect.ts'
import { migrateToLatest } from '../server/src/db/migrate.ts'
import { PAGE_SIZE } from '../server/src/lib/paging.ts'
import { ProjectsRepository, type FeedFilter } from '../server/src/repositories/projects.ts'
import { FeedCache } from '../server/src/services/feed-cache.ts'

/**
 * Number of seeded calls; a smaller value gives a quicker run, but it also moves DEEP_PAGE and
 * makes the figures incomparable with a full run.
 */
const CALLS = Number(process.env.BENCH_CALLS ?? 100_000)
const DURATION_S = Number(process.env.BENCH_DURATION ?? 10)
const CONNECTIONS = 10
const GOAL_RATIO = 0.6
const GOAL_P99_MS = 35
/**
 * The page halfway through the list: at 10 rows a page, 100,000 calls would give page 5,000.
 */
const DEEP_PAGE = Math.floor(CALLS / PAGE_SIZE / 2)

const here = dirname(fileURLToPath(import.meta.url))
const work = mkdtempSync(join(tmpdir(), 'yueshi-bench-feed-'))
/**
 * Everything lives under the temporary folder. APP_DIST names a directory that is not created
 * there, as only the API is measured.
 */
const config = loadConfig({ DATA_DIR: work, APP_DIST: join(work, 'no-app'), LOG_LEVEL: 'warn' })
const db = openDatabase({ databaseUrl: '', sqliteFile: config.sqliteFile })

/**
 * Fills an empty database with 50 publishers and CALLS approved calls. It must finish before the
 * servers are measured, since it also creates the tables.
 */
async function seedCalls(): Promise<void> {
  await migrateToLatest(db)
  const now = Math.floor(Date.now() / 1000)
  const publishers = await db
    .insertInto('users')
    .values(
      Array.from({ length: 50 }, (_, i) => ({
        mobile: `1990000${String(i).padStart(4, '0')}`,
        password_hash: '',
        nickname: `片方${i}`,
        avatar: '',
        certification_type: 2,
        identity_status: 2,
        created_at: now,
        deleted_at: null,
      })),
    )
    .returning('id')
    .execute()
  // 500 rows of 17 columns come to at most 8,500 bound values a statement, within SQLite's default
  // limit of 32,766.
  const CHUNK = 500
  // One transaction for the whole seed, so SQLite commits once and not after each batch.
  await db.transaction().execute(async (trx) => {
    for (let start = 0; start < CALLS; start += CHUNK) {
      // The last batch may be short: 1,200 calls go in as 500, 500 and 200.
      const rows = Array.from({ length: Math.min(CHUNK, CALLS - start) }, (_, k) => {
        // Position in the whole seed, not in the batch. It spreads the calls evenly over the
        // publishers, gives log_count 0 to 16 and role_count 1 to 4, and makes later calls newer.
        // Deadlines lie at least 30 days ahead, so the calls stay open for the whole run.
        const i = start + k
        return {
          user_id: publishers[i % publishers.length].id,
          project_name: `压测通告${i}`,
          project_label: '201,202',
          performer_label: '1011,1021',
          poster: '/uploads/20260101/0123456789abcdef0123456789abcdef.png',
          by_time: now + 30 * 86400 + (i % 1000),
          power_on_time: now + 40 * 86400,
          cycle: 30,
          address: '横店影视城',
          lon: 120.3,
          lat: 29.1,
          review_status: REVIEW.approved,
          log_count: i % 17,
          role_count: 1 + (i % 4),
          createtime: now - (CALLS - i),
          updatetime: now,
          deleted_at: null,
        }
      })
      await trx.insertInto('projects').values(rows).execute()
    }
  })
}

/**
 * The bare route: the feed's statements (rows from a remembered page start or by offset,
 * the total behind the same short cache, the publishers) and nothing else.
 */
async function bareServer() {
  // The repository class and page size come from the server's own code, so the comparison leaves
  // the SQL the same and shows what the app adds around it. The cache is a separate instance,
  // filled by this route's requests alone.
  const repo = new ProjectsRepository(db)
  const cache = new FeedCache()
  const bare = Fastify({ logger: false })
  bare.get<{ Querystring: { page?: string } }>('/feed', async (req) => {
    const page = Number(req.query.page ?? 1)
    const now = Math.floor(Date.now() / 1000)
    const filter: FeedFilter = { tab: 'open', now, likeName: '', labelIds: [] }
    let total = cache.total('open', now)
    // Tests for undefined because a remembered total of 0 is a valid answer and should not trigger
    // another count.
    if (total === undefined) {
      total = await repo.feedCount(filter)
      cache.rememberTotal('open', total, now)
    }
    // Page 1 needs no remembered start, as its offset is 0. For later pages an undefined start
    // leaves feedPage with the offset: page 3 skips two pages of rows.
    const start = page > 1 ? cache.start('open', page, now) : undefined
    const rows = await repo.feedPage(filter, PAGE_SIZE, (page - 1) * PAGE_SIZE, start)
    // Remembers the first row's id and log_count, so the next request for this page can begin
    // there. An empty page has no first row to remember.
    if (rows.length > 0) cache.rememberStart('open', page, { id: rows[0].id, logCount: rows[0].log_count }, now)
    const users = await repo.publishers(rows.map((r) => r.user_id))
    return { code: 1, msg: '获取成功', data: { data: rows, users, total, last_page: Math.ceil(total / PAGE_SIZE) } }
  })
  // Port 0 lets the system pick a free port; address reads back which one it was.
  await bare.listen({ host: '127.0.0.1', port: 0 })
  return bare
}

/**
 * rps is the average of requests per second, p99 is in milliseconds, and errors counts failed and
 * non-2xx replies together.
 */
interface Measure {
  rps: number
  p99: number
  errors: number
}

async function measure(url: string): Promise<Measure> {
  // a short warm-up so the first numbers are not the page cache filling
  await autocannon({ url, connections: CONNECTIONS, duration: 1 })
  // Only this second run is reported; the one-second run before it has already filled the caches,
  // including the remembered page start.
  const result = await autocannon({ url, connections: CONNECTIONS, duration: DURATION_S })
  // Non-2xx replies are counted as errors because a route that fails quickly would otherwise look
  // like high throughput.
  return { rps: result.requests.average, p99: result.latency.p99, errors: result.errors + result.non2xx }
}

/**
 * Expects a server that is already listening; before that there is no port to read.
 */
function address(server: { server: { address(): unknown } }): string {
  const a = server.server.address() as { port: number }
  return `http://127.0.0.1:${a.port}`
}

const started = Date.now()
await seedCalls()
console.log(`feed: ${CALLS} approved calls seeded in ${((Date.now() - started) / 1000).toFixed(1)} s`)

/**
 * Both servers run in this process on the same database handle, so they read identical rows.
 */
const app = await buildApp({ config, db, logger: false })
await app.listen({ host: '127.0.0.1', port: 0 })
const bare = await bareServer()
const results: Record<string, { app: Measure; bare: Measure; ratio: number }> = {}
let coldDeepMs = 0
try {
  // the first request for a deep page has no remembered start and skips rows by offset
  const coldStart = performance.now()
  // Has to precede the measurements, which would leave a remembered start behind. The body is not
  // read, so the time runs until the reply's headers arrive.
  await fetch(`${address(app)}/api/home/getProject?type=1&page=${DEEP_PAGE}&like_name=`)
  coldDeepMs = performance.now() - coldStart
  console.log(`  page ${DEEP_PAGE}, first request (by offset): ${coldDeepMs.toFixed(1)} ms`)
  for (const [name, page] of [
    ['first page', 1],
    [`page ${DEEP_PAGE}`, DEEP_PAGE],
  ] as const) {
    // later requests for the deep page start where the first one found it
    const appResult = await measure(`${address(app)}/api/home/getProject?type=1&page=${page}&like_name=`)
    // Runs after the app's measurement, not beside it, so the two do not share the CPU.
    const bareResult = await measure(`${address(bare)}/feed?page=${page}`)
    const ratio = appResult.rps / bareResult.rps
    results[name] = { app: appResult, bare: bareResult, ratio }
    // Both goals must hold: 3,000 against 4,000 requests a second is a ratio of 0.75, yet a p99 of
    // 40 ms still prints MISSED.
    const met = ratio >= GOAL_RATIO && appResult.p99 <= GOAL_P99_MS
    console.log(
      `  ${name.padEnd(12)} app ${appResult.rps.toFixed(0)} req/s p99 ${appResult.p99} ms · bare ${bareResult.rps.toFixed(0)} req/s p99 ${bareResult.p99} ms · ratio ${ratio.toFixed(2)}` +
        ` (goal >= ${GOAL_RATIO}, p99 <= ${GOAL_P99_MS} ms: ${met ? 'met' : 'MISSED'})${appResult.errors ? ` · ${appResult.errors} errors` : ''}`,
    )
  }
} finally {
  // Order matters: the servers stop before the database they query is closed, and the folder goes
  // last because it holds the SQLite file.
  await app.close()
  await bare.close()
  await db.destroy()
  rmSync(work, { recursive: true, force: true })
}

/**
 * Written beside the script, outside the deleted folder, and reached only if the measurements did
 * not throw. Each run overwrites the previous feed.json.
 */
const out = join(here, 'results')
mkdirSync(out, { recursive: true })
writeFileSync(
  join(out, 'feed.json'),
  `${JSON.stringify({ at: new Date().toISOString(), calls: CALLS, connections: CONNECTIONS, durationS: DURATION_S, coldDeepPageMs: coldDeepMs, goal: { ratio: GOAL_RATIO, p99Ms: GOAL_P99_MS }, results }, null, 2)}\n`,
)
