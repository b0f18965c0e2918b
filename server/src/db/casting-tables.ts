import type { ColumnType, Generated, Insertable, Selectable } from 'kysely'

// Tables of casting calls and performer profiles (migration 0003_casting).

/** decimal columns: pg hands them back as numbers (see dialect.ts) */
type Decimal = ColumnType<number | null, number | null | undefined, number | null>

/** The review state of a call. */
export { REVIEW_STATUS as REVIEW } from '@yueshi/contract'

export interface ProjectsTable {
  id: Generated<number>
  user_id: number
  project_name: string
  /** joined call label ids */
  project_label: Generated<string>
  /** joined performer label ids, as sent */
  performer_label: Generated<string>
  poster: string
  role_execl: Generated<string>
  by_time: number
  power_on_time: number | null
  cycle: number | null
  address: Generated<string>
  lon: number | null
  lat: number | null
  choose_car: Generated<string>
  film_producer: Generated<string>
  review_status: Generated<number>
  review_reason: Generated<string>
  reviewed_at: number | null
  log_count: Generated<number>
  role_count: Generated<number>
  /** when someone last signed up, 0 before anyone did ("推荐" for visitors) */
  signed_up_at: Generated<number>
  createtime: number
  updatetime: number
  deleted_at: number | null
}

export interface ProjectRolesTable {
  id: Generated<number>
  project_id: number
  name: string
  age: Generated<string>
  type: Generated<string>
  introduce: Generated<string>
  log_count: Generated<number>
  sort: Generated<number>
  /** derived from name and type when written (lib/role-fit.ts): '男', '女' or '' for either */
  gender: Generated<string>
  /** derived from `age`; null when it gives none */
  age_years: number | null
  createtime: number
  deleted_at: number | null
}

/** A change of a live call waiting for review; the call shows its approved content meanwhile. */
export interface ProjectEditsTable {
  project_id: number
  /** the edited ProjectFields as JSON */
  fields: string
  /** the edited roles (RoleFields with their ids) as JSON */
  roles: string
  review_status: Generated<number>
  review_reason: Generated<string>
  createtime: number
  updatetime: number
}

/** When a user last sent a given publishing form (its hash), to drop a repeat sent a moment later. */
export interface ProjectSubmissionsTable {
  user_id: number
  form_hash: string
  created_at: number
}

export interface ProjectWantedLabelsTable {
  project_id: number
  label_id: number
}

export interface PerformersTable {
  id: Generated<number>
  user_id: number
  nickname: Generated<string>
  avatar: Generated<string>
  full_name: Generated<string>
  gender: Generated<string>
  birthday: number | null
  height: number | null
  weight: number | null
  three_dimensions: Generated<string>
  shoe_size: number | null
  wechat_number: Generated<string>
  address: Generated<string>
  nation: Generated<string>
  school: Generated<string>
  salary_price: Decimal
  proportion: number | null
  good_language: Generated<string>
  mobile: Generated<string>
  occupation: Generated<string>
  self_introduction: Generated<string>
  label_ids: Generated<string>
  accept_role: Generated<string>
  image_photo: Generated<string>
  image_video: Generated<string>
  honor_text: Generated<string>
  sample_text: Generated<string>
  group_id: Generated<number>
  /** 1 while the artist library lists the profile; kept by the database (migration 0013), never written */
  listed: ColumnType<number, never, never>
  createtime: number
  updatetime: number
}

export interface PerformerBookedDaysTable {
  performer_id: number
  /** YYYY-MM-DD */
  day: string
}

export interface PerformerWorksTable {
  id: Generated<number>
  user_id: number
  video_type: string
  video_title: string
  video_image: Generated<string>
  video_role: Generated<string>
  video_link: Generated<string>
  createtime: number
}

export interface ModelCardsTable {
  id: Generated<number>
  user_id: number
  model_image: string
  createtime: number
}

export interface SignUpsTable {
  id: Generated<number>
  project_id: number
  role_id: number
  user_id: number
  performer_id: number
  /** "0" signed up, "1" selected, "2" not selected, "3" evaluated */
  status: Generated<string>
  cooperation_degree: number | null
  performance_power: number | null
  time_concept: number | null
  character: number | null
  smooth_shooting: number | null
  word_memorization_ability: number | null
  cost_performance: number | null
  authenticity_of_data: number | null
  average: number | null
  commented_at: number | null
  createtime: number
  updatetime: number
  /** when the applicant was told the call closed while this sign-up was still waiting */
  close_noticed_at: ColumnType<number | null, number | null | undefined, number | null>
}

export interface ProjectCollectionsTable {
  id: Generated<number>
  user_id: number
  project_id: number
  createtime: number
}

/** How often each kind of write has moved calls between feed pages (migration 0019_feed_search). */
export interface FeedVersionsTable {
  /** 'calls' or 'activity' */
  name: string
  version: Generated<number>
}

/** The calls on the feed (approved, not deleted) by the UTC day they close. */
export interface FeedCountsTable {
  deadline_day: number
  calls: Generated<number>
}

export interface CastingTables {
  projects: ProjectsTable
  project_roles: ProjectRolesTable
  project_wanted_labels: ProjectWantedLabelsTable
  project_edits: ProjectEditsTable
  project_submissions: ProjectSubmissionsTable
  performers: PerformersTable
  performer_booked_days: PerformerBookedDaysTable
  performer_works: PerformerWorksTable
  model_cards: ModelCardsTable
  sign_ups: SignUpsTable
  project_collections: ProjectCollectionsTable
  feed_versions: FeedVersionsTable
  feed_counts: FeedCountsTable
}

export type ProjectRow = Selectable<ProjectsTable>
export type NewProject = Insertable<ProjectsTable>
export type ProjectRoleRow = Selectable<ProjectRolesTable>
export type ProjectEditRow = Selectable<ProjectEditsTable>
export type PerformerRow = Selectable<PerformersTable>
export type NewPerformer = Insertable<PerformersTable>
export type SignUpRow = Selectable<SignUpsTable>
