import { CERTIFICATION_TYPE, type UserPayPerformerReply } from '@yueshi/contract'
import type { FastifyBaseLogger } from 'fastify'
import type { Config } from '../config.ts'
import { fail } from '../lib/reply.ts'
import type { Repositories } from '../repositories/index.ts'
import type { ConfirmOutcome } from '../repositories/deposits.ts'
import type { Clock } from './clock.ts'
import { nonce, type PaidNotice, type PaymentProvider } from './payment-providers.ts'

/** The actor's deposit: starting its payment, and counting it once the provider confirms it. */
export class DepositsService {
  constructor(
    private readonly repos: Repositories,
    readonly provider: PaymentProvider | null,
    private readonly clock: Clock,
    private readonly config: Config,
    private readonly log: FastifyBaseLogger,
  ) {}

  async pay(userId: number): Promise<UserPayPerformerReply> {
    const user = await this.repos.users.findById(userId)
    if (!user) fail('账号不存在')
    if (user.certification_type !== CERTIFICATION_TYPE.actor) fail('仅认证演员需缴纳保证金')
    if ((await this.repos.wallets.balances(userId)).deposit.balance > 0) fail('保证金已缴纳')
    if (!this.provider) fail('暂未开通支付')
    const now = this.clock.now()
    // WeChat takes 6 to 32 letters and digits; the time keeps them in order for the operator
    const outTradeNo = `D${now}${nonce(8)}`
    const id = await this.repos.deposits.create({ userId, provider: this.provider.kind, outTradeNo, amount: this.config.depositFee, now })
    const prepared = await this.provider.prepare({
      outTradeNo,
      amount: this.config.depositFee,
      description: '约时-演员保证金',
      openid: null,
    })
    await this.repos.deposits.setPrepayId(id, prepared.prepayId)
    return { pay_data: prepared.payData }
  }

  /** Counts a confirmed payment; a repeated, unknown or mismatched confirmation changes nothing. */
  async confirm(paid: PaidNotice): Promise<ConfirmOutcome> {
    const outcome = await this.repos.deposits.confirm(paid.outTradeNo, paid, this.clock.now())
    if (outcome === 'amount' || outcome === 'unknown')
      this.log.error({ outTradeNo: paid.outTradeNo, amount: paid.amount, outcome }, 'deposit confirmation not counted')
    return outcome
  }

  /** The development provider's confirmation, by the prepay id the phone was given. */
  async confirmDev(pkg: string): Promise<ConfirmOutcome> {
    const prepayId = pkg.startsWith('prepay_id=') ? pkg.slice('prepay_id='.length) : ''
    const payment = prepayId ? await this.repos.deposits.findByPrepayId(prepayId) : undefined
    if (!payment || payment.provider !== 'dev') return 'unknown'
    return this.confirm({ outTradeNo: payment.out_trade_no, amount: Number(payment.amount), transactionId: `dev_${nonce(8)}` })
  }
}
