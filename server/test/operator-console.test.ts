/*
 * Drives the operator console through its HTTP routes and its two command-line entry points, and
 * checks both the reply and the audit entries each action leaves. The tests share one server,
 * database and movable clock, so rows and elapsed time carry over from one test to the next. Most
 * actions go through the shared operator session, which must be renewed whenever a test moves the
 * clock past its lifetime. Because of the leftover rows, tests look for their own ids in a list or
 * count entries from a starting point, not from zero.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { OPERATIONS, type OperationRow } from '@yueshi/contract'
import { runOperator } from '../src/admin/operator.ts'
import { runReview } from '../src/admin/review.ts'
import { DISABLED_MESSAGE } from '../src/services/accounts.ts'
import { LOGIN_LIMITS } from '../src/services/login-limits.ts'
import { hashPassword, scryptCost } from '../src/services/secrets.ts'
import { checkChar } from '../src/services/id-numbers.ts'
import { call, registerAndLogin, TEST_ACTOR, TEST_PASSWORD, type TestServer } from './helpers.ts'
import { account as castingAccount, callForm, castingServer, latestCallOf, publishApproved } from './casting-fixtures.ts'
import { credit } from './order-fixtures.ts'
import { company } from './publisher-fixtures.ts'
import { auditRows, consoleCall, cookieOf, OPERATOR_PASSWORD, operatorLogin, type OperatorLogin } from './operator-fixtures.ts'

let server: TestServer
let operator: OperatorLogin
beforeAll(async () => {
  server = await castingServer()
  operator = await operatorLogin(server)
})
afterAll(async () => server.close())

/**
 * Reads the shared operator variable at the time of the call, so after a test replaces the
 * session, later calls use the new cookie and CSRF token without further change.
 */
const asOperator = <T = unknown>(method: 'GET' | 'POST', url: string, fields: Record<string, string | number | boolean> = {}) =>
  consoleCall<T>(server.app, method, url, fields, operator)

/** The audit entries an action wrote. */
async function auditedBy<T>(action: () => Promise<T>): Promise<{ result: T; entries: Awaited<ReturnType<typeof auditRows>> }> {
  // Counts the log before the action and returns what follows that position. This works because
  // auditRows lists oldest first and entries are only added. The action must be awaited to its
  // end, and nothing else may write entries meanwhile, or they would be counted as its own.
  const before = (await auditRows(server)).length
  const result = await action()
  return { result, entries: (await auditRows(server)).slice(before) }
}

/**
 * Publishes a call from a new organisation account and returns its id, leaving it waiting for
 * review. A new publisher each time means the latest call of that account can only be this one.
 */
async function pendingCall(): Promise<number> {
  const publisher = await castingAccount(server, 'organisation')
  const res = await call(server.app, 'POST', '/api/announcement/projectAdd', callForm(server), publisher.token)
  expect(res.body.code).toBe(1)
  return latestCallOf(server, publisher)
}

/**
 * Shared by the identity numbers and the mobiles of the account search, and raised before each
 * use, so the first value is 301 and no two users get the same one. It must stay at three digits,
 * as it fills the last three places before the check character.
 */
let nextSequence = 300
type SearchedUser = { id: number; mobile: string }
async function realNameUnderReview(): Promise<{ user: { id: number; token: string }; verificationId: number }> {
  const user = await castingAccount(server, 'unverified')
  // 14 fixed digits plus a sequence such as 301 give the 17 digits 32010219900307301. The check
  // character is computed from them, making a consistent 18-character number.
  const first17 = `32010219900307${++nextSequence}`
  const res = await call(
    server.app,
    'POST',
    '/api/user/real_name_authentication',
    { real_name: '王五', id_number: first17 + checkChar(first17) },
    user.token,
  )
  expect(res.body.code).toBe(1)
  const row = await server.db.selectFrom('verifications').select('id').where('user_id', '=', user.id).executeTakeFirstOrThrow()
  return { user, verificationId: row.id }
}

const systemMessages = async (userId: number) =>
  (await server.db.selectFrom('system_messages').select('title').where('user_id', '=', userId).execute()).map((m) => m.title)

