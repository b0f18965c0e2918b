/*
 * Takes a casting call's shortlist through to a paid order over the HTTP API, then checks replies,
 * database rows and company balances. The usual path is entries, which shortlists new performers,
 * then freshCode, which has a code texted to the company's mobile, then pay, which sends both.
 * Publisher, call and main company are shared and the balance keeps falling, so tests compare it
 * before and after rather than with fixed sums. Tests that need a list of their own open another
 * call. Fees and replies are in yuan, stored amounts in cents.
 */
import { join } from 'node:path'
import SQLite from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { priceLines } from '../src/services/payments.ts'
import { call, createTestServer, type TestServer } from './helpers.ts'
import { balanceOf, call as castingCall, company, performer, publisher, type Account } from './publisher-fixtures.ts'

let server: TestServer
let owner: Account
let projectId: number
let companyId: number
/**
 * Fixed, so that freshCode can find the texted code by mobile in the test's SMS outbox.
 */
const COMPANY_MOBILE = '13655550000'

beforeAll(async () => {
  // every payment here asks the one company mobile for a code, more than a day's limit of texts
  server = await createTestServer({ SMS_PER_MOBILE_DAILY: '100' })
  owner = await publisher(server)
  projectId = (await castingCall(server, owner.id)).id
  companyId = await company(server, owner.id, 10_000, COMPANY_MOBILE)
})
afterAll(async () => server.close())

/**
 * The default token is read at each call, after beforeAll has set the owner.
 */
const post = <T = unknown>(path: string, fields: Record<string, string | number>, token = owner.token) =>
  call<T>(server.app, 'POST', path, fields, token)
const shortlist = (performer_id: number, project = projectId, token = owner.token) =>
  post('/api/home/setPerformerSelection', { performer_id, role_title: '女二号', project_id: project }, token)
const list = (project = projectId) =>
  post<{ performer_selection_list: { id: number; days: number }[]; sum_price: string }>('/api/home/getPerformerSelectionList', {
    project_id: project,
  })
const sendCode = (company_id = companyId, token = owner.token) => post('/api/sms/companySend', { company_id, event: 'company_pay' }, token)
/**
 * The ids travel as one comma-separated field, so an empty list is sent as an empty string.
 */
const pay = (ids: number[], code: string, company_id = companyId, project = projectId) =>
  post<{ order_id: number }>('/api/home/createOrder', { project_id: project, ids: ids.join(','), company_id, code })

/** A fresh code for the company's payment mobile. */
async function freshCode(): Promise<string> {
  // Moves past the wait between two texts to one mobile; without it a second code soon after the
  // first would be refused.
  server.clock.advance(61)
  expect((await sendCode()).body.code).toBe(1)
  return server.sms.latest(COMPANY_MOBILE)?.code ?? ''
}

/** Shortlists new performers at the given day fees and returns their entry ids. */
async function entries(fees: number[], project = projectId): Promise<number[]> {
  const ids: number[] = []
  for (const fee of fees) {
    // One performer at a time: the entry just added is found as the last in the list, which would
    // not hold if several were added at once.
    const actor = await performer(server, { salary_price: fee })
    expect((await shortlist(actor.performerId, project)).body.code).toBe(1)
    const listed = (await list(project)).body.data.performer_selection_list
    ids.push(listed[listed.length - 1].id)
  }
  return ids
}

/**
 * Number() because a database driver may return a count as a string.
 */
