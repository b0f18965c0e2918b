/*
 * Checks the wrapper that turns a query builder function into a callable query, against a real
 * test database. The tests share three label rows and cover how arguments are bound, isolation
 * from open transactions, a table altered after first use, and an argument the query ignores. The
 * rows are changed along the way, so each test must leave what the later ones read.
 */
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { precompiled } from '../src/db/precompiled.ts'
import { openTestDatabase } from './helpers.ts'

type Opened = Awaited<ReturnType<typeof openTestDatabase>>
let opened: Opened
beforeAll(async () => {
  opened = await openTestDatabase()
  // 901 and 903 share a title, 901 and 902 a kind, so neither value alone picks out a row and a
  // swapped or stale argument changes the result.
  await opened.db
    .insertInto('labels')
    .values([
      { id: 901, title: '古装', kind: 'project', parent_id: 0, sort: 1 },
      { id: 902, title: '现代', kind: 'project', parent_id: 0, sort: 2 },
      { id: 903, title: '古装', kind: 'performer', parent_id: 0, sort: 1 },
    ])
    .execute()
})
afterAll(async () => opened.drop())

describe('precompiled queries', () => {
  it('binds each call its own values, in their places', async () => {
    const { db } = opened
    // the arguments are used in another order than they are given, and beside a fixed value
    const named = precompiled(db, (title: string, kind: string) =>
      db.selectFrom('labels').select('id').where('kind', '=', kind).where('parent_id', '=', 0).where('title', '=', title).orderBy('id'),
    )
    expect(await named('古装', 'project')).toEqual([{ id: 901 }])
    expect(await named('古装', 'performer')).toEqual([{ id: 903 }])
    // Both values exist, but on different rows, so a correct binding finds nothing.
    expect(await named('现代', 'performer')).toEqual([])
  })

  it('never reads a write that an open transaction has not committed', async () => {
    const { db } = opened
    const title = precompiled(db, (id: number) => db.selectFrom('labels').select('title').where('id', '=', id))
    // The Promise executors below run at once and replace these empty functions, so both are ready
    // before the transaction starts.
    let inside = () => {}
    let release = () => {}
    const started = new Promise<void>((resolve) => (inside = resolve))
    const held = new Promise<void>((resolve) => (release = resolve))
    // the title changes and changes back inside one transaction: only a read inside it can see the first
    const writing = db.transaction().execute(async (trx) => {
      await trx.updateTable('labels').set({ title: '未提交' }).where('id', '=', 902).execute()
      inside()
      await held
      await trx.updateTable('labels').set({ title: '现代' }).where('id', '=', 902).execute()
    })
    // Waits until the first update has been made, so the read is issued while the transaction is
    // open.
    await started
    // Not awaited until the transaction has ended: if the read had to wait for it, awaiting here
    // would hang, since release() comes after.
    const read = title(902)
    release()
    await writing
    expect(await read).toEqual([{ title: '现代' }])
    expect(await title(902)).toEqual([{ title: '现代' }])
  })

  it('reads the new columns once a table changes under a statement it has kept', async () => {
    const { db } = opened
    const label = precompiled(db, (id: number) => db.selectFrom('labels').selectAll().where('id', '=', id))
    // This first call matters: it makes the statement exist before the column does.
    expect(await label(901)).toEqual([expect.not.objectContaining({ note: expect.anything() })])
    await sql`ALTER TABLE labels ADD COLUMN note varchar(8) NOT NULL DEFAULT '新列'`.execute(db)
    expect(await label(901)).toEqual([expect.objectContaining({ id: 901, note: '新列' })])
    // A second id shows that arguments are still bound correctly after the change; the DEFAULT has
    // filled the column in the existing rows.
    expect(await label(902)).toEqual([expect.objectContaining({ id: 902, note: '新列' })])
  })

  it("refuses an argument that is not one of the query's values", async () => {
    const { db } = opened
    const all = precompiled(db, (_id: number) => db.selectFrom('labels').select('id'))
    // Building the query succeeds; the refusal comes as a rejected promise when it is called,
    // because 901 has no place in the statement.
    await expect(all(901)).rejects.toThrow(/precompiled/)
  })
})
