import {
  PASSWORD_LENGTH,
  PASSWORD_MAX,
  PASSWORD_MIN,
  PASSWORD_TOO_LONG,
  SMS_EVENT,
  type LoginReply,
  type UserInfo as ContractUserInfo,
} from '@yueshi/contract'
import type { Config } from '../config.ts'
import type { User } from '../db/types.ts'
import type { Client } from '../lib/client.ts'
import { MOBILE_RE } from '../lib/fields.ts'
import { fail } from '../lib/reply.ts'
import type { Repositories } from '../repositories/index.ts'
import type { Actor } from '../repositories/audit.ts'
import type { AccountSearch } from '../repositories/users.ts'
import type { Outcome } from '../lib/outcome.ts'
import type { Clock } from './clock.ts'
import { clearLoginTries, countLoginTry } from './login-limits.ts'
import { dummyHash, hashPassword, needsRehash, newToken, scryptCost, sha256, verifyPassword } from './secrets.ts'
import type { SmsService } from './sms.ts'
import { requireOwnUploads, STORED_PATH_RE } from './uploads.ts'
import { walletFields, type WalletFields } from './wallets.ts'

export const DISABLED_MESSAGE = '该账号已被停用，请联系客服'

/** "138****0001": enough to tell accounts apart, not to call anyone. */
export function maskMobile(mobile: string): string {
  return mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : '****'
}

/** The account record the app keeps as "userInfo", with the server's exact types. */
export interface UserInfo extends ContractUserInfo {
  id: number
  mobile: string
  nickname: string
  avatar: string
  certification_type: number
  identity_status: number
  to_examine_status: number
  performer_id: number
  money: string
  frozen_money: string
  if_shen: number
  certification_fee: string
  if_certification_fee: number
  created_at: number
}

export function toUserInfo(user: User, wallet: WalletFields): UserInfo {
  return {
    id: user.id,
    mobile: user.mobile,
    nickname: user.nickname,
    avatar: user.avatar,
    certification_type: user.certification_type,
    identity_status: user.identity_status,
    to_examine_status: user.to_examine_status,
    performer_id: user.performer_id,
    ...wallet,
    created_at: user.created_at,
  }
}

export function checkPassword(password: string): void {
  if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX) fail(PASSWORD_LENGTH)
}

/** The texts a code may be asked for on the phone (company payments ask through companySend). */
export type PhoneSmsEvent = typeof SMS_EVENT.register | typeof SMS_EVENT.resetPassword

export class AccountsService {
  constructor(
    private readonly repos: Repositories,
    private readonly sms: SmsService,
    private readonly clock: Clock,
    private readonly config: Config,
  ) {}

  async sendCode(rawMobile: string, event: PhoneSmsEvent, client: Client): Promise<void> {
    const mobile = rawMobile.trim()
    if (!MOBILE_RE.test(mobile)) fail('请输入正确的手机号')
    // no code goes out for a new password of an account nobody has, but the answer and the limits
    // are those of a sent one: only the phone's owner learns whether the number has an account
    const deliver = event !== SMS_EVENT.resetPassword || (await this.repos.users.findByMobile(mobile)) !== undefined
    await this.sms.send(mobile, event, client, deliver)
  }

  /** A new password after a code sent to the account's mobile; every session of the account ends. */
  async resetPassword(input: { mobile: string; code: string; password: string }, client: Client): Promise<void> {
    const mobile = input.mobile.trim()
    if (!MOBILE_RE.test(mobile)) fail('请输入正确的手机号')
    if (!input.code.trim()) fail('请输入验证码')
    checkPassword(input.password)
    // the code first, as at registration
    await this.sms.verify(mobile, SMS_EVENT.resetPassword, input.code)
    const user = await this.repos.users.findByMobile(mobile)
    if (!user) fail('账号不存在')
    await this.repos.users.setPassword(user.id, await hashPassword(input.password, this.hashCost()))
    // the owner's own wrong guesses, and the slowing down of the account, must not keep them out after the reset
    await clearLoginTries(this.repos.rateLimits, 'login', mobile, client)
  }

