/*
 * Fills a fresh database with the seed and checks the result through the public routes, direct
 * queries and the picture files. The first server is seeded once and shared by two groups of
 * tests; one of them seeds it a second time, so the directory tests after it also depend on that
 * run adding nothing. The last group has its own server, on which the demo actor's pictures are
 * removed between two runs to see what the seed fills in again.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { seed } from '../src/seed/index.ts'
import { LocalMediaStore } from '../src/services/media-store.ts'
import { call, createTestServer, type TestServer } from './helpers.ts'

/**
 * Holds just the parts of the reply the tests read. The outer avatar belongs to the performer
 * profile, the one in user_info to the account, and the two can differ. Photos and honours are
 * paths joined by commas.
 */
interface SeededDetail {
  avatar: string
  user_info: { avatar: string }
  image_photo: string
  honor_text: string
  user_video: { video_type: string; video_title: string; video_image: string }[]
  user_model: { model_image: string }[]
}

/**
 * Finds the demo actor's account by mobile number, then asks the public route for the linked
 * profile. It throws if the seed created no such account.
 */
async function actorDetail(server: TestServer): Promise<SeededDetail> {
  const { performer_id } = await server.db
    .selectFrom('users')
    .select('performer_id')
    .where('mobile', '=', '13800000001')
    .executeTakeFirstOrThrow()
  return (await call<SeededDetail>(server.app, 'GET', '/api/home/getPerformerDetail', { id: performer_id ?? 0 })).body.data
}

/**
 * Splitting an empty text would give one blank entry, and a profile without pictures would count
 * as having one.
 */
const split = (joined: string) => (joined === '' ? [] : joined.split(','))

let server: TestServer
let store: LocalMediaStore

beforeAll(async () => {
  server = await createTestServer()
  // The store writes to the folder the server is configured with, so the seeded pictures can be
  // fetched from the app as well as found on disk. The server has to exist first.
  store = new LocalMediaStore(server.config.mediaDir)
  await seed(server.db, { demoAccounts: true, mediaStore: store })
})
afterAll(async () => server.close())

