// Operator accounts of the console: created at the command line, logged in with the password and
// a text-message code to the operator's mobile, with sessions of their own (a cookie the console's
// scripts cannot read, and a CSRF header derived from it on every write).
import { timingSafeEqual } from 'node:crypto'
import { SMS_EVENT, type OperatorSession } from '@yueshi/contract'
import type { Config } from '../config.ts'
import type { Operator } from '../db/operator-tables.ts'
import type { Client } from '../lib/client.ts'
import { MOBILE_RE } from '../lib/fields.ts'
import { fail } from '../lib/reply.ts'
import type { Actor } from '../repositories/audit.ts'
import type { Repositories } from '../repositories/index.ts'
import type { Clock } from './clock.ts'
import { countLoginTry } from './login-limits.ts'
import { dummyHash, hashPassword, needsRehash, newToken, scryptCost, sha256, verifyPassword } from './secrets.ts'
import type { SmsService } from './sms.ts'

export const OPERATOR_COOKIE = 'yueshi_operator'
export const CSRF_HEADER = 'x-csrf-token'
/** An operator's password guards every account and payout: longer than a phone user's. */
export const OPERATOR_PASSWORD_MIN = 10

/** The header value that proves a call came from the console's own page, which alone can read it. */
export function csrfTokenOf(sessionToken: string): string {
  return sha256(`csrf:${sessionToken}`)
}

export function csrfMatches(sessionToken: string, sent: string): boolean {
  const expected = Buffer.from(csrfTokenOf(sessionToken))
  const given = Buffer.from(sent)
  return given.length === expected.length && timingSafeEqual(given, expected)
}

export interface StartedSession extends OperatorSession {
  /** the cookie's value */
  token: string
}

export class OperatorService {
  constructor(
    private readonly repos: Repositories,
    private readonly clock: Clock,
    private readonly config: Config,
    private readonly sms?: SmsService,
  ) {}

  list() {
    return this.repos.operators.list()
  }

  /** `npm run admin -- operator add`; the new operator's id. */
  async add(actor: Actor, rawMobile: string, password: string): Promise<number> {
    const mobile = rawMobile.trim()
    if (!MOBILE_RE.test(mobile)) fail('请输入正确的手机号')
    checkOperatorPassword(password)
    const id = await this.repos.operators.create(actor, mobile, await hashPassword(password, this.hashCost()), this.clock.now())
    if (id === null) fail('该手机号已是运营账号')
    return id
  }

  /** `npm run admin -- operator password`: a new password; the operator's sessions end. */
  async changePassword(actor: Actor, rawMobile: string, password: string): Promise<number> {
    checkOperatorPassword(password)
    const operator = await this.repos.operators.findByMobile(rawMobile.trim())
    if (!operator) fail('没有这个运营账号')
    await this.repos.operators.setPassword(actor, operator.id, await hashPassword(password, this.hashCost()), this.clock.now())
    return operator.id
  }

  /** The first step: the password is right, so the code goes to the operator's mobile. */
  async sendCode(mobile: string, password: string, client: Client): Promise<void> {
    const operator = await this.checkPassword(mobile, password, client)
    await this.smsService().send(operator.mobile, SMS_EVENT.operatorLogin, client)
  }

  /** The second step: the password again with the code; a new session. */
  async login(mobile: string, password: string, code: string, client: Client): Promise<StartedSession> {
    if (!code.trim()) fail('请输入验证码')
    const operator = await this.checkPassword(mobile, password, client)
    await this.smsService().verify(operator.mobile, SMS_EVENT.operatorLogin, code)
    // a hash made at a lower cost is replaced while the password is at hand
    const cost = this.hashCost()
    if (needsRehash(operator.password_hash, cost)) await this.repos.operators.rehash(operator.id, await hashPassword(password, cost))
    const token = newToken()
    await this.repos.operators.createSession(operator.id, sha256(token), this.clock.now(), this.config.operatorSessionTtl)
    return { token, ...this.session(operator, token) }
  }

  session(operator: { id: number; mobile: string }, token: string): OperatorSession {
    return {
      operator: { id: operator.id, mobile: operator.mobile },
      csrf_token: csrfTokenOf(token),
      media_base_url: this.config.mediaBaseUrl,
      time_zone: this.config.timeZone,
    }
  }

  /** The operator of a session cookie, or undefined. */
  operatorOf(token: string) {
    return token ? this.repos.operators.sessionOf(sha256(token), this.clock.now()) : Promise.resolve(undefined)
  }

  logout(token: string): Promise<void> {
    return this.repos.operators.endSession(sha256(token))
  }

  private smsService(): SmsService {
    if (!this.sms) throw new Error('operator logins need the text-message service')
    return this.sms
  }

  private hashCost() {
    return scryptCost(this.config.passwordHashCost)
  }

  // tries are counted apart from the phone accounts' ones, under the same limits
  private async checkPassword(rawMobile: string, password: string, client: Client): Promise<Operator> {
    const mobile = rawMobile.trim()
    if (!mobile || !password) fail('请输入手机号和密码')
    const tries = await countLoginTry(this.repos.rateLimits, 'operator-login', mobile, client, this.clock.now())
    const operator = await this.repos.operators.findByMobile(mobile)
    // unknown operators are checked against a dummy hash so both answers take as long
    const matches = await verifyPassword(password, operator?.password_hash || (await dummyHash(this.hashCost())))
    if (!operator || !matches || operator.disabled_at !== null) fail('账号或密码错误')
    await tries.owner()
    return operator
  }
}

function checkOperatorPassword(password: string): void {
  if (password.length < OPERATOR_PASSWORD_MIN) fail(`运营密码至少${OPERATOR_PASSWORD_MIN}位`)
  if (password.length > 128) fail('运营密码最多128位')
}
