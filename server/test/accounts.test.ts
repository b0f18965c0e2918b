/*
 * Drives the account endpoints through HTTP calls to a test server and judges them by the reply's
 * code (1 done, 0 refused), its message or the HTTP status. Where a reply can't show the effect, a
 * test looks at the captured text messages or the database rows. Most suites share one server
 * whose accounts, limits and clock carry over from test to test, so they keep apart by using
 * different mobiles and move time only forwards. The suites for message limits and password hashes
 * start servers of their own, because they need other settings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadConfig } from '../src/config.ts'
import { hashPassword, scryptCost } from '../src/services/secrets.ts'
import { call, createTestServer, registerAndLogin, TEST_PASSWORD, uploadAs, type TestServer } from './helpers.ts'

/**
 * Assigned only in beforeAll. The helpers below read it when a test calls them, so none of them
 * may run while the suites are still being collected.
 */
let server: TestServer
beforeAll(async () => {
  server = await createTestServer()
})
afterAll(async () => server.close())

/**
 * Names no event, which makes this the registration code; the reset suite uses it to obtain a code
 * of the wrong kind.
 */
const send = (mobile: string) => call(server.app, 'POST', '/api/sms/send', { mobile })
const register = (mobile: string, code: string, password = TEST_PASSWORD) =>
  call(server.app, 'POST', '/api/user/register', { mobile, password, code })
/**
 * The empty string fills the token argument, as a login has no session yet. Tests about limits per
 * address pass an address of their own, so their failures don't pile up on the default one.
 */
const login = (account: string, password: string, address = '127.0.0.1') =>
  call<{ userinfo: { token: string } }>(server.app, 'POST', '/api/user/login', { account, password }, '', address)
/**
 * Gives the newest message's code, so read it after the send under test and before the next one.
 * With no message it gives '', which the six-digit check below would reject.
 */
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
    // Tests both sides of the limit: 59 seconds is still refused, 59 + 1 = 60 is allowed. The
    // refused send in between must not restart the wait, or the last one would fail too.
    server.clock.advance(59)
    const again = await send('13900000002')
    expect(again.body).toMatchObject({ code: 0, msg: expect.stringContaining('发送频繁') })
    server.clock.advance(1)
    expect((await send('13900000002')).body.code).toBe(1)
  })

  // Ten digits, then eleven characters with a wrong first digit and a letter, then nothing at all.
  it.each(['1390000000', '2390000000x', ''])('refuses the malformed mobile "%s"', async (mobile) => {
    expect((await send(mobile)).body).toMatchObject({ code: 0, msg: '请输入正确的手机号' })
  })
})

