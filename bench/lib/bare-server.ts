// The yardstick for the server: a bare Fastify process (no logger, no plugins) whose
// routes send the same SQL as the app's operations straight to the driver, with
// statements prepared once. Two plain ways where the app has its own: a feed page skips
// the rows before it (OFFSET) where the app starts from a kept page start, and a search
// is counted in one query where the app counts a slice at a time on SQLite. Run as its
// own process: BARE_PORT, and BARE_DATABASE_URL or BARE_SQLITE_FILE.
import { createHash } from 'node:crypto'
import Fastify from 'fastify'
import SQLite from 'better-sqlite3'
import pg from 'pg'

type Row = Record<string, unknown>
/**
 * SQLite answers at once and PostgreSQL with a promise, so callers always await the result and
 * need not know which engine is behind it.
 */
type Run = (text: string, params: unknown[]) => Row[] | Promise<Row[]>

const PAGE_SIZE = 10
const APPROVED = 1

/**
 * Each column carries its table name because a search on SQLite joins a second table to this one.
 */
const FEED_COLUMNS = [
  'id',
  'user_id',
  'project_name',
  'project_label',
  'poster',
  'address',
  'createtime',
  'by_time',
  'power_on_time',
  'log_count',
  'role_count',
]
  .map((c) => `"projects"."${c}"`)
  .join(', ')

/**
 * Chooses the engine from the environment: BARE_DATABASE_URL wins when both variables are set, and
 * with neither it throws while the module loads, before the server listens.
 */
function openRun(): { run: Run; postgres: boolean; close: () => Promise<void> } {
  const url = process.env.BARE_DATABASE_URL
  if (url) {
    // The driver hands back 64-bit integers and numerics as strings by default; parsing them here
    // makes ids, counts and sums plain numbers, as SQLite gives them. The setting holds for the
    // whole process, so it comes before the first query.
    pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v))
    pg.types.setTypeParser(pg.types.builtins.NUMERIC, (v) => Number(v))
    const pool = new pg.Pool({ connectionString: url, max: 10 })
    return {
      postgres: true,
      run: async (text, params) => (await pool.query<Row>(numbered(text), params)).rows,
      close: () => pool.end(),
    }
  }
  const file = process.env.BARE_SQLITE_FILE
  if (!file) throw new Error('BARE_DATABASE_URL or BARE_SQLITE_FILE')
  const db = new SQLite(file)
  // With WAL, reads go on while another connection writes; the busy timeout waits up to five
  // seconds for a lock instead of failing at once.
  db.pragma('journal_mode = WAL')
  db.pragma('busy_timeout = 5000')
  // Keyed by the exact SQL text. Request values are bound as parameters and never written into the
  // text, which keeps the number of distinct statements small.
  const statements = new Map<string, SQLite.Statement>()
  return {
    postgres: false,
    run: (text, params) => {
      let statement = statements.get(text)
      if (!statement) statements.set(text, (statement = db.prepare(text)))
      return statement.all(...params) as Row[]
    },
    close: async () => {
      db.close()
    },
  }
}

/** `?` placeholders as PostgreSQL's `$1, $2, …` */
function numbered(text: string): string {
  // Marks are numbered from left to right, so `a = ? and b > ?` becomes `a = $1 and b > $2` and
  // the parameters must stand in that same order. Every question mark is replaced, so the SQL may
  // use one only as a placeholder.
  let n = 0
  return text.replace(/\?/g, () => `$${++n}`)
}

/**
 * A count of 3 gives `?, ?, ?`. A count of 0 would leave `in ()`, which PostgreSQL rejects, so
 * callers return before building a query for an empty list.
 */
function placeholders(count: number): string {
  return Array.from({ length: count }, () => '?').join(', ')
}

const { run, postgres, close } = openRun()
const DAY_S = 86_400
// as the app keeps them: until a write moves the calls version or a counted call closes
const totals = new Map<string, { version: number; validUntil: number; value: number }>()
// the library keeps its count this long; so does this route, in a plain variable
const LIBRARY_TOTAL_TTL_S = 10
/**
 * One entry per height range asked for; an expired entry is overwritten by the next count for its
 * range.
 */
