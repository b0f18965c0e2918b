// Where the deposit is paid. A provider starts a payment and gives the phone the five
// parameters of its WeChat payment; the payment counts only once the provider confirms it
// (WeChat Pay by its signed notification, the development provider through the app's host).
import { randomBytes } from 'node:crypto'
import { DEV_PAY_SIGN_TYPE, type PayData } from '@yueshi/contract'
import type { Config } from '../config.ts'
import type { Clock } from './clock.ts'
import { WechatPayProvider, type ErrorLog } from './wechat-pay.ts'

export interface PaymentOrder {
  /** our number, unique per payment */
  outTradeNo: string
  /** cents */
  amount: number
  description: string
  /** the payer's WeChat id for this app, once known */
  openid: string | null
}

export interface PreparedPayment {
  prepayId: string
  payData: PayData
}

/** What a verified confirmation says was paid. */
export interface PaidNotice {
  outTradeNo: string
  /** cents */
  amount: number
  transactionId: string
}

export interface PaymentProvider {
  readonly kind: 'dev' | 'wechat'
  prepare(order: PaymentOrder): Promise<PreparedPayment>
}

export const nonce = (bytes = 16): string => randomBytes(bytes).toString('hex')

/**
 * Demo payments: the prepay id is random and known only to the payer's phone, which
 * confirms it through the development route; no money moves anywhere.
 */
export class DevPaymentProvider implements PaymentProvider {
  readonly kind = 'dev'
  constructor(private readonly clock: Clock) {}

  async prepare(): Promise<PreparedPayment> {
    const prepayId = `dev_${nonce()}`
    return {
      prepayId,
      payData: {
        timeStamp: String(this.clock.now()),
        nonceStr: nonce(),
        package: `prepay_id=${prepayId}`,
        signType: DEV_PAY_SIGN_TYPE,
        paySign: DEV_PAY_SIGN_TYPE,
      },
    }
  }
}

export function createPaymentProvider(config: Config, clock: Clock, logError?: ErrorLog): PaymentProvider | null {
  if (config.paymentProvider === 'dev') return new DevPaymentProvider(clock)
  if (config.paymentProvider === 'wechat' && config.wechatPay) return WechatPayProvider.fromFiles(config.wechatPay, clock, logError)
  return null
}
