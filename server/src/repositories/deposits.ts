/*
 * Records deposit payments and turns a provider's confirmation into money on the user's deposit
 * account. A payment is created as a row, may get a prepay id to be looked up by, and is settled
 * by its trade number. Settling runs in one transaction whose conditional update decides which
 * call may credit the account, so a repeated confirmation finds nothing left to change.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../db/types.ts'
import { writeNotice } from './messages.ts'
import { moveMoney, WALLET_KIND } from './wallets.ts'

export const DEPOSIT_PAYMENT_STATUS = { waiting: 0, paid: 1 } as const

export interface NewDepositPayment {
  userId: number
  provider: string
  outTradeNo: string
  amount: number
  now: number
}

/** What a confirmation did: counted the deposit, or changed nothing and why. */
export type ConfirmOutcome = 'confirmed' | 'already' | 'unknown' | 'amount'

export class DepositsRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /**
   * Sets no status, so the column's default applies; confirm only settles rows whose status is
   * waiting.
   */
  async create(payment: NewDepositPayment): Promise<number> {
    const row = await this.db
      .insertInto('deposit_payments')
      .values({
        user_id: payment.userId,
        provider: payment.provider,
        out_trade_no: payment.outTradeNo,
        amount: payment.amount,
        prepay_id: null,
        transaction_id: null,
        createtime: payment.now,
        paidtime: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  }

  async setPrepayId(id: number, prepayId: string): Promise<void> {
    await this.db.updateTable('deposit_payments').set({ prepay_id: prepayId }).where('id', '=', id).execute()
  }

  findByPrepayId(prepayId: string): Promise<{ out_trade_no: string; amount: number; provider: string } | undefined> {
    return this.db
      .selectFrom('deposit_payments')
      .select(['out_trade_no', 'amount', 'provider'])
      .where('prepay_id', '=', prepayId)
      .executeTakeFirst()
  }

  /**
   * Counts a payment the provider confirmed, exactly once: the payment turns paid and the
   * deposit account receives its amount, with the log row and the notice, together. A
   * confirmation for an unknown or already paid payment, or of another amount, changes nothing.
   */
  confirm(outTradeNo: string, paid: { amount: number; transactionId: string }, now: number): Promise<ConfirmOutcome> {
    return this.db.transaction().execute(async (trx) => {
      // The status test sits in the update itself, so of two confirmations arriving together only
      // one gets a row back and goes on to credit.
      const row = await trx
        .updateTable('deposit_payments')
        .set({ status: DEPOSIT_PAYMENT_STATUS.paid, transaction_id: paid.transactionId, paidtime: now })
        .where('out_trade_no', '=', outTradeNo)
        .where('status', '=', DEPOSIT_PAYMENT_STATUS.waiting)
        .where('amount', '=', paid.amount)
        .returning(['id', 'user_id', 'amount'])
        .executeTakeFirst()
      // No row matched, so this read only finds the reason. With 500 waiting and 300 confirmed the
      // answer is 'amount'; once paid, any amount gives 'already'.
      if (!row) {
        const known = await trx.selectFrom('deposit_payments').select(['status']).where('out_trade_no', '=', outTradeNo).executeTakeFirst()
        if (!known) return 'unknown'
        return known.status === DEPOSIT_PAYMENT_STATUS.paid ? 'already' : 'amount'
      }
      const moved = await moveMoney(trx, {
        userId: row.user_id,
        account: 'deposit',
        kind: WALLET_KIND.deposit,
        change: Number(row.amount),
        frozen: 0,
        memo: '缴纳保证金',
        now,
        paymentId: row.id,
      })
      // Throwing rolls the transaction back, so the payment does not stay paid without its credit.
      if (!moved) throw new Error(`deposit payment ${row.id}: the deposit account refused a credit`)
      await writeNotice(trx, { user_id: row.user_id, title: '保证金缴纳成功', project_id: null, createtime: now })
      return 'confirmed'
    })
  }
}