describe('text-message limits', () => {
  let limited: TestServer
  beforeAll(async () => {
    // Limits small enough to reach in a few sends. The global 6 must stay above what the
    // single-limit cases send within an hour, or it would refuse first: at most one send left from
    // the case before plus three of its own.
    limited = await createTestServer({
      SMS_PER_ADDRESS_HOURLY: '3',
      SMS_PER_DEVICE_HOURLY: '2',
      SMS_PER_MOBILE_DAILY: '2',
      SMS_GLOBAL_HOURLY: '6',
    })
  })
  afterAll(async () => limited.close())

  let next = 0
  // Gives 13700000001, 13700000002 and so on without repeats, so neither the 60-second wait nor
  // the daily limit of a mobile gets in the way of the limit being tested.
  const fresh = () => `137${String(++next).padStart(8, '0')}`
  // Uses inject directly because these cases must choose both the client address and the pid
  // header, which carries the device.
  const sendAs = (mobile: string, address: string, pid = '') =>
    limited.app.inject({
      method: 'POST',
      url: '/api/sms/send',
      remoteAddress: address,
      headers: { 'content-type': 'application/json', pid },
      payload: { mobile },
    })
  const sent = async (reply: ReturnType<typeof sendAs>) => (await reply).json() as { code: number; msg: string }

  // Each send is a function, since the table is built before beforeAll has set the server. It also
  // lets a case vary its address by the index i.
  it.each([
    // one client address sending to many mobiles
    { name: 'a client address an hour', limit: 3, window: 3600, msg: '发送次数过多', send: () => sendAs(fresh(), '192.0.2.1') },
    // one device behind changing addresses
    {
      name: 'a device an hour',
      limit: 2,
      window: 3600,
      msg: '发送次数过多',
      // The address changes with i while the device stays the same, so the address limit of 3 is
      // never reached and only the device limit of 2 can refuse.
      send: (i: number) => sendAs(fresh(), `198.51.100.${i}`, 'device-1'),
    },
    // one mobile, a minute apart, from changing addresses
    {
      name: 'a mobile a day',
      limit: 2,
      window: 24 * 3600,
      msg: '今日发送次数已达上限',
      // The comma expression first moves the clock 61 seconds, past the 60-second wait between
      // sends to one mobile, and then returns the send. The third send is therefore refused by the
      // daily limit and not by that wait.
      send: (i: number) => (limited.clock.advance(61), sendAs('13600000001', `203.0.113.${i}`)),
    },
  ])('holds the limit of $name and lifts it after the window', async ({ limit, window, msg, send }) => {
    // With limit 3, sends 0 to 2 pass, send 3 is refused, and send 4 passes once the window is
    // over. They go one at a time so that the refusal falls on a known send.
    for (let i = 0; i < limit; i++) expect((await sent(send(i))).code).toBe(1)
    expect(await sent(send(limit))).toMatchObject({ code: 0, msg: expect.stringContaining(msg) })
    limited.clock.advance(window)
    expect((await sent(send(limit + 1))).code).toBe(1)
  })

  it('holds the hourly limit of all messages, whoever sends them, and counts parallel sends once each', async () => {
    // Lets the last accepted send of the case before drop out of the hour, so that all 6 places
    // are free.
    limited.clock.advance(3600)
    // Ten different mobiles and addresses leave only the global limit to refuse: 6 pass and 4 do
    // not. Their pid is empty, and 6 passing against a device limit of 2 shows that an empty pid
    // is not counted as one shared device.
    const replies = await Promise.all(Array.from({ length: 10 }, (_, i) => sent(sendAs(fresh(), `10.9.9.${i}`))))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(6)
    expect(replies.filter((r) => r.msg === '短信服务繁忙，请稍后再试')).toHaveLength(4)
  })
})

