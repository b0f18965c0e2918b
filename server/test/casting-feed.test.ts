/*
 * Drives the casting feed, the call details and the label list through the server's routes and
 * compares the replies with calls published moments before. A test publishes and approves its
 * calls with publishApproved, reads them back with feed or the detail route, and checks ids or
 * names in order. Apart from the time zone tests, all of them share one server, one publisher and
 * one clock, so advancing the clock in one test moves it for those after it. A new test needs a
 * name prefix of at least three characters that no other test's names contain, or the totals here
 * change.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, TEST_ACTOR, type TestServer } from './helpers.ts'
import { account, callForm, castingServer, DAY, POSTER, publishApproved, role, type Account } from './casting-fixtures.ts'
import { loadConfig } from '../src/config.ts'

// One database for the whole file, so each case publishes its own calls under a
// name of its own and filters the feed by it.
let server: TestServer
let publisher: Account

beforeAll(async () => {
  server = await castingServer()
  publisher = await account(server, 'organisation')
  // account() sets only the certification and identity columns, so the nickname and avatar are
  // written straight to the table. The card test expects exactly these two values back.
  await server.db
    .updateTable('users')
    .set({ nickname: '星河影视', avatar: '/uploads/20260101/aaaaaaaaaaaaaaaaaaaaaaaa.png' })
    .where('id', '=', publisher.id)
    .execute()
})
afterAll(async () => server.close())

/**
 * Holds just the fields the tests read by name; the card test checks further ones, such as poster
 * and address, through toMatchObject.
 */
interface FeedItem {
  id: number
  project_name: string
  log_count: number
  role_count: number
  user: { nickname: string; avatar: string } | null
}

/**
 * The reply's data is itself a page object with its own data, so callers write (await
 * feed(...)).data for the rows. An empty token reads the feed as a guest. The reply's code is not
 * looked at here, so refusals are tested with call directly.
 */
const feed = async (type: number, page: number, likeName: string, token = '') =>
  (
    await call<{ data: FeedItem[]; last_page: number; total: number }>(
      server.app,
      'GET',
      '/api/home/getProject',
      { type, page, like_name: likeName },
      token,
    )
  ).body.data

describe('paging', () => {
  it('gives ten calls a page, newest first, and an empty page past the last with the last page number', async () => {
    // Awaited one by one, so a higher number means a later call. Twelve calls at ten a page leave
    // two for page 2, which are the oldest: 2, then 1.
    for (let i = 1; i <= 12; i++) await publishApproved(server, publisher, { project_name: `分页-${i}` })
    const first = await feed(1, 1, '分页-')
    expect(first).toMatchObject({ total: 12, last_page: 2 })
    expect(first.data.map((p) => p.project_name).slice(0, 3)).toEqual(['分页-12', '分页-11', '分页-10'])
    expect((await feed(1, 2, '分页-')).data.map((p) => p.project_name)).toEqual(['分页-2', '分页-1'])
    expect(await feed(1, 3, '分页-')).toMatchObject({ data: [], last_page: 2, total: 12 })
    expect(await feed(1, 99, '分页-')).toMatchObject({ data: [], last_page: 2 })
  })

  it.each([
    ['通告', 1],
    ['推荐 (most recent sign-up)', 2],
    ['最新', 3],
  ])('reads the same pages under "%s" whether a page starts from the one before it or by offset', async (_tab, type) => {
    // The tab number is part of the name because the three runs share a database; without it the
    // second run would find 50 calls instead of 25.
    const name = `连续翻页${type}-`
    for (let i = 1; i <= 25; i++) await publishApproved(server, publisher, { project_name: `${name}${i}` })
    const names = async (page: number) => (await feed(type, page, name)).data.map((p) => p.project_name)
    // page 3 first: nothing remembered, read by offset
    const byOffset = await names(3)
    // The awaits in this list run in order, so pages 1, 2 and 3 are requested one after the other,
    // as someone scrolling would.
    const sequential = [...(await names(1)), ...(await names(2)), ...(await names(3))]
    expect(sequential).toHaveLength(25)
    // With the length check above, 25 distinct names prove that no call was repeated and none was
    // skipped where one page meets the next.
    expect(new Set(sequential).size).toBe(25)
    // Pages 1 and 2 take 20 names, so what is left is the five of page 3, which must match the
    // earlier read by offset.
    expect(sequential.slice(20)).toEqual(byOffset)
    expect(await names(4)).toEqual([])
  })

  // Both pages are read before the twelfth call is published, so an answer remembered from those
  // reads would show the wrong first card and a total of 11.
  it('shows a call published while someone scrolls on page 1 at once', async () => {
    const name = '翻页中发布-'
    for (let i = 1; i <= 11; i++) await publishApproved(server, publisher, { project_name: `${name}${i}` })
    await feed(1, 1, name)
    await feed(1, 2, name)
    await publishApproved(server, publisher, { project_name: `${name}新` })
    expect((await feed(1, 1, name)).data[0].project_name).toBe(`${name}新`)
    expect((await feed(1, 1, name)).total).toBe(12)
  })

  it('answers an empty feed with page 1 as the last page', async () => {
    // An empty feed still has last_page 1, not 0. toEqual also rejects any additional key in the
    // page object.
    expect(await feed(3, 1, '没有这样的通告')).toEqual({ data: [], total: 0, last_page: 1 })
  })

  it('refuses a page or tab that does not exist', async () => {
    for (const fields of [
      { type: 4, page: 1 },
      { type: 1, page: 0 },
    ]) {
      const res = await call(server.app, 'GET', '/api/home/getProject', { ...fields, like_name: '' })
      expect(res.body).toMatchObject({ code: 0, msg: '参数错误' })
    }
  })
})