describe('operator login', () => {
  it.each([
    ['a wrong password', OPERATOR_PASSWORD + 'x', '账号或密码错误'],
    ['no password', '', '请输入手机号和密码'],
  ])('refuses %s and sends no code', async (_name, password, msg) => {
    const mobile = '13511110000'
    // Both rows of the table use this mobile, so on the second run the account already exists and
    // add rejects. The catch lets the test go on with the operator made the first time.
    await server.app.services.operators.add(TEST_ACTOR, mobile, OPERATOR_PASSWORD).catch(() => 0)
    const res = await consoleCall(server.app, 'POST', '/api/admin/sendCode', { mobile, password })
    expect(res.body).toMatchObject({ code: 0, msg })
    expect(server.sms.latest(mobile)).toBeUndefined()
  })

  it('needs the password and the code together, and gives a session cookie scripts cannot read', async () => {
    const mobile = '13511110001'
    await server.app.services.operators.add(TEST_ACTOR, mobile, OPERATOR_PASSWORD)
    expect((await consoleCall(server.app, 'POST', '/api/admin/sendCode', { mobile, password: OPERATOR_PASSWORD })).body.code).toBe(1)
    const code = server.sms.latest(mobile)?.code ?? ''
    // the code alone is not enough
    const noPassword = await consoleCall(server.app, 'POST', '/api/admin/login', { mobile, password: 'wrong-password', code })
    expect(noPassword.body).toMatchObject({ code: 0, msg: '账号或密码错误' })
    // Picks a code that is sure to differ from the one sent: 000000 normally, or 111111 if the
    // real code happens to be 000000.
    const wrongCode = await consoleCall(server.app, 'POST', '/api/admin/login', {
      mobile,
      password: OPERATOR_PASSWORD,
      code: code === '000000' ? '111111' : '000000',
    })
    expect(wrongCode.body.code).toBe(0)
    // The same code still works after the two failed attempts above, so neither a wrong password
    // nor a wrong code uses it up.
    const login = await consoleCall<{ csrf_token: string; operator: { mobile: string } }>(server.app, 'POST', '/api/admin/login', {
      mobile,
      password: OPERATOR_PASSWORD,
      code,
    })
    expect(login.body.data.operator.mobile).toBe(mobile)
    // HttpOnly keeps the cookie from page scripts, and the path limits it to the console routes.
    // 28800 seconds is 8 hours, the same lifetime the expiry test below steps over.
    expect(login.setCookie).toMatch(/^yueshi_operator=[\w-]{20,}; Path=\/api\/admin; HttpOnly; SameSite=Strict; Max-Age=28800$/)
    // The session is held in two halves: the cookie, and a CSRF token that comes in the reply
    // body. The session route must return that same token, so a reloaded page can get it back.
    const who = { cookie: cookieOf(login.setCookie), csrf: login.body.data.csrf_token }
    const session = await consoleCall<{ csrf_token: string }>(server.app, 'GET', '/api/admin/session', {}, who)
    expect(session.body.data.csrf_token).toBe(who.csrf)

    expect((await consoleCall(server.app, 'POST', '/api/admin/logout', {}, who)).body.code).toBe(1)
    // The cookie and token are sent unchanged after logout, so the 401 shows that the session
    // ended on the server and not merely in the browser.
    expect((await consoleCall(server.app, 'GET', '/api/admin/session', {}, who)).status).toBe(401)
    server.clock.advance(61)
  })

  it('limits wrong passwords like a phone login, and replaces a hash of a lower cost at the next login', async () => {
    const mobile = '13511110002'
    const id = await server.app.services.operators.add(TEST_ACTOR, mobile, OPERATOR_PASSWORD)
    // Puts a cheaper hash of the same password in the row, so the login below still succeeds but
    // finds a hash that needs replacing. Afterwards the stored text must carry the cost 16384.
    const older = await hashPassword(OPERATOR_PASSWORD, scryptCost(10))
    await server.db.updateTable('operators').set({ password_hash: older }).where('id', '=', id).execute()
    const hashOf = async () =>
      (await server.db.selectFrom('operators').select('password_hash').where('id', '=', id).executeTakeFirstOrThrow()).password_hash

    const { entries } = await auditedBy(() => operatorLogin(server, mobile))
    expect(await hashOf()).toMatch(/^scrypt\$16384\$/)
    // Neither the login nor the replaced hash counts as an audited action.
    expect(entries).toEqual([])

    const sendCode = (password: string) => consoleCall(server.app, 'POST', '/api/admin/sendCode', { mobile, password })
    // Uses up exactly the allowed number of wrong passwords, each answered with the plain message.
    // The next try is refused although its password is right, and that same password works again
    // once the clock has moved by the limit's window.
    for (let i = 0; i < LOGIN_LIMITS.pair.limit; i++) expect((await sendCode('wrong-password')).body.msg).toBe('账号或密码错误')
    expect((await sendCode(OPERATOR_PASSWORD)).body).toMatchObject({ code: 0, msg: '密码错误次数过多，请15分钟后再试' })
    server.clock.advance(LOGIN_LIMITS.pair.seconds)
    expect((await sendCode(OPERATOR_PASSWORD)).body.code).toBe(1)
    server.clock.advance(61)
  })

  it('ends a session when it expires', async () => {
    const own = await operatorLogin(server)
    // 8 * 3600 is 28800 seconds, the cookie's Max-Age. The clock is shared, so this step also ends
    // the operator session the other tests use, which is why it is renewed below.
    server.clock.advance(8 * 3600)
    expect((await consoleCall(server.app, 'GET', '/api/admin/session', {}, own)).status).toBe(401)
    // the other tests' operator logs in again
    operator = await operatorLogin(server, operator.mobile)
  })
})

