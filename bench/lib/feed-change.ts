// A write that moves the feed without changing it: one call taken off the feed and put back,
// straight through the driver. Whatever the server keeps about the feed is out of date after it.
import SQLite from 'better-sqlite3'
import pg from 'pg'

export interface FeedChange {
  /** '' for SQLite */
  databaseUrl: string
  sqliteFile: string
  callId: number
}

export async function changeFeed(change: FeedChange): Promise<void> {
  const now = Math.floor(Date.now() / 1000)
  const off = 'update projects set deleted_at = $1 where id = $2'
  const back = 'update projects set deleted_at = null where id = $1'
  if (change.databaseUrl) {
    const client = new pg.Client({ connectionString: change.databaseUrl })
    await client.connect()
    try {
      await client.query(off, [now, change.callId])
      await client.query(back, [change.callId])
    } finally {
      await client.end()
    }
    return
  }
  const db = new SQLite(change.sqliteFile)
  try {
    db.pragma('busy_timeout = 5000')
    db.prepare(off.replace(/\$\d/g, '?')).run(now, change.callId)
    db.prepare(back.replace(/\$\d/g, '?')).run(change.callId)
  } finally {
    db.close()
  }
}