const libraryTotals = new Map<string, { value: number; expires: number }>()

/**
 * Builds the condition shared by the count of a search and the page's rows. The parameters follow
 * the order of the marks, so a caller may only add its own after them, as the feed does with limit
 * and offset.
 */
function feedWhere(likeName: string, now: number): { where: string; params: unknown[] } {
  let where = `"projects"."review_status" = ? and "projects"."deleted_at" is null and "projects"."by_time" > ?`
  const params: unknown[] = [APPROVED, now]
  if (likeName && postgres) {
    where += ` and "projects"."project_name" ILIKE ? ESCAPE '\\'`
    // Escapes the pattern signs so they match as ordinary characters: `5%_a` is sent as
    // `%5\%\_a%`.
    params.push(`%${likeName.replace(/[\\%_]/g, (c) => `\\${c}`)}%`)
  } else if (likeName) {
    where += ` and "project_names" MATCH ?`
    // The quotes make the whole text one phrase, so words such as OR are not read as search
    // syntax; a quote inside it is doubled, turning `a"b` into `"a""b"`.
    params.push(`"${likeName.replace(/"/g, '""')}"`)
  }
  return { where, params }
}

/** SQLite searches walk the trigram index's rowids, PostgreSQL's the table's ids. */
function feedFrom(likeName: string): { from: string; id: string } {
  // This test has to agree with the one in feedWhere: its MATCH condition works only when the
  // index table is part of the join.
  return likeName && !postgres
    ? { from: `"project_names" inner join "projects" on "projects"."id" = "project_names"."rowid"`, id: `"project_names"."rowid"` }
    : { from: `"projects"`, id: `"projects"."id"` }
}

/**
 * Read on each feed request, so a kept total is dropped as soon as the stored version differs. A
 * missing row counts as version 0.
 */
async function callsVersion(): Promise<number> {
  const rows = await run(`select "name", "version" from "feed_versions"`, [])
  return Number(rows.find((r) => r.name === 'calls')?.version ?? 0)
}

/**
 * Returns the number of open calls and the earliest deadline among them, which is when the number
 * goes stale without any write. With no open call the deadline is null.
 */
async function countFeed(likeName: string, now: number): Promise<{ value: number; closes: number | null }> {
  if (likeName) {
    const { where, params } = feedWhere(likeName, now)
    const [row] = await run(
      `select count(*) as "n", min("projects"."by_time") as "closes" from ${feedFrom(likeName).from} where ${where}`,
      params,
    )
    return { value: Number(row.n), closes: row.closes === null ? null : Number(row.closes) }
  }
  // The next UTC midnight in seconds: for now = 200000, floor(200000 / 86400) + 1 = 3, giving
  // 259200. Days from number 3 on come from the stored sums, and calls closing after 200000 but
  // before 259200 are counted one by one, so no call is counted twice.
  const tomorrow = (Math.floor(now / DAY_S) + 1) * DAY_S
  // This condition goes into the query twice, which is why APPROVED and now are bound twice below.
  const open = `"projects"."review_status" = ? and "projects"."deleted_at" is null and "projects"."by_time" > ?`
  // The first two sort columns are constant under the condition, so the single row taken for
  // "closes" is the one with the earliest deadline.
  const [row] = await run(
    `select (select sum("calls") from "feed_counts" where "deadline_day" >= ?) as "later",
       (select count(*) from "projects" where ${open} and "projects"."by_time" < ?) as "today",
       (select "projects"."by_time" from "projects" where ${open}
         order by "projects"."review_status", "projects"."deleted_at", "projects"."by_time" limit 1) as "closes"`,
    [tomorrow / DAY_S, APPROVED, now, tomorrow, APPROVED, now],
  )
  // A sum over no rows is null, not zero, hence the fallback.
  return { value: Number(row.later ?? 0) + Number(row.today ?? 0), closes: row.closes === null ? null : Number(row.closes) }
}

/**
 * Fetches the accounts of all given rows in one query, asking once for a user who appears several
 * times. A user that is not found is absent from the map, and the routes then send null.
 */
