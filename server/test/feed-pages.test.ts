// The feed's pages read from kept page starts against the same pages read by skipping rows,
// and both against the order the calls should be in, across deep pages, before and after the
// writes that move calls between pages, in two processes at once. Small pages and close starts
// make a few dozen calls deep.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { sql, type Kysely } from 'kysely'
import { REVIEW } from '../src/db/casting-tables.ts'
import type { Database } from '../src/db/types.ts'
import { FeedRepository, type FeedFilter, type PerformerFit } from '../src/repositories/feed.ts'
import { ProjectsRepository, type ProjectFields } from '../src/repositories/projects.ts'
import { FeedPages } from '../src/services/feed-pages.ts'
import { openTestDatabase } from './helpers.ts'

const DAY = 86_400
const SIZE = 3
/**
 * maxPage stays out of the way in the comparisons: they see at most 52 calls, which fill 18 pages
 * of three, plus the empty page after them.
 */
const OPTIONS = { pageSize: SIZE, maxPage: 40, startEvery: 2, walkStep: 12 }
const FIT: PerformerFit = { kinds: ['女主角'], gender: '女', age: 25 }

/** What the test knows of each call, to say where it belongs. */
interface Known {
  id: number
  approved: boolean
  deleted: boolean
  byTime: number
  fits: boolean
  signedUpAt: number
}

let database: Awaited<ReturnType<typeof openTestDatabase>>
let db: Kysely<Database>
let repo: FeedRepository
let calls: ProjectsRepository
let publisher: number
/**
 * The test's own clock in seconds, shared by all tests and moved forward by some of them without
 * being set back. The tests therefore depend on running in the order written.
 */
let now = 1_767_225_600
/**
 * The expected state, kept beside the database. A write that changes what a tab lists has to be
 * repeated here, or expected() will describe a feed that no longer exists.
 */
const known: Known[] = []