describe('who may use the console', () => {
  // These two operations are how a session is obtained, so a logged-out caller must be able to
  // reach them. They are left out of the refusal table.
  const GUEST = ['adminSendCode', 'adminLogin']
  // The table comes from the contract's own list, so an operator operation added there is tested
  // here without a change to this file.
  const rows = (OPERATIONS as readonly OperationRow[]).filter((r) => r.client === 'operator' && !GUEST.includes(r.name))
  let phoneUser: { token: string }
  beforeAll(async () => {
    phoneUser = await castingAccount(server, 'organisation')
  })

  it.each(rows)('refuses $name to a logged-out caller and to a phone user, by token or as the cookie', async ({ method, path }) => {
    // a row still waiting for its service is not answered at all
    if (!server.app.hasRoute({ method, url: path })) return
    // Tries three callers: nobody, a phone user's token sent as a token, and that same token
    // placed in the operator cookie. The last one shows that the two kinds of session are not
    // interchangeable. Every route gets the same id field whatever it expects, so a 401 also means
    // the login is checked before the fields.
    for (const who of [{}, { token: phoneUser.token }, { cookie: `yueshi_operator=${phoneUser.token}` }]) {
      const res = await consoleCall(server.app, method, path, { id: 1 }, who)
      expect(res.status).toBe(401)
      expect(res.body.code).toBe(0)
    }
  })

  // The second value has the length and the characters of a real token, 64 hex digits, but does
  // not belong to this session. It must therefore be refused by comparison, not for its form.
  it.each([
    ['without the CSRF header', ''],
    ['with another session’s CSRF header', 'a'.repeat(64)],
  ])('refuses a write %s and changes nothing', async (_name, csrf) => {
    const id = await pendingCall()
    const { result, entries } = await auditedBy(() =>
      consoleCall(server.app, 'POST', '/api/admin/call/approve', { id }, { cookie: operator.cookie, csrf }),
    )
    // The cookie is valid here, so the answer is 403 and not the 401 of a caller without a
    // session.
    expect(result.status).toBe(403)
    expect(entries).toEqual([])
    expect((await server.app.repos.projects.findLive(id))?.review_status).toBe(0)
  })
})