describe('registration', () => {
  it('refuses a wrong code, then accepts the right one once', async () => {
    const mobile = '13900000010'
    await send(mobile)
    const code = codeOf(mobile)
    // Picks a code sure to differ from the real one, even if that happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    expect((await register(mobile, wrong)).body).toMatchObject({ code: 0, msg: '验证码错误' })
    // Passing here also shows that one wrong try leaves the code usable.
    expect((await register(mobile, code)).body).toMatchObject({ code: 1 })
    // the same code again: the number is taken, and the code is used up in any case
    expect((await register(mobile, code)).body.code).toBe(0)
  })

  it('checks the code before saying the mobile has an account', async () => {
    await registerAndLogin(server, '13900000017')
    await send('13900000017')
    const code = codeOf('13900000017')
    const wrong = code === '000000' ? '111111' : '000000'
    // With a wrong code the reply must not mention the account; only someone holding the right
    // code learns that the number is registered.
    expect((await register('13900000017', wrong)).body).toMatchObject({ code: 0, msg: '验证码错误' })
    expect((await register('13900000017', code)).body).toMatchObject({ code: 0, msg: '该手机号已注册，请直接登录' })
  })

  it('refuses a reused code for another registration attempt', async () => {
    const mobile = '13900000011'
    await send(mobile)
    const code = codeOf(mobile)
    await register(mobile, code)
    // Removes the account so that "already registered" can't be the reason for the refusal; what
    // remains is that the code was used up.
    await server.db.deleteFrom('users').where('mobile', '=', mobile).execute()
    expect((await register(mobile, code)).body).toMatchObject({ code: 0, msg: '验证码错误，请重新获取' })
  })

  it('refuses an expired code', async () => {
    const mobile = '13900000012'
    await send(mobile)
    // Exactly 300 seconds, which already counts as expired.
    server.clock.advance(5 * 60)
    expect((await register(mobile, codeOf(mobile))).body).toMatchObject({ code: 0, msg: '验证码已过期，请重新获取' })
  })

  it('gives a code only a few tries', async () => {
    const mobile = '13900000013'
    await send(mobile)
    const code = codeOf(mobile)
    const wrong = code === '000000' ? '111111' : '000000'
    // Five wrong tries use the code up, so the sixth is refused although it is right.
    for (let i = 0; i < 5; i++) await register(mobile, wrong)
    expect((await register(mobile, code)).body.code).toBe(0)
  })

  it('gives a burst of parallel guesses no more tries than one after another', async () => {
    const mobile = '13900000016'
    await send(mobile)
    const code = codeOf(mobile)
    const wrong = code === '000000' ? '111111' : '000000'
    const replies = await Promise.all(Array.from({ length: 12 }, () => register(mobile, wrong)))
    // Of 12 parallel tries, 5 hear that the code is wrong and the other 7 get another answer. This
    // fails if tries are counted only after the comparison, since the whole burst could then slip
    // in under the limit.
    expect(replies.filter((r) => r.body.msg === '验证码错误')).toHaveLength(5)
    expect((await register(mobile, code)).body.code).toBe(0)
  })

  // Passwords of 5 and 12 characters lie just outside the allowed 6 to 11. No code was sent to
  // these mobiles, so a code check running first would answer with a message about the code
  // instead.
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
    // Guards against the user row being returned whole.
    expect(index.body.data).not.toHaveProperty('password_hash')
  })

  it('refuses a wrong password and an unknown account with the same message', async () => {
    await registerAndLogin(server, '13900000021')
    expect((await login('13900000021', 'wrong-pass')).body).toMatchObject({ code: 0, msg: '账号或密码错误' })
    // This mobile has no account. The equal message keeps a caller from learning which numbers are
    // registered.
    expect((await login('13900000099', 'wrong-pass')).body).toMatchObject({ code: 0, msg: '账号或密码错误' })
  })

  it('stops an address after five wrong passwords for an account, even for the right one, while the owner elsewhere gets in', async () => {
    await registerAndLogin(server, '13900000022')
    for (let i = 0; i < 5; i++) await login('13900000022', 'wrong-pass', '192.0.2.22')
    // The right password is refused too, so the lock is decided before the password can help.
    expect((await login('13900000022', TEST_PASSWORD, '192.0.2.22')).body).toMatchObject({
      code: 0,
      msg: expect.stringContaining('次数过多'),
    })
    // The same account opens from another address, so this lock belongs to the pair of account and
    // address. After 15 minutes the first address gets in as well.
    expect((await login('13900000022', TEST_PASSWORD, '198.51.100.22')).body.code).toBe(1)
    server.clock.advance(15 * 60)
    expect((await login('13900000022', TEST_PASSWORD, '192.0.2.22')).body.code).toBe(1)
  })

  it('slows an account tried from many addresses to one try every 30 seconds, in which the owner gets in', async () => {
    await registerAndLogin(server, '13900000026')
    // ten free tries, and the eleventh takes the first spaced slot
    for (let i = 0; i < 11; i++) expect((await login('13900000026', 'wrong-pass', `203.0.113.${i}`)).body.msg).toBe('账号或密码错误')
    // Each address so far failed once, far below its own five, and this one is new. Only the count
    // for the whole account can refuse here, and it does so even for the right password.
    expect((await login('13900000026', TEST_PASSWORD, '198.51.100.26')).body).toMatchObject({ code: 0, msg: '尝试过于频繁，请30秒后再试' })
    server.clock.advance(30)
    expect((await login('13900000026', TEST_PASSWORD, '198.51.100.26')).body.code).toBe(1)
  })

  it('stops an address that tries one password on many accounts', async () => {
    // Tries 13700000000 to 13700000029 once each, so no single account nears its own limit. The
    // thirty failures add up on the address alone, and the 31st try is refused.
    for (let i = 0; i < 30; i++)
      expect((await login(`1370000${String(i).padStart(4, '0')}`, 'guess123', '192.0.2.30')).body.msg).toBe('账号或密码错误')
    expect((await login('13700009999', 'guess123', '192.0.2.30')).body).toMatchObject({
      code: 0,
      msg: expect.stringContaining('尝试次数过多'),
    })
    // others are not held up by it
    await registerAndLogin(server, '13900000027')
    expect((await login('13900000027', TEST_PASSWORD, '192.0.2.31')).body.code).toBe(1)
  })

  it('checks no more than five passwords of a parallel burst, and then locks the account', async () => {
    await registerAndLogin(server, '13900000024')
    const replies = await Promise.all(Array.from({ length: 12 }, () => login('13900000024', 'wrong-pass')))
    // Exactly five of the twelve reach the password check. Counting a failure only after the slow
    // hash would let the whole burst through.
    expect(replies.filter((r) => r.body.msg === '账号或密码错误')).toHaveLength(5)
    expect((await login('13900000024', TEST_PASSWORD)).body).toMatchObject({ code: 0, msg: expect.stringContaining('次数过多') })
  })

  it('does not count tries made during a lock against the time after it', async () => {
    await registerAndLogin(server, '13900000025')
    for (let i = 0; i < 5; i++) await login('13900000025', 'wrong-pass')
    // Ten more tries while the lock holds; they must neither lengthen it nor count once it ends.
    for (let i = 0; i < 10; i++) await login('13900000025', 'wrong-pass')
    server.clock.advance(15 * 60)
    // Four new failures stay one below the lock, so the right password still works. Had any of the
    // ten above been carried over, they would have reached five.
    for (let i = 0; i < 4; i++) await login('13900000025', 'wrong-pass')
    expect((await login('13900000025', TEST_PASSWORD)).body.code).toBe(1)
  })

  it('forgets failures older than the counting window', async () => {
    await registerAndLogin(server, '13900000023')
    for (let i = 0; i < 4; i++) await login('13900000023', 'wrong-pass')
    // Without this step the two rounds would make 4 + 4 = 8 failures, enough for a lock. Once the
    // first four have aged out, only four count.
    server.clock.advance(15 * 60)
    for (let i = 0; i < 4; i++) await login('13900000023', 'wrong-pass')
    expect((await login('13900000023', TEST_PASSWORD)).body.code).toBe(1)
  })
})

