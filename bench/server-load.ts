// The server under 50 connections from a separate process: the app as `npm start` runs it
// next to the bare route process (same SQL straight to the driver), on SQLite and PostgreSQL,
// at 100,000 and 1,000,000 calls. Each load runs on the app, then on the bare route.
import { execFileSync } from 'node:child_process'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Bench, Case, Context } from './lib/bench.ts'
import { searchTerms } from './lib/calls.ts'
import type { Dataset, Engine, Size } from './lib/dataset.ts'
import { inChild, inChildren, type LoadResult, type PathPlan } from './lib/load.ts'
import { startApp, startBare, type Running } from './lib/processes.ts'
import { PERFORMERS } from './lib/performers.ts'
import { atMost, ratioAtLeast, type Goal } from './lib/report.ts'

const CONNECTIONS = 50
const P99_GOAL_MS = 35
// no event-loop stall during the search longer than this: the loop keeps serving others
const STALL_GOAL_MS = 20
// The feed keeps its total until a write moves the calls (or a counted call closes), not for a
// time: the burst follows a quiet second and then such a write, so it finds the total out of date
const TOTAL_EXPIRY_WAIT_S = 1
const SEARCH_TERMS = 200
const ENGINES: Engine[] = ['sqlite', 'pg']
const SIZES: Size[] = ['100k', '1m']
const ENGINE_NAME: Record<Engine, string> = { sqlite: 'SQLite', pg: 'PostgreSQL' }
const SIZE_NAME: Record<Size, string> = { '100k': '100k calls', '1m': '1M calls' }

/**
 * FEED, SEARCH and the library paths end in an open query value, so a page number, an encoded term
 * or the {} of a plan's template can simply be appended.
 */
const FEED = '/api/home/getProject?type=1&like_name=&page='
const SEARCH = '/api/home/getProject?type=1&page=1&like_name='
// the artist library as the filter panel sends it: 171-175 cm, pay from low to high
const LIBRARY =
  '/api/home/getPerformer?min_height=171&max_height=175&min_weight=&max_weight=&min_age=&max_age=&label_ids=&type=2&like_name=&label_name=&page='
const BARE_LIBRARY = '/library?min_height=171&max_height=175&type=2&page='
// the operator console's list of calls, newest first, every state or the approved ones from a given row
const CONSOLE_CALLS = '/api/admin/calls'
const BARE_CONSOLE_CALLS = '/console/calls'
// its search of accounts, newest first, of the 100,000 performers' accounts and more
const CONSOLE_ACCOUNTS = '/api/admin/accounts'
const BARE_CONSOLE_ACCOUNTS = '/console/accounts'
const CONSOLE_PASSWORD = 'bench-operator-1'

/**
 * What a route needs once both servers are up. The routes' app and bare functions take this
 * instead of constants because the token, the cookie, the last pages and the id range are known
 * only after a database has been prepared and its servers started.
 */
interface Servers {
  app: Running
  bare: Running
  dataset: Dataset
  token: string
  /** the console's session cookie of an operator */
  operatorCookie: string
  /**
   * Last page numbers as the app reports them. They bound the random pages on both servers, so the
   * app and the bare route are asked for the same range.
   */
  lastPage: number
  libraryLastPage: number
  appLoop: string
  bareLoop: string
}

interface Side {
  plan: PathPlan
  method: 'GET' | 'POST'
  headers?: Record<string, string>
  body?: string
}

/**
 * One comparison, which routeCase turns into a case for each engine and allowed size. A route
 * without `ratio` still reports its throughput, but with no goal on it; the p99 goal applies to it
 * all the same.
 */
interface Route {
  key: string
  label: string
  tags: string[]
  /** the databases it runs on; all when left out */
  sizes?: Size[]
  /** goal on the app's throughput as a share of the bare route's */
  ratio?: number
  app(s: Servers): Side
  bare(s: Servers): Side
  /** what both must agree on before their speed is compared */
  agree(s: Servers): Promise<string | undefined>
}

