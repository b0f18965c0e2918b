// What the operator console reads. Times are unix seconds; amounts are cents.
import type { Project } from './casting'

/** Every action the audit log records. */
export const AUDIT_ACTION = {
  callApprove: 'call.approve',
  callRefuse: 'call.refuse',
  editApprove: 'call.edit.approve',
  editRefuse: 'call.edit.refuse',
  verificationPass: 'verification.pass',
  verificationRefuse: 'verification.refuse',
  verificationReveal: 'verification.reveal',
  withdrawalPay: 'withdrawal.pay',
  withdrawalRefuse: 'withdrawal.refuse',
  companyTopUp: 'company.topup',
  accountDisable: 'account.disable',
  accountEnable: 'account.enable',
  announcementPublish: 'announcement.publish',
  announcementRemove: 'announcement.remove',
  operatorAdd: 'operator.add',
  operatorPassword: 'operator.password',
} as const
export type AuditAction = (typeof AUDIT_ACTION)[keyof typeof AUDIT_ACTION]

/** One page of a console list, newest first; `next` is the `before` of the following page. */
export interface ConsolePage<T> {
  items: T[]
  next: number | null
}

export interface OperatorSession {
  operator: { id: number; mobile: string }
  /** sent back as the "x-csrf-token" header of every write */
  csrf_token: string
  /** where stored paths are loaded from; '' is this server */
  media_base_url: string
  /** the platform's time zone, in which days and times are shown and filtered */
  time_zone: string
}

export interface ConsoleCall {
  id: number
  user_id: number
  mobile: string
  project_name: string
  poster: string
  by_time: number
  review_status: number
  review_reason: string
  createtime: number
  updatetime: number
  /** an edit of this live call waits for review */
  edit_waiting: boolean
}

/** A call as reviewed: an edit waiting shows in place of the live content. */
export type ConsoleCallDetail = Project & { review_status: number; review_reason: string; edit_waiting: boolean }

export interface ConsoleVerification {
  id: number
  /** 实名认证 or 身份认证 */
  kind: string
  user_id: number
  mobile: string
  nickname: string
  /** the name and masked identity number, or the identity, companies and proofs, one line each */
  details: string[]
  pictures: string[]
  status: number
  reason: string
  createtime: number
}

export interface ConsoleWithdrawal {
  id: number
  user_id: number
  mobile: string
  /** personal or deposit */
  account: string
  amount: number
  bank_name: string
  real_name: string
  bank_number: string
  status: number
  reason: string
  createtime: number
  handletime: number | null
}

export interface ConsoleCompany {
  id: number
  name: string
  balance: number
  user_id: number
  owner_mobile: string
  opening_bank: string
  bank_number: string
  createtime: number
}

export interface ConsoleAccount {
  id: number
  /** masked */
  mobile: string
  nickname: string
  certification_type: number
  identity_status: number
  to_examine_status: number
  created_at: number
  disabled: boolean
}

export interface ConsoleAuditEntry {
  id: number
  operator_id: number | null
  actor: string
  action: string
  target_type: string
  target_id: number
  /** JSON */
  before_state: string
  /** JSON */
  after_state: string
  createtime: number
}

export interface RevealedIdNumber {
  id_number: string
}

export interface ConsoleAnnouncement {
  id: number
  title: string
  createtime: number
}

/** What would be published: the content as the server cleans it, exactly as users will get it. */
export interface AnnouncementPreview {
  title: string
  content: string
}
