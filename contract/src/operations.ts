// The catalogue of server operations: one row per name and client. The app builds its
// operation functions from these rows and the server registers its routes from them;
// what each operation takes and gives is declared beside it in operation-schemas.ts, and
// the types below check that the two name the same operations. Fields travel as the
// query for GET and as a JSON body for POST.
import type { TSchema } from 'typebox'
import type { Sent } from './fields'
import type { OperationSchema, OperationSchemas } from './operation-schemas'
import { OPERATOR_OPERATIONS } from './console-operations'

export type HttpMethod = 'GET' | 'POST'
/**
 * `main`: utils/request (device headers, 401 dialog); `secondary`: api/api (token only, encoded query);
 * `operator`: the operator console (its own session cookie and CSRF header, never a phone user's token).
 */
export type OperationClient = 'main' | 'secondary' | 'operator'

export interface OperationRow {
  name: string
  method: HttpMethod
  path: `/api/${string}`
  client: OperationClient
}

/** The phone app's operations: its bundle holds these rows alone. */
export const APP_OPERATIONS = [
  // casting calls, roles and sign-ups
  { name: 'getProject', method: 'GET', path: '/api/home/getProject', client: 'main' },
  { name: 'getProjectDetail', method: 'GET', path: '/api/home/getProjectDetail', client: 'main' },
  { name: 'getProjectLabel', method: 'GET', path: '/api/announcement/getProjectLabel', client: 'main' },
  { name: 'signUpRole', method: 'POST', path: '/api/home/signUpRole', client: 'main' },
  { name: 'setProjectCollection', method: 'POST', path: '/api/home/setProjectCollection', client: 'main' },
  { name: 'cancelProjectCollection', method: 'POST', path: '/api/home/cancelProjectCollection', client: 'main' },
  { name: 'getProjectCollectionList', method: 'GET', path: '/api/home/getProjectCollectionList', client: 'main' },
  { name: 'getSignUpRoleList', method: 'GET', path: '/api/home/getSignUpRoleList', client: 'main' },
  { name: 'projectList', method: 'GET', path: '/api/announcement/projectList', client: 'main' },
  { name: 'projectList', method: 'GET', path: '/api/announcement/projectList', client: 'secondary' },
  { name: 'projectDetail', method: 'GET', path: '/api/announcement/projectDetail', client: 'main' },
  { name: 'projectAdd', method: 'POST', path: '/api/announcement/projectAdd', client: 'main' },
  { name: 'projectSave', method: 'POST', path: '/api/announcement/projectSave', client: 'main' },
  { name: 'delProject', method: 'POST', path: '/api/announcement/delProject', client: 'main' },
  { name: 'getRolePerformerList', method: 'GET', path: '/api/announcement/getRolePerformerList', client: 'secondary' },
  { name: 'getRolePerformerInfo', method: 'GET', path: '/api/announcement/getRolePerformerInfo', client: 'main' },
  { name: 'saveStatus', method: 'POST', path: '/api/announcement/saveStatus', client: 'main' },
  { name: 'commentLog', method: 'POST', path: '/api/announcement/commentLog', client: 'main' },
  // shortlists, invitations and payment of a cast
  { name: 'getPerformerSelectionList', method: 'POST', path: '/api/home/getPerformerSelectionList', client: 'main' },
  { name: 'newSavePerformerSelection', method: 'POST', path: '/api/home/newSavePerformerSelection', client: 'main' },
  { name: 'newDelPerformerSelection', method: 'POST', path: '/api/home/newDelPerformerSelection', client: 'main' },
  { name: 'setPerformerSelection', method: 'POST', path: '/api/home/setPerformerSelection', client: 'main' },
  { name: 'setPerformerSelection', method: 'POST', path: '/api/home/setPerformerSelection', client: 'secondary' },
  { name: 'invitationPerformer', method: 'POST', path: '/api/home/invitationPerformer', client: 'main' },
  { name: 'invitationPerformer', method: 'POST', path: '/api/home/invitationPerformer', client: 'secondary' },
  { name: 'companyMoneyData', method: 'POST', path: '/api/user/companyMoneyData', client: 'main' },
  { name: 'companySend', method: 'POST', path: '/api/sms/companySend', client: 'main' },
  { name: 'createOrder', method: 'POST', path: '/api/home/createOrder', client: 'main' },
  // performers and follows
  { name: 'getPerformer', method: 'GET', path: '/api/home/getPerformer', client: 'main' },
  { name: 'getPerformerDetail', method: 'GET', path: '/api/home/getPerformerDetail', client: 'main' },
  // the same name fetches one performer's detail under the secondary client
  { name: 'getPerformer', method: 'GET', path: '/api/home/getPerformerDetail', client: 'secondary' },
  { name: 'applyPerformer', method: 'POST', path: '/api/home/applyPerformer', client: 'main' },
  { name: 'cancelApplyPerformer', method: 'POST', path: '/api/home/cancelApplyPerformer', client: 'main' },
  { name: 'getApplyPerformerLog', method: 'GET', path: '/api/home/getApplyPerformerLog', client: 'main' },
  // profile, works, tags and model cards
  { name: 'getVideoList', method: 'POST', path: '/api/user/getVideoList', client: 'main' },
  { name: 'getVideoList', method: 'GET', path: '/api/user/getVideoList', client: 'secondary' },
  { name: 'userVideoSave', method: 'POST', path: '/api/user/userVideoSave', client: 'main' },
  { name: 'devUserVideo', method: 'GET', path: '/api/user/devUserVideo', client: 'main' },
  { name: 'labelData', method: 'GET', path: '/api/user/labelData', client: 'main' },
  { name: 'getDocuments', method: 'POST', path: '/api/user/getDocuments', client: 'main' },
  { name: 'submitDocuments', method: 'POST', path: '/api/user/submitDocuments', client: 'main' },
  { name: 'dy_profile', method: 'POST', path: '/api/user/profile', client: 'main' },
  { name: 'getModelList', method: 'POST', path: '/api/user/getModelList', client: 'main' },
  { name: 'userModelSave', method: 'POST', path: '/api/user/userModelSave', client: 'main' },
  // account and verification
  { name: 'getIndex', method: 'POST', path: '/api/user/index', client: 'main' },
  { name: 'mm_login', method: 'POST', path: '/api/user/login', client: 'main' },
  { name: 'register', method: 'POST', path: '/api/user/register', client: 'main' },
  { name: 'getSend', method: 'POST', path: '/api/sms/send', client: 'main' },
  { name: 'logOff', method: 'POST', path: '/api/user/logOff', client: 'main' },
  { name: 'logout', method: 'POST', path: '/api/user/logout', client: 'main' },
  { name: 'resetPassword', method: 'POST', path: '/api/user/resetpwd', client: 'main' },
  { name: 'real_name_authentication', method: 'POST', path: '/api/user/real_name_authentication', client: 'main' },
  { name: 'identity_authentication', method: 'POST', path: '/api/user/identity_authentication', client: 'main' },
  { name: 'getCompany', method: 'POST', path: '/api/user/company', client: 'main' },
  { name: 'userPayPerformer', method: 'POST', path: '/api/user/userPayPerformer', client: 'main' },
  // wallet and orders
  { name: 'addCompany', method: 'POST', path: '/api/user/addCompany', client: 'main' },
  { name: 'brakList', method: 'POST', path: '/api/user/brakList', client: 'main' },
  { name: 'getCompanyMoneyLog', method: 'POST', path: '/api/user/getCompanyMoneyLog', client: 'main' },
  { name: 'getUserMoneyLog', method: 'POST', path: '/api/user/getUserMoneyLog', client: 'main' },
  { name: 'getWithdrawalList', method: 'POST', path: '/api/user/getWithdrawalList', client: 'main' },
  { name: 'withdrawal', method: 'POST', path: '/api/user/withdrawal', client: 'main' },
  { name: 'withdrawalBond', method: 'POST', path: '/api/user/withdrawalBond', client: 'main' },
  { name: 'getOrderList', method: 'POST', path: '/api/home/getOrderList', client: 'main' },
  { name: 'getOrderDetail', method: 'POST', path: '/api/home/getOrderDetail', client: 'main' },
  { name: 'completeOrder', method: 'POST', path: '/api/home/completeOrder', client: 'main' },
  { name: 'getPerformerOrder', method: 'POST', path: '/api/home/getPerformerOrder', client: 'main' },
  { name: 'getPerformerOrderDetail', method: 'POST', path: '/api/home/getPerformerOrderDetail', client: 'main' },
  // messages, help and agreements
  { name: 'getMsgCount', method: 'GET', path: '/api/notice/getMsgCount', client: 'main' },
  { name: 'announcement', method: 'GET', path: '/api/notice/announcement', client: 'main' },
  { name: 'systemMessage', method: 'GET', path: '/api/notice/systemMessage', client: 'main' },
  { name: 'getInviter', method: 'GET', path: '/api/notice/getInviter', client: 'main' },
  { name: 'viewAnnouncement', method: 'POST', path: '/api/notice/viewAnnouncement', client: 'main' },
  { name: 'viewSystemMessage', method: 'POST', path: '/api/notice/viewSystemMessage', client: 'main' },
  { name: 'inviterView', method: 'POST', path: '/api/notice/inviterView', client: 'main' },
  { name: 'getAgreement', method: 'POST', path: '/api/user/getAgreement', client: 'main' },
  { name: 'getAgreementInfo', method: 'GET', path: '/api/user/getAgreementInfo', client: 'main' },
  { name: 'getProblem', method: 'GET', path: '/api/user/getProblem', client: 'main' },
  { name: 'getProblemInfo', method: 'GET', path: '/api/user/getProblemInfo', client: 'main' },
  { name: 'feedbackOpinions', method: 'POST', path: '/api/user/feedbackOpinions', client: 'main' },
  // WeChat's built-in browser: the JS bridge's signed configuration
  { name: 'getWechatJsConfig', method: 'GET', path: '/api/common/getWechatJsConfig', client: 'main' },
] as const satisfies readonly OperationRow[]

