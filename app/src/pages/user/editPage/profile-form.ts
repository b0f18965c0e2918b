// The editor screens' forms: their option lists, how a loaded record fills them, and the
// checks "下一步" and "保存" run in order before anything is sent.
import {
  COMMISSION_PERCENT,
  GENDERS,
  HEIGHT_CM,
  MEASUREMENTS_CM,
  SHOE_SIZE,
  WEIGHT_KG,
  countedValues,
  type Documents,
  type ProfileExtraFields,
} from '@yueshi/contract'

/** The first screen's `form_info`; picker values are '' until chosen. */
export interface BasicForm {
  nickname: string
  avatar: string
  full_name: string
  gender: string
  birthday: number | ''
  height: number | ''
  weight: number | ''
  three_dimensions: string
  shoe_size: number | ''
  wechat_number: string
  address: string
  nation: string
  school: string
  salary_price: string
  /** booked days in the order they were loaded and marked */
  theater_schedule: string[]
  proportion: number | ''
}

/** The second screen's `form_info`: the nine texts. */
export type ExtraForm = { [K in keyof ProfileExtraFields]-?: string }

/** The first screen's lists, built by counting on load. */
export function basicOptions() {
  return {
    genders: [...GENDERS],
    heights: countedValues(HEIGHT_CM),
    weights: countedValues(WEIGHT_KG),
    shoeSizes: countedValues(SHOE_SIZE),
    commissions: countedValues(COMMISSION_PERCENT),
    // shown as texts: the picker's three columns
    measurements: MEASUREMENTS_CM.map((range) => countedValues(range).map(String)),
  }
}
export type BasicOptions = ReturnType<typeof basicOptions>

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value))
const numberOrEmpty = (value: unknown): number | '' => {
  if (value === null || value === undefined || value === '') return ''
  const n = Number(value)
  return Number.isFinite(n) ? n : ''
}

/** `form_info` of the first screen from a `getDocuments` reply (the booked days aside). */
export function basicForm(docs: Documents = {}): BasicForm {
  return {
    nickname: text(docs.nickname),
    avatar: text(docs.avatar),
    full_name: text(docs.full_name),
    gender: text(docs.gender),
    birthday: numberOrEmpty(docs.birthday),
    height: numberOrEmpty(docs.height),
    weight: numberOrEmpty(docs.weight),
    three_dimensions: text(docs.three_dimensions),
    shoe_size: numberOrEmpty(docs.shoe_size),
    wechat_number: text(docs.wechat_number),
    address: text(docs.address),
    nation: text(docs.nation),
    school: text(docs.school),
    salary_price: text(docs.salary_price),
    theater_schedule: [],
    proportion: numberOrEmpty(docs.proportion),
  }
}

export const EXTRA_FIELDS = [
  'label_ids',
  'good_language',
  'image_photo',
  'image_video',
  'mobile',
  'honor_text',
  'self_introduction',
  'accept_role',
  'sample_text',
] as const satisfies readonly (keyof ExtraForm)[]

/** `form_info` of the second screen from a `getDocuments` reply, or from "artist_information". */
export function extraForm(docs: Partial<Record<keyof ExtraForm, unknown>> = {}): ExtraForm {
  return Object.fromEntries(EXTRA_FIELDS.map((field) => [field, text(docs[field])])) as ExtraForm
}

type Check<F> = readonly [field: keyof F, toast: string]

/** "下一步": the first empty field of this list stops the save with its toast. */
export const BASIC_CHECKS: readonly Check<BasicForm>[] = [
  ['avatar', '请上传头像'],
  ['full_name', '请输入姓名'],
  ['gender', '请选择姓名'],
  ['birthday', '请选择出生日期'],
  ['height', '请选择身高'],
  ['weight', '请选择体重'],
  ['three_dimensions', '请选择三围'],
  ['shoe_size', '请选择鞋号'],
  ['wechat_number', '请输入微信号'],
  ['address', '请选择所在地'],
  ['nation', '请输入民族'],
  ['school', '请输入毕业院校'],
  ['salary_price', '请输入演员统筹佣金'],
]

/** "保存" of the second screen. */
export const EXTRA_CHECKS: readonly Check<ExtraForm>[] = [
  ['accept_role', '请选择接受角色'],
  ['label_ids', '请选择标签'],
  ['image_photo', '请上传形象照'],
  ['mobile', '请填写手机号'],
  ['honor_text', '请上传爆款作品榜单'],
  ['self_introduction', '请填写自我介绍'],
  ['good_language', '请填写擅长语言'],
]

/** The toast of the first check whose field is empty, or null when all pass. */
export function firstMissing<F>(form: F, checks: readonly Check<F>[]): string | null {
  const failed = checks.find(([field]) => {
    const value = form[field]
    return value === '' || value === null || value === undefined
  })
  return failed ? failed[1] : null
}

/** A whole number, or a number shown without trailing zeros (36, 35.25). */
export const shown = (value: number | ''): string => (value === '' ? '' : String(value))

/** The checks' toasts stay this long; a reply's msg the usual 1500 ms. */
export const CHECK_TOAST_MS = 1000

/** What "下一步" sends: the first screen's sixteen fields, the booked days joined. */
export function basicFields(form: BasicForm) {
  return {
    nickname: form.nickname,
    avatar: form.avatar,
    full_name: form.full_name,
    gender: form.gender,
    height: form.height,
    weight: form.weight,
    three_dimensions: form.three_dimensions,
    shoe_size: form.shoe_size,
    wechat_number: form.wechat_number,
    address: form.address,
    nation: form.nation,
    school: form.school,
    salary_price: form.salary_price,
    theater_schedule: form.theater_schedule.join(','),
    proportion: form.proportion,
    birthday: form.birthday,
  }
}
