// WeChat Pay API v3 for payments inside WeChat (JSAPI): the prepay order signed with the
// merchant's key, the five parameters the phone's payment takes, and the signed, encrypted
// payment notification checked against the WeChat Pay platform key.
import { createDecipheriv, createPublicKey, randomBytes, sign, verify, X509Certificate, type KeyObject } from 'node:crypto'
import { readFileSync } from 'node:fs'
import type { PayData } from '@yueshi/contract'
import type { WechatPaySettings } from '../config.ts'
import { fail } from '../lib/reply.ts'
import type { Clock } from './clock.ts'
import type { PaidNotice, PaymentOrder, PaymentProvider, PreparedPayment } from './payment-providers.ts'

const JSAPI_PATH = '/v3/pay/transactions/jsapi'
/** how far a signed message's time may be from ours, seconds */
const CLOCK_SKEW = 5 * 60
const GCM_TAG_BYTES = 16

export type Fetch = (url: string, init: { method: string; headers: Record<string, string>; body?: string }) => Promise<Response>
/** Where refused calls are told, for the operator: the user only hears that paying failed. */
export type ErrorLog = (detail: Record<string, unknown>, message: string) => void

/** The four headers WeChat Pay signs its notifications and replies with. */
export interface SignedHeaders {
  timestamp: string
  nonce: string
  signature: string
  serial: string
}

export function signedHeaders(headers: Record<string, string | string[] | undefined>): SignedHeaders {
  const one = (name: string) => {
    const value = headers[name]
    return Array.isArray(value) ? (value[0] ?? '') : (value ?? '')
  }
  return {
    timestamp: one('wechatpay-timestamp'),
    nonce: one('wechatpay-nonce'),
    signature: one('wechatpay-signature'),
    serial: one('wechatpay-serial'),
  }
}

interface EncryptedResource {
  algorithm?: string
  ciphertext?: string
  nonce?: string
  associated_data?: string
}

interface Transaction {
  appid?: string
  mchid?: string
  out_trade_no?: string
  transaction_id?: string
  trade_state?: string
  amount?: { total?: number; currency?: string }
}

/** What a notification was: not from WeChat Pay, or verified (and what it says was paid, if anything). */
export type NotificationOutcome = { verified: false } | { verified: true; paid: PaidNotice | null }

const nonce = (): string => randomBytes(16).toString('hex')

/** A platform certificate or a bare public key, as WeChat Pay hands out either. */
function platformKey(pem: string): KeyObject {
  return pem.includes('BEGIN CERTIFICATE') ? new X509Certificate(pem).publicKey : createPublicKey(pem)
}

export class WechatPayProvider implements PaymentProvider {
  readonly kind = 'wechat'

  constructor(
    private readonly settings: WechatPaySettings,
    private readonly keys: { merchant: string; platform: KeyObject },
    private readonly clock: Clock,
    private readonly fetcher: Fetch = fetch,
    private readonly logError: ErrorLog = () => {},
  ) {}

  static fromFiles(settings: WechatPaySettings, clock: Clock, logError?: ErrorLog): WechatPayProvider {
    const merchant = readFileSync(settings.mchKeyFile, 'utf8')
    const platform = platformKey(readFileSync(settings.platformCertFile, 'utf8'))
    return new WechatPayProvider(settings, { merchant, platform }, clock, fetch, logError)
  }

  async prepare(order: PaymentOrder): Promise<PreparedPayment> {
    // WeChat pays only a payer it knows by this app's id for them, learnt inside WeChat
    if (!order.openid) fail('请在微信中打开约时完成支付')
    const body = JSON.stringify({
      appid: this.settings.appId,
      mchid: this.settings.mchId,
      description: order.description,
      out_trade_no: order.outTradeNo,
      notify_url: this.settings.notifyUrl,
      amount: { total: order.amount, currency: 'CNY' },
      payer: { openid: order.openid },
    })
    const reply = await this.send('POST', JSAPI_PATH, body)
    const prepayId = (reply as { prepay_id?: unknown }).prepay_id
    if (typeof prepayId !== 'string' || !prepayId) fail('支付发起失败，请稍后再试')
    return { prepayId, payData: this.payData(prepayId) }
  }

  /** The parameters of the phone's payment, signed over the app id, time, nonce and package. */
  payData(prepayId: string): PayData {
    const timeStamp = String(this.clock.now())
    const nonceStr = nonce()
    const pkg = `prepay_id=${prepayId}`
    const paySign = this.sign(`${this.settings.appId}\n${timeStamp}\n${nonceStr}\n${pkg}\n`)
    return { timeStamp, nonceStr, package: pkg, signType: 'RSA', paySign }
  }

