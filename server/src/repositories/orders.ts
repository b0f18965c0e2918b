import { ORDER_STATUS } from '@yueshi/contract'
import type { Kysely, Transaction } from 'kysely'
import { dialectOf } from '../db/dialect.ts'
import type { Database } from '../db/types.ts'
import type { NewOrderLine } from '../db/publisher-tables.ts'

/** What an order needs of each shortlist entry it pays. */
export interface PayableEntry {
  id: number
  performer_id: number
  role_title: string
  days: number
  salary_price: number | null
}

/** One priced line, all amounts in cents. */
export type PricedLine = Omit<NewOrderLine, 'id' | 'order_id'>

export interface PayOrderInput {
  userId: number
  companyId: number
  projectId: number
  ids: number[]
  remark: string
  now: number
  /** prices the entries as read inside the payment transaction */
  price: (entries: PayableEntry[]) => PricedLine[]
}

export type PayOrderOutcome =
  { paid: true; orderId: number; total: number; balance: number } | { paid: false; reason: 'entries' | 'balance' }

class PaymentAborted extends Error {
  constructor(readonly reason: 'entries' | 'balance') {
    super(reason)
  }
}

function payable(
  db: Kysely<Database> | Transaction<Database>,
  where: { ids: number[]; userId: number; projectId: number },
  lockRows: boolean,
): Promise<PayableEntry[]> {
  let query = db
    .selectFrom('performer_selections as s')
    .innerJoin('performers as p', 'p.id', 's.performer_id')
    .select(['s.id', 's.performer_id', 's.role_title', 's.days', 'p.salary_price'])
    .where('s.id', 'in', where.ids)
    .where('s.user_id', '=', where.userId)
    .where('s.project_id', '=', where.projectId)
    .where('s.order_id', 'is', null)
    .orderBy('s.id')
  // SQLite runs one writer at a time; PostgreSQL needs the rows held until commit
  if (lockRows) query = query.forUpdate('s')
  return query.execute()
}

export class OrdersRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /**
   * Pays shortlist entries from a company in one transaction: the entries are read
   * and priced, the company debited only while its balance covers the total, the
   * order and its lines written and the entries marked paid. Any step that finds the
   * world changed (entries paid meanwhile, balance short) rolls everything back.
   */
  async pay(input: PayOrderInput): Promise<PayOrderOutcome> {
    const lockRows = dialectOf(this.db) === 'postgres'
    try {
      return await this.db.transaction().execute(async (trx) => {
        // SQLite: a transaction that has read cannot write once another process (a
        // worker, the admin command) wrote meanwhile, and that is not retried; writing
        // first takes the write lock, waiting for it as long as busy_timeout allows.
        if (!lockRows)
          await trx
            .updateTable('companies')
            .set((eb) => ({ balance: eb.ref('balance') }))
            .where('id', '=', input.companyId)
            .execute()
        const entries = await payable(trx, input, lockRows)
        if (entries.length !== input.ids.length) throw new PaymentAborted('entries')

        const lines = input.price(entries)
        const total = lines.reduce((sum, line) => sum + line.price, 0)

        const debited = await trx
          .updateTable('companies')
          .set((eb) => ({ balance: eb('balance', '-', total) }))
          .where('id', '=', input.companyId)
          .where('user_id', '=', input.userId)
          .where('balance', '>=', total)
          .returning('balance')
          .executeTakeFirst()
        if (!debited) throw new PaymentAborted('balance')
        const balance = Number(debited.balance)

        const order = await trx
          .insertInto('orders')
          .values({
            user_id: input.userId,
            company_id: input.companyId,
            project_id: input.projectId,
            price: total,
            status: ORDER_STATUS.inProgress,
            createtime: input.now,
            completetime: null,
          })
          .returning('id')
          .executeTakeFirstOrThrow()

        const marked = await trx
          .updateTable('performer_selections')
          .set({ order_id: order.id })
          .where('id', 'in', input.ids)
          .where('order_id', 'is', null)
          .executeTakeFirst()
        if (Number(marked.numUpdatedRows) !== input.ids.length) throw new PaymentAborted('entries')

        await trx
          .insertInto('order_lines')
          .values(lines.map((line) => ({ ...line, order_id: order.id })))
          .execute()
        await trx
          .insertInto('company_money_logs')
          .values({
            company_id: input.companyId,
            change_money: -total,
            balance_after: balance,
            remark: input.remark,
            order_id: order.id,
            createtime: input.now,
          })
          .execute()
        return { paid: true as const, orderId: order.id, total, balance }
      })
    } catch (error) {
      if (error instanceof PaymentAborted) return { paid: false, reason: error.reason }
      throw error
    }
  }

  /** The entries among `ids` that are the publisher's unpaid entries of the call. */
  payableEntries(ids: number[], userId: number, projectId: number): Promise<PayableEntry[]> {
    return payable(this.db, { ids, userId, projectId }, false)
  }

  /** The shares taken from every order line, in basis points. */
  async commissionRates(): Promise<{ platform_rate: number; third_rate: number }> {
    const row = await this.db
      .selectFrom('commission_settings')
      .select(['platform_rate', 'third_rate'])
      .where('id', '=', 1)
      .executeTakeFirst()
    return row ?? { platform_rate: 0, third_rate: 0 }
  }
}
