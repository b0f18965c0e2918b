// Every difference between SQLite and PostgreSQL that the code relies on lives here.
import { createHash } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import SQLite from 'better-sqlite3'
import pg from 'pg'
import {
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  SqliteDialect,
  sql,
  type ColumnDataType,
  type Expression,
  type RawBuilder,
  type SqliteDatabase,
} from 'kysely'
import type { Database } from './types.ts'

export type DialectKind = 'sqlite' | 'postgres'

export interface DatabaseTarget {
  /** postgres://… or '' for SQLite */
  databaseUrl: string
  /** SQLite file, or ':memory:' */
  sqliteFile: string
  /** PostgreSQL schema to work in (tests use one per file) */
  schema?: string
  /** connections per process (PostgreSQL) */
  poolSize?: number
}

// pg hands bigint and numeric columns back as text unless told otherwise; our ids,
// times and yuan amounts fit a double, so read them as numbers.
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v))
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (v) => Number(v))

const STATISTICS_REFRESH_MS = 3_600_000

/** The PostgreSQL pools behind open databases, for the operators' figures. */
const pools = new WeakMap<Kysely<Database>, pg.Pool>()

/** Connections of a PostgreSQL pool: in all, idle, and requests waiting for one; null on SQLite (one connection). */
export function poolStatsOf(db: Kysely<Database>): { total: number; idle: number; waiting: number } | null {
  const pool = pools.get(db)
  return pool ? { total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount } : null
}

export function openDatabase(target: DatabaseTarget): Kysely<Database> {
  if (target.databaseUrl) {
    const pool = new pg.Pool({
      connectionString: target.databaseUrl,
      max: target.poolSize ?? 10,
      ...(target.schema ? { options: `-c search_path=${quoteIdent(target.schema)}` } : {}),
    })
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) })
    pools.set(db, pool)
    directReaders.set(db, preparedReader(pool))
    return db
  }
  if (target.sqliteFile !== ':memory:') mkdirSync(dirname(target.sqliteFile), { recursive: true })
  const file = new SQLite(target.sqliteFile)
  // WAL lets readers work while one process writes; busy_timeout makes a second
  // process (cluster worker) wait for the write lock instead of failing at once.
  file.pragma('journal_mode = WAL')
  file.pragma('busy_timeout = 5000')
  file.pragma('foreign_keys = ON')
  // The planner needs row statistics to tell a wide range (a fifth of the library) from a
  // narrow one; as SQLite advises for long-lived connections, the tables that need it are
  // analysed on opening and again now and then (cheap when nothing changed).
  file.pragma('optimize=0x10002')
  setInterval(() => file.open && file.pragma('optimize'), STATISTICS_REFRESH_MS).unref()
  const kept = keepingStatements(file)
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: kept }) })
  if (target.sqliteFile !== ':memory:') sqliteFiles.set(db, target.sqliteFile)
  directReaders.set(db, (text, parameters) => {
    // inside a transaction the file would show writes not yet committed: Kysely's queue waits for its end
    if (file.inTransaction) return undefined
    const statement = kept.prepare(text)
    return statement.reader ? (statement.all(parameters) as unknown[]) : undefined
  })
  return db
}

/** Runs a read and gives its rows (at once on SQLite); undefined when it must take Kysely's way. */
export type DirectReader = (sql: string, parameters: readonly unknown[]) => unknown[] | Promise<unknown[]> | undefined

const directReaders = new WeakMap<object, DirectReader>()

// "cached plan must not change result type": a table's columns changed under a prepared statement
const PLAN_CHANGED = '0A000'

/**
 * What Kysely's driver does for a query outside a transaction (a pooled connection for it alone),
 * as a named statement: each connection parses and plans it once, not on every request. When a
 * migration changes a table under it, the statements are prepared again under new names.
 */
