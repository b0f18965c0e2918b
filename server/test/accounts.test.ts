import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, createTestServer, registerAndLogin, TEST_PASSWORD, uploadAs, type TestServer } from './helpers.ts'

let server: TestServer
beforeAll(async () => {
  server = await createTestServer()
})
afterAll(async () => server.close())

const send = (mobile: string) => call(server.app, 'POST', '/api/sms/send', { mobile })
const register = (mobile: string, code: string, password = TEST_PASSWORD) =>
  call(server.app, 'POST', '/api/user/register', { mobile, password, code })
const login = (account: string, password: string) =>
  call<{ userinfo: { token: string } }>(server.app, 'POST', '/api/user/login', { account, password })
const codeOf = (mobile: string) => server.sms.latest(mobile)?.code ?? ''

describe('text-message codes', () => {
  it('sends a six-digit code without putting it in the reply', async () => {
    const res = await send('13900000001')
    expect(res.body.code).toBe(1)
    expect(codeOf('13900000001')).toMatch(/^\d{6}$/)
    expect(JSON.stringify(res.body)).not.toContain(codeOf('13900000001'))
  })

  it('refuses a second send to the same mobile within 60 seconds and allows it after', async () => {
    await send('13900000002')
    server.clock.advance(59)
    const again = await send('13900000002')
    expect(again.body).toMatchObject({ code: 0, msg: expect.stringContaining('发送频繁') })
    server.clock.advance(1)
    expect((await send('13900000002')).body.code).toBe(1)
  })

  it.each(['1390000000', '2390000000x', ''])('refuses the malformed mobile "%s"', async (mobile) => {
    expect((await send(mobile)).body).toMatchObject({ code: 0, msg: '请输入正确的手机号' })
  })
})

describe('registration', () => {
  it('refuses a wrong code, then accepts the right one once', async () => {
    const mobile = '13900000010'
    await send(mobile)
    const code = codeOf(mobile)
    const wrong = code === '000000' ? '111111' : '000000'
    expect((await register(mobile, wrong)).body).toMatchObject({ code: 0, msg: '验证码错误' })
    expect((await register(mobile, code)).body).toMatchObject({ code: 1 })
    // the same code again: the number is taken, and the code is used up in any case
    expect((await register(mobile, code)).body.code).toBe(0)
  })

  it('refuses a reused code for another registration attempt', async () => {
    const mobile = '13900000011'
    await send(mobile)
    const code = codeOf(mobile)
    await register(mobile, code)
    await server.db.deleteFrom('users').where('mobile', '=', mobile).execute()
    expect((await register(mobile, code)).body).toMatchObject({ code: 0, msg: '验证码错误，请重新获取' })
  })

  it('refuses an expired code', async () => {
    const mobile = '13900000012'
    await send(mobile)
    server.clock.advance(5 * 60)
    expect((await register(mobile, codeOf(mobile))).body).toMatchObject({ code: 0, msg: '验证码已过期，请重新获取' })
  })

  it('gives a code only a few tries', async () => {
    const mobile = '13900000013'
    await send(mobile)
    const code = codeOf(mobile)
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) await register(mobile, wrong)
    expect((await register(mobile, code)).body.code).toBe(0)
  })

  it('gives a burst of parallel guesses no more tries than one after another', async () => {
    const mobile = '13900000016'
    await send(mobile)
    const code = codeOf(mobile)
    const wrong = code === '000000' ? '111111' : '000000'
    const replies = await Promise.all(Array.from({ length: 12 }, () => register(mobile, wrong)))
    expect(replies.filter((r) => r.body.msg === '验证码错误')).toHaveLength(5)
    expect((await register(mobile, code)).body.code).toBe(0)
  })

  it.each([
    ['a short password', '13900000014', '12345', '密码长度为6-11位'],
    ['a long password', '13900000015', '123456789012', '密码长度为6-11位'],
    ['a malformed mobile', '139000', 'secret12', '请输入正确的手机号'],
  ])('refuses %s before looking at the code', async (_name, mobile, password, msg) => {
    expect((await register(mobile, '123456', password)).body).toMatchObject({ code: 0, msg })
  })
})