describe('operator actions', () => {
  it('approves a call waiting for review into the feed, audited once; a second approval changes nothing', async () => {
    const id = await pendingCall()
    const detail = await asOperator<{ project_name: string; project_role: unknown[] }>('GET', '/api/admin/call', { id })
    expect(detail.body.data).toMatchObject({ project_name: '电影《山海》', project_role: [{ name: '男一号' }, { name: '女一号' }] })

    const first = await auditedBy(() => asOperator('POST', '/api/admin/call/approve', { id }))
    expect(first.result.body).toMatchObject({ code: 1, msg: `通告 ${id} 已通过` })
    expect(first.entries).toMatchObject([
      { operator_id: expect.any(Number), actor: operator.mobile, action: 'call.approve', target_type: 'call', target_id: id },
    ])
    expect(JSON.parse(first.entries[0]?.before_state ?? '')).toEqual({ review_status: 0 })
    expect(JSON.parse(first.entries[0]?.after_state ?? '')).toEqual({ review_status: 1, review_reason: '' })
    const feed = await call<{ data: { id: number }[] }>(server.app, 'GET', '/api/home/getProject', { type: 3, page: 1 })
    expect(feed.body.data.data.map((p) => p.id)).toContain(id)

    // Keeps the review time and then moves the clock 5 seconds, so a second review that wrote to
    // the row again would show as a different reviewed_at.
    const reviewedAt = (await server.app.repos.projects.findLive(id))?.reviewed_at
    server.clock.advance(5)
    // Once approved, the call can be neither approved nor refused again. Both tries get the same
    // message, leave no audit entry and do not store the reason sent with them.
    for (const path of ['/api/admin/call/approve', '/api/admin/call/refuse']) {
      const again = await auditedBy(() => asOperator('POST', path, { id, reason: '重复' }))
      expect(again.result.body).toMatchObject({ code: 0, msg: `通告 ${id} 不在待审核状态` })
      expect(again.entries).toEqual([])
    }
    expect(await server.app.repos.projects.findLive(id)).toMatchObject({ review_status: 1, review_reason: '', reviewed_at: reviewedAt })
  })

  it('lists an edit of a live call among those waiting, shows the edit, and approves it over the call', async () => {
    const publisher = await castingAccount(server, 'organisation')
    const { id } = await publishApproved(server, publisher)
    const fresh = await pendingCall()
    // The id in the form makes this an edit of the approved call. The live call keeps its old name
    // until the edit is approved.
    const edit = { ...callForm(server, { project_name: '电影《山海》改' }), id }
    expect((await call(server.app, 'POST', '/api/announcement/projectSave', edit, publisher.token)).body.code).toBe(1)

    type Row = { id: number; edit_waiting: boolean; project_name: string }
    const waiting = await asOperator<{ items: Row[] }>('GET', '/api/admin/calls', { status: 0 })
    // Other tests leave calls waiting, so only these two are compared. The order matters: fresh
    // was made later, has the higher id and comes first. The list shows the live name with
    // edit_waiting set, while the detail below shows the edited name.
    expect(waiting.body.data.items.filter((c) => c.id === id || c.id === fresh)).toEqual([
      expect.objectContaining({ id: fresh, edit_waiting: false }),
      expect.objectContaining({ id, edit_waiting: true, project_name: '电影《山海》' }),
    ])
    const detail = await asOperator<{ project_name: string; edit_waiting: boolean }>('GET', '/api/admin/call', { id })
    expect(detail.body.data).toMatchObject({ project_name: '电影《山海》改', edit_waiting: true })

    const approved = await auditedBy(() => asOperator('POST', '/api/admin/call/approve', { id }))
    expect(approved.result.body).toMatchObject({ code: 1, msg: `通告 ${id} 的修改已通过` })
    expect(approved.entries).toMatchObject([{ action: 'call.edit.approve', target_id: id }])
    expect((await server.app.repos.projects.findLive(id))?.project_name).toBe('电影《山海》改')
  })

  it('pages through the calls waiting without repeats, new calls and edits merged', async () => {
    const publisher = await castingAccount(server, 'organisation')
    // Each round makes one edited live call and one new call, so the ids of the two kinds
    // alternate. With pages of two, the merge has to hold across page borders, and at least four
    // calls are waiting.
    for (let i = 0; i < 2; i++) {
      const { id } = await publishApproved(server, publisher)
      await pendingCall()
      const edit = { ...callForm(server, { project_name: `改${i}` }), id }
      expect((await call(server.app, 'POST', '/api/announcement/projectSave', edit, publisher.token)).body.code).toBe(1)
    }
    const seen: number[] = []
    // The cursor for the next page: undefined asks for the first one, then each page's next is
    // passed on. A null next becomes undefined and ends the loop.
    let before: number | undefined
    do {
      const page = await server.app.repos.projectReview.list({ status: 0, before, limit: 2 })
      seen.push(...page.items.map((c) => c.id))
      before = page.next ?? undefined
    } while (before !== undefined)
    // One large page serves as the reference for the small ones. This holds while no more than 100
    // calls are waiting on the shared server.
    const all = (await server.app.repos.projectReview.list({ status: 0, limit: 100 })).items.map((c) => c.id)
    expect(seen).toEqual(all)
    expect(all).toEqual([...all].sort((a, b) => b - a))
    expect(new Set(all).size).toBe(all.length)
    expect(all.length).toBeGreaterThanOrEqual(4)
  })

  it('refuses a verification with a reason only its user is told', async () => {
    const { user, verificationId } = await realNameUnderReview()
    // A second user in the same state, there to show that the reason reaches only the user who was
    // refused.
    const other = await realNameUnderReview()
    // A reason of blanks alone is refused. The verification must still be waiting afterwards,
    // since the refusal below with a real reason succeeds on the same id.
    expect((await asOperator('POST', '/api/admin/verification/refuse', { id: verificationId, reason: '  ' })).body.code).toBe(0)
    const refused = await auditedBy(() =>
      asOperator('POST', '/api/admin/verification/refuse', { id: verificationId, reason: '证件照片不清晰' }),
    )
    expect(refused.result.body.code).toBe(1)
    expect(refused.entries).toMatchObject([{ action: 'verification.refuse', target_id: verificationId, actor: operator.mobile }])
    expect(await systemMessages(user.id)).toContain('您的实名认证未通过：证件照片不清晰')
    expect((await systemMessages(other.user.id)).join()).not.toContain('证件照片不清晰')
    const index = await call<{ to_examine_status: number }>(server.app, 'POST', '/api/user/index', {}, user.token)
    expect(index.body.data.to_examine_status).toBe(3)
  })

  it('shows the identity number masked in the list and in full only on asking, which is audited', async () => {
    const { verificationId } = await realNameUnderReview()
    const list = await asOperator<{ items: { id: number; details: string[] }[] }>('GET', '/api/admin/verifications', {
      status: 1,
      kind: 'real_name',
    })
    const item = list.body.data.items.find((v) => v.id === verificationId)
    // The list keeps the first four and the last four characters and puts stars between them. The
    // last one may be an X, as the check character can be.
    expect(item?.details.join()).toMatch(/身份证 3201\*+\d{3}[\dX]/)
    const shown = await auditedBy(() => asOperator<{ id_number: string }>('POST', '/api/admin/verification/reveal', { id: verificationId }))
    expect(shown.result.body.data.id_number).toMatch(/^32010219900307\d{3}[\dX]$/)
    expect(shown.entries).toMatchObject([{ action: 'verification.reveal', target_id: verificationId }])
  })

  it('pays out a withdrawal once, audited with its amount', async () => {
    const actor = await castingAccount(server, 'actor')
    // Sets the examination status straight in the row, so this test needs no verification to be
    // submitted and reviewed first.
    await server.db.updateTable('users').set({ to_examine_status: 2 }).where('id', '=', actor.id).execute()
    await credit(server, actor.id, 50_000)
    const bank = await server.db.selectFrom('banks').select('id').executeTakeFirstOrThrow()
    const asked = await call(
      server.app,
      'POST',
      '/api/user/withdrawal',
      { money: '120', brank_id: bank.id, real_name: '林小演', bank_number: '6222020000001234' },
      actor.token,
    )
    expect(asked.body.code).toBe(1)
    const list = await asOperator<{ items: { id: number; amount: number; user_id: number }[] }>('GET', '/api/admin/withdrawals', {
      status: 0,
    })
    const waiting = list.body.data.items.find((w) => w.user_id === actor.id)
    // The user asks in yuan as text and the amount is kept in cents: '120' becomes 12_000, which
    // the payout message prints as 120.00.
    expect(waiting?.amount).toBe(12_000)
    const paid = await auditedBy(() => asOperator('POST', '/api/admin/withdrawal/pay', { id: waiting?.id ?? 0 }))
    expect(paid.result.body).toMatchObject({ code: 1, msg: `提现 ${waiting?.id}（120.00 元）已打款` })
    expect(paid.entries).toMatchObject([{ action: 'withdrawal.pay', target_type: 'withdrawal' }])
    expect(JSON.parse(paid.entries[0]?.after_state ?? '')).toMatchObject({ status: 1, amount: 12_000 })
    // A withdrawal is settled once: after the payout a refusal of the same id fails and leaves no
    // entry.
    const again = await auditedBy(() => asOperator('POST', '/api/admin/withdrawal/refuse', { id: waiting?.id ?? 0, reason: '' }))
    expect(again.result.body.code).toBe(0)
    expect(again.entries).toEqual([])
  })

  it('tops up a company, audited with the balance before and after', async () => {
    const owner = await castingAccount(server, 'organisation')
    const id = await company(server, owner.id, 10)
    // Three decimals cannot be held in whole cents, so the amount is refused. The balance before
    // the next top-up is still 1_000, which shows that nothing was added.
    expect((await asOperator('POST', '/api/admin/company/topup', { id, amount: '1.005' })).body.code).toBe(0)
    const topped = await auditedBy(() => asOperator('POST', '/api/admin/company/topup', { id, amount: '99.5' }))
    expect(topped.result.body.msg).toContain('余额 109.50 元')
    // In cents: 10 yuan is 1_000, the top-up of 99.5 is 9_950, and the sum is 10_950, shown to the
    // operator as 109.50.
    expect(topped.entries.map((e) => [e.action, JSON.parse(e.before_state), JSON.parse(e.after_state)])).toEqual([
      ['company.topup', { balance: 1_000 }, { balance: 10_950 }],
    ])
  })

  it('disables an account, which is logged out and cannot log in until it is enabled again', async () => {
    const mobile = '13522220000'
    const user = await registerAndLogin(server, mobile)
    const disabled = await auditedBy(() => asOperator('POST', '/api/admin/account/disable', { id: user.id }))
    expect(disabled.entries).toMatchObject([{ action: 'account.disable', target_id: user.id }])
    // The token was issued before the account was disabled, so existing sessions end at once and
    // not only new logins are stopped.
    expect((await call(server.app, 'POST', '/api/user/index', {}, user.token)).status).toBe(401)
    const login = () => call(server.app, 'POST', '/api/user/login', { account: mobile, password: TEST_PASSWORD })
    expect((await login()).body).toMatchObject({ code: 0, msg: DISABLED_MESSAGE })
    // Disabling an account that is already disabled is refused, not answered as a success.
    expect((await asOperator('POST', '/api/admin/account/disable', { id: user.id })).body.code).toBe(0)

    const list = await asOperator<{ items: { id: number; mobile: string; disabled: boolean }[] }>('GET', '/api/admin/accounts', {
      text: mobile,
    })
    // The mobile comes back masked to its first three and last four digits, even though the
    // operator searched for the whole number.
    expect(list.body.data.items).toMatchObject([{ id: user.id, mobile: '135****0000', disabled: true }])
    expect((await asOperator('POST', '/api/admin/account/enable', { id: user.id })).body.code).toBe(1)
    expect((await login()).body.code).toBe(1)
  })

  // The text is a function of the user because id and mobile are known only inside the test. The
  // nickname set below has a percent sign after its first two characters, so an underscore read as
  // a wildcard would match it; finding nothing shows it is taken as plain text. Part of a mobile
  // finds nothing either, only the whole number does.
  it.each([
    ['the whole mobile', (u: SearchedUser) => u.mobile, true],
    ['part of the nickname', () => '搜索%测', true],
    ['the id', (u: SearchedUser) => String(u.id), true],
    ['part of the mobile', (u: SearchedUser) => u.mobile.slice(0, 7), false],
    ['a wildcard, taken literally', () => '搜索_', false],
  ])('finds an account by %s: %s', async (_name, textOf, found) => {
    const mobile = String(13522230000 + ++nextSequence)
    const user = { mobile, ...(await registerAndLogin(server, mobile)) }
    await server.db.updateTable('users').set({ nickname: '搜索%测试' }).where('id', '=', user.id).execute()
    const list = await asOperator<{ items: { id: number }[] }>('GET', '/api/admin/accounts', { text: textOf(user) })
    // Each run gives another user the same nickname, so the search may return several accounts.
    // Only this user's presence or absence is checked.
    expect(list.body.data.items.some((a) => a.id === user.id)).toBe(found)
  })

  it('names the command line as the actor of the same action through the review command', async () => {
    const id = await pendingCall()
    const actor = { operatorId: null, name: '命令行 tester' }
    // The words after the id are joined with a space into one reason. The actor has no operator
    // id, so the entry is told apart by its name, while the action has the same form as one from
    // the console.
    const { entries } = await auditedBy(() =>
      runReview(server.app.services.projects, actor, ['refuse', String(id), '海报', '模糊'], () => {}),
    )
    expect(entries).toMatchObject([{ operator_id: null, actor: '命令行 tester', action: 'call.refuse', target_id: id }])
    expect(JSON.parse(entries[0]?.after_state ?? '')).toEqual({ review_status: 2, review_reason: '海报 模糊' })
  })
})