function joined<A extends readonly OperationRow[], B extends readonly OperationRow[]>(a: A, b: B): readonly [...A, ...B] {
  return [...a, ...b]
}

/**
 * Every operation: the app's, and the operator console's of console-operations.ts. Marked pure, so
 * the app's bundle, which finds only its own, leaves the console's rows out.
 */
export const OPERATIONS = /* @__PURE__ */ joined(APP_OPERATIONS, OPERATOR_OPERATIONS)

// Paths that are not named operations.

/** The upload: one multipart part "file", reply `data.url`. */
export const UPLOAD_PATH = '/api/common/upload'
export interface UploadReply {
  url: string
}
/** Stored media, `/uploads/<day>/<name>`. */
export const MEDIA_ROUTE = '/uploads/:day/:name'
/** Development only: the latest code the development text-message sender "sent" to `mobile`. */
export const DEV_SMS_OUTBOX_PATH = '/dev/sms/outbox'
/**
 * Development payments: `signType` of the parameters the development provider gives, which
 * the app's host confirms by posting their `package` here (standing in for WeChat).
 */
export const DEV_PAY_SIGN_TYPE = 'DEV'
export const DEV_PAY_CONFIRM_PATH = '/dev/pay/confirm'

type Row = (typeof OPERATIONS)[number]
type MainRow = Extract<Row, { client: 'main' }>
type SecondaryRow = Extract<Row, { client: 'secondary' }>
type OperatorRow = Extract<Row, { client: 'operator' }>
export type MainOperationName = MainRow['name']
export type SecondaryOperationName = SecondaryRow['name']
export type OperatorOperationName = OperatorRow['name']

