// What every operation takes and gives: its fields as a schema (validated by the server,
// typed for the app) and the type of its reply's `data`. Keyed like the operation table
// (operations.ts); the app imports only the table and these types, never these schemas.
import { Type, type TSchema } from 'typebox'
import { FEED_TYPE, IDENTITY_STATUS, PERFORMER_ORDER, REVIEW_STATUS, SMS_EVENT, WITHDRAWAL_STATUS } from './codes'
import type { ListRecord, NoData, PagedList, WechatJsConfig } from './common'
import {
  codeOf,
  fields,
  id,
  integer,
  joined,
  mobile,
  noFields,
  number,
  numberOrText,
  optionalPage,
  page,
  pickedId,
  someFields,
  storedPath,
  storedPaths,
  html,
  text,
  textOf,
} from './fields'
import { EVALUATION_CRITERIA, type EvaluationCriterion } from './casting'
import type { CollectionEntry, PerformerSelectionList, Project, SignUpDetail, SignUpLog } from './casting'
import type { PerformerLabel, ProjectLabel } from './label'
import type { Documents, FollowEntry, ModelCard, Performer, Work } from './performer'
import type { AddCompanyReply, Company, LoginReply, UserInfo, UserPayPerformerReply } from './account'
import type { Bank, CompanyAccount, CompanyMoneyLogEntry, CreateOrderReply, MoneyLogEntry, Order, OrderDetail, Withdrawal } from './money'
import type { DocumentEntry, DocumentText, MessageItem, MsgCount } from './notice'
import type {
  AnnouncementPreview,
  ConsoleAccount,
  ConsoleAnnouncement,
  ConsoleAuditEntry,
  ConsoleCall,
  ConsoleCallDetail,
  ConsoleCompany,
  ConsolePage,
  ConsoleVerification,
  ConsoleWithdrawal,
  OperatorSession,
  RevealedIdNumber,
} from './console'

/** An operation's fields, with the type of its reply's `data` (type only: nothing is sent or checked). */
export interface OperationSchema<F extends TSchema = TSchema, R = unknown> {
  fields: F
  readonly reply?: R
}
function takes<F extends TSchema>(fields: F) {
  return { gives: <R>(): OperationSchema<F, R> => ({ fields }) }
}

// ---- casting calls, roles and sign-ups -----------------------------------------

export const getProjectFields = fields({ type: codeOf(FEED_TYPE, FEED_TYPE.open), page, like_name: text(50) })
export const projectIdFields = fields({ project_id: id })
export const roleIdFields = fields({ role_id: id })
export const pageFields = fields({ page })
export const optionalPageFields = fields({ page: optionalPage })
export const idFields = fields({ id })

const projectForm = {
  project_name: text(500),
  project_label: joined(1000),
  by_time: numberOrText,
  poster: storedPath,
  role_execl: storedPath,
  performer_label: joined(2000),
  power_on_time: numberOrText,
  cycle: numberOrText,
  address: text(500),
  lon: numberOrText,
  lat: numberOrText,
  choose_car: text(500),
  film_producer: text(500),
  /** the role list as JSON text */
  project_role: text(100_000),
}
export const projectAddFields = fields(projectForm)
export const projectSaveFields = fields({ ...projectForm, id: numberOrText })

export const rolePerformerInfoFields = fields({ log_id: id, performer_id: id })
// any other number is the service's to refuse, with its own message
export const saveStatusFields = fields({ log_id: id, status: integer() })

// a missing or fractional score is the service's to refuse, with its own message
const score = Type.Optional(number())
const scores = Object.fromEntries(EVALUATION_CRITERIA.map((c) => [c, score])) as Record<EvaluationCriterion, typeof score>
export const commentLogFields = fields({ performer_id: id, project_log_id: id, ...scores, average: text(16) })

// ---- shortlists, invitations and payment of a cast -----------------------------

export const saveSelectionDaysFields = fields({ id, days: number() })
export const idsFields = fields({ ids: joined(2000) })
/** The schedule screen shortlists without a call; the service then asks for one. */
export const setPerformerSelectionFields = fields({ performer_id: id, role_title: text(64), project_id: pickedId })
export const invitationPerformerFields = fields({ performer_id: id, project_id: pickedId, role_id: pickedId })
export const companySendFields = fields({ company_id: pickedId, event: text(32) })
export const createOrderFields = fields({ project_id: pickedId, ids: joined(2000), company_id: pickedId, code: text(16) })

// ---- performers, profiles, works and model cards --------------------------------