describe('password hashes', () => {
  let today: TestServer
  beforeAll(async () => {
    // Checks that the default cost is 17 and then sets the same value explicitly, so the tests
    // below describe a server with default settings.
    expect(loadConfig({}).passwordHashCost).toBe(17)
    today = await createTestServer({ PASSWORD_HASH_COST: '17' })
  })
  afterAll(async () => today.close())
  const hashOf = async (mobile: string) =>
    (await today.db.selectFrom('users').select('password_hash').where('mobile', '=', mobile).executeTakeFirstOrThrow()).password_hash

  it('are made at scrypt N = 2^17', async () => {
    await registerAndLogin(today, '13900000060')
    // 131072 is 2^17; the stored text carries its own cost, which is how a later login can tell an
    // older hash.
    expect(await hashOf('13900000060')).toMatch(/^scrypt\$131072\$8\$1\$/)
  })

  it('made at a lower cost are replaced at the next login, which the password still opens', async () => {
    const mobile = '13900000061'
    // Inserted straight into the table, because registering on this server would hash at 17. Cost
    // 14 gives N = 2^14 = 16384.
    await today.db
      .insertInto('users')
      .values({
        mobile,
        password_hash: await hashPassword(TEST_PASSWORD, scryptCost(14)),
        nickname: '',
        avatar: '',
        created_at: 0,
        deleted_at: null,
      })
      .execute()
    const loginAt17 = (password: string) => call(today.app, 'POST', '/api/user/login', { account: mobile, password })
    expect((await loginAt17('wrong-pass')).body.code).toBe(0)
    // A failed login must leave the hash alone: rehashing what was typed would replace the owner's
    // password with a wrong one.
    expect(await hashOf(mobile)).toMatch(/^scrypt\$16384\$/)
    expect((await loginAt17(TEST_PASSWORD)).body.code).toBe(1)
    expect(await hashOf(mobile)).toMatch(/^scrypt\$131072\$/)
    // Logs in once more to prove that the replaced hash was made from the same password.
    expect((await loginAt17(TEST_PASSWORD)).body.code).toBe(1)
  })
})

