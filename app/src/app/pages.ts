// The page registry: every screen with its name, route, title, header and the query it is
// opened with, in the host's order. The address builders of ./routes are derived from it.
// A route loads app/src/pages/<route>.vue once that file exists, else the placeholder.
import { defineComponent, h, type Component } from 'vue'
import type { CertificationType, Id, Joined } from '@yueshi/contract'
import type { PageEntry } from './page-types'

/** A query value: a text or a number, or a list that travels joined by ",". */
export type QueryValue = string | number | readonly (string | number)[]
export type QueryShape = { [key: string]: QueryValue | undefined }
/** The query of a screen opened without one. */
export type NoQuery = Record<string, never>

export interface ScreenRow<Q extends QueryShape = QueryShape> extends Omit<PageEntry, 'load'> {
  /** type only: the query the screen is opened with */
  readonly query?: Q
}

// ---- codes that travel in a query ----------------------------------------------

/** The homepage's `type`: the public profile, or one sign-up of the performer (with `log_id`). */
export const HOMEPAGE_KIND = { profile: 1, applicant: 2 } as const
export type HomepageKind = (typeof HOMEPAGE_KIND)[keyof typeof HOMEPAGE_KIND]
/** The tag selection's `type` when a call being published opens it. */
export const TAGS_FOR_CALL = 9
/** The document screen's `type`: an agreement, or a help article. */
export const DOC_TYPE = { agreement: 1, problem: 2 } as const
export type DocType = (typeof DOC_TYPE)[keyof typeof DOC_TYPE]
/** The message list's `type`. */
export const MESSAGE_KIND = { announcement: 1, system: 2, invitation: 3 } as const
export type MessageKind = (typeof MESSAGE_KIND)[keyof typeof MESSAGE_KIND]

type Header = PageEntry['header']
type Extras = Pick<PageEntry, 'tab' | 'window'>

const TAB = { tab: true } as const

function screen<Q extends QueryShape = NoQuery>(route: string, title: string, header: Header, extras: Extras = {}): ScreenRow<Q> {
  return { route, title, header, ...extras }
}

type IdQuery = { id: Id }
type PerformerQuery = { user_id: Id }
/** the three identity forms: the identity chosen */
type IdentityQuery = { num: CertificationType }

