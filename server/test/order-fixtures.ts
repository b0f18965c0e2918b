// Paid orders without the cast list's screens: shortlist entries written directly and paid
// through the repository, priced as the real payment prices them.
import { moveMoney } from '../src/repositories/wallets.ts'
import { priceLines } from '../src/services/payments.ts'
import type { TestServer } from './helpers.ts'
import type { Account } from './publisher-fixtures.ts'

export type Performer = Account & { performerId: number }

/** Pays `company` for the performers, each for its days; the order's id. */
export async function paidOrder(
  server: TestServer,
  payer: { userId: number; companyId: number; projectId: number },
  engaged: { performer: Performer; days: number; role?: string }[],
): Promise<number> {
  const now = server.clock.now()
  const ids: number[] = []
  for (const { performer, days, role } of engaged) {
    const row = await server.db
      .insertInto('performer_selections')
      .values({
        user_id: payer.userId,
        project_id: payer.projectId,
        performer_id: performer.performerId,
        role_title: role ?? '女一号',
        days,
        order_id: null,
        createtime: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    ids.push(row.id)
  }
  const rates = await server.app.repos.orders.commissionRates()
  const outcome = await server.app.repos.orders.pay({
    ...payer,
    ids,
    remark: '支付演员片酬',
    notice: '订单已支付',
    now,
    price: (entries) => priceLines(entries, rates),
  })
  if (!outcome.paid) throw new Error(`order not paid: ${outcome.reason}`)
  return outcome.orderId
}

/** Puts `cents` into the personal account as a commission, as a completed order would. */
export async function credit(server: TestServer, userId: number, cents: number): Promise<void> {
  await server.db.transaction().execute(async (trx) => {
    await moveMoney(trx, {
      userId,
      account: 'personal',
      kind: 'commission',
      change: cents,
      frozen: 0,
      memo: '测试佣金',
      now: server.clock.now(),
    })
  })
}