const ROUTES: Route[] = [
  {
    key: 'page1',
    label: 'feed page 1',
    tags: ['feed'],
    ratio: 0.85,
    app: () => ({ method: 'GET', plan: { kind: 'fixed', path: `${FEED}1` } }),
    bare: () => ({ method: 'GET', plan: { kind: 'fixed', path: '/feed?page=1' } }),
    agree: (s) => sameList(s, `${FEED}1`, '/feed?page=1'),
  },
  {
    key: 'pages',
    label: 'random feed pages',
    tags: ['feed'],
    app: (s) => ({ method: 'GET', plan: { kind: 'page', template: `${FEED}{}`, pages: s.lastPage } }),
    bare: (s) => ({ method: 'GET', plan: { kind: 'page', template: '/feed?page={}', pages: s.lastPage } }),
    agree: (s) => {
      // A fixed page at about 70% of the list checks deep paging, not just its start. Rounding up
      // keeps it at 1 or more: 15 pages give page 11, a single page gives page 1.
      const page = Math.ceil(s.lastPage * 0.7)
      return sameList(s, `${FEED}${page}`, `/feed?page=${page}`)
    },
  },
  {
    key: 'library',
    label: 'library page 1, 171–175 cm by pay, of 100k performers',
    tags: ['library'],
    sizes: ['100k'],
    ratio: 0.85,
    app: () => ({ method: 'GET', plan: { kind: 'fixed', path: `${LIBRARY}1` } }),
    bare: () => ({ method: 'GET', plan: { kind: 'fixed', path: `${BARE_LIBRARY}1` } }),
    agree: (s) => sameList(s, `${LIBRARY}1`, `${BARE_LIBRARY}1`),
  },
  {
    key: 'library-pages',
    label: 'random library pages, 171–175 cm by pay, of 100k performers',
    tags: ['library'],
    sizes: ['100k'],
    app: (s) => ({ method: 'GET', plan: { kind: 'page', template: `${LIBRARY}{}`, pages: s.libraryLastPage } }),
    bare: (s) => ({ method: 'GET', plan: { kind: 'page', template: `${BARE_LIBRARY}{}`, pages: s.libraryLastPage } }),
    agree: (s) => {
      const page = Math.ceil(s.libraryLastPage * 0.7)
      return sameList(s, `${LIBRARY}${page}`, `${BARE_LIBRARY}${page}`)
    },
  },
  {
    key: 'console',
    label: 'operator console calls, page 1 of every state',
    tags: ['console'],
    sizes: ['100k'],
    ratio: 0.8,
    app: (s) => ({ method: 'GET', plan: { kind: 'fixed', path: CONSOLE_CALLS }, headers: { cookie: s.operatorCookie } }),
    bare: (s) => ({ method: 'GET', plan: { kind: 'fixed', path: BARE_CONSOLE_CALLS }, headers: { cookie: s.operatorCookie } }),
    agree: (s) => sameItems(s, CONSOLE_CALLS, BARE_CONSOLE_CALLS),
  },
  {
    key: 'console-deep',
    label: 'operator console approved calls from a random row',
    tags: ['console'],
    sizes: ['100k'],
    ratio: 0.8,
    // The ids lie between the dataset's first and last call, so the load is spread over the
    // dataset instead of asking for one page again and again.
    app: (s) => ({
      method: 'GET',
      plan: { kind: 'id', template: `${CONSOLE_CALLS}?status=1&before={}`, first: s.dataset.firstCallId, last: s.dataset.lastCallId },
      headers: { cookie: s.operatorCookie },
    }),
    bare: (s) => ({
      method: 'GET',
      plan: { kind: 'id', template: `${BARE_CONSOLE_CALLS}?status=1&before={}`, first: s.dataset.firstCallId, last: s.dataset.lastCallId },
      headers: { cookie: s.operatorCookie },
    }),
    agree: (s) => {
      const before = s.dataset.firstCallId + 12_345
      return sameItems(s, `${CONSOLE_CALLS}?status=1&before=${before}`, `${BARE_CONSOLE_CALLS}?status=1&before=${before}`)
    },
  },
  {
    key: 'console-accounts',
    label: 'operator console accounts from a random row',
    tags: ['console'],
    sizes: ['100k'],
    ratio: 0.8,
    app: (s) => ({
      method: 'GET',
      plan: { kind: 'id', template: `${CONSOLE_ACCOUNTS}?before={}`, first: 2, last: PERFORMERS },
      headers: { cookie: s.operatorCookie },
    }),
    bare: (s) => ({
      method: 'GET',
      plan: { kind: 'id', template: `${BARE_CONSOLE_ACCOUNTS}?before={}`, first: 2, last: PERFORMERS },
      headers: { cookie: s.operatorCookie },
    }),
    agree: (s) => sameItems(s, `${CONSOLE_ACCOUNTS}?before=54321`, `${BARE_CONSOLE_ACCOUNTS}?before=54321`),
  },
  {
    key: 'details',
    label: 'call details',
    tags: ['details'],
    ratio: 0.8,
    app: (s) => ({
      method: 'GET',
      plan: { kind: 'id', template: '/api/home/getProjectDetail?project_id={}', first: s.dataset.firstCallId, last: s.dataset.lastCallId },
    }),
    bare: (s) => ({
      method: 'GET',
      plan: { kind: 'id', template: '/detail?project_id={}', first: s.dataset.firstCallId, last: s.dataset.lastCallId },
    }),
    agree: async (s) => {
      const id = s.dataset.firstCallId + 12_345
      const [app, bare] = await Promise.all([
        json(s.app, `/api/home/getProjectDetail?project_id=${id}`),
        json(s.bare, `/detail?project_id=${id}`),
      ])
      const roles = (reply: Reply) => (reply.data?.role as unknown[] | undefined)?.length
      // The comparison covers the project name and the number of roles, not the whole reply, so a
      // field added to the app's details alone does not make the two disagree.
      return app.data?.project_name === bare.data?.project_name && roles(app) === roles(bare) ? undefined : `details of ${id} differ`
    },
  },
  {
    key: 'login',
    label: 'logged-in request (own user info)',
    tags: ['login'],
    ratio: 0.8,
    app: (s) => ({
      method: 'POST',
      plan: { kind: 'fixed', path: '/api/user/index' },
      headers: { token: s.token, 'content-type': 'application/json' },
      body: '',
    }),
    bare: (s) => ({ method: 'POST', plan: { kind: 'fixed', path: '/index' }, headers: { token: s.token } }),
    agree: async (s) => {
      const init = { method: 'POST', headers: { token: s.token, 'content-type': 'application/json' }, body: '' }
      const [app, bare] = await Promise.all([
        json(s.app, '/api/user/index', init),
        json(s.bare, '/index', { method: 'POST', headers: { token: s.token } }),
      ])
      // The id must be present, not just equal: two replies that both lack one would otherwise
      // compare undefined with undefined and pass.
      return app.data?.id !== undefined && app.data.id === bare.data?.id ? undefined : 'the logged-in user differs'
    },
  },
]