/** The artist library's filters; bounds are texts of digits or ''. */
export const getPerformerFields = fields({
  min_height: text(16),
  max_height: text(16),
  min_weight: text(16),
  max_weight: text(16),
  min_age: text(16),
  max_age: text(16),
  /** the past-role text, not an id */
  label_ids: text(255),
  type: codeOf(PERFORMER_ORDER, PERFORMER_ORDER.none),
  like_name: text(50),
  page,
  /** the search text */
  label_name: text(50),
})
export const performerIdFields = fields({ performer_id: id })
export const userVideoSaveFields = fields({ video_type: text(16), video_title: text(100), video_image: storedPath })
/** Without a performer: the user's own works; the schedule screen names the performer it shows. */
export const videoListFields = fields({ page: optionalPage, performer_id: Type.Optional(id) })
/** No fields for the label groups; `label_id` for the labels of one group (109: accepted kinds of role). */
export const labelDataFields = fields({ label_id: Type.Optional(id) })

/** The first editor screen's fields. Picker values may be '' while unset; lengths are the columns'. */
export const profileBasicFields = fields({
  nickname: text(30),
  avatar: storedPath,
  full_name: text(64),
  gender: text(8),
  height: numberOrText,
  weight: numberOrText,
  /** bust, waist and hips joined by "," */
  three_dimensions: text(32),
  shoe_size: numberOrText,
  wechat_number: text(64),
  address: text(255),
  nation: text(32),
  school: text(100),
  salary_price: numberOrText,
  /** booked days as "YYYY-MM-DD" joined by "," */
  theater_schedule: joined(5000),
  proportion: numberOrText,
  /** midnight UTC of the birth date, or '' */
  birthday: numberOrText,
})
/** The second editor screen's nine fields (also stored as "artist_information"). */
export const profileExtraFields = fields({
  label_ids: joined(1000),
  good_language: text(),
  image_photo: storedPaths(10_000),
  image_video: storedPaths(5000),
  mobile,
  honor_text: storedPaths(5000),
  self_introduction: text(5000),
  accept_role: joined(500),
  sample_text: html(100_000),
})
/** Each editor screen sends its own fields; a save leaves the other screen's as they are. */
export const submitDocumentsFields = someFields({ ...profileBasicFields.properties, ...profileExtraFields.properties })
export const dyProfileFields = fields({ avatar: storedPath, nickname: text(30) })
export const userModelSaveFields = fields({ model_image: storedPath })

// ---- account and verification ----------------------------------------------------

export const loginFields = fields({ account: mobile, password: text() })
export const registerFields = fields({ mobile, password: text(), code: text() })
/** A code asked for on the phone: to register, or to set a new password; company payments have their own. */
export const sendCodeFields = fields({ mobile, event: textOf([SMS_EVENT.register, SMS_EVENT.resetPassword], SMS_EVENT.register) })
export const resetPasswordFields = fields({ mobile, code: text(), password: text() })
export const realNameFields = fields({ real_name: text(), id_number: text() })
export const identityAuthenticationFields = fields({
  certification_type: numberOrText,
  /** joined ids, one id, or '' */
  company_ids: joined(2000),
  /** artist and coordinator verification only */
  other_proofs: Type.Optional(storedPaths(5000)),
  supplement: Type.Optional(storedPaths(5000)),
})
export const addCompanyFields = fields({
  name: text(),
  mobile,
  image: storedPath,
  address: text(500),
  bank_number: text(32),
  opening_bank: text(),
})

// ---- wallet and orders -----------------------------------------------------------

export const companyMoneyLogFields = fields({ company_id: id, page })
const withdrawalTo = { brank_id: pickedId, real_name: text(), bank_number: text(32) }
export const withdrawalFields = fields({ money: text(32), ...withdrawalTo })
export const withdrawalBondFields = fields(withdrawalTo)

// ---- messages, help and agreements -----------------------------------------------

export const agreementInfoFields = fields({ agreement_id: id })
export const problemInfoFields = fields({ problem_id: id })
export const feedbackFields = fields({
  content: text(2000),
  /** stored paths joined with ", " (a comma and a blank) */
  image: storedPaths(5000),
  mobile,
})

// ---- the operator console ----------------------------------------------------------

