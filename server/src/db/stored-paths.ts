// Where stored media paths ("/uploads/<day>/<name>") are kept. The clean-up keeps every upload one
// of these columns refers to and removes the others after their grace period, so a column missing
// here would lose its files. Every table is named, also those that hold no path: a new table fails
// the type check until it says which of its columns do (test/stored-paths.test.ts checks the rest).
import type { Database } from './types.ts'

/** A column holds one path as its whole value, or paths within it (a joined list, HTML). */
export type PathHolding = 'whole' | 'within'

export type StoredPathColumns = { readonly [T in keyof Database]: { readonly [C in keyof Database[T] & string]?: PathHolding } }

export const STORED_PATH_COLUMNS: StoredPathColumns = {
  users: { avatar: 'whole' },
  sessions: {},
  sms_codes: {},
  sms_limits: {},
  // the documents and announcements are HTML, which may show pictures
  agreements: { content: 'within' },
  problems: { content: 'within' },
  feedback: { image: 'within' },
  labels: {},
  projects: { poster: 'whole', role_execl: 'whole' },
  // an edit waiting for review keeps its new poster and role list in its JSON
  project_edits: { fields: 'within' },
  project_submissions: {},
  project_roles: {},
  project_wanted_labels: {},
  performers: { avatar: 'whole', image_photo: 'within', image_video: 'within', honor_text: 'within', sample_text: 'within' },
  performer_booked_days: {},
  performer_works: { video_image: 'whole', video_link: 'within' },
  model_cards: { model_image: 'whole' },
  sign_ups: {},
  project_collections: {},
  companies: { image: 'whole' },
  company_money_logs: {},
  performer_selections: {},
  orders: {},
  order_lines: {},
  commission_settings: {},
  follows: {},
  announcements: { content: 'within' },
  announcement_reads: {},
  system_messages: {},
  invitations: {},
  // the proofs a verification was sent with, kept for the operator and the record
  verifications: { other_proofs: 'within', supplement: 'within' },
  wallets: {},
  wallet_logs: {},
  banks: {},
  withdrawals: {},
  deposit_payments: {},
  rate_limits: {},
  upload_quota: {},
  // the uploads themselves, not a reference to them
  uploads: {},
  job_leases: {},
  operators: {},
  operator_sessions: {},
  // a record of what was decided, not a reference that keeps an upload
  audit_log: {},
  feed_versions: {},
  feed_counts: {},
  wechat_tickets: {},
}