describe('login', () => {
  it('answers userinfo with a token that getIndex accepts', async () => {
    const { token, id } = await registerAndLogin(server, '13900000020')
    const index = await call<{ id: number; certification_type: number; token?: string }>(server.app, 'POST', '/api/user/index', {}, token)
    expect(index.status).toBe(200)
    expect(index.body.data).toMatchObject({ id, certification_type: 0, identity_status: 0, performer_id: 0 })
    expect(index.body.data).not.toHaveProperty('password_hash')
  })

  it('refuses a wrong password and an unknown account with the same message', async () => {
    await registerAndLogin(server, '13900000021')
    expect((await login('13900000021', 'wrong-pass')).body).toMatchObject({ code: 0, msg: '账号或密码错误' })
    expect((await login('13900000099', 'wrong-pass')).body).toMatchObject({ code: 0, msg: '账号或密码错误' })
  })

  it('locks an account after five wrong passwords, even for the right one, until the lock ends', async () => {
    await registerAndLogin(server, '13900000022')
    for (let i = 0; i < 5; i++) await login('13900000022', 'wrong-pass')
    expect((await login('13900000022', TEST_PASSWORD)).body).toMatchObject({ code: 0, msg: expect.stringContaining('次数过多') })
    server.clock.advance(15 * 60)
    expect((await login('13900000022', TEST_PASSWORD)).body.code).toBe(1)
  })

  it('checks no more than five passwords of a parallel burst, and then locks the account', async () => {
    await registerAndLogin(server, '13900000024')
    const replies = await Promise.all(Array.from({ length: 12 }, () => login('13900000024', 'wrong-pass')))
    expect(replies.filter((r) => r.body.msg === '账号或密码错误')).toHaveLength(5)
    expect((await login('13900000024', TEST_PASSWORD)).body).toMatchObject({ code: 0, msg: expect.stringContaining('次数过多') })
  })

  it('does not count tries made during a lock against the time after it', async () => {
    await registerAndLogin(server, '13900000025')
    for (let i = 0; i < 5; i++) await login('13900000025', 'wrong-pass')
    for (let i = 0; i < 10; i++) await login('13900000025', 'wrong-pass')
    server.clock.advance(15 * 60)
    for (let i = 0; i < 4; i++) await login('13900000025', 'wrong-pass')
    expect((await login('13900000025', TEST_PASSWORD)).body.code).toBe(1)
  })

  it('forgets failures older than the counting window', async () => {
    await registerAndLogin(server, '13900000023')
    for (let i = 0; i < 4; i++) await login('13900000023', 'wrong-pass')
    server.clock.advance(15 * 60)
    for (let i = 0; i < 4; i++) await login('13900000023', 'wrong-pass')
    expect((await login('13900000023', TEST_PASSWORD)).body.code).toBe(1)
  })
})

describe('login-required operations', () => {
  it.each([
    ['no token', ''],
    ['an unknown token', 'not-a-token'],
  ])('answer HTTP 401 with an ApiResult for %s', async (_name, token) => {
    const res = await call(server.app, 'POST', '/api/user/index', {}, token)
    expect(res.status).toBe(401)
    expect(res.body).toMatchObject({ code: 0, msg: '请先登录' })
  })

  it('answer 401 once the token has expired', async () => {
    const { token } = await registerAndLogin(server, '13900000030')
    server.clock.advance(server.config.tokenTtl)
    expect((await call(server.app, 'POST', '/api/user/index', {}, token)).status).toBe(401)
  })
})

describe('account deletion', () => {
  it('revokes the token, frees the mobile and keeps the row anonymised', async () => {
    const { token, id } = await registerAndLogin(server, '13900000040')
    expect((await call(server.app, 'POST', '/api/user/logOff', {}, token)).body.code).toBe(1)
    expect((await call(server.app, 'POST', '/api/user/index', {}, token)).status).toBe(401)
    expect((await login('13900000040', TEST_PASSWORD)).body.code).toBe(0)
    const row = await server.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
    expect(row).toMatchObject({ mobile: `deleted:${id}`, password_hash: '', nickname: '已注销用户' })
    await registerAndLogin(server, '13900000040')
  })

  it('empties the performer profile but keeps it for past sign-ups and orders', async () => {
    const { token, id } = await registerAndLogin(server, '13900000041')
    const now = server.clock.now()
    await server.db
      .insertInto('performers')
      .values({
        user_id: id,
        full_name: '林小雨',
        mobile: '13900000041',
        wechat_number: 'lxy',
        image_photo: '/uploads/20260101/a.jpg',
        createtime: now,
        updatetime: now,
      })
      .execute()
    await call(server.app, 'POST', '/api/user/logOff', {}, token)
    const profile = await server.db.selectFrom('performers').selectAll().where('user_id', '=', id).executeTakeFirstOrThrow()
    expect(profile).toMatchObject({ full_name: '', mobile: '', wechat_number: '', image_photo: '', nickname: '已注销用户' })
  })
})

describe('profile', () => {
  it('saves nickname and avatar, which getIndex then shows', async () => {
    const { token } = await registerAndLogin(server, '13900000050')
    const avatar = await uploadAs(server, token)
    const saved = await call(server.app, 'POST', '/api/user/profile', { nickname: '小周', avatar }, token)
    expect(saved.body.code).toBe(1)
    const index = await call(server.app, 'POST', '/api/user/index', {}, token)
    expect(index.body.data).toMatchObject({ nickname: '小周', avatar })
  })

  it('refuses a picture another account uploaded, or one nobody did, and keeps the old one', async () => {
    const { token } = await registerAndLogin(server, '13900000054')
    const other = await registerAndLogin(server, '13900000055')
    const theirs = await uploadAs(server, other.token)
    for (const avatar of [theirs, '/uploads/20260101/0123456789abcdef0123456789abcdef.jpg']) {
      const saved = await call(server.app, 'POST', '/api/user/profile', { nickname: '小周', avatar }, token)
      expect(saved.body).toMatchObject({ code: 0, msg: '图片或视频地址有误，请重新上传' })
    }
    const index = await call<{ avatar: string }>(server.app, 'POST', '/api/user/index', {}, token)
    expect(index.body.data.avatar).not.toBe(theirs)
  })

  it.each([
    { mobile: '13900000051', avatar: '//evil.example/a.jpg' },
    { mobile: '13900000052', avatar: 'https://evil.example/a.jpg' },
    { mobile: '13900000053', avatar: '/uploads/../yueshi.db' },
  ])('refuses the avatar "$avatar", which is no stored path', async ({ mobile, avatar }) => {
    const { token } = await registerAndLogin(server, mobile)
    const saved = await call(server.app, 'POST', '/api/user/profile', { nickname: '小周', avatar }, token)
    expect(saved.body).toMatchObject({ code: 0, msg: '头像地址有误' })
  })
})
