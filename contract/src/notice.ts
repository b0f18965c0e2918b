// Messages, unread counts, agreements, help and feedback.
import type { Id, UnixSeconds } from './common'
import type { Sent } from './fields'
import type { agreementInfoFields, feedbackFields, problemInfoFields } from './operation-schemas'

/** The numbers of new items per message kind. */
export interface MsgCount {
  notice_count: number
  inviter_count: number
  system_message_count: number
}

/** Message kind: 1 official announcement, 2 system notice, 3 invitation. */
export type MessageType = 1 | 2 | 3

/** A row of a message list. */
export interface MessageItem {
  id: Id
  title: string
  /** HTML, announcements only */
  content?: string
  createtime: UnixSeconds
  /** the call it concerns, system notices and invitations */
  project_info?: { id: Id } | null
}

/** An agreement or a help question as the lists give them. */
export interface DocumentEntry {
  id: Id
  title: string
}
export type Agreement = DocumentEntry
export type Problem = DocumentEntry

/** One agreement or help article. */
export interface DocumentText extends DocumentEntry {
  /** HTML */
  content: string
}

// ---- request fields (derived from operation-schemas.ts) ---------------------

export type AgreementInfoParams = Sent<typeof agreementInfoFields>
export type ProblemInfoParams = Sent<typeof problemInfoFields>
export type FeedbackParams = Sent<typeof feedbackFields>