describe('searching by name', () => {
  // Reads page 1 only, so it returns at most ten ids; a test using it must keep its matches below
  // that.
  const found = async (term: string, type = 1) => (await feed(type, 1, term)).data.map((p) => p.id)

  it('finds a call by any three or more characters of its name, letters in either case, quotes and wildcards as written', async () => {
    const [film, ad, play] = [
      await publishApproved(server, publisher, { project_name: '搜索电影《山海经》Hello' }),
      await publishApproved(server, publisher, { project_name: '搜索广告100%_纯' }),
      await publishApproved(server, publisher, { project_name: `搜索话剧"引号'单` }),
    ]
    // The last term uses characters that all occur in the film's name, but there 经 is followed by
    // 》 and not 《, so it must find nothing: the characters have to stand together and in order.
    const cases: [string, number[]][] = [
      ['山海经', [film.id]],
      ['《山海', [film.id]],
      ['hello', [film.id]],
      ['HELLO', [film.id]],
      ['%_纯', [ad.id]],
      ['0%_', [ad.id]],
      ['"引号', [play.id]],
      ["号'单", [play.id]],
      ['海经《', []],
    ]
    // The term is put on both sides of the comparison so that a failure shows which one went
    // wrong.
    for (const [term, ids] of cases) expect([term, await found(term)]).toEqual([term, ids])
  })

  it('counts thousands of matches exactly and ends the pages at page 1000', async () => {
    const now = server.clock.now()
    const ids: number[] = []
    // 21 chunks of 500 make 10,500 rows, inserted directly as approved calls (review_status 1)
    // instead of through the form. The names run on across chunks: chunk 2 starts at 1000.
    for (let chunk = 0; chunk < 21; chunk++) {
      const rows = await server.db
        .insertInto('projects')
        .values(
          Array.from({ length: 500 }, (_, i) => ({
            user_id: publisher.id,
            project_name: `批量检索${chunk * 500 + i}`,
            poster: POSTER,
            by_time: now + 30 * DAY,
            review_status: 1,
            createtime: now,
            updatetime: now,
          })),
        )
        .returning('id')
        .execute()
      ids.push(...rows.map((r) => r.id))
    }
    // The rows share one createtime, so newest first comes down to the highest id first. Sorting
    // here also avoids relying on the order in which the insert returns its ids.
    ids.sort((a, b) => b - a)
    expect(await feed(1, 1, '批量检索')).toMatchObject({ total: 10_500, last_page: 1000 })
    // At ten a page, page 1000 holds matches 9,991 to 10,000, which are indexes 9990 to 9999 of
    // the sorted ids.
    expect((await feed(1, 1000, '批量检索')).data.map((p) => p.id)).toEqual(ids.slice(9990, 10_000))
    // 500 more matches exist beyond this point, yet page 1001 is empty while the total still
    // counts them.
    expect(await feed(1, 1001, '批量检索')).toMatchObject({ data: [], total: 10_500, last_page: 1000 })
  })

  it.each(['山海', '经', 'ab'])('says "%s" is too short to search for', async (term) => {
    const res = await call(server.app, 'GET', '/api/home/getProject', { type: 1, page: 1, like_name: term })
    expect(res.body).toMatchObject({ code: 0, msg: '请至少输入3个字' })
  })

  it('finds a call by its new name once an edit is approved, and no longer by the old one', async () => {
    const { id } = await publishApproved(server, publisher, { project_name: '改名前的通告' })
    const res = await call(
      server.app,
      'POST',
      '/api/announcement/projectSave',
      { ...callForm(server, { project_name: '改名后的通告' }), id },
      publisher.token,
    )
    expect(res.body.code).toBe(1)
    // The edit is approved through the service, as publishApproved does for a new call; the search
    // is checked only after this step.
    await server.app.services.projects.review(TEST_ACTOR, id, true)
    expect([await found('改名前'), await found('改名后')]).toEqual([[], [id]])
  })
})

