import type { Performer, PerformerGroup } from '@yueshi/contract'
import type { PerformerRow } from '../db/casting-tables.ts'
import type { PerformerOwner, PerformerParts } from '../repositories/performer-details.ts'

/** Badge groups; group 3 are the platform's signed performers, who pay no deposit. */
export const PERFORMER_GROUPS: Record<number, Omit<PerformerGroup, 'id'>> = {
  1: { name: '新人', remark: '刚入驻平台的演员，资料已通过平台审核。' },
  2: { name: '优选', remark: '在平台完成过合作且评价良好的演员。' },
  3: { name: '签约', remark: '与平台签约的艺人，由平台担保履约，无需缴纳保证金。' },
}

// making a formatter costs more than a page of cards; one per time zone serves every age
const dayFormats = new Map<string, Intl.DateTimeFormat>()

/** Today's year, month (1–12) and day in the platform's time zone. */
function localDate(now: number, timeZone: string): [year: number, month: number, day: number] {
  let format = dayFormats.get(timeZone)
  if (!format)
    dayFormats.set(timeZone, (format = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' })))
  const [y, m, d] = format
    .format(new Date(now * 1000))
    .split('-')
    .map(Number)
  return [y, m, d]
}

/** Whole years from a birthday (midnight UTC of the date) to today in the platform's time zone. */
export function ageOn(birthday: number | null, now: number, timeZone: string): number | '' {
  if (birthday === null) return ''
  const born = new Date(birthday * 1000)
  const [y, m, d] = localDate(now, timeZone)
  let age = y - born.getUTCFullYear()
  if (m < born.getUTCMonth() + 1 || (m === born.getUTCMonth() + 1 && d < born.getUTCDate())) age -= 1
  return Math.max(0, age)
}

/**
 * The latest birthday (midnight UTC, seconds) of someone at least `years` old today, as
 * `ageOn` counts: today's date that many years back, Feb 29 falling back to Feb 28.
 */
export function bornBy(years: number, now: number, timeZone: string): number {
  const [y, m, d] = localDate(now, timeZone)
  const lastOfMonth = new Date(Date.UTC(y - years, m, 0)).getUTCDate()
  return Date.UTC(y - years, m - 1, Math.min(d, lastOfMonth)) / 1000
}

/** The badge of a group; an unknown group reads as the first. */
export function groupOf(groupId: number): PerformerGroup {
  return { id: groupId, ...(PERFORMER_GROUPS[groupId] ?? PERFORMER_GROUPS[1]) }
}

export interface ViewContext {
  now: number
  timeZone: string
}

export type CardRow = Pick<
  PerformerRow,
  'id' | 'user_id' | 'full_name' | 'gender' | 'birthday' | 'address' | 'school' | 'salary_price' | 'avatar'
>

/** The short form lists carry: who the performer is and the picture shown for them. */
export function performerCard(row: CardRow, owner: PerformerOwner | undefined, ctx: ViewContext): Performer {
  return {
    id: row.id,
    user_id: row.user_id,
    full_name: row.full_name,
    gender: row.gender,
    age: ageOn(row.birthday, ctx.now, ctx.timeZone),
    address: row.address,
    school: row.school,
    salary_price: row.salary_price ?? 0,
    user_info: { avatar: owner?.avatar || row.avatar, if_certification_fee: owner?.if_certification_fee ?? 0 },
  }
}

/**
 * The whole public record. The owner's private data (mobile, birthday, real name, and
 * the WeChat id unless `withContact`) stays out; the owner edits it through the documents.
 */
export function performerRecord(parts: PerformerParts, viewer: { isApply: boolean; withContact: boolean }, ctx: ViewContext): Performer {
  const row = parts.performer
  return {
    ...performerCard(row, parts.owner, ctx),
    avatar: row.avatar,
    group_data: groupOf(row.group_id),
    height: row.height ?? '',
    weight: row.weight ?? '',
    three_dimensions: row.three_dimensions,
    shoe_size: row.shoe_size ?? '',
    nation: row.nation,
    good_language: row.good_language,
    proportion: row.proportion ?? '',
    ...(viewer.withContact ? { wechat_number: row.wechat_number } : {}),
    occupation: row.occupation,
    self_introduction: row.self_introduction,
    label_ids: row.label_ids,
    label_data: parts.labels,
    accept_role: row.accept_role,
    image_photo: row.image_photo,
    image_video: row.image_video,
    honor_text: row.honor_text,
    sample_text: row.sample_text,
    theater_schedule: parts.bookedDays.join(','),
    user_video: parts.works,
    user_model: parts.modelCards,
    is_apply: viewer.isApply ? 1 : 0,
  }
}