export const operatorSendCodeFields = fields({ mobile, password: text(128) })
export const operatorLoginFields = fields({ mobile, password: text(128), code: text(16) })
/** Newest first, from the row after `before`; days are "YYYY-MM-DD" in the platform's time zone, both included. */
const listWindow = {
  before: Type.Optional(id),
  from_date: text(10),
  to_date: text(10),
  text: text(50),
}
export const consoleCallsFields = fields({ ...listWindow, status: Type.Optional(codeOf(REVIEW_STATUS)) })
export const consoleVerificationsFields = fields({
  ...listWindow,
  status: Type.Optional(codeOf({ reviewing: IDENTITY_STATUS.reviewing, passed: IDENTITY_STATUS.passed, refused: IDENTITY_STATUS.refused })),
  kind: Type.Optional(Type.Union([Type.Literal('real_name'), Type.Literal('identity')])),
})
export const consoleWithdrawalsFields = fields({ ...listWindow, status: Type.Optional(codeOf(WITHDRAWAL_STATUS)) })
export const consoleSearchFields = fields(listWindow)
export const consoleAccountsFields = fields({ ...listWindow, disabled: Type.Optional(Type.Boolean()) })
export const consoleAuditFields = fields({ ...listWindow, action: text(32) })
/** A refusal's reason, which the user is told. */
export const consoleRefuseFields = fields({ id, reason: text(255) })
export const consoleTopUpFields = fields({ id, amount: text(32) })
/** An announcement as written: its title and rich text (HTML), cleaned by the server before it is shown or stored. */
export const consoleAnnouncementFields = fields({ title: text(255), content: text(100_000) })