describe('what a card carries', () => {
  it('carries the publisher, the number of roles and of sign-ups', async () => {
    const { roleIds } = await publishApproved(server, publisher, { project_name: '卡片通告' })
    // The default form has two roles, and a different actor signs up for each, so the card's
    // log_count of 2 is the sum over the call's roles.
    for (const roleId of roleIds) {
      const actor = await account(server, 'actor')
      await call(server.app, 'POST', '/api/home/signUpRole', { role_id: roleId }, actor.token)
    }
    const [card] = (await feed(1, 1, '卡片通告')).data
    expect(card).toMatchObject({
      project_name: '卡片通告',
      poster: POSTER,
      address: '横店影视城',
      role_count: 2,
      log_count: 2,
      user: { nickname: '星河影视', avatar: '/uploads/20260101/aaaaaaaaaaaaaaaaaaaaaaaa.png' },
    })
    expect(card).toHaveProperty('createtime')
    expect(card).toHaveProperty('by_time')
  })
})

describe('the three tabs', () => {
  it('lists open calls under "通告" and every approved call, closed ones too, under "最新"', async () => {
    const open = await publishApproved(server, publisher, { project_name: '标签页-开放', by_time: server.clock.now() + 30 * DAY })
    const closing = await publishApproved(server, publisher, { project_name: '标签页-将截止', by_time: server.clock.now() + 60 })
    // One second past the 60 second deadline of the second call, while the first stays open for
    // almost 30 days.
    server.clock.advance(61)
    const ids = async (type: number) => (await feed(type, 1, '标签页')).data.map((p) => p.id)
    expect(await ids(1)).toEqual([open.id])
    // The closed call comes first because it was published later; being closed does not move it
    // down this tab.
    expect(await ids(3)).toEqual([closing.id, open.id])
  })
})

