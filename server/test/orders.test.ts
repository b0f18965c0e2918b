/*
 * Follows paid orders through the HTTP API as the publisher who paid and the performers engaged
 * see them: lists, details, completion and the commissions it pays. One server, publisher, casting
 * call and company serve all the tests, while paidOrder skips the payment screens and writes each
 * order through the repository. Since the publisher's orders pile up, tests look at the newest
 * ones or at the id they made; performers are new in each test, so their balances and notices
 * start empty. The company's 100,000 yuan must cover the 3,400 yuan of every order made here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, createTestServer, type TestServer } from './helpers.ts'
import { credit, paidOrder, type Performer } from './order-fixtures.ts'
import { call as castingCall, company, performer, publisher, type Account } from './publisher-fixtures.ts'

let server: TestServer
let owner: Account
let projectId: number
let companyId: number
beforeAll(async () => {
  server = await createTestServer()
  owner = await publisher(server)
  projectId = (await castingCall(server, owner.id)).id
  companyId = await company(server, owner.id, 100_000)
})
afterAll(async () => server.close())

const post = <T = unknown>(path: string, fields: Record<string, string | number>, token: string) =>
  call<T>(server.app, 'POST', path, fields, token)
/**
 * A function, because the three ids are assigned in beforeAll and would still be undefined while
 * the module loads.
 */
const payer = () => ({ userId: owner.id, companyId, projectId })
const complete = (id: number, who: Account = owner) => post('/api/home/completeOrder', { id }, who.token)
const balance = async (who: Account) => (await post<{ money: string }>('/api/user/index', {}, who.token)).body.data.money
/**
 * Ordered by id, so the last title is the latest notice.
 */
const notices = async (who: Account) =>
  (await server.db.selectFrom('system_messages').select('title').where('user_id', '=', who.id).orderBy('id').execute()).map((n) => n.title)

/**
 * Amounts are yuan strings with two decimals. The commission is optional because only the
 * performer's detail carries the shares.
 */
interface Line {
  performer_info: { full_name: string; avatar: string }
  role_title: string
  price: string
  days: number
  platform_commission?: string
}
interface Detail {
  createtime: number
  price: string
  status: number
  selection_data: Line[]
}

/** Two performers at 800 and 1,000 yuan a day, for 3 days and 1 day: 3,400 yuan. */
async function twoPerformerOrder(): Promise<{ id: number; a: Performer; b: Performer }> {
  const a = await performer(server, { salary_price: 800, full_name: '甲' })
  const b = await performer(server, { salary_price: 1000, full_name: '乙' })
  // 800 × 3 + 1,000 × 1 = 3,400 yuan. The array order is also the order in which the publisher's
  // detail is expected to show the lines.
  const id = await paidOrder(server, payer(), [
    { performer: a, days: 3, role: '女一号' },
    { performer: b, days: 1, role: '男二号' },
  ])
  return { id, a, b }
}

describe('the order lists', () => {
  it('give the publisher their orders with the call, newest first, and nobody else’s', async () => {
    const first = (await twoPerformerOrder()).id
    const second = (await twoPerformerOrder()).id
    const res = await post<{ data: { id: number; price: string; project_info: Record<string, unknown> }[] }>(
      '/api/home/getOrderList',
      { page: 1 },
      owner.token,
    )
    // Only the first two are compared, so orders left by other tests of the shared publisher do
    // not matter.
    expect(res.body.data.data.slice(0, 2).map((o) => o.id)).toEqual([second, first])
    expect(res.body.data.data[0]).toEqual({
      id: second,
      price: '3400.00',
      project_info: {
        id: projectId,
        poster: '/uploads/20260101/poster.png',
        project_name: '青春之歌',
        address: '',
        createtime: expect.any(Number),
        by_time: expect.any(Number),
      },
    })
    const stranger = await publisher(server)
    expect((await post<{ data: unknown[] }>('/api/home/getOrderList', { page: 1 }, stranger.token)).body.data.data).toEqual([])
  })

  it('give each performer the orders engaging them at their own part of the price', async () => {
    const { id, a, b } = await twoPerformerOrder()
    const list = async (who: Account) =>
      (await post<{ data: { id: number; price: string }[] }>('/api/home/getPerformerOrder', { page: 1 }, who.token)).body.data.data
    // The performer's price is their line and not the order's 3,400: 800 × 3 days here, 1,000 × 1
    // day for the other.
    expect(await list(a)).toEqual([expect.objectContaining({ id, price: '2400.00' })])
    expect(await list(b)).toEqual([expect.objectContaining({ id, price: '1000.00' })])
    // The publisher paid for the order but is not engaged in it, so the performer's list stays
    // empty for them.
    expect(await list(owner)).toEqual([])
  })
})

