import { REAL_NAME_STATUS, type Static } from '@yueshi/contract'
import type { withdrawalBondFields, withdrawalFields } from '@yueshi/contract/schemas'
import { parseYuan, yuan } from '../lib/money.ts'
import { fail } from '../lib/reply.ts'
import type { Repositories } from '../repositories/index.ts'
import type { Settlement, WithdrawalListFilter, WithdrawalRow } from '../repositories/withdrawals.ts'
import type { Actor } from '../repositories/audit.ts'
import type { Outcome } from '../lib/outcome.ts'
import type { Clock } from './clock.ts'

export type WithdrawalInput = Static<typeof withdrawalFields>
export type DepositWithdrawalInput = Static<typeof withdrawalBondFields>

const REAL_NAME_MAX = 30

function settledNotice(outcome: Settlement, reason: string) {
  return (w: WithdrawalRow): string => {
    const amount = `${yuan(w.amount)}元`
    const why = reason ? `（${reason}）` : ''
    if (w.account === 'deposit')
      return outcome === 'paid' ? `保证金${amount}已退还至您的${w.bank_name}账户` : `保证金提现未通过${why}，保证金仍在您的账户中`
    return outcome === 'paid' ? `提现${amount}已打款至您的${w.bank_name}账户` : `提现${amount}未通过${why}，金额已退回可提现余额`
  }
}

/**
 * Withdrawals from the personal account and of the deposit. Asking freezes the amount;
 * an operator then pays it out or refuses it (the admin command and the console: both call
 * settle here).
 */
export class WithdrawalsService {
  constructor(
    private readonly repos: Repositories,
    private readonly clock: Clock,
  ) {}

  async request(userId: number, input: WithdrawalInput): Promise<void> {
    const user = await this.repos.users.findById(userId)
    if (!user) fail('账号不存在')
    if (user.to_examine_status !== REAL_NAME_STATUS.passed) fail('请先完成实名认证')
    const amount = parseYuan(input.money)
    if (amount === null || amount === 0) fail('请输入正确的提现金额')
    const payee = await this.payee(input)
    const outcome = await this.repos.withdrawals.request({ userId, account: 'personal', amount, ...payee, now: this.clock.now() })
    if (!outcome.frozen) fail('可提现余额不足')
  }

  /** Asks for the whole deposit back. */
  async requestDeposit(userId: number, input: DepositWithdrawalInput): Promise<void> {
    const { deposit } = await this.repos.wallets.balances(userId)
    if (deposit.balance === 0) fail('暂无可提现的保证金')
    if (deposit.frozen === deposit.balance) fail('保证金提现审核中，请耐心等待')
    const payee = await this.payee(input)
    const outcome = await this.repos.withdrawals.request({
      userId,
      account: 'deposit',
      amount: 'available',
      ...payee,
      now: this.clock.now(),
    })
    if (!outcome.frozen) fail(outcome.reason === 'pending' ? '保证金提现审核中，请耐心等待' : '暂无可提现的保证金')
  }

  pending() {
    return this.repos.withdrawals.pending()
  }

  list(filter: WithdrawalListFilter) {
    return this.repos.withdrawals.list(filter)
  }

  /** Records that the operator paid the money out: it leaves the account. null when not waiting. */
  payOut(actor: Actor, id: number): Promise<WithdrawalRow | null> {
    return this.repos.withdrawals.settle(actor, id, 'paid', '', this.clock.now(), settledNotice('paid', ''))
  }

  /** Refuses a withdrawal: its amount is free to use again. null when not waiting. */
  refuse(actor: Actor, id: number, reason: string): Promise<WithdrawalRow | null> {
    const why = reason.trim().slice(0, 100)
    return this.repos.withdrawals.settle(actor, id, 'refused', why, this.clock.now(), settledNotice('refused', why))
  }

  /** payOut or refuse, in the words both doors show. */
  async settle(actor: Actor, id: number, pay: boolean, reason = ''): Promise<Outcome> {
    const settled = pay ? await this.payOut(actor, id) : await this.refuse(actor, id, reason)
    if (!settled) return { ok: false, message: `提现 ${id} 不在待处理状态` }
    return { ok: true, message: `提现 ${id}（${yuan(settled.amount)} 元）${pay ? '已打款' : '已拒绝，金额已退回'}` }
  }

  // the form's fields in the order the screens show them
  private async payee(input: DepositWithdrawalInput) {
    const real_name = input.real_name.trim()
    const bank_number = input.bank_number.trim()
    if (!real_name) fail('请输入真实姓名')
    if (real_name.length > REAL_NAME_MAX) fail('真实姓名过长')
    const bank = input.brank_id ? await this.repos.wallets.bank(input.brank_id) : undefined
    if (!bank) fail('请选择提现方式')
    if (!bank_number) fail('请输入提现账号')
    return { bank, real_name, bank_number }
  }
}