describe('"推荐"', () => {
  const YEAR = 365.25 * DAY
  // a woman of about 25 who takes leading and supporting women's parts and featured extras
  const profile = { gender: '女', birthday: () => server.clock.now() - 25 * YEAR, accept_role: '1092,1094,1095' }
  // The birthday is a function because this describe body runs before beforeAll has set the
  // server. It is called here, and the result replaces the function spread in from the profile.
  const performer = () => account(server, 'actor', { ...profile, birthday: profile.birthday() })
  // Each entry is name, type, age. A role has no gender field, so the man's part below, of type
  // 特约, shows its gender only in the name and the introduction built from it.
  const roles = (...list: [string, string, string][]) => JSON.stringify(list.map(([name, type, age]) => role(name, { type, age })))
  let cases = 0
  const ids = async (name: string, token = '', page = 1) => (await feed(2, page, name, token)).data.map((p) => p.id)

  it.each([
    ['a kind the performer takes, of her gender and age', true, roles(['苏晚', '女主角', '24'])],
    ['a role asking for no age', true, roles(['苏晚', '女配角', ''])],
    ['one fitting role among others', true, roles(['林舟', '男主角', '26'], ['苏晚', '女配角', '28'])],
    ['a kind she does not take', false, roles(['路人', '群演', '25'])],
    ["a man's part", false, roles(['男店员', '特约', '25'])],
    ['a role twelve years older', false, roles(['苏母', '女配角', '37'])],
  ])('ranks a call with %s first: %s', async (_case, fits, project_role) => {
    const name = `推荐-适合${++cases}-`
    // Published before the other call, so newest first alone would put it second. It can lead only
    // if ranked as fitting; when it does not fit, neither call does and the newer one leads. The
    // local name call hides the imported helper inside this test.
    const call = await publishApproved(server, publisher, { project_name: `${name}候选`, project_role })
    const other = await publishApproved(server, publisher, { project_name: `${name}其他`, project_role: roles(['路人', '群演', '']) })
    expect(await ids(name, (await performer()).token)).toEqual(fits ? [call.id, other.id] : [other.id, call.id])
  })

  it('lists every open call once over the pages, the fitting ones first, whether a page follows the one before or not', async () => {
    const name = '推荐-翻页-'
    const fitting: number[] = []
    const others: number[] = []
    // 13 fitting calls: page 1 holds fitting ones only, page 2 the last three of them and the first others
    for (let i = 1; i <= 25; i++) {
      // Odd numbers fit, giving 13 fitting calls and 12 others, mixed by publishing order so that
      // only ranking can separate them.
      const fits = i % 2 === 1
      const role: [string, string, string] = fits ? ['苏晚', '女主角', '25'] : ['林舟', '男主角', '25']
      // Ids are added at the front, so both lists end up newest first, the order expected within
      // each group. The semicolon opening the next line keeps its bracket from being read as a
      // call on this one.
      const { id } = await publishApproved(server, publisher, { project_name: `${name}${i}`, project_role: roles(role) })
      ;(fits ? fitting : others).unshift(id)
    }
    const { token } = await performer()
    // pages 2 and 3 first: nothing remembered, read by offset
    const byOffset = [...(await ids(name, token, 2)), ...(await ids(name, token, 3))]
    const walked = [...(await ids(name, token, 1)), ...(await ids(name, token, 2)), ...(await ids(name, token, 3))]
    // Checks order, completeness and the absence of repeats at once, since the two lists together
    // hold the 25 ids exactly once.
    expect(walked).toEqual([...fitting, ...others])
    expect(walked.slice(10)).toEqual(byOffset)
    expect(await ids(name, token, 4)).toEqual([])
  })

  it('shows a visitor, a publisher and an actor without a profile the calls most recently signed up for first', async () => {
    const name = '推荐-活跃-'
    const [old, quiet, fresh] = [
      await publishApproved(server, publisher, { project_name: `${name}旧` }),
      await publishApproved(server, publisher, { project_name: `${name}冷清` }),
      await publishApproved(server, publisher, { project_name: `${name}新` }),
    ]
    await call(server.app, 'POST', '/api/home/signUpRole', { role_id: fresh.roleIds[0] }, (await account(server, 'actor')).token)
    // Sets the two sign-ups five seconds apart so that the later one is clear. The expected order,
    // old, fresh, quiet, differs from newest first, which would give fresh, quiet, old.
    server.clock.advance(5)
    await call(server.app, 'POST', '/api/home/signUpRole', { role_id: old.roleIds[0] }, (await account(server, 'actor')).token)
    const expected = [old.id, fresh.id, quiet.id]
    for (const viewer of ['', publisher.token, (await account(server, 'actorWithoutProfile')).token]) {
      expect(await ids(name, viewer)).toEqual(expected)
    }
  })
})

