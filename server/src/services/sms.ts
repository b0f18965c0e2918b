import { randomInt } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import type { Config } from '../config.ts'
import type { Client } from '../lib/client.ts'
import { fail } from '../lib/reply.ts'
import { bucketOf, type RateLimitsRepository } from '../repositories/rate-limits.ts'
import type { SmsRepository } from '../repositories/sms.ts'
import type { Clock } from './clock.ts'
import { sha256 } from './secrets.ts'

export const SMS_CODE_TTL = 5 * 60
export const SMS_RESEND_INTERVAL = 60
export const SMS_MAX_TRIES = 5

/** Delivers a code to a phone. */
export interface SmsSender {
  send(mobile: string, code: string, event: string): Promise<void>
}

export interface SentSms {
  mobile: string
  code: string
  event: string
  at: number
}

/**
 * Development sender: writes the code to the server log and keeps it in an outbox
 * that tests (and the dev-only outbox route) read. The only place a code is logged.
 */
export class DevSmsSender implements SmsSender {
  readonly outbox: SentSms[] = []
  /** set in a cluster worker: hands each message on, so every worker's outbox holds it */
  onSend?: (message: SentSms) => void
  constructor(private readonly log?: FastifyBaseLogger) {}

  async send(mobile: string, code: string, event: string): Promise<void> {
    const message = { mobile, code, event, at: Date.now() }
    this.receive(message)
    this.onSend?.(message)
    this.log?.info({ sms: { mobile, event, code } }, 'development SMS')
  }

  /** A message that another worker sent. */
  receive(message: SentSms): void {
    this.outbox.push(message)
    if (this.outbox.length > 500) this.outbox.shift()
  }

  latest(mobile: string): SentSms | undefined {
    return this.outbox.findLast((m) => m.mobile === mobile)
  }
}

/** The cluster message that carries a development SMS from one worker to the others. */
export interface DevSmsMessage {
  type: 'dev-sms'
  sms: SentSms
}

export function isDevSmsMessage(value: unknown): value is DevSmsMessage {
  return typeof value === 'object' && value !== null && (value as { type?: unknown }).type === 'dev-sms'
}

/** Real provider through a JSON web hook (an SMS gateway or a small relay in front of one). */
export class WebhookSmsSender implements SmsSender {
  constructor(
    private readonly url: string,
    private readonly token: string,
  ) {}

  async send(mobile: string, code: string, event: string): Promise<void> {
    const res = await fetch(this.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(this.token ? { authorization: `Bearer ${this.token}` } : {}) },
      body: JSON.stringify({ mobile, code, event }),
      signal: AbortSignal.timeout(10_000),
    })
    if (!res.ok) throw new Error(`SMS provider answered ${res.status}`)
  }
}

export function createSmsSender(config: Config, log?: FastifyBaseLogger): SmsSender {
  return config.smsSender === 'webhook' ? new WebhookSmsSender(config.smsWebhookUrl, config.smsWebhookToken) : new DevSmsSender(log)
}

function codeHash(mobile: string, event: string, code: string): string {
  return sha256(`${mobile}:${event}:${code}`)
}

/** Text-message codes for any event ("register", "company_pay", …). */
const HOUR = 3600
const DAY = 24 * HOUR

export class SmsService {
  constructor(
    private readonly repo: SmsRepository,
    private readonly rateLimits: RateLimitsRepository,
    private readonly limits: Config['smsLimits'],
    private readonly sender: SmsSender,
    private readonly clock: Clock,
    private readonly log: FastifyBaseLogger,
  ) {}

  /**
   * Sends a code, within the limits: per client address and device, the 60 seconds and the day of a
   * mobile, and all messages of the hour. They are checked in that order and the first that is
   * full refuses, so a client that floods uses up its own limits before anyone else's. Without
   * `deliver` the limits are counted the same but no code is made or sent.
   */
  async send(mobile: string, event: string, client: Client, deliver = true): Promise<void> {
    const now = this.clock.now()
    await this.within(bucketOf('sms:address', client.address), HOUR, this.limits.perAddressHourly, '发送次数过多，请稍后再试')
    if (client.device)
      await this.within(bucketOf('sms:device', client.device), HOUR, this.limits.perDeviceHourly, '发送次数过多，请稍后再试')
    if (!(await this.repo.claimSendSlot(mobile, now, SMS_RESEND_INTERVAL))) fail('发送频繁，请60秒后再试')
    await this.within(bucketOf('sms:mobile', mobile), DAY, this.limits.perMobileDaily, '该手机号今日发送次数已达上限，请明天再试')
    await this.within('sms:all', HOUR, this.limits.globalHourly, '短信服务繁忙，请稍后再试')
    if (!deliver) return
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    await this.repo.saveCode(mobile, event, codeHash(mobile, event, code), now, SMS_CODE_TTL)
    try {
      await this.sender.send(mobile, code, event)
    } catch (error) {
      this.log.error({ err: error, mobile, event }, 'SMS delivery failed')
      // a failed delivery should not block the next try for a minute
      await this.repo.releaseSendSlot(mobile, now)
      fail('短信发送失败，请稍后再试')
    }
  }

  private async within(bucket: string, seconds: number, limit: number, message: string): Promise<void> {
    const { hits } = await this.rateLimits.hit(bucket, this.clock.now(), seconds)
    if (hits > limit) fail(message)
  }

  /** Checks a code and uses it up; refuses with a message the user understands. */
  async verify(mobile: string, event: string, code: string): Promise<void> {
    const now = this.clock.now()
    const row = await this.repo.latestOpenCode(mobile, event)
    if (!row || row.attempts >= SMS_MAX_TRIES) fail('验证码错误，请重新获取')
    if (row.expires_at <= now) fail('验证码已过期，请重新获取')
    // a try is taken before the comparison, so parallel guesses cannot exceed the limit
    if (!(await this.repo.takeTry(row.id, SMS_MAX_TRIES))) fail('验证码错误，请重新获取')
    if (row.code_hash !== codeHash(mobile, event, code.trim())) fail('验证码错误')
    if (!(await this.repo.consume(row.id, now))) fail('验证码已使用，请重新获取')
  }
}
