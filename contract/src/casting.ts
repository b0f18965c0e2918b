// Casting calls, their roles, sign-ups, shortlists and collections.
import type { DECISION, SignUpStatus } from './codes'
import type { Id, Joined, NumericCode, StoredPath, UnixSeconds } from './common'
import type { Sent } from './fields'
import type {
  commentLogFields,
  getProjectFields,
  idFields,
  idsFields,
  invitationPerformerFields,
  optionalPageFields,
  pageFields,
  projectAddFields,
  projectIdFields,
  projectSaveFields,
  roleIdFields,
  rolePerformerInfoFields,
  saveSelectionDaysFields,
  saveStatusFields,
  setPerformerSelectionFields,
} from './operation-schemas'
import type { Performer } from './performer'

/** The publisher's public data shown in the feed. */
export interface ProjectUser {
  avatar: StoredPath
  nickname: string
}

/** One role of a call. `id` is absent in a role being created. */
export interface Role {
  id?: Id
  name: string
  /** text of digits */
  age: string
  type: string
  introduce: string
  log_count?: number
}

/** A role as the publishing screen edits it and sends it in `project_role`. */
export interface RoleDraft {
  id?: Id
  name: string
  age: string
  type: string
  introduce: string
}

/**
 * A casting call. Every screen reads the subset it needs: the feed, the details form
 * (`role`), the editable form (`project_role`) and the publisher's list form (`role_list`).
 */
export interface Project {
  id: Id
  user_id?: Id
  user?: ProjectUser | null
  project_name: string
  project_label?: Joined
  performer_label?: Joined
  poster: StoredPath
  /** '' when no role spreadsheet is attached */
  role_execl?: StoredPath
  by_time?: UnixSeconds
  by_time_text?: string
  power_on_time?: UnixSeconds
  power_on_time_text?: string
  cycle?: number | string
  address: string
  lon?: number | string
  lat?: number | string
  choose_car?: string
  film_producer?: string
  createtime?: UnixSeconds
  log_count?: number
  role_count?: number
  role?: Role[]
  project_role?: Role[]
  role_list?: Role[]
  status?: NumericCode
  status_text?: string
  /** publisher only: why review refused the call */
  review_reason?: string
  /** publisher only: EDIT_STATUS of an edit of the live call, its words ("修改审核中", "修改未通过") and why it was refused */
  edit_status?: NumericCode
  edit_text?: string
  edit_reason?: string
  /** 0 while the viewer may sign up; 1 otherwise, with `collection_text` saying why */
  is_collection?: NumericCode
  collection_text?: string
  /** 1 when the viewer has collected the call */
  if_collection?: NumericCode
}

/** The performer's names as a role's sign-up list carries them. */
export interface SignUpUserInfo {
  real_name: string
  movies_identity: string
}

/**
 * The sign-up of one performer for one role (the "log"). Its `id` is the `log_id` /
 * `project_log_id` of `getRolePerformerInfo`, `saveStatus` and `commentLog`.
 */
export interface SignUpLog {
  id: Id
  /** text of one digit; compare by numeric value */
  status: SignUpStatus | NumericCode
  performer_id?: Id
  /** in a role's list */
  user_info?: SignUpUserInfo
  /** in `getRolePerformerInfo` */
  performer_info?: Performer
  /** in the user's own sign-ups */
  project_id?: Id
  project_info?: Project
  poster?: StoredPath
  project_role_count?: number
}

/** A sign-up as `getRolePerformerInfo` returns it. */
export interface SignUpDetail extends SignUpLog {
  performer_info: Performer
}

/** A shortlisted performer of a call, with the days booked. */
export interface ShortlistEntry {
  id: Id
  performer_info: {
    id: Id
    full_name: string
    /** fee per day, in yuan */
    salary_price: number | string
    age: number | string
    school: string
    user_info: { avatar: StoredPath }
  }
  role_title: string
  gender: string
  /** 1 to 30 */
  days: number
}

export interface PerformerSelectionList {
  performer_selection_list: ShortlistEntry[]
  /** total fee of the shortlist, as the server computes it */
  sum_price: number | string
}

/** A collected call. */
export interface CollectionEntry {
  id?: Id
  project_info: Project
}

// ---- request fields (derived from operation-schemas.ts) ---------------------

export type GetProjectParams = Sent<typeof getProjectFields>
export type ProjectIdParams = Sent<typeof projectIdFields>
export type RoleIdParams = Sent<typeof roleIdFields>
export type PageParams = Sent<typeof pageFields>
export type OptionalPageParams = Sent<typeof optionalPageFields>
export type IdParams = Sent<typeof idFields>
/** The fields of `projectAdd`, in the order they are sent. */
export type ProjectAddParams = Sent<typeof projectAddFields>
/** `projectAdd` plus the call's `id`, sent between `film_producer` and `project_role`. */
export type ProjectSaveParams = Sent<typeof projectSaveFields>
export type RolePerformerInfoParams = Sent<typeof rolePerformerInfoFields>

/** The publisher's decision: 1 select, 2 reject. */
export type SaveStatusValue = (typeof DECISION)[keyof typeof DECISION]
export type SaveStatusParams = Sent<typeof saveStatusFields>

/** The eight criteria, in the order of the screen and of the request. */
export const EVALUATION_CRITERIA = [
  'cooperation_degree',
  'performance_power',
  'time_concept',
  'character',
  'smooth_shooting',
  'word_memorization_ability',
  'cost_performance',
  'authenticity_of_data',
] as const
export type EvaluationCriterion = (typeof EVALUATION_CRITERIA)[number]
/** The eight scores and `average`, the average as shown, e.g. "7.63". */
export type CommentLogParams = Sent<typeof commentLogFields>

export type SaveSelectionDaysParams = Sent<typeof saveSelectionDaysFields>
export type IdsParams = Sent<typeof idsFields>
/** `project_id` may be left out: the schedule screen shortlists without a call. */
export type SetPerformerSelectionParams = Sent<typeof setPerformerSelectionFields>
export type SecondarySetPerformerSelectionParams = Omit<SetPerformerSelectionParams, 'project_id'>
export type InvitationPerformerParams = Sent<typeof invitationPerformerFields>
