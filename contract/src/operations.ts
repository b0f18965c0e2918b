// The catalogue of server operations: one row per name and client. The app builds its
// operation functions from this table and the server registers its routes from it, so
// the two cannot drift apart. Fields travel as the query for GET and as a JSON body for POST.
import type { Id, ListRecord, NoData, NoFields, PagedList } from './common'
import type { PerformerLabel, ProjectLabel } from './label'
import type {
  CollectionEntry,
  CommentLogParams,
  GetProjectParams,
  IdParams,
  IdsParams,
  InvitationPerformerParams,
  OptionalPageParams,
  PageParams,
  PerformerSelectionList,
  Project,
  ProjectAddParams,
  ProjectIdParams,
  ProjectSaveParams,
  RoleIdParams,
  RolePerformerInfoParams,
  SaveSelectionDaysParams,
  SaveStatusParams,
  SecondarySetPerformerSelectionParams,
  SetPerformerSelectionParams,
  SignUpDetail,
  SignUpLog,
} from './casting'
import type {
  Documents,
  DyProfileParams,
  FollowEntry,
  GetPerformerParams,
  LabelDataParams,
  ModelCard,
  Performer,
  PerformerIdParams,
  SubmitDocumentsParams,
  UserModelSaveParams,
  UserVideoSaveParams,
  Work,
} from './performer'
import type {
  AddCompanyParams,
  AddCompanyReply,
  Company,
  IdentityAuthenticationParams,
  LoginParams,
  LoginReply,
  MobileParams,
  RealNameParams,
  RegisterParams,
  UserInfo,
  UserPayPerformerReply,
} from './account'
import type {
  Bank,
  CompanyAccount,
  CompanyMoneyLogEntry,
  CompanyMoneyLogParams,
  CompanySendParams,
  CreateOrderParams,
  MoneyLogEntry,
  Order,
  OrderDetail,
  Withdrawal,
  WithdrawalBondParams,
  WithdrawalParams,
} from './money'
import type {
  AgreementInfoParams,
  DocumentEntry,
  DocumentText,
  FeedbackParams,
  MessageItem,
  MsgCount,
  ProblemInfoParams,
} from './notice'

export type HttpMethod = 'GET' | 'POST'
/** `main`: utils/request (device headers, 401 dialog); `secondary`: api/api (token only, encoded query). */
export type OperationClient = 'main' | 'secondary'

export interface OperationRow {
  name: string
  method: HttpMethod
  path: `/api/${string}`
  client: OperationClient
}

export const OPERATIONS = [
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
] as const satisfies readonly OperationRow[]

/** The upload is not a named operation: one multipart part "file", reply `data.url`. */
export const UPLOAD_PATH = '/api/common/upload'
export interface UploadReply {
  url: string
}

type Row = (typeof OPERATIONS)[number]
export type MainOperationName = Extract<Row, { client: 'main' }>['name']
export type SecondaryOperationName = Extract<Row, { client: 'secondary' }>['name']

interface Op<P, D> {
  params: P
  data: D
}