  async register(input: { mobile: string; password: string; code: string }): Promise<void> {
    const mobile = input.mobile.trim()
    if (!MOBILE_RE.test(mobile)) fail('请输入正确的手机号')
    checkPassword(input.password)
    if (!input.code.trim()) fail('请输入验证码')
    // the code first: only the phone's owner learns whether the number has an account
    await this.sms.verify(mobile, SMS_EVENT.register, input.code)
    if (await this.repos.users.findByMobile(mobile)) fail('该手机号已注册，请直接登录')
    const id = await this.repos.users.create({
      mobile,
      password_hash: await hashPassword(input.password, this.hashCost()),
      nickname: `用户${mobile.slice(-4)}`,
      avatar: '',
      created_at: this.clock.now(),
      deleted_at: null,
    })
    if (id === null) fail('该手机号已注册，请直接登录')
  }

  async login(input: { account: string; password: string }, client: Client): Promise<UserInfo & LoginReply['userinfo']> {
    const account = input.account.trim()
    if (!account || !input.password) fail('请输入手机号和密码')
    // no registration or reset can have made it: say so rather than count a wrong password
    if (input.password.length > PASSWORD_MAX) fail(PASSWORD_TOO_LONG)
    const tries = await countLoginTry(this.repos.rateLimits, 'login', account, client, this.clock.now())
    const cost = this.hashCost()
    const user = await this.repos.users.findByMobile(account)
    // unknown accounts are checked against a dummy hash so both answers take as long
    const matches = await verifyPassword(input.password, user?.password_hash || (await dummyHash(cost)))
    if (!user || !matches) fail('账号或密码错误')
    // told only to whoever knows the password
    if (user.disabled_at !== null) fail(DISABLED_MESSAGE)
    await tries.owner()
    // a hash made at a lower cost is replaced while the password is at hand
    if (needsRehash(user.password_hash, cost))
      await this.repos.users.update(user.id, { password_hash: await hashPassword(input.password, cost) })
    const now = this.clock.now()
    await this.repos.sessions.deleteExpired(user.id, now)
    const token = newToken()
    await this.repos.sessions.create(sha256(token), user.id, now, this.config.tokenTtl)
    return { ...(await this.toUserInfo(user)), token }
  }

  private hashCost() {
    return scryptCost(this.config.passwordHashCost)
  }

  /** The info of a user record already read (the logged-in one, by its session). */
  async toUserInfo(user: User): Promise<UserInfo> {
    return toUserInfo(user, walletFields(user, await this.repos.wallets.balances(user.id), this.config.depositFee))
  }

  async updateProfile(userId: number, input: { avatar: string; nickname: string }): Promise<void> {
    const nickname = input.nickname.trim()
    if (!nickname) fail('请输入昵称')
    // only the account's own uploads: "//host/…" would make every phone load a picture from elsewhere
    if (input.avatar && !STORED_PATH_RE.test(input.avatar)) fail('头像地址有误')
    const user = await this.repos.users.findById(userId)
    if (input.avatar) await requireOwnUploads(this.repos, userId, [input.avatar], user ? [user.avatar] : [])
    await this.repos.users.update(userId, { nickname, avatar: input.avatar })
  }

  /** Ends the session of this token, if it is one; a token already gone is no error. */
  async logout(token: string): Promise<void> {
    if (token) await this.repos.sessions.delete(sha256(token))
  }

  async logOff(userId: number): Promise<void> {
    await this.repos.users.anonymise(userId, this.clock.now())
  }

  // ---- the operator's door (the console) -------------------------------------------

  /** Accounts with their personal data masked. */
  async search(filter: AccountSearch) {
    const page = await this.repos.users.search(filter)
    return { ...page, items: page.items.map((u) => ({ ...u, mobile: maskMobile(u.mobile), disabled: u.disabled_at !== null })) }
  }

  async setDisabled(actor: Actor, userId: number, disabled: boolean): Promise<Outcome> {
    const done = await this.repos.users.setDisabled(actor, userId, disabled, this.clock.now())
    if (done) return { ok: true, message: `账号 ${userId} 已${disabled ? '停用' : '启用'}` }
    return { ok: false, message: `账号 ${userId} 不存在或已${disabled ? '停用' : '启用'}` }
  }
}
