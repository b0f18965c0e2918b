// The publishing form as the app sends it: every field as typed, numbers possibly as
// text, the roles as JSON text. The checks run in the order of the form on screen, and
// the first failure answers what is missing or wrong.
import { PROJECT_TEXT_MAX as MAX, type Static } from '@yueshi/contract'
import type { numberOrText, projectAddFields } from '@yueshi/contract/schemas'
import { toNumber } from '../lib/fields.ts'
import { fail } from '../lib/reply.ts'
import type { ProjectFields, RoleFields } from '../repositories/projects.ts'
import { STORED_PATH_RE } from './uploads.ts'

/** The form's fields as the server's schema leaves them. */
export type ProjectFormBody = Static<typeof projectAddFields>
type NumberOrText = Static<typeof numberOrText>

export interface ProjectForm {
  fields: ProjectFields
  roles: RoleFields[]
}

export interface FormContext {
  now: number
  projectLabelIds: ReadonlySet<number>
  performerLabelIds: ReadonlySet<number>
}

export const MAX_ROLES = 30
const MAX_CYCLE_DAYS = 3650
const MAX_ROLE_AGE = 120
/** Dates further ahead are typing slips; the date picker itself stops ten years ahead. */
const MAX_AHEAD_S = 20 * 366 * 86400

export function parseProjectForm(body: ProjectFormBody, ctx: FormContext): ProjectForm {
  const project_name = limited(body.project_name, MAX.project_name, '请输入项目名称', `项目名称不能超过${MAX.project_name}个字`)
  const project_label = joinedIds(body.project_label, ctx.projectLabelIds, '项目标签有误，请重新选择')

  const by_time = whole(body.by_time, '招募截止时间有误')
  if (by_time === null) fail('请选择招募截止时间')
  if (by_time <= ctx.now) fail('招募截止时间须晚于当前时间')
  if (by_time > ctx.now + MAX_AHEAD_S) fail('招募截止时间有误')

  const poster = body.poster.trim()
  if (!poster) fail('请上传通告海报')
  if (!isStoredPath(poster)) fail('通告海报有误，请重新上传')
  const role_execl = body.role_execl.trim()
  if (role_execl && !isStoredPath(role_execl)) fail('角色表格有误，请重新上传')

  const roles = parseRoles(body.project_role)
  const performer_label = joinedIds(body.performer_label, ctx.performerLabelIds, '演员标签有误，请重新选择')
  // the lists show the span from creation to the start of shooting
  const power_on_time = whole(body.power_on_time, '开机时间有误')
  if (power_on_time === null) fail('请选择开机时间')
  if (power_on_time > ctx.now + MAX_AHEAD_S) fail('开机时间有误')

  const cycle = whole(body.cycle, `开机周期请填写1到${MAX_CYCLE_DAYS}之间的天数`)
  if (cycle !== null && (cycle < 1 || cycle > MAX_CYCLE_DAYS)) fail(`开机周期请填写1到${MAX_CYCLE_DAYS}之间的天数`)

  const address = limited(body.address, MAX.address, '', '拍摄地址过长')
  const lon = coordinate(body.lon, 180)
  const lat = coordinate(body.lat, 90)
  if ((lon === null) !== (lat === null)) fail('拍摄地址有误，请重新选择')

  const choose_car = limited(body.choose_car, MAX.choose_car, '', `选角负责人不能超过${MAX.choose_car}个字`)
  const film_producer = limited(body.film_producer, MAX.film_producer, '', `制片人不能超过${MAX.film_producer}个字`)

  return {
    fields: {
      project_name,
      project_label,
      performer_label,
      poster,
      role_execl,
      by_time,
      power_on_time,
      cycle,
      address,
      lon,
      lat,
      choose_car,
      film_producer,
    },
    roles,
  }
}

function parseRoles(json: string): RoleFields[] {
  let list: unknown
  try {
    list = JSON.parse(json)
  } catch {
    fail('角色信息格式有误')
  }
  if (!Array.isArray(list)) fail('角色信息格式有误')
  if (list.length === 0) fail('请至少添加一个角色')
  if (list.length > MAX_ROLES) fail(`角色最多${MAX_ROLES}个`)
  return list.map((item: unknown, index) => {
    const n = index + 1
    if (typeof item !== 'object' || item === null) fail('角色信息格式有误')
    const role = item as Record<string, unknown>
    const name = limited(textOf(role.name), MAX.role_name, `请填写角色${n}的名称`, `角色${n}的名称不能超过${MAX.role_name}个字`)
    const age = textOf(role.age).trim()
    if (age && (!/^\d{1,3}$/.test(age) || Number(age) > MAX_ROLE_AGE)) fail(`角色${n}的年龄请填写0到${MAX_ROLE_AGE}之间的数字`)
    const type = limited(textOf(role.type), MAX.role_type, '', `角色${n}的类型不能超过${MAX.role_type}个字`)
    const introduce = limited(textOf(role.introduce), MAX.role_introduce, '', `角色${n}的介绍不能超过${MAX.role_introduce}个字`)
    const id = toNumber(role.id)
    return { id: Number.isInteger(id) && id > 0 ? id : null, name, age, type, introduce }
  })
}

/** Trimmed text; `missing` (when not '') refuses an empty one. */
function limited(value: string, max: number, missing: string, tooLong: string): string {
  const text = value.trim()
  if (!text && missing) fail(missing)
  if ([...text].length > max) fail(tooLong)
  return text
}

function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/** A whole number of zero or more, or null for an empty field. */
function whole(value: NumberOrText, wrong: string): number | null {
  if (value === '') return null
  const n = toNumber(value)
  if (!Number.isSafeInteger(n) || n < 0) fail(wrong)
  return n
}

function coordinate(value: NumberOrText, limit: number): number | null {
  if (value === '') return null
  const n = toNumber(value)
  if (!Number.isFinite(n) || Math.abs(n) > limit) fail('拍摄地址有误，请重新选择')
  return n
}

/** Known label ids, joined again without blanks or repeats, in the order sent. */
function joinedIds(joined: string, known: ReadonlySet<number>, wrong: string): string {
  const ids: number[] = []
  for (const part of joined.split(',')) {
    const text = part.trim()
    if (!text) continue
    const id = Number(text)
    if (!/^\d+$/.test(text) || !known.has(id)) fail(wrong)
    if (!ids.includes(id)) ids.push(id)
  }
  return ids.join(',')
}

/** Only files of our own media store: an upload's stored path. */
function isStoredPath(path: string): boolean {
  return STORED_PATH_RE.test(path)
}