async function publishersOf(rows: Row[]): Promise<Map<unknown, Row>> {
  const ids = [...new Set(rows.map((r) => r.user_id))]
  if (ids.length === 0) return new Map()
  const users = await run(`select "id", "avatar", "nickname" from "users" where "id" in (${placeholders(ids.length)})`, ids)
  return new Map(users.map((u) => [u.id, u]))
}

const app = Fastify({ logger: false })

app.get<{ Querystring: { page?: string; like_name?: string } }>('/feed', async (req) => {
  // Missing, zero, negative and non-numeric pages all become page 1.
  const page = Math.max(1, Number(req.query.page ?? 1) || 1)
  const likeName = (req.query.like_name ?? '').trim()
  const now = Math.floor(Date.now() / 1000)
  // Read before counting: if a write moves the version in between, the total is kept under the
  // older version and the next request counts again.
  const version = await callsVersion()
  let total = totals.get(likeName)
  // The deadline test is `>=` because an open call needs by_time greater than now; in the very
  // second of its deadline it has already left the list.
  if (!total || total.version !== version || now >= total.validUntil) {
    const counted = await countFeed(likeName, now)
    // With nothing open, no deadline can change the count, so it holds until the version moves.
    total = { version, validUntil: counted.closes ?? Infinity, value: counted.value }
    totals.set(likeName, total)
  }
  const { where, params } = feedWhere(likeName, now)
  const { from, id } = feedFrom(likeName)
  // the plainest paging: skip the rows before the page
  const rows = await run(`select ${FEED_COLUMNS} from ${from} where ${where} order by ${id} desc limit ? offset ?`, [
    ...params,
    PAGE_SIZE,
    (page - 1) * PAGE_SIZE,
  ])
  const users = await publishersOf(rows)
  const data = rows.map((r) => {
    const user = users.get(r.user_id)
    return { ...r, user: user ? { avatar: user.avatar, nickname: user.nickname } : null }
  })
  // An empty result still has one page; 21 calls give 3.
  return { code: 1, msg: '获取成功', data: { data, total: total.value, last_page: Math.max(1, Math.ceil(total.value / PAGE_SIZE)) } }
})

app.get<{ Querystring: { project_id?: string } }>('/detail', async (req) => {
  const id = Number(req.query.project_id)
  const [project] = await run(`select * from "projects" where "id" = ? and "deleted_at" is null`, [id])
  if (!project) return { code: 0, msg: '通告不存在或已下架', data: null }
  const roles = await run(
    `select * from "project_roles" where "project_id" in (?) and "deleted_at" is null order by "project_id", "sort", "id"`,
    [id],
  )
  const users = await publishersOf([project])
  const user = users.get(project.user_id)
  return {
    code: 1,
    msg: '获取成功',
    data: { ...project, user: user ? { avatar: user.avatar, nickname: user.nickname } : null, role: roles },
  }
})

app.post('/index', async (req, reply) => {
  const token = typeof req.headers.token === 'string' ? req.headers.token.trim() : ''
  // Sessions are stored under the SHA-256 hex of their token, so the header value is hashed before
  // the lookup.
  const hash = createHash('sha256').update(token).digest('hex')
  const now = Math.floor(Date.now() / 1000)
  const [session] = await run(
    `select "sessions"."user_id" from "sessions" inner join "users" on "users"."id" = "sessions"."user_id" where "sessions"."token_hash" = ? and "sessions"."expires_at" > ? and "users"."deleted_at" is null`,
    [hash, now],
  )
  if (!session) return reply.code(401).send({ code: 0, msg: '请先登录', data: null })
  const [user] = await run(`select * from "users" where "id" = ? and "deleted_at" is null`, [session.user_id])
  // Takes the password hash out of the row, since `select *` would otherwise send it with the
  // reply.
  const { password_hash: _hidden, ...info } = user
  return { code: 1, msg: '获取成功', data: info }
})

