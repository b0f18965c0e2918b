// What the model-card screens share: the templates offered, the photo count's wording, the
// data form's choices and the card data it hands to the composer.
import type { CardLayout, CardUserInfo } from '@yueshi/contract'
import { CARD_AVATAR } from '@/app/settings'
import { layouts } from '@/config/07661147132B19AF610079408E24C660'

/** The templates the flow offers, by their codes. */
export const MOKA_TEMPLATES = [
  { title: '1竖图4横图', cardId: 1001010501 },
  { title: '4竖图2横图', cardId: 1001010601 },
  { title: '5竖图2横图', cardId: 1001010701 },
  { title: '7竖图3横图', cardId: 1001011001 },
] as const

/** The template a stored position names, if any. */
export function templateAt(position: unknown): CardLayout | undefined {
  return typeof position === 'number' && Number.isInteger(position) ? layouts[position] : undefined
}

/** The photo choice's button once the list is known. */
export function photoButtonTitle(count: number, maxCount: number): string {
  if (count >= maxCount) return '开始制作'
  return count === 0 ? '添加照片' : '继续添加'
}

export function missingHint(count: number, maxCount: number): string {
  return `模版为${maxCount}张照片，还差${maxCount - count}张，请继续添加`
}

/** from, from + step, … up to `to`, counted in steps so no rounding creeps in. */
export function countUp(from: number, to: number, step: number): number[] {
  return Array.from({ length: Math.round((to - from) / step) + 1 }, (_, i) => from + i * step)
}

export const SEXES: readonly string[] = ['男', '女', '其他']
export const HEIGHTS = countUp(140, 210, 1)
export const WEIGHTS = countUp(35, 100, 0.25)
export const SHOES = countUp(32, 50, 0.5)
/** bust, waist and hips */
export const BWH_COLUMNS: readonly (readonly string[])[] = [
  ['80', '82', '84'],
  ['60', '62', '64'],
  ['85', '87', '89'],
]

/** The data form as filled in so far; '' or null for what is missing. */
export interface CardForm {
  nickname: string
  sex: string
  birthday: string
  height: number | null
  weight: number | null
  /** bust, waist and hips joined by "-" */
  bwh: string
  shoe: number | null
}

export const EMPTY_FORM: CardForm = { nickname: '', sex: '', birthday: '', height: null, weight: null, bwh: '', shoe: null }

/** The card data the composer prints, or null while a field is missing. */
export function cardInfoFrom(form: CardForm): CardUserInfo | null {
  const nickname = form.nickname.trim()
  const [bwh_b = '', bwh_w = '', bwh_h = ''] = form.bwh.split('-')
  const { sex, birthday, height, weight, shoe } = form
  if (!nickname || !sex || !birthday || height === null || weight === null || !bwh_h || shoe === null) return null
  return {
    nickname,
    sex,
    birthday,
    height,
    weight,
    bwh_b,
    bwh_w,
    bwh_h,
    shoe,
    cloth: '69',
    avatar: CARD_AVATAR,
    is_birthday: true,
    is_bwh: true,
    sub_user_id: '',
    xcxcode: { moka_code: '' },
  }
}
