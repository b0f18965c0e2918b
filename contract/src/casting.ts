// Casting calls, their roles, sign-ups, shortlists and collections.
import type { FeedType, SignUpStatus } from './codes'
import type { Id, Joined, NumericCode, StoredPath, UnixSeconds } from './common'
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

// ---- request fields ---------------------------------------------------------

export interface GetProjectParams {
  type: FeedType
  page: number
  like_name: string
}
export interface ProjectIdParams {
  project_id: Id
}
export interface RoleIdParams {
  role_id: Id
}
export interface PageParams {
  page: number
}
export interface OptionalPageParams {
  page?: number
}
export interface IdParams {
  id: Id
}

/** The fields of `projectAdd`, in the order they are sent. */
export interface ProjectAddParams {
  project_name: string
  project_label: Joined
  /** seconds, or '' when no date was picked */
  by_time: number | ''
  poster: StoredPath
  role_execl: StoredPath
  performer_label: Joined
  power_on_time: number | ''
  cycle: string
  address: string
  lon: number | ''
  lat: number | ''
  choose_car: string
  film_producer: string
  /** the role list as JSON text */
  project_role: string
}

/** `projectAdd` plus the call's `id`, sent between `film_producer` and `project_role`. */
export interface ProjectSaveParams extends ProjectAddParams {
  id: Id
}

export interface RolePerformerInfoParams {
  log_id: Id
  performer_id: Id
}

/** 1 select, 2 reject. */
export type SaveStatusValue = 1 | 2
export interface SaveStatusParams {
  log_id: Id
  status: SaveStatusValue
}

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

export type CommentLogParams = {
  performer_id: Id
  project_log_id: Id
} & Record<EvaluationCriterion, number> & {
    /** the average as shown, e.g. "7.63" */
    average: string
  }

export interface SaveSelectionDaysParams {
  id: Id
  days: number
}
export interface IdsParams {
  ids: Joined
}
export interface SetPerformerSelectionParams {
  performer_id: Id
  role_title: string
  project_id: Id
}
/** The schedule screen shortlists without a call. */
export interface SecondarySetPerformerSelectionParams {
  performer_id: Id
  role_title: string
}
export interface InvitationPerformerParams {
  performer_id: Id
  project_id: Id
  role_id: Id
}