// the artist library for a guest: the listed performers in a height range, by pay rising
// or falling with ties by id (newest first without an order), as the app asks
const LIBRARY_COLUMNS = [
  'id',
  'user_id',
  'full_name',
  'gender',
  'birthday',
  'address',
  'school',
  'salary_price',
  'avatar',
  'height',
  'weight',
  'image_photo',
  'group_id',
]
  .map((c) => `"performers"."${c}"`)
  .join(', ')

/** The accounts of a page's performers: the picture shown and whether the deposit is paid. */
async function ownersOf(rows: Row[]): Promise<Map<unknown, Row>> {
  const ids = [...new Set(rows.map((r) => r.user_id))]
  if (ids.length === 0) return new Map()
  // Parameters follow the marks: three for the case expression, one for the join, then the ids.
  // The account test belongs to the join, so a user without a deposit wallet is kept; the null
  // balance then yields 0.
  const owners = await run(
    `select "u"."id", "u"."avatar", case when "w"."balance" > ? then ? else ? end as "if_certification_fee" from "users" as "u"
     left join "wallets" as "w" on "w"."user_id" = "u"."id" and "w"."account" = ? where "u"."id" in (${placeholders(ids.length)})`,
    [0, 1, 0, 'deposit', ...ids],
  )
  return new Map(owners.map((o) => [o.id, o]))
}

app.get<{ Querystring: { page?: string; min_height?: string; max_height?: string; type?: string } }>('/library', async (req) => {
  const page = Math.max(1, Number(req.query.page ?? 1) || 1)
  let where = `"performers"."listed" = ?`
  const params: unknown[] = [1]
  if (req.query.min_height) {
    where += ` and "performers"."height" >= ?`
    params.push(Number(req.query.min_height))
  }
  if (req.query.max_height) {
    where += ` and "performers"."height" <= ?`
    params.push(Number(req.query.max_height))
  }
  // Uses the raw query texts, so a minimum of 160 alone gives `library|160|undefined`. Order and
  // page are left out because they do not change the count.
  const key = `library|${req.query.min_height}|${req.query.max_height}`
  const now = Math.floor(Date.now() / 1000)
  let total = libraryTotals.get(key)
  if (!total || total.expires <= now) {
    const [row] = await run(`select count(*) as "total" from "performers" where ${where}`, params)
    total = { value: Number(row.total), expires: now + LIBRARY_TOTAL_TTL_S }
    libraryTotals.set(key, total)
  }
  const direction = req.query.type === '3' ? 'desc' : 'asc'
  const order =
    req.query.type === '2' || req.query.type === '3'
      ? `"performers"."salary_price" ${direction}, "performers"."id" ${direction}`
      : `"performers"."id" desc`
  // The inner query picks the page's ids and the outer one reads their full columns. The order is
  // repeated outside because `in` does not preserve it.
  const rows = await run(
    `select ${LIBRARY_COLUMNS} from "performers"
     where "performers"."id" in (select "performers"."id" from "performers" where ${where} order by ${order} limit ? offset ?) order by ${order}`,
    [...params, PAGE_SIZE, (page - 1) * PAGE_SIZE],
  )
  const owners = await ownersOf(rows)
  const data = rows.map((r) => {
    const owner = owners.get(r.user_id)
    // An empty account picture also falls back to the performer's own, hence `||`.
    return { ...r, user_info: { avatar: owner?.avatar || r.avatar, if_certification_fee: owner?.if_certification_fee ?? 0 } }
  })
  return { code: 1, msg: '获取成功', data: { data, total: total.value, last_page: Math.max(1, Math.ceil(total.value / PAGE_SIZE)) } }
})

/** The operator of the console's session cookie, as the app checks it. */
async function operatorSession(cookieHeader: string | undefined): Promise<unknown> {
  // The name must start the header or follow a semicolon, so a cookie whose name merely ends the
  // same way is not taken.
  const cookie = /(?:^|;\s*)yueshi_operator=([^;]*)/.exec(cookieHeader ?? '')?.[1] ?? ''
  const hash = createHash('sha256').update(cookie).digest('hex')
  const [session] = await run(
    `select "o"."id" from "operator_sessions" as "s" inner join "operators" as "o" on "o"."id" = "s"."operator_id" where "s"."token_hash" = ? and "s"."expires_at" > ? and "o"."disabled_at" is null`,
    [hash, Math.floor(Date.now() / 1000)],
  )
  return session
}

