// The card data as stored by the flow's data form, read defensively: a field that is missing
// prints empty rather than "undefined".
import type { CardUserInfo } from '@yueshi/contract'

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const textOrNumber = (v: unknown): string | number => (typeof v === 'number' ? v : text(v))

/** The stored record as the composer uses it, or null when nothing usable is stored. */
export function cardInfoOf(stored: unknown): CardUserInfo | null {
  if (!isRecord(stored)) return null
  const code = isRecord(stored.xcxcode) ? stored.xcxcode : {}
  return {
    nickname: text(stored.nickname),
    height: textOrNumber(stored.height),
    weight: textOrNumber(stored.weight),
    bwh_b: text(stored.bwh_b),
    bwh_w: text(stored.bwh_w),
    bwh_h: text(stored.bwh_h),
    shoe: textOrNumber(stored.shoe),
    cloth: text(stored.cloth),
    birthday: text(stored.birthday),
    is_birthday: stored.is_birthday !== false,
    is_bwh: stored.is_bwh !== false,
    avatar: text(stored.avatar),
    sub_user_id: text(stored.sub_user_id),
    xcxcode: { moka_code: text(code.moka_code) },
  }
}