describe('call details for each viewer', () => {
  // Mind the sense of is_collection: 0 means the viewer may sign up and 1 means they may not, with
  // collection_text giving the reason.
  it.each<[string, 'actor' | 'actorWithoutProfile' | 'organisation' | 'coordinator' | 'unverified' | null, number, string]>([
    ['a guest', null, 1, '请先登录'],
    ['a verified actor with a profile', 'actor', 0, '可报名'],
    ['an actor without a performer profile', 'actorWithoutProfile', 1, '请先完善演员资料'],
    ['an organisation', 'organisation', 1, '仅演员可报名'],
    ['a coordinator', 'coordinator', 1, '仅演员可报名'],
    ['an unverified account', 'unverified', 1, '请先完成演员认证'],
  ])('tells %s whether they may sign up', async (_who, kind, isCollection, text) => {
    const { id } = await publishApproved(server, publisher)
    const token = kind === null ? '' : (await account(server, kind)).token
    const res = await call<Record<string, unknown>>(server.app, 'GET', '/api/home/getProjectDetail', { project_id: id }, token)
    expect(res.body.data).toMatchObject({ is_collection: isCollection, collection_text: text, if_collection: 0 })
  })

  it('shows a closed call as closed to an actor', async () => {
    const actor = await account(server, 'actor')
    const { id } = await publishApproved(server, publisher, { by_time: server.clock.now() + 60 })
    // One second before the deadline the call must still be open, so the two checks together pin
    // the change to the exact second.
    server.clock.advance(59)
    expect(
      (await call<{ is_collection: number }>(server.app, 'GET', '/api/home/getProjectDetail', { project_id: id }, actor.token)).body.data
        .is_collection,
    ).toBe(0)
    // closed from the deadline's very second
    server.clock.advance(1)
    const res = await call<Record<string, unknown>>(server.app, 'GET', '/api/home/getProjectDetail', { project_id: id }, actor.token)
    expect(res.body.data).toMatchObject({ is_collection: 1, collection_text: '报名已截止', status_text: '已截止' })
  })

  it('gives every field of the call with its roles and the times written in the platform zone', async () => {
    // Months count from 0 in Date.UTC, so this is midnight UTC on 1 February 2026, in seconds. The
    // expected text says 08:00, eight hours ahead of UTC.
    const byTime = Date.UTC(2026, 1, 1) / 1000
    // Because power_on_time is given, publishApproved does not add its usual seconds to it, and
    // the text comes out exactly two days after the deadline.
    const { id, roleIds } = await publishApproved(server, publisher, { by_time: byTime, power_on_time: byTime + 2 * DAY })
    const res = await call<Record<string, unknown>>(server.app, 'GET', '/api/home/getProjectDetail', { project_id: id })
    expect(res.body.data).toMatchObject({
      id,
      user_id: publisher.id,
      project_name: '电影《山海》',
      project_label: '201,202',
      performer_label: '1011,1021',
      cycle: 30,
      address: '横店影视城',
      lon: 120.23,
      lat: 29.15,
      choose_car: '张导',
      film_producer: '李制片',
      by_time_text: '2026-02-01 08:00',
      power_on_time_text: '2026-02-03 08:00',
      role_count: 2,
      role: [
        { id: roleIds[0], name: '男一号', age: '25', type: '主角', introduce: '男一号的介绍', log_count: 0 },
        { id: roleIds[1], name: '女一号', age: '25', type: '主角', introduce: '女一号的介绍', log_count: 0 },
      ],
    })
  })

  it('writes the times in the zone the setting names', async () => {
    // The zone is passed in when a server is created, so this test needs one of its own. The
    // finally block closes it even if a check fails, as afterAll closes only the shared one.
    const utc = await castingServer({ TIME_ZONE: 'UTC' })
    try {
      const owner = await account(utc, 'coordinator')
      const byTime = Date.UTC(2026, 1, 1) / 1000
      const { id } = await publishApproved(utc, owner, { by_time: byTime })
      const res = await call<{ by_time_text: string }>(utc.app, 'GET', '/api/home/getProjectDetail', { project_id: id })
      expect(res.body.data.by_time_text).toBe('2026-02-01 00:00')
    } finally {
      await utc.close()
    }
  })

  it('will not start with a time zone the date formatter does not know', () => {
    // The name is one letter short of a real zone. The error must mention TIME_ZONE, so whoever
    // starts the server can tell which setting to correct.
    expect(() => loadConfig({ TIME_ZONE: 'Asia/Shangai' })).toThrow('TIME_ZONE')
  })

  it('refuses a call that does not exist', async () => {
    expect((await call(server.app, 'GET', '/api/home/getProjectDetail', { project_id: 999999 })).body).toMatchObject({
      code: 0,
      msg: '通告不存在或已下架',
    })
  })
})

describe('call labels', () => {
  it('lists the call labels with their names inside data', async () => {
    const res = await call<{ data: { id: number; name: string }[] }>(server.app, 'GET', '/api/announcement/getProjectLabel')
    expect(res.body.code).toBe(1)
    // castingServer seeds the labels, and the default call form refers to this same id 201. The
    // list sits one level down, in data.data.
    expect(res.body.data.data[0]).toEqual({ id: 201, name: '电影' })
  })
})