/** Request fields and reply `data` of every main-client operation. */
export interface MainOperations {
  getProject: Op<GetProjectParams, PagedList<Project>>
  getProjectDetail: Op<ProjectIdParams, Project>
  getProjectLabel: Op<NoFields, ListRecord<ProjectLabel>>
  signUpRole: Op<RoleIdParams, NoData>
  setProjectCollection: Op<ProjectIdParams, NoData>
  cancelProjectCollection: Op<ProjectIdParams, NoData>
  getProjectCollectionList: Op<NoFields, ListRecord<CollectionEntry>>
  getSignUpRoleList: Op<PageParams, PagedList<SignUpLog>>
  projectList: Op<OptionalPageParams, PagedList<Project>>
  projectDetail: Op<IdParams, Project>
  projectAdd: Op<ProjectAddParams, NoData>
  projectSave: Op<ProjectSaveParams, NoData>
  delProject: Op<IdParams, NoData>
  getRolePerformerInfo: Op<RolePerformerInfoParams, SignUpDetail>
  saveStatus: Op<SaveStatusParams, NoData>
  commentLog: Op<CommentLogParams, NoData>
  getPerformerSelectionList: Op<ProjectIdParams, PerformerSelectionList>
  newSavePerformerSelection: Op<SaveSelectionDaysParams, NoData>
  newDelPerformerSelection: Op<IdsParams, NoData>
  setPerformerSelection: Op<SetPerformerSelectionParams, NoData>
  invitationPerformer: Op<InvitationPerformerParams, NoData>
  companyMoneyData: Op<NoFields, CompanyAccount[]>
  companySend: Op<CompanySendParams, NoData>
  createOrder: Op<CreateOrderParams, NoData>
  getPerformer: Op<GetPerformerParams, PagedList<Performer>>
  getPerformerDetail: Op<IdParams, Performer>
  applyPerformer: Op<PerformerIdParams, NoData>
  cancelApplyPerformer: Op<PerformerIdParams, NoData>
  getApplyPerformerLog: Op<PageParams, PagedList<FollowEntry>>
  getVideoList: Op<NoFields, PagedList<Work>>
  userVideoSave: Op<UserVideoSaveParams, NoData>
  devUserVideo: Op<IdParams, NoData>
  labelData: Op<LabelDataParams, PerformerLabel[]>
  getDocuments: Op<NoFields, Documents>
  submitDocuments: Op<SubmitDocumentsParams, NoData>
  dy_profile: Op<DyProfileParams, NoData>
  getModelList: Op<NoFields, ListRecord<ModelCard>>
  userModelSave: Op<UserModelSaveParams, NoData>
  getIndex: Op<NoFields, UserInfo>
  mm_login: Op<LoginParams, LoginReply>
  register: Op<RegisterParams, NoData>
  getSend: Op<MobileParams, NoData>
  logOff: Op<NoFields, NoData>
  real_name_authentication: Op<RealNameParams, NoData>
  identity_authentication: Op<IdentityAuthenticationParams, NoData>
  getCompany: Op<NoFields, Company[]>
  userPayPerformer: Op<NoFields, UserPayPerformerReply>
  addCompany: Op<AddCompanyParams, AddCompanyReply>
  brakList: Op<NoFields, Bank[]>
  getCompanyMoneyLog: Op<CompanyMoneyLogParams, PagedList<CompanyMoneyLogEntry>>
  getUserMoneyLog: Op<PageParams, PagedList<MoneyLogEntry>>
  getWithdrawalList: Op<PageParams, PagedList<Withdrawal>>
  withdrawal: Op<WithdrawalParams, NoData>
  withdrawalBond: Op<WithdrawalBondParams, NoData>
  getOrderList: Op<PageParams, PagedList<Order>>
  getOrderDetail: Op<IdParams, OrderDetail>
  completeOrder: Op<IdParams, NoData>
  getPerformerOrder: Op<PageParams, PagedList<Order>>
  getPerformerOrderDetail: Op<IdParams, OrderDetail>
  getMsgCount: Op<NoFields, MsgCount>
  announcement: Op<OptionalPageParams, PagedList<MessageItem>>
  systemMessage: Op<OptionalPageParams, PagedList<MessageItem>>
  getInviter: Op<OptionalPageParams, PagedList<MessageItem>>
  viewAnnouncement: Op<IdParams, NoData>
  viewSystemMessage: Op<IdParams, NoData>
  inviterView: Op<IdParams, NoData>
  getAgreement: Op<NoFields, DocumentEntry[]>
  getAgreementInfo: Op<AgreementInfoParams, DocumentText>
  getProblem: Op<NoFields, DocumentEntry[]>
  getProblemInfo: Op<ProblemInfoParams, DocumentText>
  feedbackOpinions: Op<FeedbackParams, NoData>
}

/** Request fields and reply `data` of every secondary-client operation. */
export interface SecondaryOperations {
  getRolePerformerList: Op<RoleIdParams, ListRecord<SignUpLog>>
  projectList: Op<NoFields, PagedList<Project>>
  setPerformerSelection: Op<SecondarySetPerformerSelectionParams, NoData>
  invitationPerformer: Op<InvitationPerformerParams, NoData>
  getPerformer: Op<{ id: Id }, Performer>
  getVideoList: Op<NoFields, PagedList<Work>>
}

// The table and the type maps must name the same operations.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false
type Assert<T extends true> = T
export type MainOperationsComplete = Assert<Same<MainOperationName, keyof MainOperations>>
export type SecondaryOperationsComplete = Assert<Same<SecondaryOperationName, keyof SecondaryOperations>>

export type MainParams<N extends MainOperationName> = MainOperations[N]['params']
export type MainData<N extends MainOperationName> = MainOperations[N]['data']
export type SecondaryParams<N extends SecondaryOperationName> = SecondaryOperations[N]['params']
export type SecondaryData<N extends SecondaryOperationName> = SecondaryOperations[N]['data']

/** The row of one operation under one client. */
export function findOperation(client: OperationClient, name: string): OperationRow {
  const row = OPERATIONS.find((r) => r.client === client && r.name === name)
  if (!row) throw new Error(`unknown ${client} operation ${name}`)
  return row
}

/**
 * The distinct routes the server answers: one name may reach a path under both clients
 * (and `getVideoList` is both a GET and a POST), so rows are folded by method and path.
 */
export function operationRoutes(): { method: HttpMethod; path: string; names: string[] }[] {
  const routes = new Map<string, { method: HttpMethod; path: string; names: string[] }>()
  for (const row of OPERATIONS) {
    const key = `${row.method} ${row.path}`
    const route = routes.get(key) ?? { method: row.method, path: row.path, names: [] }
    if (!route.names.includes(row.name)) route.names.push(row.name)
    routes.set(key, route)
  }
  return [...routes.values()]
}
