// The logged-in user, login, registration, verification and companies.
import type { Id, NumericCode, StoredPath } from './common'
import type { Sent } from './fields'
import type {
  addCompanyFields,
  identityAuthenticationFields,
  loginFields,
  resetPasswordFields,
  sendCodeFields,
  realNameFields,
  registerFields,
} from './operation-schemas'

/** The user as the server describes it. Codes may be numbers or numeric texts. */
export interface UserInfo {
  id: Id
  /** login reply only */
  token?: string
  /** the number the account was registered with */
  mobile?: string
  nickname: string
  avatar: StoredPath
  certification_type: NumericCode
  /** 0 not submitted, 1 under review, 2 passed, 3 failed */
  identity_status: NumericCode
  /** 0 待认证, 1 审核中, 2 已通过, anything else 已拒绝 */
  to_examine_status: NumericCode
  /** '' or 0 when the user has no performer profile */
  performer_id: Id | null
  /** yuan */
  money: number | string
  frozen_money: number | string
  /** 2: the personal account may be withdrawn from */
  if_shen: NumericCode
  /** the deposit an actor pays, in yuan */
  certification_fee: number | string
  /** 1 when the deposit is paid */
  if_certification_fee: NumericCode
}

export interface LoginReply {
  userinfo: UserInfo & { token: string }
}

/** A company as `getCompany` lists it. */
export interface Company {
  id: Id
  name: string
}

/** WeChat payment parameters. */
export interface PayData {
  timeStamp: string
  nonceStr: string
  package: string
  signType: string
  paySign: string
}
export interface UserPayPerformerReply {
  pay_data: PayData
}

// ---- request fields (derived from operation-schemas.ts) ---------------------

export type LoginParams = Sent<typeof loginFields>
export type RegisterParams = Sent<typeof registerFields>
export type SendCodeParams = Sent<typeof sendCodeFields>
export type ResetPasswordParams = Sent<typeof resetPasswordFields>
export type RealNameParams = Sent<typeof realNameFields>
export type IdentityAuthenticationParams = Sent<typeof identityAuthenticationFields>
export type AddCompanyParams = Sent<typeof addCompanyFields>
export interface AddCompanyReply {
  id: Id
}