describe('the casting seed', () => {
  it('fills more than one feed page with approved calls whose posters are in the media store', async () => {
    const first = await call<{ data: { poster: string; role_count: number }[]; last_page: number }>(
      server.app,
      'GET',
      '/api/home/getProject',
      { type: 1, page: 1, like_name: '' },
    )
    expect(first.body.data.last_page).toBeGreaterThan(1)
    for (const card of first.body.data.data) {
      expect(card.role_count).toBeGreaterThan(0)
      // The poster is a URL path, and the store's keys have no leading slash, so the first
      // character is cut off. A key without a local path counts as a missing file.
      expect(existsSync(store.localPath(card.poster.slice(1)) ?? '')).toBe(true)
    }
  })

  it('names each call without the 《》 the screens add, gives each its own poster and its publisher an avatar', async () => {
    const calls = await server.db.selectFrom('projects').select(['project_name', 'poster', 'user_id']).execute()
    // Comparing the offending rows with an empty list prints them when the check fails, which a
    // plain boolean would not.
    expect(calls.filter((c) => /[《》]|待审核/.test(c.project_name))).toEqual([])
    expect(new Set(calls.map((c) => c.poster)).size).toBe(calls.length)
    const publishers = await server.db
      .selectFrom('users')
      .select('avatar')
      .where('id', 'in', [...new Set(calls.map((c) => c.user_id))])
      .execute()
    for (const { avatar } of publishers) {
      const res = await server.app.inject({ method: 'GET', url: avatar })
      // The path is included on both sides so that a failure names the picture concerned.
      expect([avatar, res.statusCode, res.headers['content-type']]).toEqual([avatar, 200, 'image/png'])
    }
  })

  it('calls the demo actor by one name on the account and the profile', async () => {
    const row = await server.db
      .selectFrom('users')
      .innerJoin('performers', 'performers.user_id', 'users.id')
      .select(['users.nickname as account', 'performers.nickname', 'performers.full_name'])
      .where('users.mobile', '=', '13800000001')
      .executeTakeFirstOrThrow()
    // The row holds three names, one from the account and two from the profile. A set of size 1
    // means all three are equal.
    expect(new Set(Object.values(row)).size).toBe(1)
  })

  it("puts the publishing screen's example poster and delete mark at the paths the screen names", () => {
    // The media folder corresponds to what the paths call uploads, so that prefix is removed
    // before joining.
    for (const path of ['uploads/20241106/6c2e4e26642322e444c112446ef42a77.png', 'uploads/20241205/615628b0fae5ff4ea88e612fea7b2ae1.png']) {
      expect(existsSync(join(server.config.mediaDir, path.replace(/^uploads\//, '')))).toBe(true)
    }
  })

  it('gives the demo actor a performer profile linked from the account', async () => {
    const user = await server.db
      .selectFrom('users')
      .select(['id', 'performer_id'])
      .where('mobile', '=', '13800000001')
      .executeTakeFirstOrThrow()
    const performer = await server.db
      .selectFrom('performers')
      .select(['id', 'accept_role'])
      .where('user_id', '=', user.id)
      .executeTakeFirstOrThrow()
    // The link is stored on both sides: the profile was found by its user id, and the account must
    // point back to it.
    expect(user.performer_id).toBe(performer.id)
    expect(performer.accept_role.split(',').length).toBeGreaterThan(0)
  })

  it('gives the demo actor an avatar, photos, chart images, works and a model card, all served as PNG pictures', async () => {
    const detail = await actorDetail(server)
    expect(split(detail.image_photo)).toHaveLength(4)
    expect(split(detail.honor_text).length).toBeGreaterThan(0)
    // The order counts here as well as the content, since the two lists are compared entry by
    // entry.
    expect(detail.user_video.map((w) => [w.video_type, w.video_title])).toEqual([
      ['网剧', '云间月'],
      ['电影', '城南夜话'],
    ])
    expect(detail.user_model).toHaveLength(1)
    const paths = [
      detail.user_info.avatar,
      detail.avatar,
      ...split(detail.image_photo),
      ...split(detail.honor_text),
      ...detail.user_video.map((w) => w.video_image),
      ...detail.user_model.map((m) => m.model_image),
    ]
    for (const path of paths) {
      const res = await server.app.inject({ method: 'GET', url: path })
      expect([path, res.statusCode, res.headers['content-type']]).toEqual([path, 200, 'image/png'])
    }
  })

  it('adds nothing the second time', async () => {
    const tables = ['projects', 'performers', 'performer_works', 'model_cards'] as const
    // Number keeps the comparison independent of the type the database driver uses for a count.
    const count = async (table: (typeof tables)[number]) =>
      Number(
        (
          await server.db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      )
    const counts = () => Promise.all(tables.map(count))
    const before = await counts()
    const detailBefore = await actorDetail(server)
    await seed(server.db, { demoAccounts: true, mediaStore: store })
    expect(await counts()).toEqual(before)
    // Equal counts would also hold for empty tables, so this makes sure there was something to
    // duplicate.
    expect(before[0]).toBeGreaterThan(10)
    // The photo paths must be the same text as before; a second run that stored new copies would
    // pass the counts but fail here.
    expect((await actorDetail(server)).image_photo).toBe(detailBefore.image_photo)
  })
})

describe('the directory seed', () => {
  type Card = { height: number; weight: number; age: number; salary_price: number; group_data: { id: number }; image_photo: string }
  // Sends every filter, blank unless given, and spreads the caller's fields last so that they win.
  // The result is the page object with total and last_page.
  const library = async (fields: Record<string, string | number> = {}) => {
    const empty = { min_height: '', max_height: '', min_weight: '', max_weight: '', min_age: '', max_age: '', label_ids: '' }
    const query = { ...empty, type: 1, like_name: '', label_name: '', page: 1, ...fields }
    return (await call<{ data: Card[]; total: number; last_page: number }>(server.app, 'GET', '/api/home/getPerformer', query)).body.data
  }

  it('fills several library pages with performers of every group, spread in height, weight, age and pay', async () => {
    const first = await library()
    expect(first.last_page).toBeGreaterThan(2)
    const all: Card[] = []
    // The number of pages comes from the first request, and all cards are gathered because the
    // spread must hold for the whole library, not for one page.
    for (let page = 1; page <= first.last_page; page++) all.push(...(await library({ page })).data)
    const spread = (values: number[]) => Math.max(...values) - Math.min(...values)
    expect(new Set(all.map((c) => c.group_data.id))).toEqual(new Set([1, 2, 3]))
    expect(spread(all.map((c) => c.height))).toBeGreaterThanOrEqual(25)
    expect(spread(all.map((c) => c.weight))).toBeGreaterThanOrEqual(30)
    expect(spread(all.map((c) => c.age))).toBeGreaterThanOrEqual(20)
    expect(spread(all.map((c) => c.salary_price))).toBeGreaterThanOrEqual(3000)
    for (const path of all.flatMap((c) => split(c.image_photo))) {
      expect((await server.app.inject({ method: 'GET', url: path })).statusCode).toBe(200)
    }
  })

  it.each([
    ['every height chip', 'height', ['160-170', '171-175', '176-180', '181-185']],
    ['every weight chip', 'weight', ['40-50', '51-60', '61-70', '71-80']],
    ['every age chip', 'age', ['16-20', '21-25', '26-30', '31-35', '36-40', '41-45']],
  ])('finds someone for %s', async (_name, group, chips) => {
    // The group name builds the filter names: height with 160-170 asks for min_height 160 and
    // max_height 170. The chip is compared along with the total so that a failure shows which
    // range is empty.
    for (const chip of chips) {
      const [min, max] = chip.split('-')
      expect([chip, (await library({ [`min_${group}`]: min, [`max_${group}`]: max })).total]).not.toEqual([chip, 0])
    }
  })

  it.each(['男主角', '女主角', '特约', '群演', '男配角', '女配角'])('finds someone who played or accepts %s', async (role) => {
    // This filter is given role names here, not numeric ids.
    expect((await library({ label_ids: role })).total).toBeGreaterThan(0)
  })
})

describe('the casting seed on a database whose demo profile has no pictures', () => {
  let older: TestServer
  beforeAll(async () => {
    older = await createTestServer()
    // No media store is passed to this server's seed runs, in contrast to the one above.
    await seed(older.db, { demoAccounts: true })
    // as an earlier seed left it: a profile without pictures, and an avatar the actor chose
    const { id } = await older.db.selectFrom('users').select('id').where('mobile', '=', '13800000001').executeTakeFirstOrThrow()
    await older.db.updateTable('users').set({ avatar: '/uploads/20250101/chosenbyactor0001.png' }).where('id', '=', id).execute()
    // Only the profile's avatar is blanked; the account's was just set to the actor's choice. The
    // second run therefore meets gaps and a chosen value side by side.
    await older.db.updateTable('performers').set({ avatar: '', image_photo: '', honor_text: '' }).where('user_id', '=', id).execute()
    await older.db.deleteFrom('performer_works').where('user_id', '=', id).execute()
    await older.db.deleteFrom('model_cards').where('user_id', '=', id).execute()
    await seed(older.db, { demoAccounts: true })
  })
  afterAll(async () => older.close())

  it('fills in the missing pictures and keeps the avatar the actor chose', async () => {
    const detail = await actorDetail(older)
    // This is the account's avatar, which must survive the second run, while the photos, honours,
    // works and model card removed above must be back in the same numbers as in a first seed.
    expect(detail.user_info.avatar).toBe('/uploads/20250101/chosenbyactor0001.png')
    expect(split(detail.image_photo)).toHaveLength(4)
    expect(split(detail.honor_text).length).toBeGreaterThan(0)
    expect(detail.user_video).toHaveLength(2)
    expect(detail.user_model).toHaveLength(1)
  })
})