/** Every operation by the name the server knows it under (see `OperationKey`). */
export const OPERATION_SCHEMAS = {
  // casting calls, roles and sign-ups
  getProject: takes(getProjectFields).gives<PagedList<Project>>(),
  getProjectDetail: takes(projectIdFields).gives<Project>(),
  getProjectLabel: takes(noFields).gives<ListRecord<ProjectLabel>>(),
  signUpRole: takes(fields({ role_id: numberOrText })).gives<NoData>(),
  setProjectCollection: takes(projectIdFields).gives<NoData>(),
  cancelProjectCollection: takes(projectIdFields).gives<NoData>(),
  getProjectCollectionList: takes(noFields).gives<ListRecord<CollectionEntry>>(),
  getSignUpRoleList: takes(pageFields).gives<PagedList<SignUpLog>>(),
  // without a page: every own call at once (the homepage's call picker, the schedule screen)
  projectList: takes(optionalPageFields).gives<PagedList<Project>>(),
  projectDetail: takes(idFields).gives<Project>(),
  projectAdd: takes(projectAddFields).gives<NoData>(),
  projectSave: takes(projectSaveFields).gives<NoData>(),
  delProject: takes(idFields).gives<NoData>(),
  getRolePerformerList: takes(roleIdFields).gives<ListRecord<SignUpLog>>(),
  getRolePerformerInfo: takes(rolePerformerInfoFields).gives<SignUpDetail>(),
  saveStatus: takes(saveStatusFields).gives<NoData>(),
  commentLog: takes(commentLogFields).gives<NoData>(),
  // shortlists, invitations and payment of a cast
  getPerformerSelectionList: takes(projectIdFields).gives<PerformerSelectionList>(),
  newSavePerformerSelection: takes(saveSelectionDaysFields).gives<NoData>(),
  newDelPerformerSelection: takes(idsFields).gives<NoData>(),
  setPerformerSelection: takes(setPerformerSelectionFields).gives<NoData>(),
  invitationPerformer: takes(invitationPerformerFields).gives<NoData>(),
  companyMoneyData: takes(noFields).gives<CompanyAccount[]>(),
  companySend: takes(companySendFields).gives<NoData>(),
  createOrder: takes(createOrderFields).gives<CreateOrderReply>(),
  // performers and follows
  getPerformer: takes(getPerformerFields).gives<PagedList<Performer>>(),
  getPerformerDetail: takes(idFields).gives<Performer>(),
  applyPerformer: takes(performerIdFields).gives<NoData>(),
  cancelApplyPerformer: takes(performerIdFields).gives<NoData>(),
  getApplyPerformerLog: takes(pageFields).gives<PagedList<FollowEntry>>(),
  // profile, works, tags and model cards
  // without a page: the first (the editor only counts them)
  getVideoList: takes(videoListFields).gives<PagedList<Work>>(),
  userVideoSave: takes(userVideoSaveFields).gives<NoData>(),
  devUserVideo: takes(idFields).gives<NoData>(),
  labelData: takes(labelDataFields).gives<PerformerLabel[]>(),
  getDocuments: takes(noFields).gives<Documents>(),
  submitDocuments: takes(submitDocumentsFields).gives<NoData>(),
  dy_profile: takes(dyProfileFields).gives<NoData>(),
  getModelList: takes(noFields).gives<ListRecord<ModelCard>>(),
  userModelSave: takes(userModelSaveFields).gives<NoData>(),
  // account and verification
  getIndex: takes(noFields).gives<UserInfo>(),
  mm_login: takes(loginFields).gives<LoginReply>(),
  register: takes(registerFields).gives<NoData>(),
  getSend: takes(sendCodeFields).gives<NoData>(),
  resetPassword: takes(resetPasswordFields).gives<NoData>(),
  logout: takes(noFields).gives<NoData>(),
  logOff: takes(noFields).gives<NoData>(),
  real_name_authentication: takes(realNameFields).gives<NoData>(),
  identity_authentication: takes(identityAuthenticationFields).gives<NoData>(),
  getCompany: takes(noFields).gives<Company[]>(),
  userPayPerformer: takes(noFields).gives<UserPayPerformerReply>(),
  // wallet and orders
  addCompany: takes(addCompanyFields).gives<AddCompanyReply>(),
  brakList: takes(noFields).gives<Bank[]>(),
  getCompanyMoneyLog: takes(companyMoneyLogFields).gives<PagedList<CompanyMoneyLogEntry>>(),
  getUserMoneyLog: takes(pageFields).gives<PagedList<MoneyLogEntry>>(),
  getWithdrawalList: takes(pageFields).gives<PagedList<Withdrawal>>(),
  withdrawal: takes(withdrawalFields).gives<NoData>(),
  withdrawalBond: takes(withdrawalBondFields).gives<NoData>(),
  getOrderList: takes(pageFields).gives<PagedList<Order>>(),
  getOrderDetail: takes(idFields).gives<OrderDetail>(),
  completeOrder: takes(idFields).gives<NoData>(),
  getPerformerOrder: takes(pageFields).gives<PagedList<Order>>(),
  getPerformerOrderDetail: takes(idFields).gives<OrderDetail>(),
  // messages, help and agreements
  getMsgCount: takes(noFields).gives<MsgCount>(),
  announcement: takes(optionalPageFields).gives<PagedList<MessageItem>>(),
  systemMessage: takes(optionalPageFields).gives<PagedList<MessageItem>>(),
  getInviter: takes(optionalPageFields).gives<PagedList<MessageItem>>(),
  viewAnnouncement: takes(idFields).gives<MsgCount>(),
  viewSystemMessage: takes(idFields).gives<MsgCount>(),
  inviterView: takes(idFields).gives<MsgCount>(),
  getAgreement: takes(noFields).gives<DocumentEntry[]>(),
  getAgreementInfo: takes(agreementInfoFields).gives<DocumentText>(),
  getProblem: takes(noFields).gives<DocumentEntry[]>(),
  getProblemInfo: takes(problemInfoFields).gives<DocumentText>(),
  feedbackOpinions: takes(feedbackFields).gives<NoData>(),
  // the operator console
  adminSendCode: takes(operatorSendCodeFields).gives<NoData>(),
  adminLogin: takes(operatorLoginFields).gives<OperatorSession>(),
  adminSession: takes(noFields).gives<OperatorSession>(),
  adminLogout: takes(noFields).gives<NoData>(),
  adminCalls: takes(consoleCallsFields).gives<ConsolePage<ConsoleCall>>(),
  adminCall: takes(idFields).gives<ConsoleCallDetail>(),
  adminApproveCall: takes(idFields).gives<NoData>(),
  adminRefuseCall: takes(consoleRefuseFields).gives<NoData>(),
  adminVerifications: takes(consoleVerificationsFields).gives<ConsolePage<ConsoleVerification>>(),
  adminRevealIdNumber: takes(idFields).gives<RevealedIdNumber>(),
  adminPassVerification: takes(idFields).gives<NoData>(),
  adminRefuseVerification: takes(consoleRefuseFields).gives<NoData>(),
  adminWithdrawals: takes(consoleWithdrawalsFields).gives<ConsolePage<ConsoleWithdrawal>>(),
  adminPayWithdrawal: takes(idFields).gives<NoData>(),
  adminRefuseWithdrawal: takes(consoleRefuseFields).gives<NoData>(),
  adminCompanies: takes(consoleSearchFields).gives<ConsolePage<ConsoleCompany>>(),
  adminTopUp: takes(consoleTopUpFields).gives<NoData>(),
  adminAccounts: takes(consoleAccountsFields).gives<ConsolePage<ConsoleAccount>>(),
  adminDisableAccount: takes(idFields).gives<NoData>(),
  adminEnableAccount: takes(idFields).gives<NoData>(),
  adminAnnouncements: takes(noFields).gives<ConsoleAnnouncement[]>(),
  adminPreviewAnnouncement: takes(consoleAnnouncementFields).gives<AnnouncementPreview>(),
  adminPublishAnnouncement: takes(consoleAnnouncementFields).gives<NoData>(),
  adminRemoveAnnouncement: takes(idFields).gives<NoData>(),
  adminAudit: takes(consoleAuditFields).gives<ConsolePage<ConsoleAuditEntry>>(),
  // the page's address without its "#" part, as WeChat signs it
  getWechatJsConfig: takes(fields({ url: text(1000) })).gives<WechatJsConfig>(),
}

export type OperationSchemas = typeof OPERATION_SCHEMAS
