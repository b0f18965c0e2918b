import type { CastingTables } from './casting-tables.ts'
import type { LimitsTables } from './limits-tables.ts'
import type { PublisherTables } from './publisher-tables.ts'
import type { VerificationTables } from './verification-tables.ts'
import type { WalletTables } from './wallet-tables.ts'
import type { OperatorTables } from './operator-tables.ts'
import type { Generated, Insertable, Selectable, Updateable } from 'kysely'

export interface UsersTable {
  id: Generated<number>
  mobile: string
  password_hash: string
  nickname: string
  avatar: string
  /** 1 actor, 2 film and television organisation, 3 coordinator, other: not verified */
  certification_type: Generated<number>
  /** 0 not submitted, 1 under review, 2 passed, 3 failed */
  identity_status: Generated<number>
  /** real-name verification: 0 waiting, 1 under review, 2 passed, 3 refused */
  to_examine_status: Generated<number>
  performer_id: Generated<number>
  created_at: number
  /** set when the account was deleted; the row stays, anonymised, for money and order records */
  deleted_at: number | null
  /** set while an operator has disabled the account: it cannot log in */
  disabled_at: number | null
}

export interface SessionsTable {
  /** sha256 of the token; the token itself is never stored */
  token_hash: string
  user_id: number
  created_at: number
  expires_at: number
}

export interface SmsCodesTable {
  id: Generated<number>
  mobile: string
  event: string
  code_hash: string
  created_at: number
  expires_at: number
  attempts: Generated<number>
  used_at: number | null
}

export interface SmsLimitsTable {
  mobile: string
  last_sent_at: number
}

export interface AgreementsTable {
  id: number
  title: string
  content: string
  sort: number
}

export interface ProblemsTable {
  id: number
  title: string
  content: string
  sort: number
}

export interface FeedbackTable {
  id: Generated<number>
  user_id: number | null
  content: string
  /** stored paths joined with ", " as the app sends them */
  image: string
  mobile: string
  created_at: number
}

export interface LabelsTable {
  id: number
  /** 0 for a top-level group */
  parent_id: number
  title: string
  /** 'performer' tags (with their groups) or 'project' call labels */
  kind: string
  sort: number
}

export interface Database extends CastingTables, PublisherTables, VerificationTables, WalletTables, LimitsTables, OperatorTables {
  users: UsersTable
  sessions: SessionsTable
  sms_codes: SmsCodesTable
  sms_limits: SmsLimitsTable
  agreements: AgreementsTable
  problems: ProblemsTable
  feedback: FeedbackTable
  labels: LabelsTable
}

export type User = Selectable<UsersTable>
export type NewUser = Insertable<UsersTable>
export type UserUpdate = Updateable<UsersTable>
