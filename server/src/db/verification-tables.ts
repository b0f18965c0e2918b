import type { Generated, Insertable, Selectable } from 'kysely'

// Verifications and upload owners (migration 0012_verification).

/** What a verification asks the operator to check. */
export const VERIFICATION_KIND = { realName: 'real_name', identity: 'identity' } as const
export type VerificationKind = (typeof VERIFICATION_KIND)[keyof typeof VERIFICATION_KIND]

/** A verification's state, the same values the account's `identity_status` and `to_examine_status` take. */
export const VERIFICATION_STATUS = { reviewing: 1, passed: 2, refused: 3 } as const

export interface VerificationsTable {
  id: Generated<number>
  user_id: number
  kind: VerificationKind
  status: number
  /** identity: the type asked for */
  certification_type: Generated<number>
  /** identity: the chosen companies, joined */
  company_ids: Generated<string>
  /** identity: stored paths, joined */
  other_proofs: Generated<string>
  supplement: Generated<string>
  /** real name */
  real_name: Generated<string>
  /** the identity number sealed with ID_NUMBER_KEY; never sent to the app */
  id_number_sealed: Generated<string>
  /** "1101**********1234" */
  id_number_masked: Generated<string>
  /** keyed fingerprint of the number, to find it on another account */
  id_number_print: Generated<string>
  /** the operator's reason for a refusal, told to the user */
  reason: Generated<string>
  createtime: number
  reviewtime: number | null
}

/** Who sent each stored file. */
export interface UploadsTable {
  path: string
  user_id: number
  createtime: number
  /** its size (0 for uploads from before 0018_limits) */
  bytes: Generated<number>
  /** when the clean-up last found it referred to; 0 never (0018_limits) */
  checked_at: Generated<number>
}

export interface VerificationTables {
  verifications: VerificationsTable
  uploads: UploadsTable
}

export type VerificationRow = Selectable<VerificationsTable>
export type NewVerification = Insertable<VerificationsTable>