describe('announcements', () => {
  it('previews exactly what it publishes, cleaned, and audits publishing and taking down', async () => {
    // Has something for each cleaning step: blanks around the title, an event attribute on an
    // allowed tag, and a script whose text must go along with its tag.
    const fields = { title: ' 系统维护 ', content: '<p onclick="x()">今晚维护<script>alert(1)</script></p>' }
    const preview = await asOperator<{ title: string; content: string }>('POST', '/api/admin/announcement/preview', fields)
    expect(preview.body.data).toEqual({ title: '系统维护', content: '<p>今晚维护</p>' })
    const published = await auditedBy(() => asOperator('POST', '/api/admin/announcement/publish', fields))
    expect(published.entries).toMatchObject([{ action: 'announcement.publish', target_type: 'announcement' }])
    const id = published.entries[0]?.target_id ?? 0
    const stored = await server.db.selectFrom('announcements').select(['title', 'content']).where('id', '=', id).executeTakeFirstOrThrow()
    // The stored row must equal the preview, so both have to clean the fields in the same way.
    expect(stored).toEqual(preview.body.data)
    const latest = await asOperator<{ id: number; title: string }[]>('GET', '/api/admin/announcements')
    expect(latest.body.data[0]).toMatchObject({ id, title: '系统维护' })

    const removed = await auditedBy(() => asOperator('POST', '/api/admin/announcement/remove', { id }))
    // The removal entry keeps the title, so the log still tells what was taken down after the
    // announcement is gone.
    expect(JSON.parse(removed.entries[0]?.before_state ?? '')).toEqual({ title: '系统维护' })
    const again = await auditedBy(() => asOperator('POST', '/api/admin/announcement/remove', { id }))
    expect(again.result.body).toMatchObject({ code: 0, msg: `公告 ${id} 不存在` })
    expect(again.entries).toEqual([])
  })

  // The second content is not empty as sent. It is only empty once the script has been removed, so
  // the check has to come after the cleaning.
  it.each([
    [{ title: '', content: '<p>x</p>' }, '请输入公告标题'],
    [{ title: '标题', content: '<script>alert(1)</script>' }, '请输入公告内容'],
  ])('refuses %j and publishes nothing', async (fields, msg) => {
    const { result, entries } = await auditedBy(() => asOperator('POST', '/api/admin/announcement/publish', fields))
    expect(result.body).toMatchObject({ code: 0, msg })
    expect(entries).toEqual([])
  })
})

