/*
 * Tests the personal account, withdrawals and the company money log end to end: requests go
 * through the app to a database, and the operator's side runs as a command through
 * `runWithdrawal`. One server and database serve all cases, so a case that needs an account makes
 * its own and looks up rows by that user's id. A withdrawal is asked for over HTTP, found as
 * pending in the database, then paid or refused by the operator, and its effect is read back
 * through the user's own requests. The database holds whole cents, while the API takes and returns
 * yuan as text.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { runWithdrawal } from '../src/admin/withdrawal.ts'
import { call, createTestServer, TEST_ACTOR, type TestServer } from './helpers.ts'
import { credit } from './order-fixtures.ts'
import { account, company, publisher, type Account } from './publisher-fixtures.ts'

let server: TestServer
/**
 * Set in `beforeAll`, so it can be used inside a test body but not in an `it.each` table, which is
 * built before the hook runs.
 */
let bankId: number
beforeAll(async () => {
  server = await createTestServer()
  bankId = (await server.db.selectFrom('banks').select('id').orderBy('sort').executeTakeFirstOrThrow()).id
})
afterAll(async () => server.close())

const post = <T = unknown>(path: string, fields: Record<string, string | number>, token: string) =>
  call<T>(server.app, 'POST', path, fields, token)

interface Money {
  money: string
  frozen_money: string
  if_shen: number
}
const money = async (who: Account) => (await post<Money>('/api/user/index', {}, who.token)).body.data
/**
 * `form` is spread last, so a case can replace a single field of an otherwise valid request. The
 * amount stays text, so '1.005' reaches the server exactly as typed.
 */
const withdraw = (who: Account, amount: string, form: Record<string, string | number> = {}) =>
  post(
    '/api/user/withdrawal',
    { money: amount, brank_id: bankId, real_name: '林小演', bank_number: '6222020000001234', ...form },
    who.token,
  )
/**
 * The outer `data` is the reply's envelope, the inner one the rows of the requested page.
 */
const withdrawals = async (who: Account, page = 1) =>
  (
    await post<{ data: { amount: string; status_text: string; create_time_text: string }[] }>(
      '/api/user/getWithdrawalList',
      { page },
      who.token,
    )
  ).body.data.data
const notices = (userId: number) =>
  server.db.selectFrom('system_messages').select(['title', 'project_id']).where('user_id', '=', userId).orderBy('id').execute()

/** An actor holding `yuan` in the personal account. */
async function holder(yuan: number): Promise<Account> {
  const actor = await account(server, 1)
  // `credit` takes cents: 100 yuan become 10,000. With 0 nothing is booked, which leaves the
  // account as it was created.
  if (yuan > 0) await credit(server, actor.id, yuan * 100)
  return actor
}

/**
 * Runs the command in this process and collects what it would print, so a test can check both the
 * outcome and the exact lines.
 */
async function admin(args: string[]): Promise<{ ok: boolean; lines: string[] }> {
  const lines: string[] = []
  const ok = await runWithdrawal(server.app.services.withdrawals, TEST_ACTOR, args, 'Asia/Shanghai', (line) => lines.push(line))
  return { ok, lines }
}

/**
 * Status 0 is a withdrawal still waiting. The query has no order and throws when nothing is found,
 * so call it while the user has exactly one waiting.
 */
const pendingIdOf = async (userId: number) =>
  (await server.db.selectFrom('withdrawals').select('id').where('user_id', '=', userId).where('status', '=', 0).executeTakeFirstOrThrow())
    .id

describe('the account figures', () => {
  it('start empty, with the deposit to pay', async () => {
    const actor = await holder(0)
    expect(await post('/api/user/index', {}, actor.token)).toMatchObject({
      body: { data: { money: '0.00', frozen_money: '0.00', if_shen: 2, certification_fee: '500.00', if_certification_fee: 0 } },
    })
  })

  // Only status 2 counts as verified and gives 2; the others all give 1. `holder` already yields a
  // verified user, as the test above shows, so the status is written straight to the table.
  it.each([
    [0, 1],
    [1, 1],
    [2, 2],
    [3, 1],
  ])('real-name status %s gives if_shen %s', async (status, ifShen) => {
    const actor = await holder(0)
    await server.db.updateTable('users').set({ to_examine_status: status }).where('id', '=', actor.id).execute()
    expect((await money(actor)).if_shen).toBe(ifShen)
  })

  it('lists the withdrawal methods in their order', async () => {
    const res = await post<{ id: number; bank_name: string }[]>('/api/user/brakList', {}, (await holder(0)).token)
    // Both this list and `bankId` take the lowest `sort` first, so the first entry must be that
    // same row.
    expect(res.body.data[0]).toEqual({ id: bankId, bank_name: '支付宝' })
    expect(res.body.data.length).toBeGreaterThan(3)
  })
})