interface Reply {
  code?: number
  data?: Record<string, unknown> & { data?: { id: number }[]; total?: number; last_page?: number }
}

/**
 * fetch rejects when no reply arrives, not on an error status, so such a status is not retried:
 * its JSON body comes back for the caller to judge. A reply that is not JSON throws. The second
 * attempt has no catch, so a server that is really down fails the case. The same init can be sent
 * twice because the bodies given here are strings, not streams.
 */
async function json(server: Running, path: string, init?: RequestInit): Promise<Reply> {
  let reply: Response
  try {
    reply = await fetch(server.url + path, init)
  } catch {
    // a kept-alive connection the server had just closed: once more on a new one
    reply = await fetch(server.url + path, init)
  }
  return (await reply.json()) as Reply
}

/** Both answer the same page: the same ids in the same order, and the same total. */
async function sameList(s: Servers, appPath: string, barePath: string): Promise<string | undefined> {
  const [app, bare] = await Promise.all([json(s.app, appPath), json(s.bare, barePath)])
  const ids = (r: Reply) => (r.data?.data ?? []).map((c) => c.id).join(',')
  if (app.code !== 1) return `the app answered code ${String(app.code)}`
  // Two empty pages would be equal too, so an empty list counts as a difference: a query that
  // matches nothing makes the figure invalid instead of passing as an agreement.
  if (ids(app) === '' || ids(app) !== ids(bare) || app.data?.total !== bare.data?.total)
    return `the bare route's rows differ from the app's (${appPath})`
  return undefined
}

