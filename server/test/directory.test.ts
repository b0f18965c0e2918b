/*
 * Exercises the performer listing at /api/home/getPerformer, the works list at
 * /api/user/getVideoList, and the age arithmetic behind the age filters. Rows mostly go straight
 * into the database, through addPerformer for the listing, and are then read back through the API,
 * so the expectations cover the route, the query and the stored data together. The describe blocks
 * that need a server start their own in beforeAll and close it in afterAll. Tests within a block
 * share its rows, so a performer added for one test can change the lists and totals the others
 * expect.
 */
import { Migrator } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CERTIFICATION_TYPE } from '@yueshi/contract'
import { migrateToLatest } from '../src/db/migrate.ts'
import { migrations } from '../src/db/migrations/index.ts'
import { LABELS } from '../src/seed/labels.ts'
import { ageOn, bornBy } from '../src/services/performer-view.ts'
import { call, createTestServer, type TestServer } from './helpers.ts'
import { account } from './publisher-fixtures.ts'

// The test clock stands at 2026-01-01 08:00 in Asia/Shanghai.
interface Cast {
  name: string
  height?: number | null
  weight?: number
  born?: string
  pay?: number
  /** tag ids joined by "," */
  tags?: string
  accept?: string
  /** a role played in one work */
  role?: string
  cert?: number
  deleted?: boolean
  group?: number
}

/**
 * Raised before each use, so the first number handed out is 15600000001. It is shared by every
 * server in this module and is not reset, so no two rows added here carry the same mobile.
 */
let nextMobile = 15600000000

/**
 * Inserts the user first because the performer row needs its id, and returns the performer's id,
 * not the user's. It goes round the API, so it can create states such as a missing height or a
 * deleted account directly.
 */
