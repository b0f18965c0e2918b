/*
 * Sends requests through the whole app, without a network port, and checks the reply format shared
 * by the routes along with the public documents, tags and feedback. Most failures come back as
 * HTTP 200 with code 0 and a message in the body, while a missing login also sets status 401. One
 * seeded server serves all groups, so rows written by one group are still there for the next.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { seed } from '../src/seed/index.ts'
import { call, createTestServer, registerAndLogin, type TestServer } from './helpers.ts'

let server: TestServer
beforeAll(async () => {
  server = await createTestServer()
  // Seeded before any test: the rerun test at the end compares user counts around a further seed,
  // which proves nothing unless a first one has already run.
  await seed(server.db)
})
afterAll(async () => server.close())

describe('transport', () => {
  it('answers an unknown operation as an ApiResult', async () => {
    const res = await call(server.app, 'POST', '/api/user/noSuchThing')
    expect(res.status).toBe(200)
    expect(res.body).toEqual({ code: 0, msg: '接口不存在', data: null })
  })

  it('answers invalid fields as an ApiResult', async () => {
    const res = await call(server.app, 'GET', '/api/user/getAgreementInfo', { agreement_id: 'abc' })
    expect(res.status).toBe(200)
    expect(res.body).toMatchObject({ code: 0, msg: '参数错误' })
  })

  // the login is checked before the fields, so a guest never learns the fields were wrong
  it.each([
    ['POST', '/api/announcement/saveStatus', { log_id: 'x' }],
    ['POST', '/api/home/signUpRole', { role_id: 'abc' }],
    ['POST', '/api/home/createOrder', {}],
    ['GET', '/api/announcement/getRolePerformerList', {}],
    ['POST', '/api/home/newSavePerformerSelection', { id: 'x', days: 99 }],
  ] as const)('asks a guest to log in at %s %s even with invalid fields', async (method, path, fields) => {
    const res = await call(server.app, method, path, fields)
    expect(res.status).toBe(401)
    expect(res.body).toMatchObject({ code: 0 })
  })

  it('answers a malformed JSON body as an ApiResult', async () => {
    // Injected directly so that the payload stays as broken text, cut off after the colon, and the
    // JSON parser is what fails.
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/user/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"account":',
    })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 0 })
  })

  it('takes an empty JSON body as no fields', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/user/getAgreement',
      headers: { 'content-type': 'application/json' },
      payload: '',
    })
    expect(res.json()).toMatchObject({ code: 1 })
  })

  it('hides the detail of an internal fault', async () => {
    // Just the next call of list rejects. After that the spy passes calls through to the real
    // method, which the help question test further down relies on.
    vi.spyOn(server.app.repos.documents, 'list').mockRejectedValueOnce(new Error('secret detail of the fault'))
    const res = await call(server.app, 'GET', '/api/user/getProblem')
    expect(res.status).toBe(200)
    expect(res.body).toEqual({ code: 0, msg: '服务器繁忙，请稍后再试', data: null })
  })

  it.each([
    ['a number', 1],
    ['numeric text', '1'],
  ])('accepts an id sent as %s', async (_name, agreementId) => {
    const res = await call<{ id: number; title: string }>(server.app, 'GET', '/api/user/getAgreementInfo', { agreement_id: agreementId })
    expect(res.body.data).toMatchObject({ id: 1, title: '用户协议' })
  })
})

describe('agreements and help', () => {
  it('lists agreements with id and title, the user agreement and privacy policy first', async () => {
    const res = await call<{ id: number; title: string }[]>(server.app, 'POST', '/api/user/getAgreement')
    // The first two places are pinned and more documents may follow. toEqual also refuses extra
    // fields, so the list cannot start carrying the full text.
    expect(res.body.data.slice(0, 2)).toEqual([
      { id: 1, title: '用户协议' },
      { id: 2, title: '隐私政策' },
    ])
  })

  it.each([
    ['/api/user/getAgreementInfo', 'agreement_id', 2],
    ['/api/user/getProblemInfo', 'problem_id', 1],
  ])('%s gives the HTML text', async (url, field, id) => {
    const res = await call<{ content: string }>(server.app, 'GET', url, { [field]: id })
    expect(res.body.code).toBe(1)
    expect(res.body.data.content).toMatch(/^<(h3|p)>/)
  })

  it('refuses an unknown document', async () => {
    expect((await call(server.app, 'GET', '/api/user/getProblemInfo', { problem_id: 999 })).body).toMatchObject({
      code: 0,
      msg: '问题不存在',
    })
  })

  it('lists the help questions', async () => {
    const res = await call<{ id: number; title: string }[]>(server.app, 'GET', '/api/user/getProblem')
    expect(res.body.data.length).toBeGreaterThan(0)
    expect(res.body.data[0]).toEqual({ id: expect.any(Number), title: expect.any(String) })
  })
})

describe('labels', () => {
  it("gives the tag groups without label_id and one group's tags with it", async () => {
    const groups = await call<{ id: number; title: string }[]>(server.app, 'GET', '/api/user/labelData')
    // Other groups may stand beside 109, so this checks for presence alone, while the titles
    // inside the group are compared as a whole list, order included.
    expect(groups.body.data.map((g) => g.id)).toContain(109)
    const roles = await call<{ id: number; title: string }[]>(server.app, 'GET', '/api/user/labelData', { label_id: '109' })
    expect(roles.body.data.map((r) => r.title)).toEqual(['男主角', '女主角', '男配角', '女配角', '特约', '群演'])
  })
})

describe('feedback', () => {
  let token = ''
  let id = 0
  // Runs after the outer beforeAll, so the server exists by then. The account is used by this
  // group alone, which lets the stored row be found by user id.
  beforeAll(async () => {
    ;({ token, id } = await registerAndLogin(server, '13900000200'))
  })

  it('stores the text, images and contact number', async () => {
    // Two paths joined by a comma and a space. The row must hold the text exactly as sent, so
    // tidying the separator on the way in would fail the comparison below.
    const image = '/uploads/20260101/0123456789abcdef0123456789abcdef.png, /uploads/20260101/fedcba9876543210fedcba9876543210.jpg'
    const res = await call(
      server.app,
      'POST',
      '/api/user/feedbackOpinions',
      { content: '上传照片时卡住了', image, mobile: '13900000200' },
      token,
    )
    expect(res.body).toMatchObject({ code: 1, msg: '反馈成功' })
    const row = await server.db.selectFrom('feedback').selectAll().where('user_id', '=', id).executeTakeFirstOrThrow()
    expect(row).toMatchObject({ content: '上传照片时卡住了', image, mobile: '13900000200' })
  })

  // Each case breaks one field and keeps the others valid, so the message shows which check
  // refused it. The short text has 2 characters against a minimum of 5. The picture address begins
  // with a double slash, which a browser reads as another host even though it looks like a local
  // path.
  it.each([
    ['a text under 5 characters', { content: '太卡', image: '', mobile: '13900000200' }, '请输入5-500字的反馈内容'],
    ['a malformed contact number', { content: '页面打不开了', image: '', mobile: '123' }, '请输入正确的手机号码'],
    ['an image address on another host', { content: '页面打不开了', image: '//evil.example/a.png', mobile: '13900000200' }, '图片地址有误'],
  ])('refuses %s', async (_name, fields, msg) => {
    expect((await call(server.app, 'POST', '/api/user/feedbackOpinions', fields, token)).body).toMatchObject({ code: 0, msg })
  })
})

describe('seed', () => {
  it('can run again without adding anything', async () => {
    // The type given to countAll is a claim to the compiler and converts nothing, so the callers
    // wrap the result in Number in case the driver returns another type.
    const count = async () =>
      (
        await server.db
          .selectFrom('users')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n
    // Compared with a count taken just before, not a fixed number, because the feedback group has
    // registered an account of its own in the same database.
    const before = Number(await count())
    await seed(server.db)
    expect(Number(await count())).toBe(before)
  })

  it('lets each demo account log in', async () => {
    const res = await call<{ userinfo: { certification_type: number } }>(server.app, 'POST', '/api/user/login', {
      account: '13800000002',
      password: 'yueshi123',
    })
    expect(res.body.data.userinfo.certification_type).toBe(2)
  })
})
