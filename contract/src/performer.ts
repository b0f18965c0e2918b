// Performers, their works, model cards and follows.
import type { Id, Joined, NumericCode, StoredPath, UnixSeconds } from './common'
import type { PerformerLabel } from './label'
import type { Sent } from './fields'
import type {
  dyProfileFields,
  getPerformerFields,
  labelDataFields,
  performerIdFields,
  profileBasicFields,
  profileExtraFields,
  submitDocumentsFields,
  userModelSaveFields,
  userVideoSaveFields,
} from './operation-schemas'

/** The account that owns a performer profile. */
export interface PerformerUserInfo {
  avatar: StoredPath
  /** 0 while the performer has paid no deposit */
  if_certification_fee?: NumericCode
}

/** The performer's group badge. */
export interface PerformerGroup {
  /** 1, 2 or 3 */
  id: NumericCode
  name: string
  remark: string
}

/** One work of a performer. */
export interface Work {
  id: Id
  /** "电影", "电视剧", "广告", "网剧", "短剧", "综合类" or "话剧" */
  video_type: string
  video_title: string
  video_image: StoredPath
  video_role?: string
  video_link?: string
}

export const WORK_TYPES = ['电影', '电视剧', '广告', '网剧', '短剧', '综合类', '话剧'] as const

// ---- what the profile editor offers (its pickers) and the server accepts ------

/** A range of picker values, counted from `first` up to and including `last`. */
export interface CountedRange {
  first: number
  last: number
  step: number
}

export const GENDERS = ['男', '女', '其他'] as const
export const HEIGHT_CM: CountedRange = { first: 140, last: 210, step: 1 }
export const WEIGHT_KG: CountedRange = { first: 35, last: 100, step: 0.25 }
export const SHOE_SIZE: CountedRange = { first: 32, last: 50, step: 0.5 }
/** the coordinator's commission, percent */
export const COMMISSION_PERCENT: CountedRange = { first: 5, last: 100, step: 5 }
/** bust, waist and hips, cm */
export const MEASUREMENTS_CM: readonly CountedRange[] = [
  { first: 75, last: 95, step: 1 },
  { first: 45, last: 65, step: 1 },
  { first: 75, last: 95, step: 1 },
]
/** the highest daily pay a profile may ask, yuan */
export const SALARY_MAX = 1_000_000
/** a profile with photos or videos has at least this many */
export const MIN_PHOTOS = 8
export const MIN_VIDEOS = 2
/** the label group whose labels are the kinds of role a performer accepts */
export const ACCEPT_ROLE_GROUP = 109

// counted in whole steps, so 35 + 261 quarters never drifts off the exact values
const stepsOf = (range: CountedRange, value: number) => (value - range.first) / range.step

/** Every value of a range, from its first up to and including its last. */
export function countedValues(range: CountedRange): number[] {
  const count = Math.floor(stepsOf(range, range.last) + 1e-9) + 1
  return Array.from({ length: count }, (_, i) => range.first + i * range.step)
}

/** True when `value` is one of the range's values. */
export function isCounted(range: CountedRange, value: number): boolean {
  const steps = stepsOf(range, value)
  return value >= range.first && value <= range.last && Math.abs(steps - Math.round(steps)) < 1e-9
}

/** A saved model card. */
export interface ModelCard {
  id?: Id
  model_image: StoredPath
}

/**
 * A performer's profile as the server returns it. The detail gives the whole record;
 * list items carry the subset their screens read.
 */
export interface Performer {
  id: Id
  user_id?: Id
  full_name: string
  nickname?: string
  avatar?: StoredPath
  user_info?: PerformerUserInfo
  group_data?: PerformerGroup | null
  /** "男", "女" or "其他" */
  gender?: string
  /** midnight UTC of the birth date */
  birthday?: UnixSeconds | ''
  age?: number | string
  height?: number | string
  weight?: number | string
  /** bust, waist and hips joined by "," */
  three_dimensions?: string
  shoe_size?: number | string
  address?: string
  school?: string
  nation?: string
  good_language?: string
  salary_price?: number | string
  proportion?: number | string
  wechat_number?: string
  mobile?: string
  occupation?: string
  self_introduction?: string
  label_ids?: Joined
  label_data?: PerformerLabel[]
  accept_role?: Joined
  image_photo?: Joined
  image_video?: Joined
  honor_text?: Joined
  /** HTML whose media addresses are complete addresses */
  sample_text?: string
  /** booked days as "YYYY-MM-DD" joined by "," */
  theater_schedule?: Joined
  user_video?: Work[]
  user_model?: ModelCard[]
  /** 1 when the viewer follows the performer */
  is_apply?: NumericCode
}

/** A followed performer. */
export interface FollowEntry {
  id: Id
  performer_id: Id
  performer_info: Performer
}

// ---- request fields (derived from operation-schemas.ts) ---------------------

/** The artist library's filters; bounds are texts of digits or ''. */
export type GetPerformerParams = Sent<typeof getPerformerFields>
export type PerformerIdParams = Sent<typeof performerIdFields>
export type UserVideoSaveParams = Sent<typeof userVideoSaveFields>
export type LabelDataParams = Sent<typeof labelDataFields>

/** The first editor screen's fields. Picker values may be '' while unset. */
export type ProfileBasicFields = Sent<typeof profileBasicFields>
/** The second editor screen's nine fields (also stored as "artist_information"). */
export type ProfileExtraFields = Sent<typeof profileExtraFields>

/** The owner's own profile record as `getDocuments` returns it; a missing value reads as ''. */
export type Documents = Partial<ProfileBasicFields & ProfileExtraFields> & { id?: Id }

/** Each editor screen sends its own fields. */
export type SubmitDocumentsParams = Sent<typeof submitDocumentsFields>

/** A publisher's profile: picture and name. */
export type DyProfileParams = Sent<typeof dyProfileFields>
export type UserModelSaveParams = Sent<typeof userModelSaveFields>
