/*
 * Tests the profile an actor keeps: reading and saving the documents, the limits on each field,
 * and the list of works. The app sends the documents as two screens, so much of this turns on
 * partial saves: fields that are sent replace the stored ones, and fields left out stay. Saves go
 * in through submitDocuments and are read back through getDocuments, which also shows how values
 * are normalised. File paths must come from uploads by the same account, so the screen builders
 * upload before they return their fields.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, createTestServer, registerAndLogin, uploadAs, type TestServer } from './helpers.ts'
import { account, performer, publisher, type Account } from './publisher-fixtures.ts'

let server: TestServer
/**
 * A performer label outside the group of role kinds: valid in label_ids, refused in accept_role.
 */
const TAG = 9102
/**
 * A child of label 109, which makes it a valid value for accept_role.
 */
const ROLE_KIND = 1095

beforeAll(async () => {
  server = await createTestServer()
  // An id that is already in the table keeps its existing row instead of failing the setup.
  await server.db
    .insertInto('labels')
    .values([
      { id: 9101, parent_id: 0, title: '气质', kind: 'performer', sort: 0 },
      { id: TAG, parent_id: 9101, title: '阳光', kind: 'performer', sort: 0 },
      { id: 109, parent_id: 0, title: '可接角色', kind: 'performer', sort: 1 },
      { id: ROLE_KIND, parent_id: 109, title: '女主', kind: 'performer', sort: 0 },
    ])
    .onConflict((oc) => oc.column('id').doNothing())
    .execute()
})
afterAll(async () => server.close())

type Fields = Record<string, string | number>
const documents = (token: string) => call<Fields>(server.app, 'POST', '/api/user/getDocuments', {}, token)
const submit = (token: string, fields: Fields) => call(server.app, 'POST', '/api/user/submitDocuments', fields, token)
const index = (token: string) =>
  call<{ performer_id: number; avatar: string; nickname: string }>(server.app, 'POST', '/api/user/index', {}, token)

/**
 * Months count from 0, so this is 31 December 1999 at midnight UTC, in seconds: 946598400, a whole
 * multiple of 86400 as a birthday has to be.
 */
const BIRTHDAY = Date.UTC(1999, 11, 31) / 1000

/**
 * Weight and pay are sent as strings and the booked days out of order on purpose, so that reading
 * them back shows the conversion to numbers and the sorting. The avatar is uploaded with the
 * actor's own token, or the save would be refused.
 */
async function firstScreen(actor: Account): Promise<Fields> {
  return {
    nickname: '周晓雨',
    avatar: await uploadAs(server, actor.token),
    full_name: '周小雨',
    gender: '女',
    height: 168,
    weight: '48.25',
    three_dimensions: '85,60,88',
    shoe_size: 37.5,
    wechat_number: 'zxy-wx',
    address: '横店',
    nation: '汉',
    school: '中央戏剧学院',
    salary_price: '1200',
    theater_schedule: '2026-05-03,2026-05-01',
    proportion: 15,
    birthday: BIRTHDAY,
  }
}

/**
 * Uploads one after another and joins the paths with commas, the form in which the list fields are
 * sent and stored.
 */
async function uploads(actor: Account, n: number): Promise<string> {
  const paths: string[] = []
  for (let i = 0; i < n; i++) paths.push(await uploadAs(server, actor.token))
  return paths.join(',')
}

/**
 * Eight photos and two videos are the smallest numbers accepted; the refusals further down use
 * seven and one.
 */
async function secondScreen(actor: Account): Promise<Fields> {
  return {
    label_ids: String(TAG),
    good_language: '普通话',
    image_photo: await uploads(actor, 8),
    image_video: await uploads(actor, 2),
    mobile: '13912345678',
    honor_text: await uploads(actor, 1),
    self_introduction: '你好',
    accept_role: String(ROLE_KIND),
    sample_text: '<h3>标题</h3><p>作品</p>',
  }
}

