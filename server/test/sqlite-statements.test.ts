/*
 * Checks the wrapper that keeps prepared SQLite statements by their text, up to a limit, beneath
 * Kysely. Each test opens its own in-memory database through openFile, whose spy on prepare shows
 * how often a text was really prepared. The other tests make sure that keeping statements does not
 * change results: after a table change, after a transaction SQLite ended itself, and with new
 * parameter values.
 */
import SQLite from 'better-sqlite3'
import { Kysely, SqliteDialect, sql } from 'kysely'
import { describe, expect, it, vi } from 'vitest'
import { keepingStatements } from '../src/db/dialect.ts'

function openFile(limit: number) {
  const file = new SQLite(':memory:')
  // The spy is set before the database is wrapped, so it counts what the wrapper asks of SQLite,
  // not what Kysely asks of the wrapper.
  const prepare = vi.spyOn(file, 'prepare')
  const db = new Kysely<{ t: { id: number; name: string } }>({ dialect: new SqliteDialect({ database: keepingStatements(file, limit) }) })
  return { db, prepare }
}

describe('kept SQLite statements', () => {
  it.each([
    { name: 'a text asked again is prepared once', texts: ['a', 'a', 'a'], prepared: 1 },
    { name: 'within the limit every text stays', texts: ['a', 'b', 'a', 'b'], prepared: 2 },
    // limit 2: c pushes out a, the least recently used, while b was used after a
    { name: 'past the limit the least recently used goes', texts: ['a', 'b', 'b', 'c', 'b', 'a'], prepared: 4 },
  ])('$name', async ({ texts, prepared }) => {
    const { db, prepare } = openFile(2)
    const queries = { a: sql`select 1 as v`, b: sql`select 2 as v`, c: sql`select 3 as v` }
    for (const t of texts) await queries[t as keyof typeof queries].execute(db)
    // In the last case a, b and c are prepared once each and the final a once more, which makes 4;
    // both repeats of b are answered by the kept statement.
    expect(prepare).toHaveBeenCalledTimes(prepared)
    await db.destroy()
  })

  it('answers with the columns of a table changed after the statement was kept', async () => {
    const { db } = openFile(10)
    await sql`create table t (id integer primary key)`.execute(db)
    await sql`insert into t (id) values (1)`.execute(db)
    // The text is the same for both calls, so the second meets the statement kept before the
    // column was added.
    const all = () => sql<Record<string, unknown>>`select * from t`.execute(db)
    expect((await all()).rows).toEqual([{ id: 1 }])
    await sql`alter table t add column name text not null default 'x'`.execute(db)
    expect((await all()).rows).toEqual([{ id: 1, name: 'x' }])
    await db.destroy()
  })

  it('gives the error of a statement that ended its transaction, not a failed rollback after it', async () => {
    const { db } = openFile(10)
    await sql`create table t (id integer primary key, name text not null)`.execute(db)
    await db.insertInto('t').values({ id: 1, name: 'a' }).execute()
    // SQLite itself rolls back on this conflict; Kysely must see that the transaction is over
    const clash = db.transaction().execute(async (trx) => {
      await sql`insert or rollback into t (id, name) values (1, 'b')`.execute(trx)
    })
    // A ROLLBACK sent after SQLite has already rolled back fails with an error of its own, which
    // would hide the constraint error expected here.
    await expect(clash).rejects.toThrow(/UNIQUE constraint failed/)
    // The first row is unchanged, and the connection still works outside the ended transaction.
    expect(await db.selectFrom('t').selectAll().execute()).toEqual([{ id: 1, name: 'a' }])
    await db.destroy()
  })

  it('runs writes and reads of one kept statement with new values each time', async () => {
    const { db } = openFile(10)
    await sql`create table t (id integer primary key, name text not null)`.execute(db)
    for (const [id, name] of [
      [1, 'a'],
      [2, 'b'],
    ] as const)
      await db.insertInto('t').values({ id, name }).execute()
    const named = async (id: number) => (await db.selectFrom('t').select('name').where('id', '=', id).executeTakeFirst())?.name
    // The id is bound as a parameter, so the three reads share one text. Values left over from an
    // earlier run would show as a repeated name, or as a name for id 3, which has no row.
    expect([await named(2), await named(1), await named(3)]).toEqual(['b', 'a', undefined])
    await db.destroy()
  })
})