const orderCount = async () =>
  Number(
    (
      await server.db
        .selectFrom('orders')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  )

describe('the shortlist', () => {
  it('lists a call’s entries with the total of fee × days', async () => {
    // A call of its own, so the list and its total hold these two entries and nothing from other
    // tests.
    const project = (await castingCall(server, owner.id)).id
    const [a, b] = await entries([800, 1250.5], project)
    expect((await post('/api/home/newSavePerformerSelection', { id: b, days: 3 })).body.code).toBe(1)
    const res = await list(project)
    expect(res.body.data.performer_selection_list).toMatchObject([
      { id: a, days: 1, role_title: '女二号', gender: '女', performer_info: { salary_price: 800, age: expect.any(Number) } },
      { id: b, days: 3 },
    ])
    // 800 × 1 + 1,250.50 × 3 = 4,551.50, so the half yuan must survive the multiplication.
    expect(res.body.data.sum_price).toBe('4551.50')
  })

  it('keeps a performer once per call', async () => {
    const actor = await performer(server)
    await shortlist(actor.performerId)
    expect((await shortlist(actor.performerId)).body).toMatchObject({ code: 0, msg: '该演员已在此通告的预选名单中' })
  })

  // The call is made inside the test because the server does not exist while the table is built.
  // Id 0 counts as no choice, not as an unknown call.
  it.each([
    ['another publisher’s call', async () => (await castingCall(server, (await publisher(server)).id)).id, '通告不存在'],
    ['no call at all', async () => 0, '请选择通告'],
  ])('refuses shortlisting for %s', async (_name, projectOf, msg) => {
    const actor = await performer(server)
    expect((await shortlist(actor.performerId, await projectOf())).body).toMatchObject({ code: 0, msg })
  })

  // One below the range, one above it, and a fraction inside it.
  it.each([0, 31, 2.5])('refuses %s days and keeps the days saved before', async (days) => {
    const [id] = await entries([500])
    expect((await post('/api/home/newSavePerformerSelection', { id, days })).body).toMatchObject({ code: 0, msg: '拍摄天数为1-30天' })
    // A new entry starts at 1 day, and the refused value must not replace that.
    expect((await list()).body.data.performer_selection_list.find((e) => e.id === id)?.days).toBe(1)
  })

  it('lets only the publisher change or remove an entry', async () => {
    const [id] = await entries([500])
    const other = await publisher(server)
    expect((await post('/api/home/newSavePerformerSelection', { id, days: 5 }, other.token)).body.code).toBe(0)
    expect((await post('/api/home/newDelPerformerSelection', { ids: String(id) }, other.token)).body.code).toBe(0)
    // The same request now succeeds for the owner, so the refusal before it came from who asked.
    expect((await post('/api/home/newDelPerformerSelection', { ids: String(id) })).body.code).toBe(1)
    expect((await list()).body.data.performer_selection_list.some((e) => e.id === id)).toBe(false)
  })
})

describe('the payment code', () => {
  it('goes to the company’s payment mobile for its owner only', async () => {
    // An earlier test may just have texted this mobile, and the wait between texts would refuse
    // the owner's request below.
    server.clock.advance(61)
    const other = await publisher(server)
    const before = server.sms.outbox.length
    expect((await sendCode(companyId, other.token)).body).toMatchObject({ code: 0, msg: '公司不存在或不属于您' })
    expect(server.sms.outbox.length).toBe(before)
    expect((await sendCode()).body.code).toBe(1)
    // Everything sent since the count was taken: exactly one text, to the payment mobile and not
    // to the one who asked.
    expect(server.sms.outbox.slice(before)).toEqual([expect.objectContaining({ mobile: COMPANY_MOBILE, event: 'company_pay' })])
  })
})

describe('paying a shortlist', () => {
  it('debits fee × days, writes the order with its lines and shares, and marks the entries paid', async () => {
    const [a, b] = await entries([800, 1000])
    await post('/api/home/newSavePerformerSelection', { id: a, days: 3 })
    const before = await balanceOf(server, companyId)
    const res = await pay([a, b], await freshCode())
    expect(res.body).toMatchObject({ code: 1, msg: '支付成功' })
    // (800 × 3 + 1,000 × 1) × 100 = 340,000 cents. The days saved on the entry count, not only the
    // daily fee.
    expect(before - (await balanceOf(server, companyId))).toBe((800 * 3 + 1000) * 100)

    const order = await server.db.selectFrom('orders').selectAll().where('id', '=', res.body.data.order_id).executeTakeFirstOrThrow()
    expect(order).toMatchObject({ status: 1, price: 340_000, company_id: companyId, project_id: projectId })
    const lines = await server.db.selectFrom('order_lines').selectAll().where('order_id', '=', order.id).orderBy('id').execute()
    // Of the first line's 240,000 cents, 10% (24,000) and 5% (12,000) are taken as shares and
    // 204,000 remain, so the three add up to the price again.
    expect(lines).toMatchObject([
      {
        selection_id: a,
        role_title: '女二号',
        days: 3,
        price: 240_000,
        platform_commission: 24_000,
        third_commission: 12_000,
        performer_commission: 204_000,
      },
      { selection_id: b, days: 1, price: 100_000 },
    ])
    expect((await list()).body.data.performer_selection_list.some((e) => e.id === a || e.id === b)).toBe(false)
    // The company's log records the debit as a negative change with the balance it left, so both
    // must agree with the balance read before paying.
    const log = await server.db.selectFrom('company_money_logs').selectAll().where('order_id', '=', order.id).executeTakeFirstOrThrow()
    expect(log).toMatchObject({ change_money: -340_000, balance_after: before - 340_000 })
  })

  it('shows balances in yuan', async () => {
    const res = await post<{ id: number; money: string }[]>('/api/user/companyMoneyData', {})
    // An exact list of one company. Later tests give the same owner more companies, so this one
    // has to run before them.
    expect(res.body.data).toEqual([
      { id: companyId, name: expect.any(String), money: (Number(await balanceOf(server, companyId)) / 100).toFixed(2) },
    ])
  })

  describe('refuses, debiting nothing,', () => {
    it.each([
      [
        'another user’s company',
        async (ids: number[]) => {
          const other = await publisher(server)
          // The code is requested for the owner's company before the other one is created, and the
          // payment then names the other user's company. The reply must be about ownership, not
          // about the code.
          return pay(ids, await freshCode(), await company(server, other.id, 10_000))
        },
        '公司不存在或不属于您',
      ],
      [
        'a wrong code',
        async (ids: number[]) => {
          const code = await freshCode()
          // Picks another value if the real code happens to be 000000, so the code sent is wrong
          // on every run.
          return pay(ids, code === '000000' ? '111111' : '000000')
        },
        '验证码错误',
      ],
      [
        'an expired code',
        async (ids: number[]) => {
          const code = await freshCode()
          // Exactly five minutes later the code no longer counts, so the limit itself is already
          // too late.
          server.clock.advance(5 * 60)
          return pay(ids, code)
        },
        '验证码已过期，请重新获取',
      ],
      ['no code', async (ids: number[]) => pay(ids, ''), '请输入验证码'],
      [
        'an entry of another call',
        async (ids: number[]) => {
          const [foreign] = await entries([300], (await castingCall(server, owner.id)).id)
          // The valid entries go along with the foreign one: a single bad id refuses the whole
          // payment instead of paying the rest.
          return pay([...ids, foreign], await freshCode())
        },
        '所选演员已支付或不在该通告的预选名单中',
      ],
      ['no entries', async () => pay([], await freshCode()), '请选择演员'],
      [
        'a deleted call',
        async () => {
          const project = await castingCall(server, owner.id)
          const [entry] = await entries([400], project.id)
          // Marked deleted directly in the database after the shortlisting, so the entry still
          // exists and only the state of the call can stop the payment.
          await server.db.updateTable('projects').set({ deleted_at: server.clock.now() }).where('id', '=', project.id).execute()
          return pay([entry], await freshCode(), companyId, project.id)
        },
        '通告不存在',
      ],
    ])('%s', async (_name, attempt, msg) => {
      // The entry and both readings come before the attempt, so any debit or order it made would
      // show in the comparison after it.
      const ids = await entries([600])
      const balance = await balanceOf(server, companyId)
      const orders = await orderCount()
      expect((await attempt(ids)).body).toMatchObject({ code: 0, msg })
      expect(await balanceOf(server, companyId)).toBe(balance)
      expect(await orderCount()).toBe(orders)
    })
  })

  it('takes a performer who deleted the account off the shortlist, so nothing is paid to them', async () => {
    const project = (await castingCall(server, owner.id)).id
    const leaving = await performer(server, { salary_price: 500 })
    expect((await shortlist(leaving.performerId, project)).body.code).toBe(1)
    // The entry id is kept from before the account is deleted, so that paying can be tried with an
    // id the list no longer shows.
    const [entry] = (await list(project)).body.data.performer_selection_list
    const before = await balanceOf(server, companyId)

    expect((await post('/api/user/logOff', {}, leaving.token)).body.code).toBe(1)
    expect((await list(project)).body.data).toEqual({ performer_selection_list: [], sum_price: '0.00' })
    expect((await pay([entry.id], await freshCode(), companyId, project)).body.code).toBe(0)
    expect(await balanceOf(server, companyId)).toBe(before)
  })

  it('refuses paying the same entries twice', async () => {
    const ids = await entries([700])
    expect((await pay(ids, await freshCode())).body.code).toBe(1)
    const balance = await balanceOf(server, companyId)
    // The second attempt brings a new code, so it is refused for the entries and not for a used
    // code.
    expect((await pay(ids, await freshCode())).body).toMatchObject({ code: 0, msg: '所选演员已支付或不在该通告的预选名单中' })
    expect(await balanceOf(server, companyId)).toBe(balance)
  })

  it('refuses a balance too small, keeps the code and the entries for later', async () => {
    // 100 yuan against a fee of 150. It has its own mobile, which is why the code is requested by
    // hand below: freshCode only serves the main company.
    const poorCompany = await company(server, owner.id, 100, '13655551111')
    const ids = await entries([150])
    server.clock.advance(61)
    await sendCode(poorCompany)
    const code = server.sms.latest('13655551111')?.code ?? ''
    expect((await pay(ids, code, poorCompany)).body).toMatchObject({ code: 0, msg: '公司账户余额不足' })
    expect(await balanceOf(server, poorCompany)).toBe(10_000)
    // In cents: 10,000 + 5,000 is just the 15,000 needed, so the balance ends at 0 and a payment
    // may use up the last cent.
    await server.app.repos.companies.topUp(poorCompany, 5_000, '账户充值', server.clock.now())
    // The same code and entries again, with the clock unmoved. This works only if the failed
    // payment used up neither of them.
    expect((await pay(ids, code, poorCompany)).body.code).toBe(1)
    expect(await balanceOf(server, poorCompany)).toBe(0)
  })

  it('never takes a balance below zero under 50 concurrent orders and debits exactly the orders made', async () => {
    // every order costs 300 yuan and the company holds 4,000: 13 can be paid
    const rich = await company(server, owner.id, 4_000, '13655552222')
    const batches = await entries(Array.from({ length: 50 }, () => 300))
    // the code check has its own tests; here every request carries a valid one
    const verify = vi.spyOn(server.app.services.sms, 'verify').mockResolvedValue()
    const orders = await orderCount()
    try {
      const replies = await Promise.all(batches.map((id) => pay([id], '123456', rich)))
      const paid = replies.filter((r) => r.body.code === 1).length
      // Every loser must be told the balance is too small; a lock or conflict error surfacing
      // under load would fail here.
      expect(replies.every((r) => r.body.code === 1 || r.body.msg === '公司账户余额不足')).toBe(true)
      expect(paid).toBe(13)
      // 400,000 − 13 × 30,000 leaves 10,000 cents, too little for a fourteenth order. The order
      // count below must match, so no debit lacks its order.
      expect(await balanceOf(server, rich)).toBe(400_000 - paid * 30_000)
      expect(await orderCount()).toBe(orders + paid)
    } finally {
      // Restored even when an expectation fails, since later tests share this server and its SMS
      // service.
      verify.mockRestore()
    }
  })

  // on SQLite another process is another connection to the same file
  it.skipIf(Boolean(process.env.DATABASE_URL))('pays while another process writes to the SQLite file meanwhile', async () => {
    const [id] = await entries([300])
    // With timeout 0 a locked file fails at once. better-sqlite3 is synchronous, so waiting for
    // the lock would block the very thread that has to finish the payment and release it.
    const other = new SQLite(join(server.config.dataDir, 'test.db'), { timeout: 0 })
    let otherWrote = false
    try {
      // Calls the repository directly, because its price callback runs inside the payment and
      // gives the test a place to write from the second connection.
      const outcome = await server.app.repos.orders.pay({
        userId: owner.id,
        companyId,
        projectId,
        ids: [id],
        remark: '并发写入',
        notice: '订单已支付',
        now: server.clock.now(),
        price: (fresh) => {
          // the other process writes between the payment's read and its debit, or waits for the payment
          try {
            other.prepare("UPDATE companies SET name = name || '·' WHERE id = ?").run(companyId)
            otherWrote = true
          } catch {
            // The lock error is swallowed so that pricing goes on; the flag carries the result out
            // to the expectation.
            otherWrote = false
          }
          // Zero rates are enough, as the shares are not looked at here; the total stays 300 yuan,
          // or 30,000 cents.
          return priceLines(fresh, { platform_rate: 0, third_rate: 0 })
        },
      })
      expect(outcome).toMatchObject({ paid: true, total: 30_000 })
      // The other write must have been turned away: the payment already holds the write lock while
      // it prices, so nothing can change between its read and its debit.
      expect(otherWrote).toBe(false)
    } finally {
      other.close()
    }
  })
})

describe('a choice left empty on the screen', () => {
  // the pickers send '' until something is chosen; the reply says what to choose
  it.each([
    ['the call of a shortlist', '/api/home/setPerformerSelection', { role_title: '女二号', project_id: '' }, '请选择通告'],
    ['the call of an invitation', '/api/home/invitationPerformer', { project_id: '', role_id: '' }, '请选择通告'],
    ['the role of an invitation', '/api/home/invitationPerformer', { role_id: '' }, '请选择角色'],
    ['the company of a payment code', '/api/sms/companySend', { company_id: '', event: 'company_pay' }, '请选择公司'],
    ['the company of an order', '/api/home/createOrder', { ids: '1', company_id: '', code: '123456' }, '请选择公司'],
  ])('asks for %s', async (_name, path, fields, msg) => {
    const actor = await performer(server)
    // The case's fields are spread last, so an empty value replaces the valid default. In the role
    // case the project stays valid, so the reply gets as far as asking for the role.
    const body = { performer_id: actor.performerId, project_id: projectId, ...fields }
    expect((await post(path, body)).body).toMatchObject({ code: 0, msg })
  })

  it('still refuses an id that is not a number', async () => {
    const actor = await performer(server)
    // Only an empty value means not chosen yet; other text that is no number gets the general
    // parameter error instead of a prompt to choose.
    const res = await post('/api/home/setPerformerSelection', { performer_id: actor.performerId, role_title: '女二号', project_id: 'x' })
    expect(res.body).toMatchObject({ code: 0, msg: '参数错误' })
  })
})
