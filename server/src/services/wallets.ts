/*
 * Turns stored balances, commission logs and withdrawals into the texts and flags the app shows.
 * walletFields() is a pure function of a user's state, two balances and the deposit fee, and
 * WalletsService.fields() feeds it from the database. The paged lists keep their paging data and
 * have only their rows rewritten, with amounts put through yuan().
 */
import { MAY_WITHDRAW, REAL_NAME_STATUS, type Bank, type MoneyLogEntry, type PagedList, type Withdrawal } from '@yueshi/contract'
import type { Config } from '../config.ts'
import type { User } from '../db/types.ts'
import { yuan } from '../lib/money.ts'
import { timeText } from '../lib/time-text.ts'
import type { Repositories } from '../repositories/index.ts'
import type { Balance } from '../repositories/wallets.ts'
import { WITHDRAWAL_STATUS } from '../repositories/withdrawals.ts'

/** The money fields of the user's record. */
export interface WalletFields {
  /** yuan, the frozen part included */
  money: string
  /**
   * Already counted in money, so the two must not be added up.
   */
  frozen_money: string
  /**
   * MAY_WITHDRAW once the real name has passed, otherwise 1.
   */
  if_shen: number
  /** yuan: the deposit held, or the one to pay */
  certification_fee: string
  /**
   * 1 when a deposit is held, 0 when certification_fee is the amount still to pay.
   */
  if_certification_fee: number
}

export function walletFields(
  user: Pick<User, 'to_examine_status'>,
  wallets: Record<'personal' | 'deposit', Balance>,
  depositFee: number,
): WalletFields {
  // Any positive deposit counts as paid and is shown as it stands, even if the configured fee
  // differs; at 0 the fee is shown instead.
  const paid = wallets.deposit.balance > 0
  return {
    money: yuan(wallets.personal.balance),
    frozen_money: yuan(wallets.personal.frozen),
    // payouts go to the account holder's own name, so only a verified real name may withdraw
    if_shen: user.to_examine_status === REAL_NAME_STATUS.passed ? MAY_WITHDRAW : 1,
    certification_fee: yuan(paid ? wallets.deposit.balance : depositFee),
    if_certification_fee: paid ? 1 : 0,
  }
}

const STATUS_TEXT: Record<number, string> = {
  [WITHDRAWAL_STATUS.pending]: '审核中',
  [WITHDRAWAL_STATUS.paid]: '已打款',
  [WITHDRAWAL_STATUS.refused]: '已拒绝',
}

/** The personal account's figures and logs, and the withdrawal methods. */
export class WalletsService {
  constructor(
    private readonly repos: Repositories,
    private readonly config: Config,
  ) {}

  async fields(user: User): Promise<WalletFields> {
    return walletFields(user, await this.repos.wallets.balances(user.id), this.config.depositFee)
  }

  banks(): Promise<Bank[]> {
    return this.repos.wallets.banks()
  }

  async commissions(userId: number, page: number): Promise<PagedList<MoneyLogEntry>> {
    const list = await this.repos.wallets.commissions(userId, page)
    return {
      ...list,
      data: list.data.map((row) => ({ id: row.id, memo: row.memo, createtime: row.createtime, money: yuan(row.change_money) })),
    }
  }

  /**
   * Lists withdrawals from the personal account only; a status without a text gives an empty one.
   */
  async withdrawals(userId: number, page: number): Promise<PagedList<Withdrawal>> {
    const list = await this.repos.withdrawals.listForUser(userId, 'personal', page)
    return {
      ...list,
      data: list.data.map((row) => ({
        id: row.id,
        create_time_text: timeText(row.createtime, this.config.timeZone),
        amount: yuan(row.amount),
        status_text: STATUS_TEXT[row.status] ?? '',
      })),
    }
  }
}
