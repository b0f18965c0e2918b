// The words of a sign-up's status, as the lists of calls and of applicants show them.
import { SIGN_UP_STATUS, type NumericCode } from '@yueshi/contract'

const WORDS: Record<string, string> = {
  [SIGN_UP_STATUS.signedUp]: '已报名',
  [SIGN_UP_STATUS.selected]: '已入选',
  [SIGN_UP_STATUS.notSelected]: '已落选',
  [SIGN_UP_STATUS.evaluated]: '已评论',
}

/** The status word, or null for a missing or unknown status. */
export function signUpWord(status: NumericCode | null | undefined): string | null {
  // Number() reads an empty or missing status as 0, which would claim a sign-up
  if (status === null || status === undefined || String(status).trim() === '') return null
  return WORDS[String(Number(status))] ?? null
}