type SameRoute<R extends Row> = Extract<MainRow, { method: R['method']; path: R['path'] }>
/**
 * The name the server knows a row's operation by: a secondary row that reaches a main
 * row's method and path is that operation; any other row is its own.
 */
type KeyOf<R extends Row> = R extends MainRow ? R['name'] : [SameRoute<R>] extends [never] ? R['name'] : SameRoute<R>['name']
export type OperationKey = KeyOf<Row>

export type OperationFields<K extends OperationKey> = OperationSchemas[K]['fields']
export type OperationReply<K extends OperationKey> = OperationSchemas[K] extends OperationSchema<TSchema, infer R> ? R : never
type RowsOf<K extends OperationKey, R extends Row = Row> = R extends Row ? (KeyOf<R> extends K ? R : never) : never
/** The methods one operation is reached by (`getVideoList` by both). */
export type OperationMethod<K extends OperationKey> = RowsOf<K>['method']

type MainKey<N extends MainOperationName> = KeyOf<Extract<MainRow, { name: N }>>
type SecondaryKey<N extends SecondaryOperationName> = KeyOf<Extract<SecondaryRow, { name: N }>>

export type MainParams<N extends MainOperationName> = Sent<OperationFields<MainKey<N>>>
export type MainData<N extends MainOperationName> = OperationReply<MainKey<N>>
export type SecondaryParams<N extends SecondaryOperationName> = Sent<OperationFields<SecondaryKey<N>>>
export type SecondaryData<N extends SecondaryOperationName> = OperationReply<SecondaryKey<N>>
export type OperatorParams<N extends OperatorOperationName> = Sent<OperationFields<N>>
export type OperatorData<N extends OperatorOperationName> = OperationReply<N>

// The table and the schemas must name the same operations.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false
type Assert<T extends true> = T
export type OperationSchemasComplete = Assert<Same<OperationKey, keyof OperationSchemas>>

/** The row of one of the app's operations under its client (the console has `findOperatorOperation`). */
export function findOperation(client: 'main' | 'secondary', name: string): OperationRow {
  const row = APP_OPERATIONS.find((r) => r.client === client && r.name === name)
  if (!row) throw new Error(`unknown ${client} operation ${name}`)
  return row
}

/** The name the server knows a row's operation by (see `OperationKey`). */
export function operationKey(row: OperationRow): OperationKey {
  const main = APP_OPERATIONS.find((r) => r.client === 'main' && r.method === row.method && r.path === row.path)
  return (main ?? row).name as OperationKey
}

export interface OperationRoute {
  method: HttpMethod
  path: string
  key: OperationKey
  client: OperationClient
}

/**
 * The distinct routes the server answers: one operation may be reached under both clients
 * (and `getVideoList` is both a GET and a POST), so rows are folded by method and path.
 */
export function operationRoutes(): OperationRoute[] {
  const routes = new Map<string, OperationRoute>()
  for (const row of OPERATIONS) {
    const key = `${row.method} ${row.path}`
    if (!routes.has(key)) routes.set(key, { method: row.method, path: row.path, key: operationKey(row), client: row.client })
  }
  return [...routes.values()]
}
