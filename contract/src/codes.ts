// Codes and states that the server sends and the app compares, declared once. Values
// arrive as numbers or numeric texts: compare with `Number(value) === CODE.x`.

/** Verified identity; any other value is unverified. */
export const CERTIFICATION_TYPE = { actor: 1, organisation: 2, coordinator: 3 } as const
export type CertificationType = (typeof CERTIFICATION_TYPE)[keyof typeof CERTIFICATION_TYPE]
/** `certification_type` of an account that has verified no identity yet. */
export const CERTIFICATION_NONE = 0
/** Publishers are the two identities that may write calls. */
export const PUBLISHER_TYPES: readonly CertificationType[] = [CERTIFICATION_TYPE.organisation, CERTIFICATION_TYPE.coordinator]

/** `identity_status`: the identity verification. */
export const IDENTITY_STATUS = { none: 0, reviewing: 1, passed: 2, refused: 3 } as const
/** `to_examine_status`: the real-name verification; any value above `passed` is refused. */
export const REAL_NAME_STATUS = { none: 0, reviewing: 1, passed: 2, refused: 3 } as const

/** A call's review as stored; the operator console filters by it. */
export const REVIEW_STATUS = { pending: 0, approved: 1, refused: 2 } as const

/** A withdrawal's `status`: waiting for an operator, paid out, or refused (the amount released). */
export const WITHDRAWAL_STATUS = { pending: 0, paid: 1, refused: 2 } as const

/** A call's `status` as lists and details show it. */
export const PROJECT_STATUS = { reviewing: 0, open: 1, refused: 2, closed: 3 } as const
/** Where a publisher's edit of a live call stands (the call itself stays as approved meanwhile). */
export const EDIT_STATUS = { none: 0, reviewing: 1, refused: 2 } as const

/** The sign-up of one performer for one role, as stored and sent: one digit of text. */
export type SignUpStatus = '0' | '1' | '2' | '3'
export const SIGN_UP_STATUS = {
  signedUp: '0',
  selected: '1',
  notSelected: '2',
  evaluated: '3',
} as const satisfies Record<string, SignUpStatus>
/** The `status` a list sends where the viewer has not signed up. */
export const SIGN_UP_NONE = -1
/** The publisher's decision on a sign-up (`saveStatus`). */
export const DECISION = { select: 1, reject: 2 } as const

/** `if_shen` of an account that may withdraw from its personal account. */
export const MAY_WITHDRAW = 2

/** An order's `status`; any other value is completed. */
export const ORDER_STATUS = { inProgress: 1, completed: 2 } as const

/** The home feed's tabs ("通告", "推荐", "最新"). */
export const FEED_TYPE = { open: 1, recommended: 2, newest: 3 } as const
export type FeedType = (typeof FEED_TYPE)[keyof typeof FEED_TYPE]

/** The artist library's pay order (`getPerformer` `type`): none, pay rising, pay falling. */
export const PERFORMER_ORDER = { none: 1, payRising: 2, payFalling: 3 } as const
export type PerformerOrder = (typeof PERFORMER_ORDER)[keyof typeof PERFORMER_ORDER]

/** `invitation_type` of the performer homepage's popup: preselect for a call, or invite to a role. */
export const INVITATION_TYPE = { preselect: 1, invite: 2 } as const

/** The `event` a text-message code is asked for and checked under. */
export const SMS_EVENT = {
  register: 'register',
  resetPassword: 'resetpwd',
  companyPay: 'company_pay',
  operatorLogin: 'operator_login',
} as const

/** `ApiResult.code` of a success. */
export const API_OK = 1
/** `ApiResult.code` the server refuses with (any value but `API_OK` is a failure to the app). */
export const API_REFUSED = 0

/** Where the phone is assumed to be when it has not said (header values and the map's centre). */
// the latitude is sent in the `lat` header exactly as written here
export const DEFAULT_LOCATION = { latitude: 34.771770000000004, longitude: 113.63472 } as const

/** A record's yes/no flag (`is_apply`, `if_collection`, `is_collection`), sent as a number or a numeric text. */
export const FLAG = { no: 0, yes: 1 } as const