/** Both answer the same console page: the same ids in the same order, and the same next row. */
async function sameItems(s: Servers, appPath: string, barePath: string): Promise<string | undefined> {
  const init = { headers: { cookie: s.operatorCookie } }
  const [app, bare] = (await Promise.all([json(s.app, appPath, init), json(s.bare, barePath, init)])) as ConsoleReply[]
  const ids = (r: ConsoleReply | undefined) => (r?.data?.items ?? []).map((c) => c.id).join(',')
  if (app?.code !== 1) return `the app answered code ${String(app?.code)}`
  if (ids(app) === '' || ids(app) !== ids(bare) || app.data?.next !== bare?.data?.next)
    return `the bare route's rows differ from the app's (${appPath})`
  return undefined
}

interface ConsoleReply {
  code?: number
  data?: { items?: { id: number }[]; next?: number | null }
}

/** An operator of the dataset's database (a new one each run, so no code waits for a minute), logged in. */
async function operatorCookie(app: Running, dataset: Dataset): Promise<string> {
  // The last eight digits of the clock in milliseconds complete an eleven-digit number:
  // 1700000012345 ends in 00012345, which goes after the 138.
  const mobile = `138${String(Date.now()).slice(-8)}`
  // The operator has to land in the database the app is serving, so DATA_DIR points at the
  // dataset. A DATABASE_URL inherited from the bench is removed and set again only when the
  // dataset has its own; left in, it would name another database to the command in a SQLite case.
  const env: NodeJS.ProcessEnv = { ...process.env, DATA_DIR: dataset.dataDir, OPERATOR_PASSWORD: CONSOLE_PASSWORD }
  // the same settings as the app the bench started
  delete env.DATABASE_URL
  delete env.NODE_ENV
  if (dataset.databaseUrl) env.DATABASE_URL = dataset.databaseUrl
  try {
    // execFileSync holds the bench until the command ends, so the operator exists before a code is
    // asked for. Piping keeps the command's output off the console and gives the catch below its
    // stderr.
    execFileSync('npm', ['run', '-s', 'admin', '--', 'operator', 'add', mobile], {
      cwd: join(import.meta.dirname, '..'),
      env,
      stdio: 'pipe',
    })
  } catch (error) {
    throw new Error(`operator add: ${String((error as { stderr?: Buffer }).stderr ?? error)}`)
  }
  const post = (path: string, body: object) =>
    fetch(app.url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  // The order matters: sending puts a code in the outbox, the outbox gives it back, and the login
  // needs it.
  await post('/api/admin/sendCode', { mobile, password: CONSOLE_PASSWORD })
  const outbox = (await json(app, `/dev/sms/outbox?mobile=${mobile}`)) as { data?: { code?: string } }
  const login = await post('/api/admin/login', { mobile, password: CONSOLE_PASSWORD, code: outbox.data?.code ?? '' })
  // Only the name=value pair is kept, since a Cookie header carries no attributes: `sid=abc;
  // Path=/; HttpOnly` becomes `sid=abc`.
  return (login.headers.get('set-cookie') ?? '').split(';')[0] ?? ''
}

function figure(engine: Engine, size: Size, label: string, what: string): string {
  return `${ENGINE_NAME[engine]} ${SIZE_NAME[size]} · ${label} · ${what}`
}

/** Servers for one database, started on first use and kept for its cases. */
class ServerPool {
  /**
   * At most one pair is held. The promise is stored instead of the servers, so a start that failed
   * stays too, and later cases of that database report the same error without a new attempt.
   */
  private current: { key: string; servers: Promise<Servers> } | undefined

  async get(ctx: Context, engine: Engine, size: Size): Promise<Servers> {
    const key = `${engine}-${size}`
    if (this.current?.key !== key) {
      // The old pair is stopped first, so servers of another database take no CPU or memory from
      // the ones being measured. get relies on cases running one after another: asking for a
      // second database in the middle of a load would stop the servers under that load.
      await this.stop()
      this.current = { key, servers: this.start(ctx, engine, size) }
    }
    return this.current.servers
  }

  async stop(): Promise<void> {
    const current = this.current
    // Cleared before the first await, so a later get starts a new pair instead of handing out
    // servers that are on their way down.
    this.current = undefined
    if (!current) return
    const servers = await current.servers.catch(() => undefined)
    if (servers) await Promise.all([servers.app.stop(), servers.bare.stop()])
  }

  private async start(ctx: Context, engine: Engine, size: Size): Promise<Servers> {
    const dataset = await ctx.dataset(engine, size)
    const dist = await ctx.built()
    const appLoop = join(ctx.work, `loop-app-${engine}-${size}`)
    const bareLoop = join(ctx.work, `loop-bare-${engine}-${size}`)
    const app = await startApp({ dataDir: dataset.dataDir, databaseUrl: dataset.databaseUrl, appDist: dist, loopDir: appLoop })
    // The app is already running, and the pool learns of the servers only when start returns, so a
    // bare process that will not start has to stop the app here.
    const bare = await startBare({ databaseUrl: dataset.databaseUrl, sqliteFile: dataset.sqliteFile, loopDir: bareLoop }).catch(
      async (error: unknown) => {
        await app.stop()
        throw error
      },
    )
    const login = (await json(app, '/api/user/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ account: '13800000001', password: 'yueshi123' }),
    })) as { data?: { userinfo?: { token?: string } } }
    const token = login.data?.userinfo?.token ?? ''
    const cookie = await operatorCookie(app, dataset)
    const first = await json(app, `${FEED}1`)
    const library = await json(app, `${LIBRARY}1`)
    return {
      app,
      bare,
      dataset,
      token,
      operatorCookie: cookie,
      lastPage: Number(first.data?.last_page ?? 1),
      libraryLastPage: Number(library.data?.last_page ?? 1),
      appLoop,
      bareLoop,
    }
  }
}

