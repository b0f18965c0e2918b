// A fresh migrated database and app per test file: SQLite in a temp folder, or a
// throw-away PostgreSQL schema when DATABASE_URL is set (the CI runs both).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { sql, type Kysely } from 'kysely'
import { buildApp, type BuildOptions } from '../src/app.ts'
import { loadConfig, type Config } from '../src/config.ts'
import { openDatabase } from '../src/db/dialect.ts'
import { migrateToLatest } from '../src/db/migrate.ts'
import type { Database } from '../src/db/types.ts'
import { ManualClock } from '../src/services/clock.ts'
import type { Actor } from '../src/repositories/audit.ts'
import { DevSmsSender } from '../src/services/sms.ts'

export interface TestServer {
  app: FastifyInstance
  db: Kysely<Database>
  clock: ManualClock
  sms: DevSmsSender
  config: Config
  close(): Promise<void>
}

export interface TestDatabase {
  db: Kysely<Database>
  dataDir: string
  /** where another process finds it: the SQLite file, or the PostgreSQL schema */
  sqliteFile: string
  schema: string
  drop(): Promise<void>
}

export async function openTestDatabase(): Promise<TestDatabase> {
  const dataDir = mkdtempSync(join(tmpdir(), 'yueshi-test-'))
  const url = process.env.DATABASE_URL ?? ''
  if (!url) {
    const sqliteFile = join(dataDir, 'test.db')
    const db = openDatabase({ databaseUrl: '', sqliteFile })
    await migrateToLatest(db)
    return {
      db,
      dataDir,
      sqliteFile,
      schema: '',
      drop: async () => {
        await db.destroy()
        rmSync(dataDir, { recursive: true, force: true })
      },
    }
  }
  const schema = `t_${randomBytes(6).toString('hex')}`
  const admin = openDatabase({ databaseUrl: url, sqliteFile: '', poolSize: 1 })
  const db = openDatabase({ databaseUrl: url, sqliteFile: '', schema, poolSize: 4 })
  await exclusively(admin, async (conn) => {
    await sql`CREATE SCHEMA ${sql.id(schema)}`.execute(conn)
    await migrateToLatest(db, schema)
  })
  return {
    db,
    dataDir,
    sqliteFile: '',
    schema,
    drop: async () => {
      await db.destroy()
      await exclusively(admin, (conn) => sql`DROP SCHEMA ${sql.id(schema)} CASCADE`.execute(conn))
      await admin.destroy()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

// The migrator looks at the tables of every schema; one that another test file drops
// meanwhile makes that look fail ("schema … does not exist"). So creating, migrating
// and dropping take turns across files, under one advisory lock.
const SCHEMA_LOCK = 73_951
async function exclusively<T>(admin: Kysely<Database>, work: (conn: Kysely<Database>) => Promise<T>): Promise<T> {
  return admin.connection().execute(async (conn) => {
    await sql`SELECT pg_advisory_lock(${SCHEMA_LOCK})`.execute(conn)
    try {
      return await work(conn)
    } finally {
      await sql`SELECT pg_advisory_unlock(${SCHEMA_LOCK})`.execute(conn)
    }
  })
}

/** scrypt at 2^14 keeps the many registrations of the tests quick; accounts.test.ts checks today's cost. */
export const TEST_HASH_COST = '14'

export async function createTestServer(
  env: Record<string, string> = {},
  logger: BuildOptions['logger'] = false,
  options: Pick<BuildOptions, 'paymentProvider' | 'wechatFetch'> & { clock?: ManualClock } = {},
): Promise<TestServer> {
  const { db, dataDir, drop } = await openTestDatabase()
  const config = loadConfig({
    DATA_DIR: dataDir,
    APP_DIST: join(dataDir, 'no-app'),
    CONSOLE_DIST: join(dataDir, 'no-console'),
    PASSWORD_HASH_COST: TEST_HASH_COST,
    ...env,
  })
  const clock = options.clock ?? new ManualClock()
  const sms = new DevSmsSender()
  const app = await buildApp({
    config,
    db,
    clock,
    smsSender: sms,
    logger,
    paymentProvider: options.paymentProvider,
    wechatFetch: options.wechatFetch,
  })
  await app.ready()
  return {
    app,
    db,
    clock,
    sms,
    config,
    close: async () => {
      await app.close()
      await drop()
    },
  }
}

export interface Reply<T = unknown> {
  status: number
  body: { code: number; msg: string; data: T }
  headers: Record<string, string | string[] | number | undefined>
}

/** One API call as the app makes it: GET fields in the query, POST fields as JSON. */
export async function call<T = unknown>(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  url: string,
  fields: Record<string, string | number> = {},
  token = '',
  remoteAddress = '127.0.0.1',
): Promise<Reply<T>> {
  const options: InjectOptions = { method, url, remoteAddress, headers: { 'content-type': 'application/json', token } }
  if (method === 'GET') options.query = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)]))
  else options.payload = JSON.stringify(fields)
  const res = await app.inject(options)
  return { status: res.statusCode, body: res.json(), headers: res.headers }
}

