// Money only moves, it is never made or lost: across a mixed concurrent run of payments,
// completions, withdrawals, payouts, refusals and deposit confirmations, every cent that came
// in (top-ups, deposits) is still in a company, an open order, a wallet, the platform's
// shares of completed orders, or paid out; and every wallet agrees with its own log.
import { afterAll, beforeAll, expect, it } from 'vitest'
import { sql } from 'kysely'
import { call, createTestServer, TEST_ACTOR, type TestServer } from './helpers.ts'
import { paidOrder, type Performer } from './order-fixtures.ts'
import { account, call as castingCall, company, performer, publisher, type Account } from './publisher-fixtures.ts'

let server: TestServer
beforeAll(async () => {
  server = await createTestServer()
})
afterAll(async () => server.close())

const post = (path: string, fields: Record<string, string | number>, token: string) => call(server.app, 'POST', path, fields, token)

// a fixed sequence, so a failure can be run again as it was
let seed = 20260105
const random = (below: number) => {
  seed = (seed * 1103515245 + 12345) % 2 ** 31
  return seed % below
}

const sum = async (query: ReturnType<typeof sql<{ total: number | string | null }>>) =>
  Number((await query.execute(server.db)).rows[0]?.total ?? 0)

it('conserves every cent across a mixed concurrent run, and each wallet matches its log', async () => {
  const owner = await publisher(server)
  const projectId = (await castingCall(server, owner.id)).id
  const companyId = await company(server, owner.id, 50_000)
  const payer = { userId: owner.id, companyId, projectId }
  const performers: Performer[] = []
  for (let i = 0; i < 6; i++) performers.push(await performer(server, { salary_price: 500 + i * 100 }))
  const engage = (from: number) => [
    { performer: performers[from % 6]!, days: 1 + (from % 3) },
    { performer: performers[(from + 1) % 6]!, days: 2 },
  ]

  // before the run: four paid orders, two of them completed, some withdrawals waiting
  const orders = [await paidOrder(server, payer, engage(0)), await paidOrder(server, payer, engage(2))]
  const open = [await paidOrder(server, payer, engage(4)), await paidOrder(server, payer, engage(1))]
  for (const id of orders) expect((await post('/api/home/completeOrder', { id }, owner.token)).body.code).toBe(1)
  const withdraw = (who: Account, yuan: number) =>
    post('/api/user/withdrawal', { money: String(yuan), brank_id: 1, real_name: '林', bank_number: '1' }, who.token)
  for (const p of performers) await withdraw(p, 100 + random(400))
  const waiting = (await server.db.selectFrom('withdrawals').select('id').where('status', '=', 0).execute()).map((w) => w.id)
  const actor = await account(server, 1)
  const deposits: string[] = []
  for (let i = 0; i < 3; i++) {
    const outTradeNo = `D${i}${Date.now()}`
    await server.app.repos.deposits.create({ userId: actor.id, provider: 'dev', outTradeNo, amount: 30_000, now: server.clock.now() })
    deposits.push(outTradeNo)
  }

  const { withdrawals } = server.app.services
  await Promise.all([
    // each open order completed twice at once
    ...open.flatMap((id) => [post('/api/home/completeOrder', { id }, owner.token), post('/api/home/completeOrder', { id }, owner.token)]),
    paidOrder(server, payer, engage(3)),
    paidOrder(server, payer, engage(5)),
    ...Array.from({ length: 30 }, (_, i) => withdraw(performers[i % 6]!, 1 + random(900))),
    // a waiting withdrawal paid out and refused at the same time: one of the two wins
    ...waiting.flatMap((id, i) =>
      i % 2 === 0 ? [withdrawals.payOut(TEST_ACTOR, id), withdrawals.refuse(TEST_ACTOR, id, '')] : [withdrawals.refuse(TEST_ACTOR, id, '')],
    ),
    ...deposits.flatMap((no) =>
      [0, 1].map(() => server.app.services.deposits.confirm({ outTradeNo: no, amount: 30_000, transactionId: 't' })),
    ),
  ])

  const came = await sum(sql`select sum(change_money) as total from company_money_logs where order_id is null`)
  const deposited = await sum(sql`select sum(amount) as total from deposit_payments where status = 1`)
  const inCompanies = await sum(sql`select sum(balance) as total from companies`)
  const inOpenOrders = await sum(sql`select sum(price) as total from orders where status = 1`)
  const shares = await sum(
    sql`select sum(l.platform_commission + l.third_commission) as total from order_lines l join orders o on o.id = l.order_id where o.status = 2`,
  )
  const inWallets = await sum(sql`select sum(balance) as total from wallets`)
  const paidOut = await sum(sql`select sum(amount) as total from withdrawals where status = 1`)
  expect(deposited).toBe(90_000)
  expect(inCompanies + inOpenOrders + shares + inWallets + paidOut).toBe(came + deposited)

  const wallets = await server.db.selectFrom('wallets').selectAll().execute()
  for (const w of wallets) {
    const logged = await server.db
      .selectFrom('wallet_logs')
      .select((eb) => [eb.fn.sum<number>('change_money').as('money'), eb.fn.sum<number>('change_frozen').as('frozen')])
      .where('user_id', '=', w.user_id)
      .where('account', '=', w.account)
      .executeTakeFirstOrThrow()
    const waitingNow = await server.db
      .selectFrom('withdrawals')
      .select((eb) => eb.fn.sum<number>('amount').as('total'))
      .where('user_id', '=', w.user_id)
      .where('account', '=', w.account)
      .where('status', '=', 0)
      .executeTakeFirstOrThrow()
    expect({ balance: Number(w.balance), frozen: Number(w.frozen) }).toEqual({
      balance: Number(logged.money),
      frozen: Number(logged.frozen),
    })
    expect(Number(w.frozen)).toBe(Number(waitingNow.total ?? 0))
    expect(Number(w.frozen)).toBeLessThanOrEqual(Number(w.balance))
  }
  // the completed orders paid their performers exactly their shares, once
  const credited = await sum(sql`select sum(change_money) as total from wallet_logs where kind = 'commission'`)
  const owed = await sum(
    sql`select sum(l.performer_commission) as total from order_lines l join orders o on o.id = l.order_id where o.status = 2`,
  )
  expect(credited).toBe(owed)
})