describe('the order details', () => {
  it('show the publisher every line, without the shares', async () => {
    const { id } = await twoPerformerOrder()
    const res = await post<Detail>('/api/home/getOrderDetail', { id }, owner.token)
    // An exact match: a share field added to a line would fail it. The clock is not moved between
    // paying and reading, so createtime can be compared to the second.
    expect(res.body.data).toEqual({
      id,
      createtime: server.clock.now(),
      price: '3400.00',
      status: 1,
      selection_data: [
        { id: expect.any(Number), performer_info: { full_name: '甲', avatar: '' }, role_title: '女一号', price: '2400.00', days: 3 },
        { id: expect.any(Number), performer_info: { full_name: '乙', avatar: '' }, role_title: '男二号', price: '1000.00', days: 1 },
      ],
    })
  })

  it('show a performer only their own line, with the three shares', async () => {
    const { id, b } = await twoPerformerOrder()
    const res = await post<Detail>('/api/home/getPerformerOrderDetail', { id }, b.token)
    expect(res.body.data).toMatchObject({ price: '1000.00', status: 1 })
    // The shares add up to the line: of 1,000 yuan, 10% is 100 and 5% is 50, which leaves 850 for
    // the performer.
    expect(res.body.data.selection_data).toEqual([
      {
        id: expect.any(Number),
        performer_info: { full_name: '乙', avatar: '' },
        role_title: '男二号',
        price: '1000.00',
        days: 1,
        platform_commission: '100.00',
        third_commission: '50.00',
        performer_commission: '850.00',
      },
    ])
  })

  // Each caller is a function, since server and owner exist only once beforeAll has run; it
  // receives the engaged performer for the case that needs them.
  it.each([
    ['another publisher', '/api/home/getOrderDetail', () => publisher(server)],
    ['its performer, on the publisher’s detail', '/api/home/getOrderDetail', async (a: Account) => a],
    ['a performer not engaged', '/api/home/getPerformerOrderDetail', () => performer(server)],
    ['the publisher, on the performer’s detail', '/api/home/getPerformerOrderDetail', async () => owner],
  ])('are refused to %s', async (_name, path, who: (engaged: Account) => Promise<Account>) => {
    const { id, a } = await twoPerformerOrder()
    expect((await post(path, { id }, (await who(a)).token)).body).toMatchObject({ code: 0, msg: '订单不存在' })
  })

  it('tell each performer of the payment, for the call', async () => {
    const { a } = await twoPerformerOrder()
    expect(await notices(a)).toEqual(['订单已支付'])
  })
})

describe('completing an order', () => {
  it('pays each performer’s share into the personal account, logs it as a commission and tells them', async () => {
    const { id, a, b } = await twoPerformerOrder()
    expect((await complete(id)).body).toMatchObject({ code: 1, msg: '订单已完成' })
    expect((await post<Detail>('/api/home/getOrderDetail', { id }, owner.token)).body.data.status).toBe(2)
    // 2,400 yuan less 10% (240) and 5% (120) is 2,040.
    expect(await balance(a)).toBe('2040.00')
    expect(await balance(b)).toBe('850.00')
    const log = await post<{ data: unknown[] }>('/api/user/getUserMoneyLog', { page: 1 }, b.token)
    expect(log.body.data.data).toEqual([
      { id: expect.any(Number), memo: '《青春之歌》佣金', createtime: server.clock.now(), money: '850.00' },
    ])
    // The payment's own notice comes first, so only the last one is checked.
    expect((await notices(b)).at(-1)).toBe('《青春之歌》订单已完成，佣金850.00元已存入个人账户')
  })

  it('happens once: a second completion is refused and pays nothing', async () => {
    const { id, b } = await twoPerformerOrder()
    await complete(id)
    // Success and refusal carry the same message; only the code tells them apart.
    expect((await complete(id)).body).toMatchObject({ code: 0, msg: '订单已完成' })
    expect(await balance(b)).toBe('850.00')
  })

  it('happens once under 10 concurrent completions', async () => {
    const { id, a } = await twoPerformerOrder()
    const replies = await Promise.all(Array.from({ length: 10 }, () => complete(id)))
    // Exactly one request may win. A status checked apart from its update would let several
    // through, each paying the shares again.
    expect(replies.filter((r) => r.body.code === 1)).toHaveLength(1)
    // The losers must be refused for the completed order, not fail with some other error such as a
    // locked database.
    expect(replies.every((r) => r.body.code === 1 || r.body.msg === '订单已完成')).toBe(true)
    expect(await balance(a)).toBe('2040.00')
  })

  it('is refused to the performer, who is paid nothing', async () => {
    const { id, a } = await twoPerformerOrder()
    expect((await complete(id, a)).body).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(await balance(a)).toBe('0.00')
    // Status 1 shows that the refused call left the order open, so the publisher can still
    // complete it.
    expect((await post<Detail>('/api/home/getPerformerOrderDetail', { id }, a.token)).body.data.status).toBe(1)
  })
})

describe('the commission log', () => {
  it('pages the commissions newest first and leaves withdrawals out', async () => {
    const actor = await performer(server)
    // The amounts rise from 1.00 to 12.00 yuan, so each one tells its place in the log. The clock
    // stands still meanwhile, so the order cannot rest on the time alone.
    for (let i = 1; i <= 12; i++) await credit(server, actor.id, i * 100)
    // Made after the credits, so a withdrawal let into the log would head page 1.
    await post('/api/user/withdrawal', { money: '1', brank_id: 1, real_name: '林', bank_number: '1' }, actor.token)
    const page = async (n: number) =>
      (await post<{ data: { money: string }[]; last_page: number }>('/api/user/getUserMoneyLog', { page: n }, actor.token)).body.data
    expect((await page(1)).data.map((r) => r.money)).toEqual([
      '12.00',
      '11.00',
      '10.00',
      '9.00',
      '8.00',
      '7.00',
      '6.00',
      '5.00',
      '4.00',
      '3.00',
    ])
    expect(await page(2)).toMatchObject({ data: [{ money: '2.00' }, { money: '1.00' }], last_page: 2 })
    // A page past the end is empty but still reports the real last page.
    expect(await page(3)).toMatchObject({ data: [], last_page: 2 })
  })
})
