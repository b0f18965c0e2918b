import type { Kysely, Selectable } from 'kysely'
import type { Database } from '../db/types.ts'
import type { WalletAccount, WithdrawalsTable } from '../db/wallet-tables.ts'
import { paginate, type PagedList } from '../lib/paging.ts'
import { writeNotice } from './messages.ts'
import { AUDIT_ACTION, writeAudit, type Actor } from './audit.ts'
import { keysetPage, type KeysetPage, type ListWindow } from '../lib/keyset.ts'

export interface WithdrawalListFilter extends ListWindow {
  status?: number
  /** the user's mobile, the payee's name, or the user's id */
  text?: string
}
import { ensureWallet, lockedBalance, moveMoney, WALLET_KIND } from './wallets.ts'

import { WITHDRAWAL_STATUS } from '@yueshi/contract'

export { WITHDRAWAL_STATUS }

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
    actor: Actor,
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
      const entry = {
        action: outcome === 'paid' ? AUDIT_ACTION.withdrawalPay : AUDIT_ACTION.withdrawalRefuse,
        target_type: 'withdrawal',
        target_id: id,
        before: { status: WITHDRAWAL_STATUS.pending, amount },
        after: { status: row.status, amount, reason },
      }
      await writeAudit(trx, actor, entry, now)
      return settled
    })
  }

  listForUser(userId: number, account: WalletAccount, page: number): Promise<PagedList<WithdrawalRow>> {
    return paginate(
      this.db.selectFrom('withdrawals').selectAll().where('user_id', '=', userId).where('account', '=', account).orderBy('id', 'desc'),
      page,
    )
  }

  /** The console's list: by state, date asked and who asked, newest first. */
  list(filter: WithdrawalListFilter): Promise<KeysetPage<WithdrawalRow & { mobile: string }>> {
    let query = this.db.selectFrom('withdrawals as w').innerJoin('users as u', 'u.id', 'w.user_id').selectAll('w').select('u.mobile')
    if (filter.status !== undefined) query = query.where('w.status', '=', filter.status)
    const text = filter.text?.trim()
    if (text) {
      query = query.where((eb) =>
        eb.or([
          eb('u.mobile', '=', text),
          eb('w.real_name', '=', text),
          ...(/^\d{1,9}$/.test(text) ? [eb('w.user_id', '=', Number(text))] : []),
        ]),
      )
    }
    return keysetPage(query, 'w.createtime', filter, 'w.id')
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