  /** Checks that a message comes from WeChat Pay: the platform key's serial, a recent time, the signature. */
  verifySigned(headers: SignedHeaders, body: string): boolean {
    if (headers.serial !== this.settings.platformSerial) return false
    const time = Number(headers.timestamp)
    if (!Number.isInteger(time) || Math.abs(this.clock.now() - time) > CLOCK_SKEW) return false
    if (!headers.nonce || !headers.signature) return false
    const message = Buffer.from(`${headers.timestamp}\n${headers.nonce}\n${body}\n`)
    try {
      return verify('RSA-SHA256', message, this.keys.platform, Buffer.from(headers.signature, 'base64'))
    } catch {
      return false
    }
  }

  /**
   * Reads a payment notification exactly as it arrived (the signature covers the raw body).
   * A verified notification of a successful payment to this merchant and app says what was paid.
   */
  readNotification(headers: SignedHeaders, rawBody: string): NotificationOutcome {
    if (!this.verifySigned(headers, rawBody)) return { verified: false }
    let event: { event_type?: string; resource?: EncryptedResource }
    try {
      event = JSON.parse(rawBody) as typeof event
    } catch {
      return { verified: false }
    }
    if (event.event_type !== 'TRANSACTION.SUCCESS' || !event.resource) return { verified: true, paid: null }
    const transaction = this.decrypt(event.resource)
    if (!transaction) return { verified: false }
    const ours = transaction.mchid === this.settings.mchId && transaction.appid === this.settings.appId
    const total = transaction.amount?.total
    if (!ours || transaction.trade_state !== 'SUCCESS' || !Number.isSafeInteger(total) || !transaction.out_trade_no)
      return { verified: true, paid: null }
    return {
      verified: true,
      paid: { outTradeNo: transaction.out_trade_no, amount: total ?? 0, transactionId: transaction.transaction_id ?? '' },
    }
  }

  private decrypt(resource: EncryptedResource): Transaction | null {
    if (resource.algorithm !== 'AEAD_AES_256_GCM' || !resource.ciphertext || !resource.nonce) return null
    try {
      const data = Buffer.from(resource.ciphertext, 'base64')
      const decipher = createDecipheriv('aes-256-gcm', Buffer.from(this.settings.apiV3Key), Buffer.from(resource.nonce))
      decipher.setAuthTag(data.subarray(data.length - GCM_TAG_BYTES))
      decipher.setAAD(Buffer.from(resource.associated_data ?? ''))
      const plain = Buffer.concat([decipher.update(data.subarray(0, data.length - GCM_TAG_BYTES)), decipher.final()])
      return JSON.parse(plain.toString('utf8')) as Transaction
    } catch {
      return null
    }
  }

  private sign(message: string): string {
    return sign('RSA-SHA256', Buffer.from(message), this.keys.merchant).toString('base64')
  }

  /** One signed API call; the reply must carry WeChat Pay's own valid signature. */
  private async send(method: 'POST' | 'GET', path: string, body: string): Promise<unknown> {
    const timestamp = String(this.clock.now())
    const nonceStr = nonce()
    const signature = this.sign(`${method}\n${path}\n${timestamp}\n${nonceStr}\n${body}\n`)
    const authorization =
      `WECHATPAY2-SHA256-RSA2048 mchid="${this.settings.mchId}",nonce_str="${nonceStr}",` +
      `signature="${signature}",timestamp="${timestamp}",serial_no="${this.settings.mchSerial}"`
    let reply: Response
    try {
      reply = await this.fetcher(`${this.settings.apiBase}${path}`, {
        method,
        headers: { Authorization: authorization, Accept: 'application/json', 'Content-Type': 'application/json' },
        body,
      })
    } catch (error) {
      this.logError({ path, error: error instanceof Error ? error.message : String(error) }, 'WeChat Pay unreachable')
      fail('支付发起失败，请稍后再试')
    }
    const text = await reply.text()
    const headers: Record<string, string> = {}
    reply.headers.forEach((value, name) => (headers[name.toLowerCase()] = value))
    if (!reply.ok || !this.verifySigned(signedHeaders(headers), text)) {
      // WeChat Pay's own code and message say what is wrong (a key, a certificate, the order)
      this.logError({ path, status: reply.status, reply: text.slice(0, 500) }, 'WeChat Pay refused or did not sign its reply')
      fail('支付发起失败，请稍后再试')
    }
    try {
      return JSON.parse(text) as unknown
    } catch {
      fail('支付发起失败，请稍后再试')
    }
  }
}
