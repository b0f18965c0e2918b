// The page registry: every screen with its route, title and header, in the host's order.
// A route loads app/src/pages/<route>.vue once that file exists, else the placeholder.
import { defineComponent, h, type Component } from 'vue'
import type { PageEntry } from './page-types'

type Header = PageEntry['header']
type Row = [route: string, title: string, header: Header, extras?: Pick<PageEntry, 'tab' | 'window'>]

const TAB = { tab: true } as const

const ROWS: Row[] = [
  ['/pages/index/index', '', 'custom', TAB],
  ['/pages/artistLibrary/index', '艺人库', 'custom', TAB],
  ['/pages/news/index', '消息', 'custom', TAB],
  ['/pages/user/index', '我的', 'custom', TAB],
  ['/pages/user/my_announcement/my_announcement', '我的通告', 'host'],
  ['/pages/user/AboutUs/AboutUs', '关于我们', 'host'],
  ['/pages/user/helpCenter/helpCenter', '帮助中心', 'host'],
  ['/pages/user/set/set', '设置', 'host'],
  ['/pages/public/schedule/schedule', '', 'custom'],
  ['/pages/public/calendar/calendar', '', 'custom'],
  ['/pages/homepage/homepage', '', 'custom'],
  ['/pages/notice/notice/notice', '', 'host'],
  ['/pages/Login/login', '', 'custom'],
  ['/pages/details/details', '通告详情', 'host'],
  ['/pages/user/my_announcement_my/my_announcement_my', '', 'host'],
  ['/pages/user/my_announcement_evaluate/my_announcement_evaluate', '评价', 'host'],
  ['/pages/user/myAttention/myAttention', '我的关注', 'host'],
  ['/pages/user/myCollection/myCollection', '我的收藏', 'host'],
  ['/pages/user/cast_list/cast_list', '我的演员列表', 'custom'],
  ['/pages/user/authenticate/index', '身份认证', 'host'],
  ['/pages/user/authenticate/artistCertification', '艺人认证', 'host'],
  ['/pages/user/authenticate/nameCertification', '实名认证', 'host'],
  ['/pages/user/editPage/index', '编辑资料', 'host'],
  ['/pages/user/editPage/second', '编辑资料', 'host'],
  ['/pages/user/editPage/tagSelection', '', 'custom'],
  ['/pages/user/editPage/ImagePhoto', '形象照', 'custom'],
  ['/pages/user/editPage/ParticipateWorks', '', 'custom'],
  ['/pages/releaseNotice/releaseNotice', '发布通告', 'host'],
  ['/pages/user/editPage/modelCard', '我的模卡', 'custom'],
  ['/pages/user/editPage/moka/index', '模卡', 'host'],
  ['/pages/user/editPage/moka/modelCard', '模卡', 'host'],
  ['/pages/user/editPage/moka/makeSuccess', '模卡', 'host'],
  ['/pages/user/editPage/moka/choosephoto', '模卡', 'host'],
  ['/pages/user/editPage/moka/chooseisself', '模卡', 'host'],
  ['/pages/user/editPage/moka/regsiter', '模卡', 'host'],
  ['/pages/user/editPage/drawCard/index', '', 'custom', { window: { orientation: 'landscape' } }],
  [
    '/pages/user/editPage/drawCard/custom',
    '制作模卡',
    'host',
    { window: { navigationBarBackgroundColor: '#15161D', navigationBarTextStyle: 'white', disableScroll: true } },
  ],
  ['/pages/user/AboutUs/AboutUsDetails', '', 'host'],
  ['/pages/user/helpCenter/feedBack', '意见反馈', 'host'],
  ['/pages/homepage/selection_details', '入选详情', 'custom'],
  ['/pages/user/wallet/index', '我的账户', 'host'],
  ['/pages/user/wallet/user_wallet', '个人账户', 'host'],
  ['/pages/user/wallet/company_wallet', '公司账户', 'host'],
  ['/pages/user/wallet/company_details', '详情', 'host'],
  ['/pages/user/wallet/withdrawal', '提现', 'custom'],
  ['/pages/user/order/index', '订单中心', 'host'],
  ['/pages/user/order/order_detail', '订单详情', 'host'],
  ['/pages/user/editPage/mpHtml/mpHtml', '富文本', 'host'],
  ['/pages/user/editPage/ListWorks', '', 'custom'],
  ['/pages/homepage/hotSelling', '爆款作品榜单', 'host'],
  ['/pages/homepage/lookPortfolio', '作品集', 'host'],
  ['/pages/user/authenticate/directoCertification', '影视机构认证', 'host'],
  ['/pages/user/wallet/add_company', '添加公司', 'host'],
  ['/pages/user/authenticate/IntegratedCertification', '统筹认证', 'host'],
  ['/pages/homepage/imageList', '照片', 'host'],
  ['/pages/user/order/performer_order', '订单中心', 'host'],
  ['/pages/user/order/performer_detail', '订单详情', 'host'],
  ['/pages/Login/register', '', 'custom'],
  ['/pages/Login/app_login', '', 'custom'],
]

type ScreenModule = { default: Component }
const screens = import.meta.glob<ScreenModule>('../pages/**/*.vue')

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

export const PAGES: PageEntry[] = ROWS.map(([route, title, header, extras]) => {
  const entry = { route, title, header, ...extras }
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
