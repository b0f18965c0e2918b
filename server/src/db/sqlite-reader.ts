// Read-only connections to a SQLite file, each on a thread of its own, for the reads that would
// otherwise hold the server's only thread (a search's pages, counting thousands of its matches).
// better-sqlite3 runs a query to its end on the thread that asks; run here, the server's thread
// serves other requests meanwhile, and two searches run at once. WAL lets these connections read
// while the server writes; each sees every write committed before it is asked.
import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'
import type { CompiledQuery, Kysely } from 'kysely'
import { sqliteFileOf } from './dialect.ts'
import type { Database } from './types.ts'

// a thread ends after this long without a query, and starts again on the next
const IDLE_MS = 30_000
// threads per database: searches at once without taking every core from the server
const THREADS = 2

// CommonJS, as a worker evaluated from text runs; the driver is found from here and passed in
const THREAD = `
const { parentPort, workerData } = require('node:worker_threads')
const SQLite = require(workerData.driver)
const db = new SQLite(workerData.file, { readonly: true, fileMustExist: true })
db.pragma('busy_timeout = 5000')
const kept = new Map()
parentPort.on('message', ({ id, sql, parameters }) => {
  try {
    let statement = kept.get(sql)
    if (!statement) {
      if (kept.size >= 100) kept.clear()
      kept.set(sql, (statement = db.prepare(sql)))
    }
    parentPort.postMessage({ id, rows: statement.all(parameters) })
  } catch (error) {
    parentPort.postMessage({ id, error: error instanceof Error ? error.message : String(error) })
  }
})
`

interface Reply {
  id: number
  rows?: unknown[]
  error?: string
}

interface Waiting {
  resolve(rows: unknown[]): void
  reject(error: Error): void
}

class ReaderThread {
  private worker: Worker | undefined
  private readonly waiting = new Map<number, Waiting>()
  private next = 0
  private idle: NodeJS.Timeout | undefined

  constructor(private readonly file: string) {}

  /** queries asked and not yet answered */
  get pending(): number {
    return this.waiting.size
  }

  all<R>(query: CompiledQuery<R>): Promise<R[]> {
    const worker = this.start()
    clearTimeout(this.idle)
    const id = ++this.next
    return new Promise<R[]>((resolve, reject) => {
      this.waiting.set(id, { resolve: (rows) => resolve(rows as R[]), reject })
      worker.postMessage({ id, sql: query.sql, parameters: query.parameters })
    })
  }

  private start(): Worker {
    if (this.worker) return this.worker
    const driver = createRequire(import.meta.url).resolve('better-sqlite3')
    const worker = new Worker(THREAD, { eval: true, workerData: { driver, file: this.file } })
    worker.unref()
    worker.on('message', (reply: Reply) => {
      const waiting = this.waiting.get(reply.id)
      this.waiting.delete(reply.id)
      if (reply.error !== undefined) waiting?.reject(new Error(reply.error))
      else waiting?.resolve(reply.rows ?? [])
      if (this.waiting.size === 0) this.idle = setTimeout(() => void this.stop(), IDLE_MS).unref()
    })
    const fail = (error: Error) => {
      // an idle thread that was stopped leaves its successor alone
      if (this.worker !== worker) return
      for (const waiting of this.waiting.values()) waiting.reject(error)
      this.waiting.clear()
      this.worker = undefined
    }
    worker.on('error', fail)
    worker.on('exit', (code) => fail(new Error(`the SQLite reader stopped (${code})`)))
    this.worker = worker
    return worker
  }

  private async stop(): Promise<void> {
    const worker = this.worker
    if (!worker || this.waiting.size > 0) return
    this.worker = undefined
    await worker.terminate()
  }
}

export class SqliteReader {
  private readonly threads: ReaderThread[]

  constructor(file: string, threads = THREADS) {
    this.threads = Array.from({ length: threads }, () => new ReaderThread(file))
  }

  /** The query's rows, from the thread with the fewest queries waiting. */
  all<R>(query: CompiledQuery<R>): Promise<R[]> {
    const thread = this.threads.reduce((best, t) => (t.pending < best.pending ? t : best))
    return thread.all(query)
  }
}

const readers = new WeakMap<Kysely<Database>, SqliteReader>()

/** The reader of a SQLite file's database, or undefined where the database's own thread is not the server's (PostgreSQL) or there is no file. */
export function sqliteReaderOf(db: Kysely<Database>): SqliteReader | undefined {
  const file = sqliteFileOf(db)
  if (file === undefined) return undefined
  let reader = readers.get(db)
  if (!reader) readers.set(db, (reader = new SqliteReader(file)))
  return reader
}
