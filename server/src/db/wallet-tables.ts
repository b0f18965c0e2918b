import type { Generated, Insertable } from 'kysely'

// The users' own money (migration 0016_wallets): every amount is an integer number of cents.

/** `account` of a wallet, a withdrawal and a log row. */
export type WalletAccount = 'personal' | 'deposit'

/** One account of one user; a missing row is an empty account. */
export interface WalletsTable {
  user_id: number
  account: WalletAccount
  /** cents, never below zero; the frozen part included */
  balance: Generated<number>
  /** cents asked for in withdrawals an operator has not handled yet */
  frozen: Generated<number>
  updatetime: number
}

/** Every change of a wallet, with the balances it left. */
export interface WalletLogsTable {
  id: Generated<number>
  user_id: number
  account: WalletAccount
  /** what moved the money: commission, withdrawal, payout, release, deposit */
  kind: string
  change_money: number
  change_frozen: number
  balance_after: number
  frozen_after: number
  memo: string
  order_id: number | null
  withdrawal_id: number | null
  payment_id: number | null
  createtime: number
}

/** A withdrawal method the forms offer. */
export interface BanksTable {
  id: Generated<number>
  bank_name: string
  sort: Generated<number>
}

export interface WithdrawalsTable {
  id: Generated<number>
  user_id: number
  account: WalletAccount
  amount: number
  /** WITHDRAWAL_STATUS */
  status: Generated<number>
  bank_id: number
  /** the method's name as it was when asked for */
  bank_name: string
  real_name: string
  bank_number: string
  /** why an operator refused it */
  reason: Generated<string>
  createtime: number
  handletime: number | null
}

/** A payment of the deposit through a payment provider; counted once it is confirmed. */
export interface DepositPaymentsTable {
  id: Generated<number>
  user_id: number
  provider: string
  /** our number for the provider */
  out_trade_no: string
  amount: number
  /** 0 waiting, 1 paid */
  status: Generated<number>
  prepay_id: string | null
  /** the provider's number once paid */
  transaction_id: string | null
  createtime: number
  paidtime: number | null
}

export interface WalletTables {
  wallets: WalletsTable
  wallet_logs: WalletLogsTable
  banks: BanksTable
  withdrawals: WithdrawalsTable
  deposit_payments: DepositPaymentsTable
}

export type NewWalletLog = Insertable<WalletLogsTable>
