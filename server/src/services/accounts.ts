import { SMS_EVENT, type LoginReply, type UserInfo as ContractUserInfo } from '@yueshi/contract'
import type { Config } from '../config.ts'
import type { User } from '../db/types.ts'
import { MOBILE_RE } from '../lib/fields.ts'
import { fail } from '../lib/reply.ts'
import type { Repositories } from '../repositories/index.ts'
import type { LoginLimit } from '../repositories/login-attempts.ts'
import type { Clock } from './clock.ts'
import { DUMMY_PASSWORD_HASH, hashPassword, newToken, sha256, verifyPassword } from './secrets.ts'
import type { SmsService } from './sms.ts'
import { requireOwnUploads, STORED_PATH_RE } from './uploads.ts'
import { walletFields, type WalletFields } from './wallets.ts'

export const LOGIN_LIMIT: LoginLimit = { maxFailures: 5, window: 15 * 60, lock: 15 * 60 }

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

function lockedMessage(secondsLeft: number): string {
  return `密码错误次数过多，请${Math.ceil(secondsLeft / 60)}分钟后再试`
}

export function checkPassword(password: string): void {
  if (password.length < 6 || password.length > 11) fail('密码长度为6-11位')
}

export class AccountsService {
  constructor(
    private readonly repos: Repositories,
    private readonly sms: SmsService,
    private readonly clock: Clock,
    private readonly config: Config,
  ) {}

  async sendRegisterCode(rawMobile: string): Promise<void> {
    const mobile = rawMobile.trim()
    if (!MOBILE_RE.test(mobile)) fail('请输入正确的手机号')
    await this.sms.send(mobile, SMS_EVENT.register)
  }

  async register(input: { mobile: string; password: string; code: string }): Promise<void> {
    const mobile = input.mobile.trim()
    if (!MOBILE_RE.test(mobile)) fail('请输入正确的手机号')
    checkPassword(input.password)
    if (!input.code.trim()) fail('请输入验证码')
    if (await this.repos.users.findByMobile(mobile)) fail('该手机号已注册，请直接登录')
    await this.sms.verify(mobile, SMS_EVENT.register, input.code)
    const id = await this.repos.users.create({
      mobile,
      password_hash: await hashPassword(input.password),
      nickname: `用户${mobile.slice(-4)}`,
      avatar: '',
      created_at: this.clock.now(),
      deleted_at: null,
    })
    if (id === null) fail('该手机号已注册，请直接登录')
  }

  async login(input: { account: string; password: string }): Promise<UserInfo & LoginReply['userinfo']> {
    const account = input.account.trim()
    if (!account || !input.password) fail('请输入手机号和密码')
    const now = this.clock.now()
    // the try is counted before the slow hash check, so parallel guesses share the limit
    const { tries, lockedUntil } = await this.repos.loginAttempts.countTry(account, now, LOGIN_LIMIT)
    if (lockedUntil > now) fail(lockedMessage(lockedUntil - now))
    if (tries > LOGIN_LIMIT.maxFailures) {
      await this.repos.loginAttempts.lock(account, now, LOGIN_LIMIT)
      fail(lockedMessage(LOGIN_LIMIT.lock))
    }
    const user = await this.repos.users.findByMobile(account)
    // unknown accounts are checked against a dummy hash so both answers take as long
    const matches = await verifyPassword(input.password, user?.password_hash || DUMMY_PASSWORD_HASH)
    if (!user || !matches) {
      if (tries >= LOGIN_LIMIT.maxFailures) await this.repos.loginAttempts.lock(account, now, LOGIN_LIMIT)
      fail('账号或密码错误')
    }
    await this.repos.loginAttempts.clear(account)
    await this.repos.sessions.deleteExpired(user.id, now)
    const token = newToken()
    await this.repos.sessions.create(sha256(token), user.id, now, this.config.tokenTtl)
    return { ...(await this.toUserInfo(user)), token }
  }

  async userInfo(userId: number): Promise<UserInfo> {
    const user = await this.repos.users.findById(userId)
    if (!user) fail('账号不存在')
    return this.toUserInfo(user)
  }

  private async toUserInfo(user: User): Promise<UserInfo> {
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

  async logOff(userId: number): Promise<void> {
    await this.repos.users.anonymise(userId, this.clock.now())
  }
}
