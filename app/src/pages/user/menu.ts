// The my page's menu and the rule that decides what a tap on an entry does.
import type { UserInfo } from '@yueshi/contract'

export interface MenuEntry {
  image: string
  title: string
  path: string
  id: number
}

export const MENU_ID = { collection: 1, editProfile: 2, verify: 3, help: 5, about: 6, settings: 7, wallet: 8, orders: 9 } as const

export const data_list: readonly MenuEntry[] = [
  { title: '我的账户', image: '../../static/user/wallet.png', path: '/pages/user/wallet/index', id: MENU_ID.wallet },
  { title: '订单中心', image: '../../static/user/order.png', path: '/pages/user/order/index', id: MENU_ID.orders },
  { title: '我的收藏', image: '../../static/user/collect.png', path: '/pages/user/myCollection/myCollection', id: MENU_ID.collection },
  { title: '编辑资料', image: '../../static/user/eidt.png', path: '/pages/user/editPage/index', id: MENU_ID.editProfile },
  { title: '身份认证', image: '../../static/user/authentication.png', path: '/pages/user/authenticate/index', id: MENU_ID.verify },
  { title: '帮助中心', image: '../../static/user/help.png', path: '/pages/user/helpCenter/helpCenter', id: MENU_ID.help },
  { title: '关于我们', image: '../../static/user/aboutus.png', path: '/pages/user/AboutUs/AboutUs', id: MENU_ID.about },
  { title: '设置', image: '../../static/user/set.png', path: '/pages/user/set/set', id: MENU_ID.settings },
]

export const PERFORMER_ORDERS = '/pages/user/order/performer_order'

/** identity_status 0 not submitted, 1 under review, 3 failed: the profile editor stays shut */
const EDIT_REFUSED: Record<number, string> = {
  0: '请先进行身份认证',
  1: '身份认证审核中请耐心等待',
  3: '身份认证失败请重新认证',
}
const VERIFIED_TOAST = '身份已认证，请勿重复认证'
const IDENTITY_PASSED = 2

type HeldUser = Partial<Pick<UserInfo, 'identity_status' | 'certification_type'>> | '' | null

export type MenuOutcome = { open: string } | { toast: string }

/** Publishers (organisations and coordinators) have their own order list and no "主页". */
export function isPublisher(user: HeldUser): boolean {
  const type = Number(user ? user.certification_type : undefined)
  return type === 2 || type === 3
}

export function menuOutcome(entry: MenuEntry, user: HeldUser): MenuOutcome {
  const status = Number(user ? user.identity_status : undefined)
  switch (entry.id) {
    case MENU_ID.editProfile: {
      const refused = EDIT_REFUSED[status]
      return refused ? { toast: refused } : { open: entry.path }
    }
    case MENU_ID.verify:
      return status === IDENTITY_PASSED ? { toast: VERIFIED_TOAST } : { open: entry.path }
    case MENU_ID.orders:
      return { open: isPublisher(user) ? entry.path : PERFORMER_ORDERS }
    default:
      return { open: entry.path }
  }
}

export function identityLabel(user: HeldUser): string {
  const labels: Record<number, string> = { 1: '演员', 2: '影视机构', 3: '统筹' }
  return labels[Number(user ? user.certification_type : undefined)] ?? '未认证'
}