export const TEST_PASSWORD = 'secret12'

/** A client address of its own for each mobile, as each user has their own phone. */
export function addressOf(mobile: string): string {
  const n = Number(mobile.slice(-6)) || 0
  return `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`
}

/** The operator the tests' own reviews and payouts are made by. */
export const TEST_ACTOR: Actor = { operatorId: null, name: '测试' }

/** Registers an account through the real code flow and logs it in. */
export async function registerAndLogin(server: TestServer, mobile: string): Promise<{ token: string; id: number }> {
  const address = addressOf(mobile)
  await call(server.app, 'POST', '/api/sms/send', { mobile }, '', address)
  const code = server.sms.latest(mobile)?.code ?? ''
  const reg = await call(server.app, 'POST', '/api/user/register', { mobile, password: TEST_PASSWORD, code }, '', address)
  if (reg.body.code !== 1) throw new Error(`register failed: ${reg.body.msg}`)
  const login = await call<{ userinfo: { token: string; id: number } }>(
    server.app,
    'POST',
    '/api/user/login',
    { account: mobile, password: TEST_PASSWORD },
    '',
    address,
  )
  if (login.body.code !== 1) throw new Error(`login failed: ${login.body.msg}`)
  server.clock.advance(61) // leave the send limit behind for the next code
  return { token: login.body.data.userinfo.token, id: login.body.data.userinfo.id }
}

// 1×1 PNG
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

/** One file uploaded as the app uploads it: a multipart body with one part, named "file" unless told. */
export function uploadFile(app: FastifyInstance, content: Buffer, token: string, options: { filename?: string; field?: string } = {}) {
  const boundary = '----yueshi-test'
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${options.field ?? 'file'}"; filename="${options.filename ?? 'a.png'}"\r\nContent-Type: application/octet-stream\r\n\r\n`
  return app.inject({
    method: 'POST',
    url: '/api/common/upload',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, token },
    payload: Buffer.concat([Buffer.from(head), content, Buffer.from(`\r\n--${boundary}--\r\n`)]),
  })
}

/** Uploads a file as the account of `token` through the real upload route and gives its stored path. */
export async function uploadAs(server: TestServer, token: string, content: Buffer = TINY_PNG): Promise<string> {
  const body = (await uploadFile(server.app, content, token, { filename: 'f' })).json() as {
    code: number
    msg: string
    data: { url: string }
  }
  if (body.code !== 1) throw new Error(`upload failed: ${body.msg}`)
  return body.data.url
}

export interface TableInfo {
  name: string
  columns: { name: string; dataType: string }[]
}

/**
 * The test database's own tables and their columns. Kysely's introspection reads every schema of a
 * PostgreSQL database, also those other test files drop meanwhile; this reads only the current one.
 */
export async function ownTables(db: Kysely<Database>): Promise<TableInfo[]> {
  const rows = process.env.DATABASE_URL
    ? (
        await sql<{ table: string; column: string; type: string }>`
          SELECT table_name AS "table", column_name AS "column", data_type AS "type" FROM information_schema.columns
          WHERE table_schema = current_schema() ORDER BY table_name, ordinal_position`.execute(db)
      ).rows
    : (
        await sql<{ table: string; column: string; type: string }>`
          SELECT m.name AS "table", c.name AS "column", c.type AS "type" FROM sqlite_master m, pragma_table_info(m.name) c
          WHERE m.type = 'table' AND m.name NOT LIKE 'sqlite_%'
            -- a full-text index is a virtual table with shadow tables: an index, not a table of rows
            AND m.name NOT IN (SELECT name FROM pragma_table_list WHERE type IN ('virtual', 'shadow'))
          ORDER BY m.name, c.cid`.execute(db)
      ).rows
  const tables = new Map<string, TableInfo>()
  for (const { table, column, type } of rows.filter((r) => !r.table.startsWith('kysely_'))) {
    const info = tables.get(table) ?? { name: table, columns: [] }
    info.columns.push({ name: column, dataType: type })
    tables.set(table, info)
  }
  return [...tables.values()]
}