describe('login with an over-long password', () => {
  it('is refused with the password limit before it counts as a wrong try', async () => {
    await registerAndLogin(server, '13900000028')
    // Six tries, one more than the five that lock an account. That the right password works
    // afterwards shows none of them was counted.
    for (let i = 0; i < 6; i++)
      expect((await login('13900000028', 'a-password-of-14')).body).toMatchObject({ code: 0, msg: '密码最多11位' })
    expect((await login('13900000028', TEST_PASSWORD)).body.code).toBe(1)
  })
})

describe('log-out', () => {
  it('ends the session on the server: the token is refused afterwards, other sessions live on', async () => {
    const { token } = await registerAndLogin(server, '13900000031')
    // A second login gives a second token for the same account, which must outlive the log-out of
    // the first.
    const other = (await login('13900000031', TEST_PASSWORD)).body.data.userinfo.token
    expect((await call(server.app, 'POST', '/api/user/logout', {}, token)).body).toMatchObject({ code: 1 })
    expect((await call(server.app, 'POST', '/api/user/index', {}, token)).status).toBe(401)
    expect((await call(server.app, 'POST', '/api/user/index', {}, other)).status).toBe(200)
  })

  it.each([
    ['no token', ''],
    ['a token already gone', 'not-a-token'],
  ])('answers 200 for %s, so logging out never raises the login dialog', async (_name, token) => {
    const res = await call(server.app, 'POST', '/api/user/logout', {}, token)
    // Compares status and code together. Other calls answer 401 for such tokens, but here the
    // wanted end state, no session, already holds.
    expect([res.status, res.body.code]).toEqual([200, 1])
  })
})