describe('the audit log', () => {
  it('cannot be changed or deleted, not even by SQL', async () => {
    const [first] = await auditRows(server)
    // Goes straight to the database, past the services, so the refusal has to come from the table
    // itself. The first row is read again afterwards to show it is unchanged.
    await expect(server.db.updateTable('audit_log').set({ actor: 'someone else' }).execute()).rejects.toThrow(/append-only/)
    await expect(server.db.deleteFrom('audit_log').execute()).rejects.toThrow(/append-only/)
    expect((await auditRows(server))[0]).toEqual(first)
  })

  it('lists newest first by action, actor or target, page by page without repeats', async () => {
    const all = await asOperator<{ items: { id: number; action: string }[] }>('GET', '/api/admin/audit', { action: 'call.approve' })
    // This test approves nothing itself, so it relies on approvals already in the log. Without
    // this check an empty list would pass the next line.
    expect(all.body.data.items.length).toBeGreaterThan(0)
    expect(all.body.data.items.every((e) => e.action === 'call.approve')).toBe(true)

    const seen: number[] = []
    let before: number | undefined
    do {
      const page = await server.app.repos.audit.list({ before, limit: 2 })
      seen.push(...page.items.map((e) => e.id))
      before = page.next ?? undefined
    } while (before !== undefined)
    const ids = (await auditRows(server)).map((e) => e.id)
    // auditRows reads the log oldest first, so the pages put together must be its exact reverse,
    // with no entry missing or repeated where two pages meet.
    expect(seen).toEqual([...ids].reverse())
  })

  // The first two days are written in the right form but do not exist: there is no month 13 and no
  // 30 February. The third is a real day before any entry, so it gives success with an empty list.
  it.each([
    [{ from_date: '2026-13-01' }, 0, '日期应为YYYY-MM-DD'],
    [{ to_date: '2026-02-30' }, 0, '日期应为YYYY-MM-DD'],
    [{ to_date: '1999-12-31' }, 1, '获取成功'],
  ])('reads the days of %j', async (days, code, msg) => {
    const res = await asOperator<{ items: unknown[] }>('GET', '/api/admin/audit', days)
    expect(res.body).toMatchObject({ code, msg })
    if (code === 1) expect(res.body.data.items).toEqual([])
  })
})