export const SCREENS = {
  index: screen('/pages/index/index', '', 'custom', TAB),
  artistLibrary: screen('/pages/artistLibrary/index', '艺人库', 'custom', TAB),
  news: screen('/pages/news/index', '消息', 'custom', TAB),
  my: screen('/pages/user/index', '我的', 'custom', TAB),
  myAnnouncement: screen('/pages/user/my_announcement/my_announcement', '我的通告', 'host'),
  aboutUs: screen('/pages/user/AboutUs/AboutUs', '关于我们', 'host'),
  helpCenter: screen('/pages/user/helpCenter/helpCenter', '帮助中心', 'host'),
  settings: screen('/pages/user/set/set', '设置', 'host'),
  // no screen opens it; the performer comes in `homeId`
  schedule: screen<{ homeId: Id }>('/pages/public/schedule/schedule', '', 'custom'),
  calendar: screen('/pages/public/calendar/calendar', '', 'custom'),
  homepage: screen<{ id: Id; type?: HomepageKind; log_id?: Id }>('/pages/homepage/homepage', '', 'custom'),
  notice: screen<{ type: MessageKind }>('/pages/notice/notice/notice', '', 'host'),
  login: screen('/pages/Login/login', '', 'custom'),
  // `from` is "B" from an invitation, "C" from the publisher's own list; the screen does not read it
  details: screen<{ id: Id; from?: 'B' | 'C' }>('/pages/details/details', '通告详情', 'host'),
  roleSignUps: screen<{ id: Id; name: string }>('/pages/user/my_announcement_my/my_announcement_my', '', 'host'),
  evaluate: screen<{ performer_id: Id; project_log_id: Id }>(
    '/pages/user/my_announcement_evaluate/my_announcement_evaluate',
    '评价',
    'host',
  ),
  myAttention: screen('/pages/user/myAttention/myAttention', '我的关注', 'host'),
  myCollection: screen('/pages/user/myCollection/myCollection', '我的收藏', 'host'),
  castList: screen<{ project_id: Id }>('/pages/user/cast_list/cast_list', '我的演员列表', 'custom'),
  authenticate: screen('/pages/user/authenticate/index', '身份认证', 'host'),
  artistCertification: screen<IdentityQuery>('/pages/user/authenticate/artistCertification', '艺人认证', 'host'),
  nameCertification: screen('/pages/user/authenticate/nameCertification', '实名认证', 'host'),
  editProfile: screen('/pages/user/editPage/index', '编辑资料', 'host'),
  editProfileSecond: screen('/pages/user/editPage/second', '编辑资料', 'host'),
  // opened by the profile editor without a query, by a call being published with `type` and `ids`
  tagSelection: screen<{ type?: typeof TAGS_FOR_CALL; ids?: readonly Id[] }>('/pages/user/editPage/tagSelection', '', 'custom'),
  imagePhoto: screen('/pages/user/editPage/ImagePhoto', '形象照', 'custom'),
  participateWorks: screen('/pages/user/editPage/ParticipateWorks', '', 'custom'),
  releaseNotice: screen<{ id?: Id }>('/pages/releaseNotice/releaseNotice', '发布通告', 'host'),
  modelCards: screen('/pages/user/editPage/modelCard', '我的模卡', 'custom'),
  mokaIndex: screen('/pages/user/editPage/moka/index', '模卡', 'host'),
  mokaTemplates: screen('/pages/user/editPage/moka/modelCard', '模卡', 'host'),
  mokaSuccess: screen('/pages/user/editPage/moka/makeSuccess', '模卡', 'host'),
  mokaPhotos: screen('/pages/user/editPage/moka/choosephoto', '模卡', 'host'),
  mokaEmpty: screen('/pages/user/editPage/moka/chooseisself', '模卡', 'host'),
  mokaData: screen('/pages/user/editPage/moka/regsiter', '模卡', 'host'),
  sampleCard: screen('/pages/user/editPage/drawCard/index', '', 'custom', { window: { orientation: 'landscape' } }),
  cardComposer: screen('/pages/user/editPage/drawCard/custom', '制作模卡', 'host', {
    window: { navigationBarBackgroundColor: '#15161D', navigationBarTextStyle: 'white', disableScroll: true },
  }),
  document: screen<{ id: Id; title: string; type: DocType }>('/pages/user/AboutUs/AboutUsDetails', '', 'host'),
  feedback: screen('/pages/user/helpCenter/feedBack', '意见反馈', 'host'),
  selectionDetails: screen<{ id: Id; log_id: Id }>('/pages/homepage/selection_details', '入选详情', 'custom'),
  wallet: screen('/pages/user/wallet/index', '我的账户', 'host'),
  userWallet: screen('/pages/user/wallet/user_wallet', '个人账户', 'host'),
  companyWallet: screen('/pages/user/wallet/company_wallet', '公司账户', 'host'),
  companyDetails: screen<{ company_id: Id; money: number | string; name: string }>('/pages/user/wallet/company_details', '详情', 'host'),
  withdrawal: screen('/pages/user/wallet/withdrawal', '提现', 'custom'),
  orders: screen('/pages/user/order/index', '订单中心', 'host'),
  orderDetail: screen<IdQuery>('/pages/user/order/order_detail', '订单详情', 'host'),
  portfolioEditor: screen('/pages/user/editPage/mpHtml/mpHtml', '富文本', 'host'),
  listWorks: screen('/pages/user/editPage/ListWorks', '', 'custom'),
  hotSelling: screen<PerformerQuery>('/pages/homepage/hotSelling', '爆款作品榜单', 'host'),
  lookPortfolio: screen<PerformerQuery>('/pages/homepage/lookPortfolio', '作品集', 'host'),
  organisationCertification: screen<IdentityQuery>('/pages/user/authenticate/directoCertification', '影视机构认证', 'host'),
  // `type` is the organisation identity when its form opens this one, absent from the coordinator's
  addCompany: screen<{ type?: CertificationType }>('/pages/user/wallet/add_company', '添加公司', 'host'),
  coordinatorCertification: screen<IdentityQuery>('/pages/user/authenticate/IntegratedCertification', '统筹认证', 'host'),
  imageList: screen<{ imageList: Joined }>('/pages/homepage/imageList', '照片', 'host'),
  performerOrders: screen('/pages/user/order/performer_order', '订单中心', 'host'),
  performerOrderDetail: screen<IdQuery>('/pages/user/order/performer_detail', '订单详情', 'host'),
  register: screen('/pages/Login/register', '', 'custom'),
  appLogin: screen('/pages/Login/app_login', '', 'custom'),
  // ours, after the registry's own rows: a new password by a code sent to the account's mobile
  forgetPassword: screen('/pages/Login/forget_password', '', 'custom'),
}

export type ScreenName = keyof typeof SCREENS

type ScreenModule = { default: Component }
// Screens only: the parts beside a screen (PascalCase, like FeedPage.vue) never open as a route, and a
// loader for each would weigh on every first visit. The routes whose own names are PascalCase are listed.
const screens = import.meta.glob<ScreenModule>([
  '../pages/**/[a-z]*.vue',
  '../pages/user/AboutUs/AboutUs*.vue',
  '../pages/user/authenticate/IntegratedCertification.vue',
  '../pages/user/editPage/{ImagePhoto,ListWorks,ParticipateWorks}.vue',
])

/** The file a route's screen lives in, as the glob keys it. */
export function screenFile(route: string): string {
  return `..${route}.vue`
}

function placeholder(entry: Omit<PageEntry, 'load'>): () => Promise<ScreenModule> {
  return () =>
    import('./PlaceholderPage.vue').then(({ default: PlaceholderPage }) => ({
      default: defineComponent({
        name: 'RoutePlaceholder',
        setup: () => () => h(PlaceholderPage, { route: entry.route, title: entry.title, header: entry.header }),
      }),
    }))
}

export const PAGES: PageEntry[] = Object.values(SCREENS).map((row: ScreenRow) => {
  const { route, title, header, tab, window } = row
  const entry = { route, title, header, ...(tab ? { tab } : {}), ...(window ? { window } : {}) }
  return { ...entry, load: screens[screenFile(route)] ?? placeholder(entry) }
})

/** True when the route has its own screen (not the placeholder). */
export function hasScreen(route: string): boolean {
  return screenFile(route) in screens
}

export function findPage(route: string): PageEntry | undefined {
  const path = route.split('?')[0]
  const bare = path.startsWith('/') ? path : `/${path}`
  return PAGES.find((p) => p.route === bare)
}

export const TAB_ROUTES: string[] = PAGES.filter((p) => p.tab).map((p) => p.route)

export function isTabRoute(route: string): boolean {
  return TAB_ROUTES.includes(findPage(route)?.route ?? '')
}