describe('password reset', () => {
  const sendReset = (mobile: string) => call(server.app, 'POST', '/api/sms/send', { mobile, event: 'resetpwd' })
  const reset = (mobile: string, code: string, password: string) =>
    call(server.app, 'POST', '/api/user/resetpwd', { mobile, code, password })
  const NEW_PASSWORD = 'newpass1'

  it('sets the new password after a reset code and ends every session of the account', async () => {
    const mobile = '13900000060'
    const { token } = await registerAndLogin(server, mobile)
    expect((await sendReset(mobile)).body.code).toBe(1)
    // The event stored with the message shows that this code was issued for a reset, not for
    // registration.
    expect(server.sms.latest(mobile)?.event).toBe('resetpwd')
    expect((await reset(mobile, codeOf(mobile), NEW_PASSWORD)).body).toMatchObject({ code: 1 })
    // The token from before the reset is refused, so a session opened with the old password can't
    // outlive it.
    expect((await call(server.app, 'POST', '/api/user/index', {}, token)).status).toBe(401)
    expect((await login(mobile, TEST_PASSWORD)).body.code).toBe(0)
    expect((await login(mobile, NEW_PASSWORD)).body.code).toBe(1)
  })

  it('lifts a lock from wrong passwords once the owner has set a new one', async () => {
    const mobile = '13900000061'
    await registerAndLogin(server, mobile)
    for (let i = 0; i < 5; i++) await login(mobile, 'wrong-pass')
    await sendReset(mobile)
    await reset(mobile, codeOf(mobile), NEW_PASSWORD)
    // The clock has not moved since the five failures, so the lock can't have run out by itself;
    // the reset must have lifted it.
    expect((await login(mobile, NEW_PASSWORD)).body.code).toBe(1)
  })

  it('sends no code to a number nobody registered, answering as for one it sends', async () => {
    expect((await sendReset('13900000069')).body).toMatchObject({ code: 1, msg: '发送成功' })
    // No other test here uses this number, so finding no message means that none was sent, despite
    // the success reply above.
    expect(server.sms.latest('13900000069')).toBeUndefined()
    // and its limits are a real number's, so the answers tell nothing apart
    expect((await sendReset('13900000069')).body).toMatchObject({ code: 0, msg: '发送频繁，请60秒后再试' })
  })

  it('takes neither a registration code nor the reset code of another number', async () => {
    const mobile = '13900000062'
    await registerAndLogin(server, mobile)
    await registerAndLogin(server, '13900000063')
    await send(mobile)
    // The number and the digits are right, so it is the code's purpose that gets it refused.
    expect((await reset(mobile, codeOf(mobile), NEW_PASSWORD)).body).toMatchObject({ code: 0, msg: '验证码错误，请重新获取' })
    server.clock.advance(60)
    await sendReset(mobile)
    // The other number has an account too, so the refusal comes from the code belonging to a
    // different mobile. The next line shows that this attempt did not use the code up for its
    // owner.
    expect((await reset('13900000063', codeOf(mobile), NEW_PASSWORD)).body.code).toBe(0)
    expect((await reset(mobile, codeOf(mobile), NEW_PASSWORD)).body.code).toBe(1)
  })

  // No code was sent to any of these mobiles, so the first four messages prove that the form is
  // checked before the code. A code of one space counts as none. The unknown account hears only
  // that its code is wrong, which does not reveal that it doesn't exist.
  it.each([
    { name: 'a malformed mobile', mobile: '1390000', code: '123456', password: NEW_PASSWORD, msg: '请输入正确的手机号' },
    { name: 'no code', mobile: '13900000065', code: ' ', password: NEW_PASSWORD, msg: '请输入验证码' },
    { name: 'a short password', mobile: '13900000065', code: '123456', password: '12345', msg: '密码长度为6-11位' },
    { name: 'a long password', mobile: '13900000065', code: '123456', password: '123456789012', msg: '密码长度为6-11位' },
    { name: 'an unknown account', mobile: '13900000068', code: '123456', password: NEW_PASSWORD, msg: '验证码错误，请重新获取' },
  ])('refuses $name with "$msg"', async ({ mobile, code, password, msg }) => {
    expect((await reset(mobile, code, password)).body).toMatchObject({ code: 0, msg })
  })

  it('keeps the code limits of registration: one send a minute, five tries', async () => {
    const mobile = '13900000066'
    await registerAndLogin(server, mobile)
    await sendReset(mobile)
    expect((await sendReset(mobile)).body.msg).toContain('发送频繁')
    const code = codeOf(mobile)
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) await reset(mobile, wrong, NEW_PASSWORD)
    expect((await reset(mobile, code, NEW_PASSWORD)).body.code).toBe(0)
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
    // Moves by exactly the configured lifetime, at which the token is already refused. The clock
    // is shared, so sessions opened by earlier tests age by the same amount; later tests log in
    // afresh.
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
    // The row stays under its id, so an account with id 7 becomes deleted:7. That value is
    // distinct for each account and releases the real number, which the registration below then
    // takes again.
    expect(row).toMatchObject({ mobile: `deleted:${id}`, password_hash: '', nickname: '已注销用户' })
    await registerAndLogin(server, '13900000040')
  })

  it('empties the performer profile but keeps it for past sign-ups and orders', async () => {
    const { token, id } = await registerAndLogin(server, '13900000041')
    const now = server.clock.now()
    // Writes the profile directly, as only its fate at deletion matters here.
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
    // Throws if the row is gone, so this line proves that the profile is kept and the next that
    // its personal fields are emptied.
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
    // The second path has the form of a stored upload but was never uploaded. Both pass the check
    // of the form and fail on ownership, hence a different message from the malformed paths
    // further down.
    for (const avatar of [theirs, '/uploads/20260101/0123456789abcdef0123456789abcdef.jpg']) {
      const saved = await call(server.app, 'POST', '/api/user/profile', { nickname: '小周', avatar }, token)
      expect(saved.body).toMatchObject({ code: 0, msg: '图片或视频地址有误，请重新上传' })
    }
    const index = await call<{ avatar: string }>(server.app, 'POST', '/api/user/index', {}, token)
    expect(index.body.data.avatar).not.toBe(theirs)
  })

  // An address without a scheme, a full address on another host, and a path that climbs out of the
  // uploads folder; each is refused by its form alone.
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