describe('the operator command', () => {
  // Calls the command directly, with a function in place of the password prompt and the printed
  // lines collected in an array, so the result and the output can be checked together.
  const run = async (args: string[], password = OPERATOR_PASSWORD) => {
    const lines: string[] = []
    const ok = await runOperator(
      server.app.services.operators,
      TEST_ACTOR,
      args,
      async () => password,
      (l) => lines.push(l),
    )
    return { ok, lines }
  }

  it('creates an operator with a password it reads, never from the arguments', async () => {
    // A password given as a further argument is not accepted or ignored: the command prints its
    // usage and creates nothing, as the later add of the same mobile succeeds.
    expect(await run(['add', '13533330000', OPERATOR_PASSWORD])).toMatchObject({
      ok: false,
      lines: [expect.stringContaining('operator add <mobile>')],
    })
    expect(await run(['add', '13533330000'], 'short')).toMatchObject({ ok: false, lines: ['运营密码至少10位'] })
    expect((await run(['add', '13533330000'])).ok).toBe(true)
    expect(await run(['add', '13533330000'])).toMatchObject({ ok: false, lines: ['该手机号已是运营账号'] })
    const login = await operatorLogin(server, '13533330000')
    expect(login.csrf).toMatch(/^[0-9a-f]{64}$/)
    expect((await run(['list'])).lines.some((l) => l.endsWith('\t13533330000'))).toBe(true)
  })

  it('sets a new password, which ends the operator’s sessions', async () => {
    const login = await operatorLogin(server, '13533330001')
    expect((await run(['password', '13533330001'], 'another-password-2')).ok).toBe(true)
    // The clock has not been moved since the login, so the 401 comes from the password change and
    // not from the session expiring.
    expect((await consoleCall(server.app, 'GET', '/api/admin/session', {}, login)).status).toBe(401)
  })
})