const pool = new ServerPool()

async function load(ctx: Context, server: Running, side: Side, settlePath: string): Promise<LoadResult> {
  return inChildren({
    mode: 'load',
    url: server.url,
    plan: side.plan,
    method: side.method,
    headers: side.headers ?? {},
    ...(side.body !== undefined ? { body: side.body } : {}),
    connections: CONNECTIONS,
    warmupS: ctx.options.warmupS,
    durationS: ctx.options.durationS,
    settlePath,
  })
}

function slowNote(app: LoadResult, bare: LoadResult): string | undefined {
  const which = [app.slow ? 'app' : '', bare.slow ? 'bare' : ''].filter(Boolean).join(' and ')
  return which ? `${which}: replies slower than the run, p99 of ${CONNECTIONS} requests sent at once` : undefined
}

/**
 * A request that got no reply is counted in errors and not in requests, hence the sum in the text:
 * 95 requests with 3 bad statuses, plus 2 errors, read `5 of 97 requests failed`. A single failure
 * is enough to make a figure invalid.
 */
function errorsOf(r: LoadResult): string | undefined {
  const bad = r.errors + r.non2xx
  return bad > 0 ? `${bad} of ${r.requests + r.errors} requests failed` : undefined
}

/** The longest event-loop stall any process in `dir` saw between `from` and `to`. */
function longestStall(dir: string, from: number, to: number): number | null {
  // null means no sample was found, because the folder cannot be read or nothing falls in the
  // window. It is kept apart from a stall of 0 ms, which would meet the goal.
  let longest: number | null = null
  let files: string[]
  try {
    files = readdirSync(dir)
  } catch {
    return null
  }
  for (const file of files) {
    for (const line of readFileSync(join(dir, file), 'utf8').split('\n')) {
      // A file that ends in a line break splits into a last empty piece, on which JSON.parse would
      // throw.
      if (!line) continue
      const sample = JSON.parse(line) as { t: number; maxMs: number }
      // Samples stamped up to a second after the end still count: with `to` at 20000, one at 20900
      // is taken and one at 21001 is not. The lower bound has no such margin.
      if (sample.t >= from && sample.t <= to + 1000) longest = Math.max(longest ?? 0, sample.maxMs)
    }
  }
  return longest
}

/**
 * The returned text goes into the rows as their `skipped` reason, next to a null value, so a run
 * without PostgreSQL lists these figures as not run instead of failing or leaving them out.
 */