// the console's list of calls for a logged-in operator: newest first, of one state or all, from
// the row after `before`, with whether an edit of each waits
const CONSOLE_PAGE_SIZE = 20
const PENDING = 0
app.get<{ Querystring: { before?: string; status?: string } }>('/console/calls', async (req, reply) => {
  if (!(await operatorSession(req.headers.cookie))) return reply.code(401).send({ code: 0, msg: '请先登录', data: null })
  const where = ['"projects"."deleted_at" is null']
  // Comes first because its mark is in the join, ahead of the where clause.
  const params: unknown[] = [PENDING]
  if (req.query.status !== undefined) {
    where.push('"projects"."review_status" = ?')
    params.push(Number(req.query.status))
  }
  if (req.query.before !== undefined) {
    where.push('"projects"."id" < ?')
    params.push(Number(req.query.before))
  }
  // Asks for 21 rows to show 20: the extra one only tells whether another page exists. The left
  // join keeps calls with no pending edit, leaving edit_of null.
  const rows = await run(
    `select "projects"."id", "projects"."user_id", "users"."mobile", "projects"."project_name", "projects"."poster", "projects"."by_time", "projects"."review_status", "projects"."review_reason", "projects"."createtime", "projects"."updatetime", "project_edits"."project_id" as "edit_of" from "projects" inner join "users" on "users"."id" = "projects"."user_id" left join "project_edits" on "project_edits"."project_id" = "projects"."id" and "project_edits"."review_status" = ? where ${where.join(' and ')} order by "projects"."id" desc limit ${CONSOLE_PAGE_SIZE + 1}`,
    params,
  )
  const more = rows.length > CONSOLE_PAGE_SIZE
  const items = rows.slice(0, CONSOLE_PAGE_SIZE).map(({ edit_of, ...row }) => ({ ...row, edit_waiting: edit_of !== null }))
  // The cursor is the id of the last row shown, and the next request asks for ids below it.
  return { code: 1, msg: '获取成功', data: { items, next: more ? (rows[CONSOLE_PAGE_SIZE - 1]?.id ?? null) : null } }
})

// the console's search of accounts, newest first from the row after `before`, mobiles masked
app.get<{ Querystring: { before?: string } }>('/console/accounts', async (req, reply) => {
  if (!(await operatorSession(req.headers.cookie))) return reply.code(401).send({ code: 0, msg: '请先登录', data: null })
  // The array's length also decides whether the condition is written into the SQL, keeping marks
  // and parameters equal in number.
  const before = req.query.before === undefined ? [] : [Number(req.query.before)]
  const rows = await run(
    `select "id", "mobile", "nickname", "certification_type", "identity_status", "to_examine_status", "created_at", "disabled_at" from "users" where "deleted_at" is null${before.length ? ' and "id" < ?' : ''} order by "id" desc limit ${CONSOLE_PAGE_SIZE + 1}`,
    before,
  )
  const more = rows.length > CONSOLE_PAGE_SIZE
  const items = rows.slice(0, CONSOLE_PAGE_SIZE).map((row) => {
    // 12345678901 becomes 123****8901; anything shorter than seven characters is hidden entirely.
    const mobile = String(row.mobile)
    return {
      ...row,
      mobile: mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : '****',
      disabled: row.disabled_at !== null,
    }
  })
  return { code: 1, msg: '获取成功', data: { items, next: more ? (rows[CONSOLE_PAGE_SIZE - 1]?.id ?? null) : null } }
})

// Runs no query, so it answers without touching the database.
app.get('/ping', async () => ({ code: 1 }))

// The server closes before the database, so requests being finished still have their connection.
// The process exits with 0 even if closing fails.
process.on('SIGTERM', () => {
  void app
    .close()
    .then(close)
    .finally(() => process.exit(0))
})

// Without BARE_PORT the port is 0, which lets the system choose a free one.
await app.listen({ host: '127.0.0.1', port: Number(process.env.BARE_PORT ?? 0) })