describe('a withdrawal', () => {
  it('freezes the amount until it is handled, and lists it as waiting', async () => {
    const actor = await holder(100)
    expect((await withdraw(actor, '30.5')).body).toMatchObject({ code: 1, msg: '提现申请已提交，请等待审核' })
    // Freezing takes nothing off `money`: the balance stays 100.00, and what can still be
    // withdrawn is 100.00 - 30.50 = 69.50.
    expect(await money(actor)).toMatchObject({ money: '100.00', frozen_money: '30.50' })
    expect(await withdrawals(actor)).toEqual([
      {
        id: expect.any(Number),
        amount: '30.50',
        status_text: '审核中',
        create_time_text: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
      },
    ])
  })

  it('takes at most the available balance, money minus the frozen part', async () => {
    const actor = await holder(100)
    expect((await withdraw(actor, '70')).body.code).toBe(1)
    // 100 - 70 leaves 30.00, so 30.01 is one cent too much. The refusal must leave the frozen
    // 70.00 alone, and the exact rest of 30 is then accepted, which shows the limit is inclusive.
    expect((await withdraw(actor, '30.01')).body).toMatchObject({ code: 0, msg: '可提现余额不足' })
    expect((await money(actor)).frozen_money).toBe('70.00')
    expect((await withdraw(actor, '30')).body.code).toBe(1)
    expect(await money(actor)).toMatchObject({ money: '100.00', frozen_money: '100.00' })
  })

  it.each([
    ['a text', { money: 'abc' }, '请输入正确的提现金额'],
    ['zero', { money: '0' }, '请输入正确的提现金额'],
    ['three decimals', { money: '1.005' }, '请输入正确的提现金额'],
    ['a negative amount', { money: '-5' }, '请输入正确的提现金额'],
    ['no name', { real_name: '  ' }, '请输入真实姓名'],
    ['no method', { brank_id: 0 }, '请选择提现方式'],
    ['an unknown method', { brank_id: 99999 }, '请选择提现方式'],
    ['no account', { bank_number: '' }, '请输入提现账号'],
  ])('refuses %s, freezing nothing', async (_name, form, msg) => {
    const actor = await holder(50)
    // `withdraw` takes the amount as its own argument, so it is split from the other fields. Rows
    // that don't set it use 10, well within the 50 held, so the balance cannot be the reason for
    // the refusal.
    const { money: amount = '10', ...rest } = form as Record<string, string | number>
    expect((await withdraw(actor, String(amount), rest)).body).toMatchObject({ code: 0, msg })
    expect((await money(actor)).frozen_money).toBe('0.00')
  })

  it('needs a verified real name', async () => {
    const actor = await holder(50)
    await server.db.updateTable('users').set({ to_examine_status: 1 }).where('id', '=', actor.id).execute()
    expect((await withdraw(actor, '10')).body).toMatchObject({ code: 0, msg: '请先完成实名认证' })
  })

  it('needs a login', async () => {
    // A missing login shows in the HTTP status, unlike the business refusals above, which carry
    // code 0 and a message in the body.
    expect((await withdraw({ id: 0, token: '' }, '10')).status).toBe(401)
  })

  it('never exceeds the available balance under 100 concurrent requests', async () => {
    // 1,000 yuan and 100 requests of 30: exactly 33 fit
    const actor = await holder(1000)
    // All requests are started before any reply is awaited, so their balance checks can overlap.
    // If checking and freezing were not one step, two requests could both count the same free 30
    // yuan.
    const replies = await Promise.all(Array.from({ length: 100 }, () => withdraw(actor, '30')))
    // Each loser must be told the balance is short; an error caused by the contention itself would
    // fail here.
    expect(replies.every((r) => r.body.code === 1 || r.body.msg === '可提现余额不足')).toBe(true)
    expect(replies.filter((r) => r.body.code === 1)).toHaveLength(33)
    expect(await money(actor)).toMatchObject({ money: '1000.00', frozen_money: '990.00' })
    // The rows are added up as well as the frozen figure, so the two must agree: 33 x 3,000 cents
    // = 99,000.
    const rows = await server.db.selectFrom('withdrawals').select('amount').where('user_id', '=', actor.id).execute()
    expect(rows.reduce((sum, r) => sum + Number(r.amount), 0)).toBe(99_000)
  })
})

