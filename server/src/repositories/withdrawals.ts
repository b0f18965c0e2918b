import type { Kysely, Selectable } from 'kysely'
import type { Database } from '../db/types.ts'
import type { WalletAccount, WithdrawalsTable } from '../db/wallet-tables.ts'
import { paginate, type PagedList } from '../lib/paging.ts'
import { writeNotice } from './messages.ts'
import { ensureWallet, lockedBalance, moveMoney, WALLET_KIND } from './wallets.ts'

/** A withdrawal's `status`. */
export const WITHDRAWAL_STATUS = { pending: 0, paid: 1, refused: 2 } as const

export type WithdrawalRow = Selectable<WithdrawalsTable>

export interface WithdrawalRequest {
  userId: number
  account: WalletAccount
  /** cents, or everything the account can still give */
  amount: number | 'available'
  bank: { id: number; bank_name: string }
  real_name: string
  bank_number: string
  now: number
}

export type RequestOutcome =
  | { frozen: true; id: number; amount: number }
  /** balance: more than is available; empty: nothing available; pending: all of it is already asked for */
  | { frozen: false; reason: 'balance' | 'empty' | 'pending' }

export type Settlement = 'paid' | 'refused'

class Aborted extends Error {
  constructor(readonly reason: 'balance' | 'empty' | 'pending') {
    super(reason)
  }
}

/** Withdrawals: the amount is frozen when asked for, and leaves or is released when an operator settles it. */
export class WithdrawalsRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async request(input: WithdrawalRequest): Promise<RequestOutcome> {
    try {
      return await this.db.transaction().execute(async (trx) => {
        await ensureWallet(trx, input.userId, input.account, input.now)
        let amount = input.amount
        if (amount === 'available') {
          const { balance, frozen } = await lockedBalance(trx, input.userId, input.account)
          if (balance === 0) throw new Aborted('empty')
          if (balance === frozen) throw new Aborted('pending')
          amount = balance - frozen
        }
        const row = await trx
          .insertInto('withdrawals')
          .values({
            user_id: input.userId,
            account: input.account,
            amount,
            bank_id: input.bank.id,
            bank_name: input.bank.bank_name,
            real_name: input.real_name,
            bank_number: input.bank_number,
            createtime: input.now,
            handletime: null,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        const moved = await moveMoney(trx, {
          userId: input.userId,
          account: input.account,
          kind: WALLET_KIND.withdrawal,
          change: 0,
          frozen: amount,
          memo: '提现申请',
          now: input.now,
          withdrawalId: row.id,
        })
        if (!moved) throw new Aborted('balance')
        return { frozen: true as const, id: row.id, amount }
      })
    } catch (error) {
      if (error instanceof Aborted) return { frozen: false, reason: error.reason }
      throw error
    }
  }

  /**
   * Pays a waiting withdrawal out (its amount leaves the account) or refuses it (the amount
   * is released), with the user's notice, in one transaction; null when it is not waiting.
   */
  settle(
    id: number,
    outcome: Settlement,
    reason: string,
    now: number,
    notice: (w: WithdrawalRow) => string,
  ): Promise<WithdrawalRow | null> {
    return this.db.transaction().execute(async (trx) => {
      const row = await trx
        .updateTable('withdrawals')
        .set({ status: outcome === 'paid' ? WITHDRAWAL_STATUS.paid : WITHDRAWAL_STATUS.refused, reason, handletime: now })
        .where('id', '=', id)
        .where('status', '=', WITHDRAWAL_STATUS.pending)
        .returningAll()
        .executeTakeFirst()
      if (!row) return null
      const amount = Number(row.amount)
      const moved = await moveMoney(trx, {
        userId: row.user_id,
        account: row.account,
        kind: outcome === 'paid' ? WALLET_KIND.payout : WALLET_KIND.release,
        change: outcome === 'paid' ? -amount : 0,
        frozen: -amount,
        memo: outcome === 'paid' ? '提现已打款' : '提现未通过，金额已退回',
        now,
        withdrawalId: row.id,
      })
      // the amount was frozen when asked for, so this can only fail on a broken ledger
      if (!moved) throw new Error(`withdrawal ${id}: the frozen amount is missing from the wallet`)
      const settled = { ...row, amount }
      await writeNotice(trx, { user_id: row.user_id, title: notice(settled), project_id: null, createtime: now })
      return settled
    })
  }

  listForUser(userId: number, account: WalletAccount, page: number): Promise<PagedList<WithdrawalRow>> {
    return paginate(
      this.db.selectFrom('withdrawals').selectAll().where('user_id', '=', userId).where('account', '=', account).orderBy('id', 'desc'),
      page,
    )
  }

  /** Waiting withdrawals, oldest first, as an operator works through them. */
  pending(): Promise<(WithdrawalRow & { mobile: string })[]> {
    return this.db
      .selectFrom('withdrawals as w')
      .innerJoin('users as u', 'u.id', 'w.user_id')
      .selectAll('w')
      .select('u.mobile')
      .where('w.status', '=', WITHDRAWAL_STATUS.pending)
      .orderBy('w.id')
      .execute()
  }
}
