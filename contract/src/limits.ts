// What the user may type, shared by the forms that check it on the phone and the server
// that checks it again, so the two always agree.

/** A password is 6 to 11 characters: registration and a reset make no other kind. */
export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 11
export const PASSWORD_TOO_LONG = `密码最多${PASSWORD_MAX}位`
export const PASSWORD_LENGTH = `密码长度为${PASSWORD_MIN}-${PASSWORD_MAX}位`

/** A mainland mobile number. */
export const MOBILE_RE = /^1\d{10}$/
export const MOBILE_LENGTH = 11

/** Feedback text, as its placeholder promises ("5-500字以内"). */
export const FEEDBACK_MIN = 5
export const FEEDBACK_MAX = 500

/** The publishing form: the longest text of each field, in characters. */
export const PROJECT_TEXT_MAX = {
  project_name: 100,
  address: 255,
  choose_car: 64,
  film_producer: 64,
  role_name: 64,
  role_type: 64,
  role_introduce: 2000,
} as const
