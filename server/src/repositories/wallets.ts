import type { Kysely, Transaction } from 'kysely'
import { dialectOf } from '../db/dialect.ts'
import { precompiled } from '../db/precompiled.ts'
import type { Database } from '../db/types.ts'
import type { WalletAccount } from '../db/wallet-tables.ts'
import { paginate, type PagedList } from '../lib/paging.ts'

/** What moved a wallet's money; the log's `kind`. */
export const WALLET_KIND = {
  commission: 'commission',
  withdrawal: 'withdrawal',
  payout: 'payout',
  release: 'release',
  deposit: 'deposit',
} as const
export type WalletKind = (typeof WALLET_KIND)[keyof typeof WALLET_KIND]

export interface Balance {
  /** cents, frozen part included */
  balance: number
  frozen: number
}
export const EMPTY: Balance = { balance: 0, frozen: 0 }

export interface WalletMove {
  userId: number
  account: WalletAccount
  kind: WalletKind
  /** cents added to the balance; negative takes money out */
  change: number
  /** cents added to the frozen part; negative releases it */
  frozen: number
  memo: string
  now: number
  orderId?: number
  withdrawalId?: number
  paymentId?: number
}

type Db = Kysely<Database> | Transaction<Database>

/**
 * Makes sure the wallet row exists. On SQLite this is also the transaction's first write,
 * which takes the write lock before anything is read (see OrdersRepository.pay).
 */
export async function ensureWallet(trx: Db, userId: number, account: WalletAccount, now: number): Promise<void> {
  await trx
    .insertInto('wallets')
    .values({ user_id: userId, account, updatetime: now })
    .onConflict((oc) => oc.columns(['user_id', 'account']).doNothing())
    .execute()
}

/** The wallet as it stands, held until commit on PostgreSQL. */
export async function lockedBalance(trx: Transaction<Database>, userId: number, account: WalletAccount): Promise<Balance> {
  let query = trx.selectFrom('wallets').select(['balance', 'frozen']).where('user_id', '=', userId).where('account', '=', account)
  if (dialectOf(trx) === 'postgres') query = query.forUpdate()
  const row = await query.executeTakeFirst()
  return row ? { balance: Number(row.balance), frozen: Number(row.frozen) } : EMPTY
}

/**
 * Applies one change to a wallet inside the caller's transaction and logs it. The update
 * itself checks that nothing goes below zero and that no more is frozen than the wallet
 * holds, so concurrent changes can never overdraw it; null when it would.
 */
export async function moveMoney(trx: Transaction<Database>, move: WalletMove): Promise<Balance | null> {
  await ensureWallet(trx, move.userId, move.account, move.now)
  const row = await trx
    .updateTable('wallets')
    .set((eb) => ({ balance: eb('balance', '+', move.change), frozen: eb('frozen', '+', move.frozen), updatetime: move.now }))
    .where('user_id', '=', move.userId)
    .where('account', '=', move.account)
    .where((eb) =>
      eb.and([eb(eb('frozen', '+', move.frozen), '>=', 0), eb(eb('frozen', '+', move.frozen), '<=', eb('balance', '+', move.change))]),
    )
    .returning(['balance', 'frozen'])
    .executeTakeFirst()
  if (!row) return null
  const after = { balance: Number(row.balance), frozen: Number(row.frozen) }
  await trx
    .insertInto('wallet_logs')
    .values({
      user_id: move.userId,
      account: move.account,
      kind: move.kind,
      change_money: move.change,
      change_frozen: move.frozen,
      balance_after: after.balance,
      frozen_after: after.frozen,
      memo: move.memo,
      order_id: move.orderId ?? null,
      withdrawal_id: move.withdrawalId ?? null,
      payment_id: move.paymentId ?? null,
      createtime: move.now,
    })
    .execute()
  return after
}

export interface CommissionRow {
  id: number
  memo: string
  change_money: number
  createtime: number
}

/** Reads of the users' wallets; changes go through moveMoney inside the change's own transaction. */
export class WalletsRepository {
  // read for the user's own info, which the app asks on every screen it shows
  private readonly walletsOf

  constructor(private readonly db: Kysely<Database>) {
    this.walletsOf = precompiled(db, (userId: number) =>
      db.selectFrom('wallets').select(['account', 'balance', 'frozen']).where('user_id', '=', userId),
    )
  }

  /** Both accounts of a user; a missing one is empty. */
  async balances(userId: number): Promise<Record<WalletAccount, Balance>> {
    const rows = await this.walletsOf(userId)
    const of = (account: WalletAccount): Balance => {
      const row = rows.find((r) => r.account === account)
      return row ? { balance: Number(row.balance), frozen: Number(row.frozen) } : EMPTY
    }
    return { personal: of('personal'), deposit: of('deposit') }
  }

  /** The commissions paid into the personal account, newest first. */
  commissions(userId: number, page: number): Promise<PagedList<CommissionRow>> {
    return paginate(
      this.db
        .selectFrom('wallet_logs')
        .select(['id', 'memo', 'change_money', 'createtime'])
        .where('user_id', '=', userId)
        .where('account', '=', 'personal')
        .where('kind', '=', WALLET_KIND.commission)
        .orderBy('id', 'desc'),
      page,
    )
  }

  banks(): Promise<{ id: number; bank_name: string }[]> {
    return this.db.selectFrom('banks').select(['id', 'bank_name']).orderBy('sort').orderBy('id').execute()
  }

  bank(id: number): Promise<{ id: number; bank_name: string } | undefined> {
    return this.db.selectFrom('banks').select(['id', 'bank_name']).where('id', '=', id).executeTakeFirst()
  }
}