beforeAll(async () => {
  database = await openTestDatabase()
  db = database.db
  repo = new FeedRepository(db)
  calls = new ProjectsRepository(db)
  const user = await db
    .insertInto('users')
    .values({ mobile: '13900000000', password_hash: '', nickname: '', avatar: '', created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  publisher = user.id
  // Publishes one call at a time so that known stays in id order. Of the 40 calls 14 fit, the
  // deadlines spread over one to seven days, and those at indexes 5, 16, 27 and 38 await review.
  // The sign-up times set next fall as ids rise, so the order by sign-up runs against the order by
  // id.
  for (let i = 0; i < 40; i++) await publish({ fits: i % 3 === 0, closesIn: (1 + (i % 7)) * DAY, approved: i % 11 !== 5 })
  // some signed up for, in an order of their own
  for (const [i, call] of known.entries()) if (i % 4 === 1) await signUp(call, now - i)
})
afterAll(async () => database.drop())

async function publish({ fits, closesIn, approved = true }: { fits: boolean; closesIn: number; approved?: boolean }): Promise<Known> {
  const fields: ProjectFields = {
    project_name: `分页检索${known.length}`,
    project_label: '',
    performer_label: '',
    poster: '/p.png',
    role_execl: '',
    by_time: now + closesIn,
    power_on_time: null,
    cycle: null,
    address: '',
    lon: null,
    lat: null,
    choose_car: '',
    film_producer: '',
  }
  // Both roles give the same age, so it is the type that separates a fitting call from the other.
  const role = fits ? { name: '苏晚', type: '女主角', age: '24' } : { name: '林舟', type: '男主角', age: '24' }
  const id = await calls.create(publisher, fields, [{ id: null, introduce: '', ...role }], approved ? REVIEW.approved : REVIEW.pending, now)
  if (id === null) throw new Error('not published')
  const call = { id, approved, deleted: false, byTime: now + closesIn, fits, signedUpAt: 0 }
  // Added once the insert has finished, so calls published together land here in order of
  // completion, not of id.
  known.push(call)
  return call
}

async function signUp(call: Known, at: number): Promise<void> {
  await db.updateTable('projects').set({ signed_up_at: at }).where('id', '=', call.id).execute()
  call.signedUpAt = at
}

const byIdDesc = (a: Known, b: Known) => b.id - a.id

/** Where every call of the tab should be, one after another. */
function expected(filter: FeedFilter): number[] {
  // Closed calls stay in the newest tab and drop out of the others, where a call whose deadline
  // equals now already counts as closed. The search text needs no check here because every project
  // name starts with it.
  const listed = known.filter((c) => c.approved && !c.deleted && (filter.tab === 'newest' || c.byTime > now))
  if (filter.tab === 'fit')
    return [...listed.filter((c) => c.fits).sort(byIdDesc), ...listed.filter((c) => !c.fits).sort(byIdDesc)].map((c) => c.id)
  // Calls nobody has signed up for hold 0 and so follow all the others, with the highest id first
  // among themselves.
  if (filter.tab === 'active') return listed.sort((a, b) => b.signedUpAt - a.signedUpAt || b.id - a.id).map((c) => c.id)
  return listed.sort(byIdDesc).map((c) => c.id)
}

/**
 * Functions rather than plain objects, so that now is read when a test asks for the filter. An
 * object built here would keep the starting time after the clock had moved.
 */
const FILTERS: [string, () => FeedFilter][] = [
  ['通告', () => ({ tab: 'open', now, likeName: '' })],
  ['最新', () => ({ tab: 'newest', now, likeName: '' })],
  ['推荐 for a visitor', () => ({ tab: 'active', now, likeName: '' })],
  ['推荐 for a performer', () => ({ tab: 'fit', now, likeName: '', fit: FIT })],
  ['通告, searched', () => ({ tab: 'open', now, likeName: '分页检索' })],
  ['推荐 for a performer, searched', () => ({ tab: 'fit', now, likeName: '分页检索', fit: FIT })],
]

/** Every page through `pages`, asked for in the given order of page numbers, put back in page order. */
async function pagesOf(pages: FeedPages, filter: FeedFilter, order: number[]): Promise<number[][]> {
  // Read once and passed to every page, so that all of them are served against the same state of
  // the feed.
  const versions = await repo.versions()
  const got: number[][] = []
  for (const page of order) got[page - 1] = (await pages.rows(filter, page, versions)).map((r) => r.id)
  return got
}

async function expectPages(pages: FeedPages, filter: FeedFilter, descending = false): Promise<void> {
  const want = expected(filter)
  // One page more than the calls fill, to check that reading past the end gives an empty page. At
  // the start the newest tab lists 36 calls, which makes 12 full pages and an empty thirteenth.
  const count = Math.ceil(want.length / SIZE) + 1
  const order = Array.from({ length: count }, (_, i) => (descending ? count - i : i + 1))
  const kept = await pagesOf(pages, filter, order)
  // A null start makes the repository skip i * SIZE rows from the top, which gives the plain
  // reading that the kept starts are compared with.
  const skipped = await Promise.all(kept.map((_, i) => repo.read(filter, null, i * SIZE, SIZE)))
  expect(kept.flat()).toEqual(want)
  expect(kept).toEqual(skipped.map((rows) => rows.map((r) => r.id)))
  expect(kept[count - 1]).toEqual([])
  expect(await pages.total(filter, await repo.versions())).toBe(want.length)
}

describe('pages from kept starts', () => {
  // two processes, each keeping its own starts
  let one: FeedPages
  let other: FeedPages
  let round = 0
  beforeAll(() => {
    one = new FeedPages(repo, OPTIONS)
    other = new FeedPages(repo, OPTIONS)
  })

  // The second instance has not yet met the filter when its deepest page is requested first, so it
  // must reach that page without the help of earlier ones.
  it.each(FILTERS)('reads "%s" as skipping would, deepest page first or last', async (_name, filter) => {
    await expectPages(one, filter())
    await expectPages(other, filter(), true)
  })

  it.each(FILTERS)('still reads "%s" as skipping would once calls close, with nothing written', async (_name, filter) => {
    await expectPages(one, filter())
    // Time passes but no row changes, so nothing in the database signals that calls have closed.
    // The pages and totals kept before this must still come out right for the new time.
    now += DAY / 2
    await expectPages(one, filter())
  })

  it.each(FILTERS)(
    'still reads "%s" as skipping would after calls are published, removed, reviewed, signed up for and closed',
    async (_name, filter) => {
      // both have walked the whole feed before the writes
      await expectPages(one, filter())
      await expectPages(other, filter())
      round += 1
      await publish({ fits: true, closesIn: 3 * DAY })
      await publish({ fits: false, closesIn: 9 * DAY })
      // Rounds 1 to 6 remove the calls at indexes 1 to 6 and 21 to 26, so none is removed twice.
      // The low indexes sit deep in a feed ordered by falling id, the others nearer its middle.
      const [deep, middle] = [known[round], known[20 + round]]
      for (const call of [deep, middle]) {
        await calls.softDelete(call.id, now)
        call.deleted = true
      }
      const pending = known.find((c) => !c.approved && !c.deleted)
      // The four pending calls are used up in the first four rounds, one per round, after which
      // this step is skipped.
      if (pending) {
        await db.updateTable('projects').set({ review_status: REVIEW.approved }).where('id', '=', pending.id).execute()
        pending.approved = true
      }
      // A sign-up time later than now puts this call at the top of the active tab. Index 7 is
      // outside the removed ones, so the call still exists in each round.
      await signUp(known[7], now + 1)
      // a role edited into one the performer fits
      const changed = known.find((c) => !c.fits && c.approved && !c.deleted)
      if (changed) {
        await db.updateTable('project_roles').set({ type: '女主角', gender: '女' }).where('project_id', '=', changed.id).execute()
        changed.fits = true
      }
      // the calls closing first close without a write
      now += DAY + 1
      await expectPages(one, filter())
      await expectPages(other, filter(), true)
    },
  )

  it('ends a feed at its deepest page', async () => {
    const pages = new FeedPages(repo, { ...OPTIONS, maxPage: 2 })
    const filter: FeedFilter = { tab: 'newest', now, likeName: '' }
    const versions = await repo.versions()
    expect(await pages.rows(filter, 2, versions)).toEqual(await repo.read(filter, null, SIZE, SIZE))
    // The newest tab has far more than six calls here, so the empty third page comes from the
    // limit and not from the end of the feed.
    expect(await pages.rows(filter, 3, versions)).toEqual([])
  })
})

describe('totals', () => {
  it('counts once for all the requests that find the total out of date', async () => {
    const pages = new FeedPages(repo, OPTIONS)
    const filter: FeedFilter = { tab: 'open', now, likeName: '' }
    // Counts once beforehand so that the publish below leaves a kept total out of date, and the
    // case is not merely a first count.
    await pages.total(filter, await repo.versions())
    await publish({ fits: false, closesIn: 5 * DAY })
    // The spy still calls the real method, so the 50 totals are real counts while the number of
    // queries is recorded.
    const counted = vi.spyOn(repo, 'total')
    const versions = await repo.versions()
    const totals = await Promise.all(Array.from({ length: 50 }, () => pages.total(filter, versions)))
    expect(new Set(totals)).toEqual(new Set([expected(filter).length]))
    expect(counted).toHaveBeenCalledTimes(1)
    counted.mockRestore()
  })

  it('keeps the day counts right under concurrent publishing, removal, review and deadline changes', async () => {
    const made = await Promise.all(
      Array.from({ length: 12 }, (_, i) => publish({ fits: false, closesIn: (i % 4) * DAY + 60, approved: i % 2 === 0 })),
    )
    // Some calls get two writes at once: the one at index 0 is removed while its deadline moves by
    // three days, and the one at index 3 is removed while it is approved. These changes are not
    // copied into known, so a test relying on expected() has to run before this one.
    await Promise.all(
      made.flatMap((call, i) => [
        i % 3 === 0 ? calls.softDelete(call.id, now) : Promise.resolve(),
        db
          .updateTable('projects')
          .set(i % 2 === 0 ? { by_time: call.byTime + 3 * DAY } : { review_status: REVIEW.approved })
          .where('id', '=', call.id)
          .execute(),
      ]),
    )
    // Days whose count has fallen to 0 are left out because the grouped query below has no row for
    // a day without calls.
    const counted = await db
      .selectFrom('feed_counts')
      .select(['deadline_day', 'calls'])
      .where('calls', '<>', 0)
      .orderBy('deadline_day')
      .execute()
    // Counts the calls afresh from the projects table, to compare with the kept counts. Dividing
    // whole numbers drops the remainder, so every deadline within the same 86,400 seconds falls on
    // one day: 1,767,225,600 gives 20,454, and so does a time 60 seconds later.
    const actual = await db
      .selectFrom('projects')
      .select((eb) => [sql<number>`by_time / ${sql.lit(DAY)}`.as('deadline_day'), eb.fn.countAll<number>().as('calls')])
      .where('review_status', '=', REVIEW.approved)
      .where('deleted_at', 'is', null)
      .groupBy('deadline_day')
      .orderBy('deadline_day')
      .execute()
    // Both sides go through Number because a database driver may return large integers and counts
    // as strings, which would not equal the same numbers.
    expect(counted.map((r) => [Number(r.deadline_day), Number(r.calls)])).toEqual(
      actual.map((r) => [Number(r.deadline_day), Number(r.calls)]),
    )
  })
})
