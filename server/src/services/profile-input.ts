// Reads what an editor screen sent into the columns of a performer profile. Every field may
// be missing (the other screen's), and a missing field is left as it is stored.
import {
  COMMISSION_PERCENT,
  GENDERS,
  HEIGHT_CM,
  MEASUREMENTS_CM,
  MIN_PHOTOS,
  MIN_VIDEOS,
  SALARY_MAX,
  SHOE_SIZE,
  WEIGHT_KG,
  isCounted,
  type CountedRange,
} from '@yueshi/contract'
import type { Static, submitDocumentsFields } from '@yueshi/contract/schemas'
import type { Updateable } from 'kysely'
import type { PerformersTable } from '../db/casting-tables.ts'
import { toNumber } from '../lib/fields.ts'
import { fail } from '../lib/reply.ts'
import { sanitizePortfolio } from './rich-text.ts'

export type ProfileInput = Static<typeof submitDocumentsFields>

export type ProfileColumns = Updateable<Omit<PerformersTable, 'id' | 'user_id' | 'group_id' | 'createtime' | 'updatetime' | 'occupation'>>

/** Fields whose value is stored paths, and so must be the account's own uploads. */
export const PATH_FIELDS = ['avatar', 'image_photo', 'image_video', 'honor_text'] as const
export type PathField = (typeof PATH_FIELDS)[number]

export interface ReadProfile {
  columns: ProfileColumns
  /** the booked days, when sent */
  bookedDays?: string[]
  /** the ids sent as tags and as accepted kinds of role, to check against the labels */
  labelIds?: number[]
  acceptRoleIds?: number[]
}

const DAY_S = 86_400
/** 1900-01-01, the earliest birthday the date picker offers */
const EARLIEST_BIRTHDAY = Date.UTC(1900, 0, 1) / 1000

const split = (joined: string): string[] => (joined === '' ? [] : joined.split(','))

/** '' for unset; otherwise a value of the picker's range, or the refusal. */
function picked(value: ProfileInput['height'], range: CountedRange, msg: string): number | null {
  if (value === '' || value === undefined) return null
  const n = toNumber(value)
  if (!isCounted(range, n)) fail(msg)
  return n
}

function salary(value: ProfileInput['salary_price']): number | null {
  if (value === '' || value === undefined) return null
  const n = toNumber(value)
  if (!Number.isFinite(n) || n < 0 || n > SALARY_MAX) fail(`日薪应在0至${SALARY_MAX}元之间`)
  return Math.round(n * 100) / 100
}

function birthday(value: ProfileInput['birthday'], now: number): number | null {
  if (value === '' || value === undefined) return null
  const n = toNumber(value)
  // the app sends midnight UTC of the picked date; anything else would show another day somewhere
  if (!Number.isInteger(n) || n % DAY_S !== 0 || n < EARLIEST_BIRTHDAY) fail('出生日期有误')
  if (n > now) fail('出生日期不能晚于今天')
  return n
}

function measurements(value: string): string {
  if (value === '') return ''
  const parts = value.split(',').map(Number)
  if (parts.length !== MEASUREMENTS_CM.length || parts.some((n, i) => !isCounted(MEASUREMENTS_CM[i]!, n))) fail('三围有误，请重新选择')
  return parts.join(',')
}

/** A real calendar day "YYYY-MM-DD". */
export function isDay(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return false
  const date = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])))
  return date.toISOString().slice(0, 10) === text
}

function days(joined: string): string[] {
  const list = split(joined)
  if (list.some((d) => !isDay(d))) fail('约时日期有误，请重新选择')
  return [...new Set(list)]
}

function ids(joined: string, msg: string): number[] {
  const list = split(joined).map(Number)
  if (list.some((n) => !Number.isInteger(n) || n <= 0)) fail(msg)
  return [...new Set(list)]
}

function paths(joined: string, least: number, msg: string): string {
  const list = split(joined)
  if (list.length > 0 && list.length < least) fail(msg)
  return list.join(',')
}

/** The columns to write; throws a refusal naming the first field that is wrong. */
export function readProfile(input: ProfileInput, now: number): ReadProfile {
  const columns: ProfileColumns = {}
  const out: ReadProfile = { columns }
  const texts = ['nickname', 'full_name', 'wechat_number', 'address', 'nation', 'school', 'good_language', 'self_introduction'] as const
  for (const field of texts) if (input[field] !== undefined) columns[field] = input[field].trim()
  if (input.avatar !== undefined) columns.avatar = input.avatar
  if (input.gender !== undefined) {
    if (input.gender !== '' && !(GENDERS as readonly string[]).includes(input.gender)) fail('性别有误，请重新选择')
    columns.gender = input.gender
  }
  if (input.birthday !== undefined) columns.birthday = birthday(input.birthday, now)
  if (input.height !== undefined) columns.height = picked(input.height, HEIGHT_CM, '身高有误，请重新选择')
  if (input.weight !== undefined) columns.weight = picked(input.weight, WEIGHT_KG, '体重有误，请重新选择')
  if (input.shoe_size !== undefined) columns.shoe_size = picked(input.shoe_size, SHOE_SIZE, '鞋号有误，请重新选择')
  if (input.proportion !== undefined) columns.proportion = picked(input.proportion, COMMISSION_PERCENT, '演员统筹佣金有误，请重新选择')
  if (input.salary_price !== undefined) columns.salary_price = salary(input.salary_price)
  if (input.three_dimensions !== undefined) columns.three_dimensions = measurements(input.three_dimensions)
  if (input.theater_schedule !== undefined) out.bookedDays = days(input.theater_schedule)
  if (input.mobile !== undefined) {
    if (input.mobile !== '' && !/^1\d{10}$/.test(input.mobile)) fail('手机号格式有误')
    columns.mobile = input.mobile
  }
  if (input.label_ids !== undefined) {
    out.labelIds = ids(input.label_ids, '标签有误，请重新选择')
    columns.label_ids = out.labelIds.join(',')
  }
  if (input.accept_role !== undefined) {
    out.acceptRoleIds = ids(input.accept_role, '接受角色有误，请重新选择')
    columns.accept_role = out.acceptRoleIds.join(',')
  }
  if (input.image_photo !== undefined) columns.image_photo = paths(input.image_photo, MIN_PHOTOS, `形象照至少需要${MIN_PHOTOS}张`)
  if (input.image_video !== undefined) columns.image_video = paths(input.image_video, MIN_VIDEOS, `视频至少需要${MIN_VIDEOS}个`)
  if (input.honor_text !== undefined) columns.honor_text = split(input.honor_text).join(',')
  if (input.sample_text !== undefined) columns.sample_text = sanitizePortfolio(input.sample_text)
  return out
}

/** The stored paths one written field names. */
export function pathsOf(record: Partial<Record<PathField, string>>, field: PathField): string[] {
  return split(record[field] ?? '')
}
