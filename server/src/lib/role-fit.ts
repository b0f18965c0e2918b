// What a role asks of a performer, read from what its publisher wrote: the form has no gender
// or age field of its own, so gender comes from words like "女主角" or "母亲" and the age from
// the digits of `age`. A role that says neither fits everyone.

/** Words that name a woman's or a man's part; a role naming both asks for neither. */
const FEMALE = ['女', '母', '妈', '妻', '姐', '妹', '娘', '婆', '嫂', '妃']
const MALE = ['男', '父', '爸', '夫', '哥', '弟', '爷', '叔', '伯', '兄']

export type RoleGender = '男' | '女' | ''

export function roleGender(name: string, type: string): RoleGender {
  const text = `${name} ${type}`
  const female = FEMALE.some((w) => text.includes(w))
  const male = MALE.some((w) => text.includes(w))
  if (female === male) return ''
  return female ? '女' : '男'
}

/** The role's age in years, or null when it gives none. */
export function roleAgeYears(age: string): number | null {
  const text = age.trim()
  return /^\d{1,3}$/.test(text) ? Number(text) : null
}

/** A performer this many years older or younger than a role still fits it. */
export const AGE_SPREAD_YEARS = 5