describe('the operator', () => {
  it('lists the waiting withdrawals with where the money goes', async () => {
    const actor = await holder(20)
    await withdraw(actor, '12.5', { real_name: '王五', bank_number: 'wang@example.com' })
    const id = await pendingIdOf(actor.id)
    const { ok, lines } = await admin([])
    expect(ok).toBe(true)
    // Other tests leave waiting withdrawals in the shared database, so the line is picked by its
    // id. The tab after it keeps id 1 from matching 12.
    expect(lines.find((l) => l.startsWith(`${id}\t`))).toMatch(/个人账户\t12\.50 元\t支付宝\t王五\twang@example\.com$/)
  })

  it('pays a withdrawal out: the money leaves the account, the user is told, once', async () => {
    const actor = await holder(100)
    await withdraw(actor, '40')
    const id = await pendingIdOf(actor.id)
    expect(await admin(['pay', String(id)])).toEqual({ ok: true, lines: [`提现 ${id}（40.00 元）已打款`] })
    // Paying lowers both figures by the amount: 100 - 40 = 60 held, and 40 - 40 = 0 frozen.
    expect(await money(actor)).toMatchObject({ money: '60.00', frozen_money: '0.00' })
    expect((await withdrawals(actor))[0]).toMatchObject({ amount: '40.00', status_text: '已打款' })
    expect(await notices(actor.id)).toEqual([{ title: '提现40.00元已打款至您的支付宝账户', project_id: null }])
    // A handled withdrawal can be neither paid again nor refused, so the balance stays at 60.00
    // instead of dropping to 20.00.
    expect(await admin(['pay', String(id)])).toEqual({ ok: false, lines: [`提现 ${id} 不在待处理状态`] })
    expect(await admin(['refuse', String(id)])).toMatchObject({ ok: false })
    expect((await money(actor)).money).toBe('60.00')
  })

  it('refuses a withdrawal: the frozen amount is released and may be asked for again', async () => {
    const actor = await holder(100)
    await withdraw(actor, '100')
    const id = await pendingIdOf(actor.id)
    // The words after the id are joined with a space into the reason the user reads in the notice.
    expect((await admin(['refuse', String(id), '账户', '信息有误'])).ok).toBe(true)
    expect(await money(actor)).toMatchObject({ money: '100.00', frozen_money: '0.00' })
    expect((await withdrawals(actor))[0]?.status_text).toBe('已拒绝')
    expect((await notices(actor.id)).map((n) => n.title)).toEqual(['提现100.00元未通过（账户 信息有误），金额已退回可提现余额'])
    // Asking for the full 100 again works only if the whole frozen amount was released.
    expect((await withdraw(actor, '100')).body.code).toBe(1)
  })

  // `it.each` spreads one array level over the parameters, hence the extra brackets: the inner
  // array arrives whole as `args`. The rows cover a missing id, one that is no number, a negative
  // one and an unknown command.
  it.each([[['pay']], [['pay', 'x']], [['refuse', '-1']], [['approve', '1']]])('changes nothing for %j', async (args) => {
    const { ok, lines } = await admin(args)
    expect(ok).toBe(false)
    expect(lines).toHaveLength(1)
  })
})

describe('a company log', () => {
  it('shows its owner, an organisation, each change in yuan with its time, newest first', async () => {
    const owner = await publisher(server)
    const id = await company(server, owner.id, 300)
    // Moves the clock 60 seconds past the company's first top-up, so the two entries carry
    // different times and their order can be checked.
    server.clock.advance(60)
    // `topUp` takes cents, so 1,050 must show as 10.50, whereas the `company` fixture is given
    // yuan: 300 shows as 300.00.
    await server.app.repos.companies.topUp(id, 1_050, '账户充值', server.clock.now())
    const res = await post<{ data: unknown[]; last_page: number }>('/api/user/getCompanyMoneyLog', { company_id: id, page: 1 }, owner.token)
    expect(res.body.data).toEqual({
      data: [
        { id: expect.any(Number), remark: '账户充值', change_money: '10.50', createtime: server.clock.now() },
        { id: expect.any(Number), remark: '账户充值', change_money: '300.00', createtime: server.clock.now() - 60 },
      ],
      total: 2,
      last_page: 1,
    })
  })

  it.each([
    ['a coordinator, even its owner', 3, true, '当前身份暂不可查看详情'],
    ['another organisation', 2, false, '公司不存在或不属于您'],
  ])('is refused to %s', async (_name, identity, owns, msg) => {
    const owner = await publisher(server)
    const viewer = owns ? owner : await account(server, identity)
    // The identity is also written for an owner, since `publisher` made that user with another
    // one. The first row thus shows that ownership doesn't help a coordinator, the second that a
    // suitable identity doesn't help a non-owner.
    await server.db.updateTable('users').set({ certification_type: identity }).where('id', '=', viewer.id).execute()
    const id = await company(server, owner.id, 10)
    expect((await post('/api/user/getCompanyMoneyLog', { company_id: id, page: 1 }, viewer.token)).body).toMatchObject({ code: 0, msg })
  })
})
