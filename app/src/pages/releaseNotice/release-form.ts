// The publishing form: what it holds, how a loaded call fills it, and the exact body it sends.
import { PROJECT_TEXT_MAX as MAX, type Id, type Project, type ProjectAddParams, type ProjectSaveParams, type Role } from '@yueshi/contract'
import { checkFields, type FieldCheck } from '@/utils/form-check'
import { splitIds } from '@/utils/ids'

// Pictures that the media store holds, not the app.
export const ROLE_DELETE_PICTURE = '/uploads/20241205/615628b0fae5ff4ea88e612fea7b2ae1.png'
export const POSTER_EXAMPLE_PICTURE = '/uploads/20241106/6c2e4e26642322e444c112446ef42a77.png'

export interface ReleaseForm {
  project_name: string
  /** label ids as texts */
  project_label: string[]
  /** seconds of 00:00 UTC of the picked date; '' until a date is picked */
  by_time: number | ''
  poster: string
  /** no control changes it: a loaded call sends back what it came with */
  role_execl: string
  performer_label: string[]
  power_on_time: number | ''
  cycle: string
  address: string
  lon: number | ''
  lat: number | ''
  choose_car: string
  film_producer: string
  project_role: Role[]
}

/** The dates as the read-only fields show them ("YYYY-MM-DD"). */
export interface ShownDates {
  by_time: string
  power_on_time: string
}

/** The four fields a role block edits. */
export type RoleField = 'name' | 'age' | 'type' | 'introduce'

export const emptyRole = (): Role => ({ name: '', age: '', type: '', introduce: '' })

export function emptyForm(): ReleaseForm {
  return {
    project_name: '',
    project_label: [],
    by_time: '',
    poster: '',
    role_execl: '',
    performer_label: [],
    power_on_time: '',
    cycle: '',
    address: '',
    lon: '',
    lat: '',
    choose_car: '',
    film_producer: '',
    project_role: [emptyRole()],
  }
}

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))
const numberOrEmpty = (v: unknown): number | '' => (v === null || v === undefined || v === '' ? '' : Number(v))
const dayOf = (t: string | undefined): string => text(t).split(' ')[0] ?? ''

/** A call in its editable form, as the form holds it, with the dates to show. */
export function formFromProject(p: Project): { form: ReleaseForm; shown: ShownDates } {
  const roles = Array.isArray(p.project_role) && p.project_role.length > 0 ? p.project_role.map((r) => ({ ...r })) : [emptyRole()]
  return {
    form: {
      project_name: text(p.project_name),
      project_label: splitIds(p.project_label),
      by_time: numberOrEmpty(p.by_time),
      poster: text(p.poster),
      role_execl: text(p.role_execl),
      performer_label: splitIds(p.performer_label),
      power_on_time: numberOrEmpty(p.power_on_time),
      cycle: text(p.cycle),
      address: text(p.address),
      lon: numberOrEmpty(p.lon),
      lat: numberOrEmpty(p.lat),
      choose_car: text(p.choose_car),
      film_producer: text(p.film_producer),
      project_role: roles,
    },
    shown: { by_time: dayOf(p.by_time_text), power_on_time: dayOf(p.power_on_time_text) },
  }
}

function fieldsBeforeRoles(form: ReleaseForm): Omit<ProjectAddParams, 'project_role'> {
  return {
    project_name: form.project_name,
    project_label: form.project_label.join(','),
    by_time: form.by_time,
    poster: form.poster,
    role_execl: form.role_execl,
    performer_label: form.performer_label.join(','),
    power_on_time: form.power_on_time,
    cycle: form.cycle,
    address: form.address,
    lon: form.lon,
    lat: form.lat,
    choose_car: form.choose_car,
    film_producer: form.film_producer,
  }
}

// Key order is the order the fields are sent in: an edited call's `id` goes between
// `film_producer` and `project_role`.
export function addParams(form: ReleaseForm): ProjectAddParams {
  return { ...fieldsBeforeRoles(form), project_role: JSON.stringify(form.project_role) }
}

export function saveParams(form: ReleaseForm, id: Id): ProjectSaveParams {
  return { ...fieldsBeforeRoles(form), id, project_role: JSON.stringify(form.project_role) }
}

/** "请选择…" while nothing is chosen, else "已设置N个标签". */
export function labelCountText(ids: string[], placeholder: string): string {
  return ids.length === 0 ? placeholder : `已设置${ids.length}个标签`
}

/**
 * Every field typed longer than the server keeps, named at once; '' when none is. What is
 * missing stays the server's to say, as it always was.
 */
export function tooLong(form: ReleaseForm): string {
  const checks: FieldCheck[] = [
    { label: '项目名称', value: form.project_name.trim(), max: MAX.project_name },
    ...form.project_role.flatMap((role, i): FieldCheck[] => [
      { label: `角色${i + 1}名称`, value: role.name.trim(), max: MAX.role_name },
      { label: `角色${i + 1}类型`, value: role.type.trim(), max: MAX.role_type },
      { label: `角色${i + 1}介绍`, value: role.introduce.trim(), max: MAX.role_introduce },
    ]),
    { label: '拍摄地址', value: form.address.trim(), max: MAX.address },
    { label: '选角负责人', value: form.choose_car.trim(), max: MAX.choose_car },
    { label: '制片人', value: form.film_producer.trim(), max: MAX.film_producer },
  ]
  return checkFields(checks)
}
