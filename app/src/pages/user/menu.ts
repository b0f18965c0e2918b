// The my page's menu and the rule that decides what a tap on an entry does.
import { CERTIFICATION_TYPE, IDENTITY_STATUS, type CertificationType } from '@yueshi/contract'
import { routes } from '@/app/routes'
import type { Viewer } from '@/composables/use-viewer'
import type { PageUrl } from '@/host'

/**
 * The id selects the rule in menuOutcome, and the path is where the entry leads unless that rule
 * says otherwise. Title and image play no part in the decision.
 */
export interface MenuEntry {
  image: string
  title: string
  path: PageUrl
  id: number
}

/**
 * The numbers only have to differ from each other. They do not give the order of the entries: the
 * wallet has 8 and still comes first in the list below.
 */
export const MENU_ID = { collection: 1, editProfile: 2, verify: 3, help: 5, about: 6, settings: 7, wallet: 8, orders: 9 } as const

export const data_list: readonly MenuEntry[] = [
  { title: '我的账户', image: '../../static/user/wallet.png', path: routes.wallet(), id: MENU_ID.wallet },
  { title: '订单中心', image: '../../static/user/order.png', path: routes.orders(), id: MENU_ID.orders },
  { title: '我的收藏', image: '../../static/user/collect.png', path: routes.myCollection(), id: MENU_ID.collection },
  { title: '编辑资料', image: '../../static/user/eidt.png', path: routes.editProfile(), id: MENU_ID.editProfile },
  { title: '身份认证', image: '../../static/user/authentication.png', path: routes.authenticate(), id: MENU_ID.verify },
  { title: '帮助中心', image: '../../static/user/help.png', path: routes.helpCenter(), id: MENU_ID.help },
  { title: '关于我们', image: '../../static/user/aboutus.png', path: routes.aboutUs(), id: MENU_ID.about },
  { title: '设置', image: '../../static/user/set.png', path: routes.settings(), id: MENU_ID.settings },
]

/** Until the identity verification has passed, the profile editor stays shut. */
const EDIT_REFUSED: Record<number, string> = {
  [IDENTITY_STATUS.none]: '请先进行身份认证',
  [IDENTITY_STATUS.reviewing]: '身份认证审核中请耐心等待',
  [IDENTITY_STATUS.refused]: '身份认证失败请重新认证',
}
const VERIFIED_TOAST = '身份已认证，请勿重复认证'

/**
 * Holds either a page to open or a text to show, never both.
 */
export type MenuOutcome = { open: PageUrl } | { toast: string }

/**
 * Only decides and has no side effects; opening the page or showing the toast is left to the
 * caller.
 */
export function menuOutcome(entry: MenuEntry, viewer: Viewer): MenuOutcome {
  // The status may come as text, so '1' is made 1 and then gets the same answer as the number.
  const status = Number(viewer.user?.identity_status)
  switch (entry.id) {
    case MENU_ID.editProfile: {
      // The table has no text for the passed status, so the lookup gives undefined and the editor
      // opens.
      const refused = EDIT_REFUSED[status]
      return refused ? { toast: refused } : { open: entry.path }
    }
    case MENU_ID.verify:
      // Only a passed verification is turned away; a refused one can be started again from here.
      return status === IDENTITY_STATUS.passed ? { toast: VERIFIED_TOAST } : { open: entry.path }
    // The path in the list serves publishers alone, and other viewers are sent to the performer
    // orders in its place.
    case MENU_ID.orders:
      // publishers have their own order list
      return { open: viewer.isPublisher ? entry.path : routes.performerOrders() }
    default:
      return { open: entry.path }
  }
}

const IDENTITY_LABEL: Record<CertificationType, string> = {
  [CERTIFICATION_TYPE.actor]: '演员',
  [CERTIFICATION_TYPE.organisation]: '影视机构',
  [CERTIFICATION_TYPE.coordinator]: '统筹',
}

/**
 * A viewer without an identity is handled before the lookup, so the table needs a label only for
 * the real certification types.
 */
export function identityLabel(viewer: Viewer): string {
  return viewer.identity === null ? '未认证' : IDENTITY_LABEL[viewer.identity]
}