describe('the documents of an actor', () => {
  it('are empty before the first save, which creates the profile and links the account to it', async () => {
    const actor = await account(server, 1)
    // toEqual allows no other key: without a profile the answer holds just the account's picture
    // and name.
    expect((await documents(actor.token)).body.data).toEqual({ avatar: '', nickname: '' })
    expect(Number((await index(actor.token)).body.data.performer_id)).toBe(0)

    const first = await firstScreen(actor)
    expect((await submit(actor.token, first)).body).toMatchObject({ code: 1, msg: '保存成功' })

    const { performer_id, avatar, nickname } = (await index(actor.token)).body.data
    expect(performer_id).toBeGreaterThan(0)
    // the account shows the profile's picture and name
    expect({ avatar, nickname }).toEqual({ avatar: first.avatar, nickname: '周晓雨' })
    // The spread comes first so that the entries after it replace the sent forms: "48.25" is
    // expected back as 48.25 and "1200" as 1200.
    expect((await documents(actor.token)).body.data).toMatchObject({
      ...first,
      id: performer_id,
      weight: 48.25,
      salary_price: 1200,
      // stored as days, given back earliest first
      theater_schedule: '2026-05-01,2026-05-03',
    })
  })

  it('fill the empty profile a passed verification made, keeping its id', async () => {
    const actor = await account(server, 1)
    const now = server.clock.now()
    // Only the owner and the times are set, giving an empty profile that is then linked to the
    // account by hand.
    const row = await server.db
      .insertInto('performers')
      .values({ user_id: actor.id, createtime: now, updatetime: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    await server.db.updateTable('users').set({ performer_id: row.id }).where('id', '=', actor.id).execute()
    expect((await submit(actor.token, await firstScreen(actor))).body.code).toBe(1)
    expect((await documents(actor.token)).body.data).toMatchObject({ id: row.id, full_name: '周小雨' })
    // The same id and a single row together show that the save updated the existing profile and
    // did not insert a second one.
    expect(await server.db.selectFrom('performers').select('id').where('user_id', '=', actor.id).execute()).toHaveLength(1)
  })

  it("of one screen leave the other screen's fields as they were", async () => {
    const actor = await account(server, 1)
    const first = await firstScreen(actor)
    await submit(actor.token, first)
    const second = await secondScreen(actor)
    expect((await submit(actor.token, second)).body.code).toBe(1)
    const saved = (await documents(actor.token)).body.data
    // Both screens are checked at once: the second as just sent, and samples from the first,
    // including the booked days, which this save did not mention.
    expect(saved).toMatchObject({ ...second, full_name: '周小雨', three_dimensions: '85,60,88', theater_schedule: '2026-05-01,2026-05-03' })
    // and the first screen again keeps the second's
    await submit(actor.token, { ...first, theater_schedule: '' })
    expect((await documents(actor.token)).body.data).toMatchObject({ image_photo: second.image_photo, theater_schedule: '' })
  })

  it('are shown to a publisher as the picture and name of the account', async () => {
    const org = await publisher(server)
    // The publisher has no performer profile, so the picture and name are set through the
    // account's own profile route.
    await call(server.app, 'POST', '/api/user/profile', { nickname: '星河影视', avatar: await uploadAs(server, org.token) }, org.token)
    expect((await documents(org.token)).body.data).toEqual({ avatar: expect.stringMatching(/^\/uploads\//), nickname: '星河影视' })
  })

  // The makers run inside the test, after the server is up. The second account is only registered
  // and never given a certification type.
  it.each([
    ['a publisher', () => publisher(server)],
    ['an unverified account', () => registerAndLogin(server, '13900000201')],
  ])('cannot be saved by %s', async (_who, make) => {
    const user = await make()
    expect((await submit(user.token, { full_name: '某人' })).body).toMatchObject({ code: 0, msg: '请先完成演员认证' })
  })

  it('need a login', async () => {
    expect((await documents('')).status).toBe(401)
    expect((await submit('', { full_name: '某人' })).status).toBe(401)
  })
})

describe('a save', () => {
  let actor: Awaited<ReturnType<typeof performer>>
  beforeAll(async () => {
    actor = await performer(server)
  })

  // The next midnight UTC by the server's clock: at 100000 seconds the day number is 1, so the
  // result is 2 * 86400 = 172800. Being a midnight, it breaks only the rule against future days.
  const tomorrow = () => (Math.floor(server.clock.now() / 86_400) + 1) * 86_400
  // The values mostly sit just outside what is allowed: 48.3 falls between the quarters 48.25 and
  // 48.5, and BIRTHDAY + 3600 is one in the morning. Lists are judged as a whole, so one
  // impossible day or one unknown tag refuses the valid entry beside it. The photo paths were
  // never uploaded, yet the message about the count is the one expected, so the count has to be
  // reported ahead of the origin of the files.
  it.each<[string, () => Fields, string]>([
    ['a height off the list', () => ({ height: 211 }), '身高有误，请重新选择'],
    ['a height between two entries', () => ({ height: '160.5' }), '身高有误，请重新选择'],
    ['a weight off the quarter kilos', () => ({ weight: 48.3 }), '体重有误，请重新选择'],
    ['a weight above the list', () => ({ weight: 100.25 }), '体重有误，请重新选择'],
    ['a shoe size off the half sizes', () => ({ shoe_size: 40.25 }), '鞋号有误，请重新选择'],
    ['a commission off the fives', () => ({ proportion: 7 }), '演员统筹佣金有误，请重新选择'],
    ['a negative pay', () => ({ salary_price: -1 }), '日薪应在0至1000000元之间'],
    ['a pay that is no number', () => ({ salary_price: '八百' }), '日薪应在0至1000000元之间'],
    ['two measurements', () => ({ three_dimensions: '85,60' }), '三围有误，请重新选择'],
    ['a bust off the list', () => ({ three_dimensions: '96,60,88' }), '三围有误，请重新选择'],
    ['a gender off the list', () => ({ gender: '未知' }), '性别有误，请重新选择'],
    ['a birthday tomorrow', () => ({ birthday: tomorrow() }), '出生日期不能晚于今天'],
    ['a birthday that is not midnight UTC', () => ({ birthday: BIRTHDAY + 3600 }), '出生日期有误'],
    ['a booked day that does not exist', () => ({ theater_schedule: '2026-05-01,2026-02-30' }), '约时日期有误，请重新选择'],
    ['a booked day that is no date', () => ({ theater_schedule: 'tomorrow' }), '约时日期有误，请重新选择'],
    ['a mobile of ten digits', () => ({ mobile: '1391234567' }), '手机号格式有误'],
    ['seven photos', () => ({ image_photo: new Array(7).fill('/p.jpg').join(',') }), '形象照至少需要8张'],
    ['one video', () => ({ image_video: '/v.mp4' }), '视频至少需要2个'],
    ['an unknown tag', () => ({ label_ids: `${TAG},99999` }), '标签有误，请重新选择'],
    ['a tag id that is no number', () => ({ label_ids: 'a,b' }), '标签有误，请重新选择'],
    ['a tag as an accepted kind of role', () => ({ accept_role: String(TAG) }), '接受角色有误，请重新选择'],
  ])('with %s is refused and changes nothing', async (_case, fields, msg) => {
    // The whole document is compared before and after, so a refusal that had already written some
    // other field would be noticed.
    const before = (await documents(actor.token)).body.data
    expect((await submit(actor.token, fields())).body).toMatchObject({ code: 0, msg })
    expect((await documents(actor.token)).body.data).toEqual(before)
  })

  // Each field sent as an empty string must come back as an empty string, not as 0 or null. The
  // fixture's profile starts with a pay and a birthday, so for those two this is a real clearing.
  it('keeps empty pickers, photos and videos empty, and each booked day once', async () => {
    const fields = {
      height: '',
      weight: '',
      shoe_size: '',
      proportion: '',
      salary_price: '',
      birthday: '',
      image_photo: '',
      image_video: '',
    }
    // Three entries with one repeated day: the answer holds two days, in ascending order.
    expect((await submit(actor.token, { ...fields, theater_schedule: '2026-07-02,2026-07-01,2026-07-02' })).body.code).toBe(1)
    expect((await documents(actor.token)).body.data).toMatchObject({ ...fields, theater_schedule: '2026-07-01,2026-07-02' })
  })

  it('takes only paths this account uploaded, or ones its profile already holds', async () => {
    const mine = await uploadAs(server, actor.token)
    const theirs = await uploadAs(server, (await account(server, 1)).token)
    const seeded = '/uploads/20260101/00000000000000000000000000000000.png'
    // Written straight to the table, so the path is in the profile without this account having
    // uploaded it.
    await server.db.updateTable('performers').set({ honor_text: seeded }).where('id', '=', actor.performerId).execute()

    expect((await submit(actor.token, { honor_text: `${seeded},${mine}` })).body.code).toBe(1)
    // One bad path spoils the whole list, even next to a good one: first another account's upload,
    // then a path nobody uploaded, then an address outside the app.
    for (const honor_text of [
      `${mine},${theirs}`,
      `${mine},/uploads/20260101/11111111111111111111111111111111.png`,
      'https://elsewhere.example/a.png',
    ]) {
      expect((await submit(actor.token, { honor_text })).body).toMatchObject({ code: 0, msg: '图片或视频地址有误，请重新上传' })
    }
    expect((await submit(actor.token, { avatar: theirs })).body.code).toBe(0)
    // Still the value from the one accepted save, so none of the refused ones reached the column.
    expect((await documents(actor.token)).body.data.honor_text).toBe(`${seeded},${mine}`)
  })

  it('stores the portfolio without scripts, handlers or javascript: links, keeping what the editor makes', async () => {
    // Markup the editor can produce, with styles, sizes, media attributes and a table, which has
    // to come through the filter.
    const kept =
      '<h1>标题</h1><p style="text-align:center;color:red">居中</p><ul><li>一</li></ul>' +
      '<img src="https://media.example/uploads/20260101/a.jpg" width="50%" />' +
      '<video src="https://media.example/uploads/20260101/v.mp4" poster="https://media.example/p.jpg" controls loop></video>' +
      '<table><tbody><tr><td colspan="2">格</td></tr></tbody></table>'
    // Each piece pairs something to be removed with, in places, text that should stay, such as the
    // words of the link and of the last paragraph.
    const hostile =
      '<script>alert(1)</script><img src="x" onerror="alert(2)"><a href="javascript:alert(3)">链接</a>' +
      '<iframe src="https://evil.example"></iframe><p style="position:fixed;background:url(javascript:alert(4))">字</p>'
    // The save succeeds: unwanted markup is filtered out, not a reason to refuse the portfolio.
    expect((await submit(actor.token, { sample_text: kept + hostile })).body.code).toBe(1)
    const stored = String((await documents(actor.token)).body.data.sample_text)
    expect(stored).not.toMatch(/script|onerror|javascript|iframe|position|alert/)
    // Looks for fragments instead of comparing the whole string, so the filter is free to write
    // the markup in its own way.
    for (const part of ['<h1>标题</h1>', 'text-align:center', '<li>一</li>', 'width="50%"', 'loop', 'colspan="2"', '链接', '字']) {
      expect(stored).toContain(part)
    }
  })
})

describe('works', () => {
  let actor: Awaited<ReturnType<typeof performer>>
  beforeAll(async () => {
    actor = await performer(server)
  })
  // The method is a parameter because the route has to answer GET and POST alike.
  const list = (token = actor.token, method: 'GET' | 'POST' = 'POST') =>
    call<{ data: { id: number; video_title: string }[]; total: number; last_page: number }>(
      server.app,
      method,
      '/api/user/getVideoList',
      {},
      token,
    )
  const save = (fields: Fields, token = actor.token) => call(server.app, 'POST', '/api/user/userVideoSave', fields, token)
  const remove = (id: number, token = actor.token) => call(server.app, 'GET', '/api/user/devUserVideo', { id }, token)

  it('are saved, listed newest first with their total under both methods, and deleted by their owner only', async () => {
    const poster = await uploadAs(server, actor.token)
    expect((await save({ video_type: '短剧', video_title: '远山', video_image: poster })).body).toMatchObject({ code: 1 })
    expect((await save({ video_type: '电影', video_title: '近水', video_image: poster })).body.code).toBe(1)
    const page = (await list()).body.data
    // The work saved last comes first, so data[0] is the one deleted below.
    expect(page).toMatchObject({ total: 2, last_page: 1, data: [{ video_title: '近水' }, { video_title: '远山' }] })
    expect((await list(actor.token, 'GET')).body.data).toEqual(page)

    const stranger = await account(server, 1)
    // For another account the work is reported as not existing, the same as an unknown id would
    // be, and the owner's later delete shows that it was still there.
    expect((await remove(page.data[0]!.id, stranger.token)).body).toMatchObject({ code: 0, msg: '作品不存在' })
    expect((await list(stranger.token)).body.data.total).toBe(0)
    expect((await remove(page.data[0]!.id)).body.code).toBe(1)
    expect((await list()).body.data.data.map((w) => w.video_title)).toEqual(['远山'])
  })

  // Each case receives a poster of its own account and one of another account, so it can break a
  // single rule and keep the rest valid. A name made of two spaces counts as empty.
  it.each<[string, (poster: string, theirs: string) => Fields, string]>([
    ['a type off the seven', (p) => ({ video_type: '纪录片', video_title: '远山', video_image: p }), '请选择作品类型'],
    ['an empty name', (p) => ({ video_type: '电影', video_title: '  ', video_image: p }), '请填写作品名称'],
    ['no poster', () => ({ video_type: '电影', video_title: '远山', video_image: '' }), '请上传作品海报'],
    [
      "another account's poster",
      (_p, theirs) => ({ video_type: '电影', video_title: '远山', video_image: theirs }),
      '图片或视频地址有误，请重新上传',
    ],
  ])('with %s are refused', async (_case, fields, msg) => {
    const poster = await uploadAs(server, actor.token)
    const theirs = await uploadAs(server, (await account(server, 1)).token)
    const before = (await list()).body.data.total
    expect((await save(fields(poster, theirs))).body).toMatchObject({ code: 0, msg })
    // Compared with the total taken just before, because the actor still has a work left from the
    // test above.
    expect((await list()).body.data.total).toBe(before)
  })

  it('are kept by verified actors only', async () => {
    const org = await publisher(server)
    const poster = await uploadAs(server, org.token)
    // The poster is the publisher's own upload and the fields are valid, so the missing actor
    // verification is the only ground for refusal.
    expect((await save({ video_type: '电影', video_title: '远山', video_image: poster }, org.token)).body.msg).toBe('请先完成演员认证')
  })
})