function skipIfNoPg(ctx: Context, engine: Engine): string | undefined {
  return engine === 'pg' && !ctx.options.pgUrl ? 'not run: name a PostgreSQL database in BENCH_DATABASE_URL or DATABASE_URL' : undefined
}

function routeCase(engine: Engine, size: Size, route: Route): Case {
  const tags = ['server', engine, size, route.key, ...route.tags]
  const throughput = figure(engine, size, route.label, 'throughput')
  const latency = figure(engine, size, route.label, 'p99')
  const ratioGoal: Goal | undefined = route.ratio === undefined ? undefined : ratioAtLeast(route.ratio)
  return {
    name: figure(engine, size, route.label, 'load'),
    tags,
    run: async (ctx) => {
      const skipped = skipIfNoPg(ctx, engine)
      if (skipped) {
        ctx.report.add({ figure: throughput, value: null, unit: 'req/s', goal: ratioGoal, tags, skipped })
        ctx.report.add({ figure: latency, value: null, unit: 'ms', goal: atMost(P99_GOAL_MS), tags, skipped })
        return
      }
      try {
        const s = await pool.get(ctx, engine, size)
        // A disagreement does not stop the case: both loads still run, and the reason travels as
        // `invalid` with both figures.
        const disagree = await route.agree(s)
        const logBefore = s.app.logBytes()
        const app = await load(ctx, s.app, route.app(s), '/api/bench-ready')
        // The log's growth across the app's load is shared out over its requests: 4,000,000 bytes
        // over 40,000 requests make 100 B. The floor of 1 avoids a division by zero when no
        // request was answered.
        const logPerRequest = (s.app.logBytes() - logBefore) / Math.max(1, app.requests)
        // The loads run in turn, so the two servers do not compete for the machine.
        const bare = await load(ctx, s.bare, route.bare(s), '/ping')
        const invalid = disagree ?? errorsOf(app) ?? errorsOf(bare)
        const note = `${CONNECTIONS} connections, ${ctx.options.durationS} s; app logs ${Math.round(logPerRequest)} B/request`
        ctx.report.add({ figure: throughput, value: app.rps, unit: 'req/s', baseline: bare.rps, goal: ratioGoal, tags, note, invalid })
        ctx.report.add({
          figure: latency,
          value: app.p99,
          unit: 'ms',
          baseline: bare.p99,
          goal: atMost(P99_GOAL_MS),
          tags,
          note: slowNote(app, bare),
          invalid,
        })
      } catch (error) {
        // Both rows are written even when the servers never started, so the table keeps a line for
        // each figure of the case.
        ctx.report.failed({ figure: throughput, unit: 'req/s', goal: ratioGoal, tags }, error)
        ctx.report.failed({ figure: latency, unit: 'ms', goal: atMost(P99_GOAL_MS), tags }, error)
      }
    },
  }
}

function burstCase(engine: Engine, size: Size): Case {
  const tags = ['server', engine, size, 'feed', 'burst']
  const name = figure(engine, size, `burst of ${CONNECTIONS} feed requests after the total expires`, 'p99')
  return {
    name,
    tags,
    run: async (ctx) => {
      const skipped = skipIfNoPg(ctx, engine)
      if (skipped) {
        ctx.report.add({ figure: name, value: null, unit: 'ms', goal: atMost(P99_GOAL_MS), tags, skipped })
        return
      }
      try {
        const s = await pool.get(ctx, engine, size)
        // The child is told where the database is and which call to move, so the write need not go
        // through the server being timed.
        const change = { databaseUrl: s.dataset.databaseUrl, sqliteFile: s.dataset.sqliteFile, callId: s.dataset.firstCallId }
        const burst = (server: Running, path: string, warmPath: string) =>
          inChild({ mode: 'burst', url: server.url, warmPath, path, count: CONNECTIONS, waitS: TOTAL_EXPIRY_WAIT_S, change })
        const app = await burst(s.app, `${FEED}1`, '/api/bench-ready')
        const bare = await burst(s.bare, '/feed?page=1', '/ping')
        const note = `each right after a call is taken off the feed and put back; app ${Math.round(app.p50)}–${Math.round(app.max)} ms`
        // With 50 replies, one is already 2% of them, so this p99 is set by the slowest replies,
        // unlike the p99 of a load with thousands of requests.
        ctx.report.add({
          figure: name,
          value: app.p99,
          unit: 'ms',
          baseline: bare.p99,
          goal: atMost(P99_GOAL_MS),
          tags,
          note,
          invalid: errorsOf(app),
        })
      } catch (error) {
        ctx.report.failed({ figure: name, unit: 'ms', goal: atMost(P99_GOAL_MS), tags }, error)
      }
    },
  }
}