async function addPerformer(server: TestServer, c: Cast): Promise<number> {
  const now = server.clock.now()
  // The ?? on cert replaces a missing value but keeps 0, which is how an unverified user is made.
  // A deleted user still gets a row, with deleted_at set to the server clock's time.
  const user = await server.db
    .insertInto('users')
    .values({
      mobile: String(++nextMobile),
      password_hash: '-',
      nickname: c.name,
      avatar: `/uploads/20260101/${c.name}.png`,
      certification_type: c.cert ?? CERTIFICATION_TYPE.actor,
      created_at: now,
      deleted_at: c.deleted ? now : null,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // Height tells undefined from null: left out it becomes 170, while an explicit null is stored as
  // null to make an incomplete profile. A ?? would turn that null into 170. The birthday is stored
  // in seconds at midnight UTC, so 2001-01-01 becomes 978307200, which is 08:00 on the same date
  // in Shanghai.
  const row = await server.db
    .insertInto('performers')
    .values({
      user_id: user.id,
      full_name: c.name,
      gender: '女',
      birthday: Date.parse(`${c.born ?? '2000-06-01'}T00:00:00Z`) / 1000,
      height: c.height === undefined ? 170 : c.height,
      weight: c.weight ?? 55,
      salary_price: c.pay ?? 800,
      label_ids: c.tags ?? '',
      accept_role: c.accept ?? '',
      image_photo: '/uploads/20260101/a.png,/uploads/20260101/b.png',
      group_id: c.group ?? 1,
      createtime: now,
      updatetime: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // Works hang on the user's id rather than the performer's, so a search by role has to go from
  // the work through the user to the performer.
  if (c.role) {
    await server.db
      .insertInto('performer_works')
      .values({ user_id: user.id, video_type: '网剧', video_title: '远山', video_role: c.role, createtime: now })
      .execute()
  }
  return row.id
}

interface Card {
  id: number
  full_name: string
  age: number
  height: number
  weight: number
  salary_price: number
  /**
   * 1 when the viewer behind the token follows the performer, 0 otherwise, and 0 throughout for a
   * request without a token.
   */
  is_apply: number
  image_photo: string
  user_info: { avatar: string; if_certification_fee: number }
  group_data: { id: number; name: string; remark: string }
}
/**
 * The total counts matches across all pages, not the cards in data: 23 performers give a total of
 * 23 with last_page 3.
 */
type Page = { data: Card[]; total: number; last_page: number }

const EMPTY = { min_height: '', max_height: '', min_weight: '', max_weight: '', min_age: '', max_age: '', label_ids: '', like_name: '' }

/**
 * Sends the whole set of filter fields with each request and spreads the given fields last, so a
 * test names just what it changes and can also override type or page. Without a token the request
 * is a guest's.
 */
function library(server: TestServer, fields: Record<string, string | number> = {}, token = '') {
  return call<Page>(server.app, 'GET', '/api/home/getPerformer', { ...EMPTY, type: '1', page: 1, label_name: '', ...fields }, token)
}

/**
 * Keeps the order of the page, so comparing its result with a list checks the sorting as well as
 * who is listed.
 */
const names = (page: Page) => page.data.map((p) => p.full_name)

describe('searching the artist library by longer text', () => {
  let server: TestServer
  let id: number

  beforeAll(async () => {
    server = await createTestServer()
    await server.app.repos.labels.seed(LABELS)
    id = await addPerformer(server, { name: '欧阳娜娜', role: '女侠客甲' })
    await addPerformer(server, { name: '欧阳菲菲', role: '店小二' })
  })
  afterAll(async () => server.close())

  it('finds stage names and roles played through their index, kept in step with a rename', async () => {
    const found = async (label_name: string) => names((await library(server, { label_name })).body.data)
    // The text has to appear as one unbroken run. 阳娜娜菲 shares 阳娜娜 with 欧阳娜娜, but no name holds all
    // four characters, so overlapping pieces must not count as a match. 侠客甲 is found in the middle
    // of the role 女侠客甲, and 欧阳 returns both performers, newest first.
    expect([await found('欧阳娜'), await found('侠客甲'), await found('欧阳'), await found('阳娜娜菲')]).toEqual([
      ['欧阳娜娜'],
      ['欧阳娜娜'],
      ['欧阳菲菲', '欧阳娜娜'],
      [],
    ])
    // Writes to the table directly, with no repository or route in between, so the search has to
    // follow the row itself. The old text must stop matching as well as the new one start.
    await server.db.updateTable('performers').set({ full_name: '上官娜娜' }).where('id', '=', id).execute()
    expect([await found('欧阳娜'), await found('上官娜')]).toEqual([[], ['上官娜娜']])
  })
})

describe('the artist library', () => {
  let server: TestServer
  const ids: Record<string, number> = {}

  beforeAll(async () => {
    server = await createTestServer()
    // The cast stores label ids such as 1011, while the searches use titles such as 阳光, so the
    // labels must be seeded for the two to meet.
    await server.app.repos.labels.seed(LABELS)
    // On the test clock the listed five are 20, 25, 29, 35 and 41 years old. Height, weight and
    // age rise down the list so that each bound cuts it at a known place, and 王二 and 张三 share a
    // pay of 800 to give the pay orders a tie. Changing one value here can move several of the
    // expected lists below.
    const cast: Cast[] = [
      // 1011 阳光, 1092 女主角, 1095 特约, 1096 群演
      { name: '林一', height: 160, weight: 45, born: '2006-01-01', pay: 500, tags: '1011', accept: '1092' },
      // turns 25 today
      { name: '王二', height: 172, weight: 60, born: '2001-01-01', pay: 800, role: '男二号 陈默' },
      { name: '张三', height: 175, weight: 65, born: '1996-01-02', pay: 800, accept: '1094,1095' },
      { name: '李四', height: 180, weight: 72, born: '1990-06-01', pay: 1500, group: 2 },
      { name: '赵五', height: 185, weight: 80, born: '1985-01-01', pay: 3000, accept: '1096', group: 3 },
      // never listed: an incomplete profile, an unverified, a publisher's, a deleted account's
      { name: '缺身高', height: null },
      { name: '未认证', cert: 0 },
      { name: '机构号', cert: CERTIFICATION_TYPE.organisation },
      { name: '已注销', deleted: true },
    ]
    // Inserts one at a time so that ids rise in cast order. Running them together could mix up the
    // order that the newest-first lists and the ties by id depend on.
    for (const c of cast) ids[c.name] = await addPerformer(server, c)
  })
  afterAll(async () => server.close())

  it('lists only verified actors with complete profiles, newest first, with what a card reads', async () => {
    const res = await library(server)
    expect(res.body.code).toBe(1)
    expect(names(res.body.data)).toEqual(['赵五', '李四', '张三', '王二', '林一'])
    expect(res.body.data).toMatchObject({ total: 5, last_page: 1 })
    // 赵五 was born on 1985-01-01 and turns 41 on the day of the test clock. The two group texts are
    // checked just for being strings, so their wording can change without breaking this.
    expect(res.body.data.data[0]).toMatchObject({
      id: ids['赵五'],
      age: 41,
      height: 185,
      weight: 80,
      is_apply: 0,
      image_photo: '/uploads/20260101/a.png,/uploads/20260101/b.png',
      user_info: { avatar: '/uploads/20260101/赵五.png', if_certification_fee: 0 },
      group_data: { id: 3, name: expect.any(String), remark: expect.any(String) },
    })
  })

  // Both ends of a range are inclusive: a minimum height of 172 keeps 王二 at 172, and a maximum of
  // 175 keeps 张三 at 175. Ages count whole years reached, so a maximum of 24 drops 王二, who is 25
  // from today, while 21 to 29 still holds 张三, who is 29 until tomorrow. label_ids is matched
  // against titles and roles played, whatever its name suggests. A range turned upside down gives
  // an empty list, not an error.
  it.each([
    ['a minimum height', { min_height: '172' }, ['赵五', '李四', '张三', '王二']],
    ['a maximum height', { max_height: '175' }, ['张三', '王二', '林一']],
    ['a height range', { min_height: '171', max_height: '175' }, ['张三', '王二']],
    ['a weight range', { min_weight: '61', max_weight: '80' }, ['赵五', '李四', '张三']],
    ['a decimal weight', { max_weight: '60.5' }, ['王二', '林一']],
    // 王二 turns 25 today, 张三 turns 30 tomorrow
    ['a minimum age on a birthday', { min_age: '25' }, ['赵五', '李四', '张三', '王二']],
    ['a maximum age on a birthday', { max_age: '24' }, ['林一']],
    ['an age range', { min_age: '21', max_age: '29' }, ['张三', '王二']],
    ['an accepted role', { label_ids: '特约' }, ['张三']],
    ['part of a role title', { label_ids: '主角' }, ['林一']],
    ['a role played', { label_ids: '男二号' }, ['王二']],
    ['a minimum above the maximum', { min_height: '180', max_height: '170' }, []],
    ['an age minimum above the maximum', { min_age: '40', max_age: '20' }, []],
    // ages past any person's: a birth date that far back is no date, on PostgreSQL a database error
    ['an age minimum past any person’s', { min_age: '9999999999999999' }, []],
    ['an age maximum past any person’s', { max_age: '2147483648' }, ['赵五', '李四', '张三', '王二', '林一']],
  ])('filters by %s', async (_name, fields, expected) => {
    const res = await library(server, fields)
    expect(res.body.code).toBe(1)
    expect(names(res.body.data)).toEqual(expected)
    expect(res.body.data.total).toBe(expected.length)
  })

  // The tie between 王二 and 张三 at 800 follows the direction of the pay: lower id first when rising,
  // higher id first when falling. The second order is therefore the exact reverse of the first.
  it.each([
    ['pay rising, ties by id', '2', ['林一', '王二', '张三', '李四', '赵五']],
    ['pay falling, ties by id', '3', ['赵五', '李四', '张三', '王二', '林一']],
  ])('orders by %s', async (_name, type, expected) => {
    expect(names((await library(server, { type })).body.data)).toEqual(expected)
  })

  it('combines the filters with the pay order', async () => {
    // The bounds leave out 林一 alone, who is too short, too light and too young. In the second call
    // 赵五 is the one performer accepting 群演, whose label id is 1096.
    const res = await library(server, { min_height: '171', max_height: '185', min_weight: '60', min_age: '25', type: '3' })
    expect(names(res.body.data)).toEqual(['赵五', '李四', '张三', '王二'])
    const narrowed = await library(server, { min_height: '171', max_height: '185', label_ids: '群演', type: '2' })
    expect(names(narrowed.body.data)).toEqual(['赵五'])
  })

  // One search text is tried against several sources: tag titles, accepted role titles, stage
  // names and roles played. A single character is enough, as 李 shows, and 陈默 matches the second
  // half of 男二号 陈默.
  it.each([
    ['a tag title', '阳光', ['林一']],
    ['an accepted role title', '特约', ['张三']],
    ['a stage name', '李', ['李四']],
    ['a role played', '陈默', ['王二']],
    ['nothing', '不存在的词', []],
  ])('searches %s with label_name', async (_name, label_name, expected) => {
    expect(names((await library(server, { label_name })).body.data)).toEqual(expected)
  })

  it('takes the search text literally and ignores like_name', async () => {
    // Passed unescaped into a LIKE pattern, % would match every performer. Taken literally it
    // matches none, since no text in the cast contains it.
    expect(names((await library(server, { label_name: '%' })).body.data)).toEqual([])
    expect(names((await library(server, { like_name: '林一' })).body.data)).toHaveLength(5)
  })

  it('marks the performers the viewer follows', async () => {
    const fan = await account(server, CERTIFICATION_TYPE.organisation)
    // The follow is recorded for this one viewer. The guest's read at the end shows that the mark
    // depends on who asks and is not a property of the performer.
    await call(server.app, 'POST', '/api/home/applyPerformer', { performer_id: ids['李四'] }, fan.token)
    const followed = (await library(server, {}, fan.token)).body.data.data.filter((p) => p.is_apply === 1)
    expect(followed.map((p) => p.full_name)).toEqual(['李四'])
    expect((await library(server)).body.data.data.every((p) => p.is_apply === 0)).toBe(true)
  })

  // Refusals come back in the body as code 0 with a message. Ages must be whole numbers, so 20.5
  // is refused, while the weight filter above accepts 60.5.
  it.each([
    [{ min_height: 'abc' }, '身高请填写数字'],
    [{ max_weight: '-5' }, '体重请填写数字'],
    [{ min_age: '20.5' }, '年龄请填写整数'],
    [{ type: '4' }, '参数错误'],
  ])('refuses %o', async (fields, msg) => {
    expect((await library(server, fields)).body).toMatchObject({ code: 0, msg })
  })
})

describe('library pages', () => {
  // Twelve of the 23 pays are 800. Three pages for 23 performers means at most 11 to a page, so
  // that run of equal pays has to cross a page boundary, where an order without a tie-break could
  // shift between requests.
  let server: TestServer
  const pays = [500, 800, 800, 500, 1200, 800, 500, 800, 1200, 800, 500, 800, 800, 1200, 500, 800, 800, 500, 800, 1200, 800, 800, 500]

  beforeAll(async () => {
    server = await createTestServer()
    for (const [i, pay] of pays.entries()) await addPerformer(server, { name: `演员${i}`, pay })
  })
  afterAll(async () => server.close())

  // When two pays are equal their difference is 0, so || falls through to the ids, which run in
  // the same direction as the pay.
  it.each([
    ['2', (a: Card, b: Card) => a.salary_price - b.salary_price || a.id - b.id],
    ['3', (a: Card, b: Card) => b.salary_price - a.salary_price || b.id - a.id],
  ])('with pay order %s neither repeat nor skip a performer among equal pays', async (type, order) => {
    const first = (await library(server, { type, page: 1 })).body.data
    expect(first).toMatchObject({ total: pays.length, last_page: 3 })
    const all = [...first.data]
    // Page 4 lies past last_page and must add nothing, which the length check below confirms.
    for (const page of [2, 3, 4]) all.push(...(await library(server, { type, page })).body.data.data)
    expect(all).toHaveLength(pays.length)
    expect(all.map((p) => p.id)).toEqual([...all].sort(order).map((p) => p.id))
  })
})

describe('works lists', () => {
  let server: TestServer
  let performerId: number
  let ownerToken: string

  beforeAll(async () => {
    server = await createTestServer()
    const owner = await account(server, CERTIFICATION_TYPE.actor)
    ownerToken = owner.token
    const now = server.clock.now()
    const row = await server.db
      .insertInto('performers')
      .values({ user_id: owner.id, full_name: '周六', createtime: now, updatetime: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    performerId = row.id
    // Both works carry the same createtime, so the time alone cannot decide which is newest. The
    // list has to put the later inserted 新作 first.
    await server.db
      .insertInto('performer_works')
      .values([
        { user_id: owner.id, video_type: '电影', video_title: '旧作', video_role: '女三号', createtime: now },
        { user_id: owner.id, video_type: '网剧', video_title: '新作', video_role: '女主角', createtime: now },
      ])
      .execute()
  })
  afterAll(async () => server.close())

  const titles = (res: { body: { data: { data: { video_title: string }[] } } }) => res.body.data.data.map((w) => w.video_title)

  it('gives a named performer’s works to the schedule screen’s GET, newest first', async () => {
    const publisher = await account(server, CERTIFICATION_TYPE.organisation)
    // The request names a performer id while the works are stored under a user id, so the route
    // has to translate one into the other. The caller here is a different user from the owner of
    // the works.
    const res = await call<{ data: { video_title: string }[]; last_page: number }>(
      server.app,
      'GET',
      '/api/user/getVideoList',
      { performer_id: performerId },
      publisher.token,
    )
    expect(titles(res)).toEqual(['新作', '旧作'])
    expect(res.body.data.last_page).toBe(1)
  })

  it('gives the user’s own works without a performer, by POST or GET', async () => {
    for (const method of ['POST', 'GET'] as const) {
      expect(titles(await call(server.app, method, '/api/user/getVideoList', {}, ownerToken))).toEqual(['新作', '旧作'])
    }
  })

  it('asks a guest without a performer to log in and refuses an unknown performer', async () => {
    // The two failures differ in kind: a guest gets HTTP status 401, whereas an unknown performer
    // is reported in the body with code 0.
    expect((await call(server.app, 'GET', '/api/user/getVideoList')).status).toBe(401)
    const unknown = await call(server.app, 'GET', '/api/user/getVideoList', { performer_id: 999_999 }, ownerToken)
    expect(unknown.body).toMatchObject({ code: 0, msg: '演员不存在' })
  })
})

describe('age bounds', () => {
  // 04:00 UTC is noon in Shanghai, so the date is the same in both zones and the cases do not
  // depend on which side of midnight they fall.
  const at = (iso: string) => Date.parse(`${iso}T04:00:00Z`) / 1000
  const day = (seconds: number) => new Date(seconds * 1000).toISOString().slice(0, 10)

  it.each([
    ['an ordinary day', '2026-03-15', 20, '2006-03-15'],
    // nobody born on Mar 1 is a year older on Feb 29
    ['Feb 29 into a common year', '2028-02-29', 1, '2027-02-28'],
    ['Feb 29 into a leap year', '2028-02-29', 4, '2024-02-29'],
  ])('on %s the latest birthday of someone that old is the same date back', (_name, today, years, born) => {
    expect(day(bornBy(years, at(today), 'Asia/Shanghai'))).toBe(born)
    // Feeds the boundary back through ageOn, so the two functions must agree. If they drifted
    // apart, the age filter could list someone whose card shows an age outside the range.
    expect(ageOn(bornBy(years, at(today), 'Asia/Shanghai'), at(today), 'Asia/Shanghai')).toBe(years)
  })
})

describe('who the library lists', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await createTestServer()
  })
  afterAll(async () => server.close())

  // Looks at the first page alone. That is enough while this block holds a few performers, as the
  // newest come first.
  const listed = async (id: number) => (await library(server)).body.data.data.some((p) => p.id === id)

  it('follows later writes of the profile and of the account', async () => {
    const id = await addPerformer(server, { name: '后补', height: null })
    const { user_id } = await server.db.selectFrom('performers').select('user_id').where('id', '=', id).executeTakeFirstOrThrow()
    // The steps build on one another and must run in this order: each starts from the state the
    // previous one left, and the withdrawals are undone before the next is tried. All but the last
    // write to the tables directly, so the listing has to follow the rows, whoever writes them.
    const steps: [string, () => Promise<unknown>, boolean][] = [
      [
        'the missing height is filled in',
        () => server.db.updateTable('performers').set({ height: 168 }).where('id', '=', id).execute(),
        true,
      ],
      [
        'the identity is withdrawn',
        () => server.db.updateTable('users').set({ certification_type: 0 }).where('id', '=', user_id).execute(),
        false,
      ],
      [
        'the identity passes again',
        () => server.db.updateTable('users').set({ certification_type: 1 }).where('id', '=', user_id).execute(),
        true,
      ],
      ['the stage name is emptied', () => server.db.updateTable('performers').set({ full_name: '' }).where('id', '=', id).execute(), false],
      ['the name is back', () => server.db.updateTable('performers').set({ full_name: '后补' }).where('id', '=', id).execute(), true],
      ['the account is deleted', () => server.app.repos.users.anonymise(user_id, server.clock.now()), false],
    ]
    expect(await listed(id)).toBe(false)
    for (const [step, write, expected] of steps) {
      await write()
      // The step's name is compared along with the result so that a failure says which step broke.
      expect([step, await listed(id)]).toEqual([step, expected])
    }
  })

  // A database that took every other migration first, as one kept from before this one
  // landed: the migration still runs, and counts in the rows already there. SQLite only, as
  // undoing migrations would race the other files' schemas on PostgreSQL.
  it.skipIf(Boolean(process.env.DATABASE_URL))('lists the profiles written before the library existed', async () => {
    const DIRECTORY = '0013_directory'
    const without = Object.fromEntries(Object.entries(migrations).filter(([name]) => name !== DIRECTORY))
    // The names start with zero-padded numbers, so comparing them as strings gives their order,
    // and the last smaller one is the migration just before this one.
    const before = Object.keys(migrations)
      .filter((name) => name < DIRECTORY)
      .at(-1)!
    // The migration has to be undone first, because Kysely refuses to run when one it has already
    // applied is absent from the provider. migrateTo also returns failures in error and does not
    // throw them, hence the explicit checks.
    expect(
      (await new Migrator({ db: server.db, provider: { getMigrations: async () => migrations } }).migrateTo(before)).error,
    ).toBeUndefined()
    expect(
      (await new Migrator({ db: server.db, provider: { getMigrations: async () => without } }).migrateToLatest()).error,
    ).toBeUndefined()
    // Both rows are written while the library's migration is not applied and are not touched
    // afterwards, so whatever lists the first one must come from the migration itself.
    const ids = [await addPerformer(server, { name: '老用户' }), await addPerformer(server, { name: '老用户缺身高', height: null })]
    await migrateToLatest(server.db)
    expect([await listed(ids[0]!), await listed(ids[1]!)]).toEqual([true, false])
  })
})
