/*
 * Runs paginate over 23 labels in a test database and checks the rows, the total and the last
 * page, including a page past the end and a filter that matches nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Kysely } from 'kysely'
import type { Database } from '../src/db/types.ts'
import { paginate } from '../src/lib/paging.ts'
import { openTestDatabase } from './helpers.ts'

let db: Kysely<Database>
let drop: () => Promise<void>
beforeAll(async () => {
  ;({ db, drop } = await openTestDatabase())
  const rows = Array.from({ length: 23 }, (_, i) => ({ id: i + 1, parent_id: 0, title: `t${i + 1}`, kind: 'project', sort: i }))
  await db.insertInto('labels').values(rows).execute()
})
afterAll(async () => drop())

const query = () => db.selectFrom('labels').select(['id']).where('kind', '=', 'project').orderBy('id')

describe('paginate', () => {
  it.each([
    [1, [1, 2, 3]],
    [3, [21, 22, 23]],
    [4, []],
  ])('page %i holds the right rows and the totals', async (page, firstIds) => {
    const result = await paginate(query(), page)
    // Page 3 starts at id 21, so a page holds 10 rows and 23 rows need 3 pages. Page 4 is empty
    // yet keeps the totals.
    expect(result.data.slice(0, 3).map((r) => r.id)).toEqual(firstIds)
    expect(result).toMatchObject({ total: 23, last_page: 3 })
  })

  it('counts only the filtered rows and gives one page for none', async () => {
    const none = await paginate(query().where('id', '>', 100), 1)
    expect(none).toEqual({ data: [], total: 0, last_page: 1 })
  })
})
