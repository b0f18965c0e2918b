import { ORDER_STATUS } from '@yueshi/contract'
import type { Kysely, Transaction } from 'kysely'
import { dialectOf } from '../db/dialect.ts'
import type { Database } from '../db/types.ts'
import type { NewOrderLine } from '../db/publisher-tables.ts'
import { paginate, type PagedList } from '../lib/paging.ts'
import { writeNotice } from './messages.ts'
import { moveMoney, WALLET_KIND } from './wallets.ts'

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
  /** the notice each paid performer's account receives */
  notice: string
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

/** The accounts of an order's performers, each once, in id order. */
async function performerAccounts(trx: Transaction<Database>, orderId: number): Promise<number[]> {
  const rows = await trx
    .selectFrom('order_lines as l')
    .innerJoin('performers as p', 'p.id', 'l.performer_id')
    .select('p.user_id')
    .distinct()
    .where('l.order_id', '=', orderId)
    .orderBy('p.user_id')
    .execute()
  return rows.map((r) => r.user_id)
}

function orderWithCall(db: Kysely<Database> | Transaction<Database>, orderId: number) {
  return db
    .selectFrom('orders as o')
    .innerJoin('projects as p', 'p.id', 'o.project_id')
    .select(['o.id', 'o.user_id', 'o.project_id', 'o.price', 'o.status', 'o.createtime', 'p.project_name'])
    .where('o.id', '=', orderId)
}

/** What the order lists show of an order's call. */
const CALL_COLUMNS = ['o.project_id', 'p.poster', 'p.project_name', 'p.address', 'p.createtime as project_createtime', 'p.by_time'] as const

/** An order with its call, as the lists show it; `price` in cents. */
export interface OrderListRow {
  id: number
  price: number | null
  project_id: number
  poster: string
  project_name: string
  address: string
  project_createtime: number
  by_time: number
}

export interface OrderRow {
  id: number
  user_id: number
  project_id: number
  price: number
  status: number
  createtime: number
  project_name: string
}

export interface OrderLineRow {
  id: number
  performer_id: number
  performer_user_id: number
  full_name: string
  avatar: string
  role_title: string
  days: number
  price: number
  platform_commission: number
  third_commission: number
  performer_commission: number
}

export interface CompleteOrderInput {
  orderId: number
  userId: number
  now: number
  memo: (order: OrderRow) => string
  notice: (order: OrderRow, cents: number) => string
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
        for (const userId of await performerAccounts(trx, order.id))
          await writeNotice(trx, { user_id: userId, title: input.notice, project_id: input.projectId, createtime: input.now })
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

  /** The publisher's orders, newest first. */
  listForPublisher(userId: number, page: number): Promise<PagedList<OrderListRow>> {
    return paginate(
      this.db
        .selectFrom('orders as o')
        .innerJoin('projects as p', 'p.id', 'o.project_id')
        .select(['o.id', 'o.price', ...CALL_COLUMNS])
        .where('o.user_id', '=', userId)
        .orderBy('o.id', 'desc'),
      page,
    )
  }

  /** The orders engaging the user's performer profile, newest first; `price` is the sum of the user's own lines. */
  listForPerformer(userId: number, page: number): Promise<PagedList<OrderListRow>> {
    return paginate(
      this.db
        .selectFrom('orders as o')
        .innerJoin('projects as p', 'p.id', 'o.project_id')
        .innerJoin(
          (eb) =>
            eb
              .selectFrom('order_lines as l')
              .innerJoin('performers as f', 'f.id', 'l.performer_id')
              .select(['l.order_id', (sub) => sub.fn.sum<number>('l.price').as('own')])
              .where('f.user_id', '=', userId)
              .groupBy('l.order_id')
              .as('mine'),
          (join) => join.onRef('mine.order_id', '=', 'o.id'),
        )
        .select(['o.id', 'mine.own as price', ...CALL_COLUMNS])
        .orderBy('o.id', 'desc'),
      page,
    )
  }

  find(orderId: number): Promise<OrderRow | undefined> {
    return orderWithCall(this.db, orderId).executeTakeFirst()
  }

  /** An order's lines with their performers, in the order they were paid; only those of `performerUserId` when given. */
  lines(orderId: number, performerUserId?: number): Promise<OrderLineRow[]> {
    let query = this.db
      .selectFrom('order_lines as l')
      .innerJoin('performers as f', 'f.id', 'l.performer_id')
      .innerJoin('users as u', 'u.id', 'f.user_id')
      .select([
        'l.id',
        'l.performer_id',
        'f.user_id as performer_user_id',
        'f.full_name',
        // the account's picture stands in for a profile without one, as on the performer cards
        (eb) => eb.fn.coalesce(eb.fn<string | null>('nullif', ['f.avatar', eb.val('')]), 'u.avatar').as('avatar'),
        'l.role_title',
        'l.days',
        'l.price',
        'l.platform_commission',
        'l.third_commission',
        'l.performer_commission',
      ])
      .where('l.order_id', '=', orderId)
      .orderBy('l.id')
    if (performerUserId !== undefined) query = query.where('f.user_id', '=', performerUserId)
    return query.execute()
  }

  /**
   * Completes an order of `userId` that is still in progress and pays each performer's share
   * into their personal account, with its commission log row and notice, in one transaction.
   * null when the order is not the user's or no longer in progress (a second or concurrent
   * completion changes nothing).
   */
  complete(input: CompleteOrderInput): Promise<OrderRow | null> {
    return this.db.transaction().execute(async (trx) => {
      const done = await trx
        .updateTable('orders')
        .set({ status: ORDER_STATUS.completed, completetime: input.now })
        .where('id', '=', input.orderId)
        .where('user_id', '=', input.userId)
        .where('status', '=', ORDER_STATUS.inProgress)
        .executeTakeFirst()
      if (Number(done.numUpdatedRows) === 0) return null
      const order = await orderWithCall(trx, input.orderId).executeTakeFirstOrThrow()
      const shares = await trx
        .selectFrom('order_lines as l')
        .innerJoin('performers as f', 'f.id', 'l.performer_id')
        .select(['f.user_id', (eb) => eb.fn.sum<number>('l.performer_commission').as('cents')])
        .where('l.order_id', '=', input.orderId)
        .groupBy('f.user_id')
        // wallets are always locked in account order, so two completions cannot deadlock
        .orderBy('f.user_id')
        .execute()
      for (const share of shares) {
        const cents = Number(share.cents)
        if (cents > 0) {
          const moved = await moveMoney(trx, {
            userId: share.user_id,
            account: 'personal',
            kind: WALLET_KIND.commission,
            change: cents,
            frozen: 0,
            memo: input.memo(order),
            now: input.now,
            orderId: order.id,
          })
          if (!moved) throw new Error(`order ${order.id}: a personal account refused a credit`)
        }
        await writeNotice(trx, {
          user_id: share.user_id,
          title: input.notice(order, cents),
          project_id: order.project_id,
          createtime: input.now,
        })
      }
      return order
    })
  }
}
