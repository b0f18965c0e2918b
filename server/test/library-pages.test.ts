// The artist library's pages read from kept page starts against the same pages read by
// skipping rows, across deep pages, before and after the writes that move performers between
// pages, in two processes at once. Small pages and close starts make a few dozen performers deep.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Kysely } from 'kysely'
import { CERTIFICATION_TYPE, PERFORMER_ORDER } from '@yueshi/contract'
import type { Database } from '../src/db/types.ts'
import { DirectoryRepository, type DirectoryFilter, type Range } from '../src/repositories/directory.ts'
import { LibraryPages } from '../src/services/library-pages.ts'
import { openTestDatabase } from './helpers.ts'

const SIZE = 3
const EVERY = 2
const NOW = 1_767_225_600
const OPEN: Range = { min: null, max: null }

let database: Awaited<ReturnType<typeof openTestDatabase>>
let db: Kysely<Database>
let repo: DirectoryRepository
let mobile = 13700000000

async function addPerformer(height: number, pay: number): Promise<{ id: number; user: number }> {
  const user = await db
    .insertInto('users')
    .values({
      mobile: String(++mobile),
      password_hash: '-',
      nickname: '',
      avatar: '',
      certification_type: CERTIFICATION_TYPE.actor,
      created_at: NOW,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  const row = await db
    .insertInto('performers')
    .values({
      user_id: user.id,
      full_name: `艺人${mobile}`,
      gender: '女',
      birthday: NOW - 25 * 365 * 86_400,
      height,
      weight: 50,
      salary_price: pay,
      label_ids: '',
      accept_role: '',
      image_photo: '',
      group_id: 1,
      createtime: NOW,
      updatetime: NOW,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { id: row.id, user: user.id }
}

const filter = (order: DirectoryFilter['order'], height: Range = OPEN): DirectoryFilter => ({
  height,
  weight: OPEN,
  birthday: OPEN,
  pastRole: '',
  search: '',
  order,
})
const FILTERS: [string, DirectoryFilter][] = [
  ['newest', filter(PERFORMER_ORDER.none)],
  ['pay rising', filter(PERFORMER_ORDER.payRising)],
  ['pay falling', filter(PERFORMER_ORDER.payFalling)],
  ['171–175 cm by pay', filter(PERFORMER_ORDER.payRising, { min: 171, max: 175 })],
]

beforeAll(async () => {
  database = await openTestDatabase()
  db = database.db
  repo = new DirectoryRepository(db)
  // pay repeats, so ties are broken by id across page starts
  for (let i = 0; i < 40; i++) await addPerformer(168 + (i % 10), 500 + (i % 6) * 100)
})
afterAll(async () => database.drop())

/** Every page through `pages`, asked for in the given order, against the same pages read by skipping rows. */
async function expectPages(pages: LibraryPages, f: DirectoryFilter, descending = false): Promise<void> {
  const count = Math.ceil((await repo.count(f)) / SIZE) + 1
  const order = Array.from({ length: count }, (_, i) => (descending ? count - i : i + 1))
  const kept: number[][] = []
  for (const page of order) kept[page - 1] = (await pages.rows(f, page)).map((r) => r.id)
  const skipped = await Promise.all(kept.map(async (_, i) => (await repo.page(f, SIZE, i * SIZE)).map((r) => r.id)))
  expect(kept).toEqual(skipped)
  const ids = kept.flat()
  expect(new Set(ids).size).toBe(ids.length)
  expect(ids.length).toBe(await repo.count(f))
  expect(kept[count - 1]).toEqual([])
}

describe('library pages from kept starts', () => {
  // two processes, each keeping its own starts
  const one = () => new LibraryPages(repo, SIZE, EVERY)
  let first: LibraryPages
  let second: LibraryPages
  beforeAll(() => {
    first = one()
    second = one()
  })

  it.each(FILTERS)('reads "%s" as skipping would, deepest page first or last', async (_name, f) => {
    await expectPages(first, f)
    await expectPages(second, f, true)
  })

  it.each(FILTERS)('still reads "%s" as skipping would after performers join, leave, move and are removed', async (_name, f) => {
    await expectPages(first, f)
    await expectPages(second, f)
    const joined = await addPerformer(173, 650)
    const [cheap, tall, leaving, removed] = await db.selectFrom('performers').select(['id', 'user_id']).orderBy('id').limit(4).execute()
    await db.updateTable('performers').set({ salary_price: 10_000 }).where('id', '=', cheap.id).execute()
    await db.updateTable('performers').set({ height: 190 }).where('id', '=', tall.id).execute()
    // an account deleted takes its performer out of the library
    await db.updateTable('users').set({ deleted_at: NOW }).where('id', '=', leaving.user_id).execute()
    await db.deleteFrom('performers').where('id', '=', removed.id).execute()
    await expectPages(first, f)
    await expectPages(second, f, true)
    await db.deleteFrom('performers').where('id', '=', joined.id).execute()
  })

  it('leaves a search to be read from its start', async () => {
    const searched = { ...filter(PERFORMER_ORDER.payRising), search: '艺人' }
    await expectPages(one(), searched)
  })
})