function preparedReader(pool: pg.Pool): DirectReader {
  const names = new Map<string, string>()
  let generation = 0
  const nameOf = (text: string) => {
    let name = names.get(text)
    if (!name) names.set(text, (name = `kept_${generation}_${createHash('sha1').update(text).digest('hex').slice(0, 16)}`))
    return name
  }
  return async (text, parameters) => {
    const values = [...parameters]
    try {
      return (await pool.query({ name: nameOf(text), text, values })).rows
    } catch (error) {
      if (!(error instanceof Error && 'code' in error && error.code === PLAN_CHANGED)) throw error
      generation += 1
      names.clear()
      return (await pool.query({ name: nameOf(text), text, values })).rows
    }
  }
}

/**
 * A database's reads without Kysely's machinery, for the few asked on almost every request. On
 * SQLite they run at once, without the queue for its one connection: the driver answers on this
 * thread either way, so outside a transaction the queue only adds waiting.
 */
export function directReaderOf(db: object): DirectReader | undefined {
  return directReaders.get(db)
}

const sqliteFiles = new WeakMap<Kysely<Database>, string>()

/** The file a SQLite database was opened from, for a second connection to it; undefined for PostgreSQL or memory. */
export function sqliteFileOf(db: Kysely<Database>): string | undefined {
  return sqliteFiles.get(db)
}

/** Distinct statements kept per SQLite file; lists of varying length (`in (?, ?)`) make more texts than the code has queries. */
export const KEPT_STATEMENTS = 500

/**
 * The SQLite file as Kysely sees it, with its prepared statements kept by text: preparing
 * costs about as much as running a short query, and Kysely asks for one on every query.
 * The least recently used goes once `limit` are kept. SQLite prepares a kept statement again
 * by itself when the schema changes under it (a migration).
 */
export function keepingStatements(file: SQLite.Database, limit = KEPT_STATEMENTS): SqliteDatabase {
  const kept = new Map<string, SQLite.Statement>()
  return {
    // Kysely reads it to tell a transaction SQLite ended by itself after an error
    get inTransaction() {
      return file.inTransaction
    },
    close: () => {
      kept.clear()
      file.close()
    },
    prepare: (text) => {
      let statement = kept.get(text)
      if (statement) {
        kept.delete(text)
      } else {
        statement = file.prepare(text)
        if (kept.size >= limit) kept.delete(kept.keys().next().value ?? '')
      }
      kept.set(text, statement)
      return statement
    },
  }
}

function quoteIdent(name: string): string {
  if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`unsafe schema name "${name}"`)
  return name
}

// Kysely's generic type lets migrations and repositories of any database shape ask.
export function dialectOf(db: Kysely<unknown> | Kysely<Database>): DialectKind {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite'
}

/** Column type of an auto-numbered primary key. */
export function serialType(kind: DialectKind): ColumnDataType {
  return kind === 'postgres' ? 'serial' : 'integer'
}

/** Booleans are 0/1 integers on both sides (SQLite has no boolean binding). */
export function flag(value: boolean): 0 | 1 {
  return value ? 1 : 0
}

/** JSON is kept as text on both sides. */
export function toJson(value: unknown): string {
  return JSON.stringify(value)
}

export function fromJson<T>(text: string | null | undefined, fallback: T): T {
  if (!text) return fallback
  try {
    return JSON.parse(text) as T
  } catch {
    return fallback
  }
}

/**
 * Case-insensitive "contains" test. SQLite's LIKE ignores ASCII case, PostgreSQL's
 * does not, so PostgreSQL gets ILIKE. Wildcards typed by the user match literally.
 */
export function containsText(kind: DialectKind, column: Expression<string>, text: string): RawBuilder<boolean> {
  const pattern = `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
  const op = sql.raw(kind === 'postgres' ? 'ILIKE' : 'LIKE')
  return sql<boolean>`${column} ${op} ${pattern} ESCAPE '\\'`
}

/** Whether an insert or update failed on a unique index or primary key. */
export function isUniqueViolation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null || !('code' in error)) return false
  const code = (error as { code: unknown }).code
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
}