function searchCase(engine: Engine, size: Size): Case {
  const tags = ['server', engine, size, 'feed', 'search']
  const latency = figure(engine, size, 'like_name search', 'p99')
  const stall = figure(engine, size, 'like_name search', 'longest event-loop stall')
  return {
    name: latency,
    tags,
    run: async (ctx) => {
      const skipped = skipIfNoPg(ctx, engine)
      if (skipped) {
        ctx.report.add({ figure: latency, value: null, unit: 'ms', goal: atMost(P99_GOAL_MS), tags, skipped })
        ctx.report.add({ figure: stall, value: null, unit: 'ms', goal: atMost(STALL_GOAL_MS), tags, skipped })
        return
      }
      try {
        const s = await pool.get(ctx, engine, size)
        const terms = searchTerms(SEARCH_TERMS)
        // The second term checks that both sides find the same rows. It must match some call,
        // since sameList refuses an empty page, and it is encoded because it can hold characters a
        // query string does not carry as they are.
        const rare = terms[1]
        const disagree = await sameList(s, `${SEARCH}${encodeURIComponent(rare)}`, `/feed?page=1&like_name=${encodeURIComponent(rare)}`)
        const app = await load(ctx, s.app, { method: 'GET', plan: { kind: 'term', template: `${SEARCH}{}`, terms } }, '/api/bench-ready')
        const bare = await load(
          ctx,
          s.bare,
          { method: 'GET', plan: { kind: 'term', template: '/feed?page=1&like_name={}', terms } },
          '/ping',
        )
        const invalid = disagree ?? errorsOf(app) ?? errorsOf(bare)
        const note = [`${SEARCH_TERMS} terms, half a genre (common), half a title (rare)`, slowNote(app, bare)].filter(Boolean).join('; ')
        ctx.report.add({ figure: latency, value: app.p99, unit: 'ms', baseline: bare.p99, goal: atMost(P99_GOAL_MS), tags, note, invalid })
        // The servers are shared by several cases and their sample folders belong to the server,
        // not to one load. Each side is therefore read only within its own load's from and to;
        // otherwise a stall from an earlier route would count here.
        ctx.report.add({
          figure: stall,
          value: longestStall(s.appLoop, app.from, app.to),
          unit: 'ms',
          baseline: longestStall(s.bareLoop, bare.from, bare.to),
          goal: atMost(STALL_GOAL_MS),
          tags,
          note: 'how late the server ran a timer while under the search load',
          invalid,
        })
      } catch (error) {
        ctx.report.failed({ figure: latency, unit: 'ms', goal: atMost(P99_GOAL_MS), tags }, error)
        ctx.report.failed({ figure: stall, unit: 'ms', goal: atMost(STALL_GOAL_MS), tags }, error)
      }
    },
  }
}

export const serverLoad: Bench = {
  name: 'server',
  // Cases come out grouped by database because the pool holds one pair: mixing sizes or engines
  // would restart the servers between cases. For each engine, 100k gets all nine routes, and 1m
  // gets the four without a size limit plus the burst and the search, which makes thirty cases
  // together.
  cases: () => {
    const cases: Case[] = []
    for (const engine of ENGINES) {
      for (const size of SIZES) {
        for (const route of ROUTES) if (!route.sizes || route.sizes.includes(size)) cases.push(routeCase(engine, size, route))
        if (size === '1m') cases.push(burstCase(engine, size), searchCase(engine, size))
      }
    }
    return cases
  },
  // Called after the bench's last chosen case, so the last pair of servers does not keep running
  // under the next bench's measurements.
  done: () => pool.stop(),
}
