// The five items of the app-drawn bottom bar. Ids are not positions: the centre
// publish button is 5, and messages and my page keep 2 and 3.
import type { PageUrl } from '@/host'
import { routes } from '@/app/routes'

export interface TabItem {
  id: number
  /** '' for the publish button, which opens no tab */
  pagePath: PageUrl | ''
  text: string
  iconPath: string
  selectedIconPath: string
  centerItem: boolean
}

export const PUBLISH_ID = 5
export const MESSAGES_ID = 2
export const ACTOR_CANNOT_PUBLISH = '艺人身份暂不可发布通告'

export const TAB_ITEMS: readonly TabItem[] = [
  tab(0, routes.index(), '首页', 'home'),
  tab(1, routes.artistLibrary(), '艺人库', 'artist'),
  { id: PUBLISH_ID, pagePath: '', text: '', iconPath: '/static/tabbar/create.png', selectedIconPath: '', centerItem: false },
  tab(MESSAGES_ID, routes.news(), '消息', 'news'),
  tab(3, routes.my(), '我的', 'user'),
]

function tab(id: number, pagePath: PageUrl, text: string, icon: string): TabItem {
  return {
    id,
    pagePath,
    text,
    iconPath: `/static/tabbar/${icon}.png`,
    selectedIconPath: `/static/tabbar/check_${icon}.png`,
    centerItem: false,
  }
}

/** The id a tab page passes as `currPage`, or undefined for other routes. */
export function tabIdOf(route: string): number | undefined {
  return TAB_ITEMS.find((item) => item.pagePath !== '' && item.pagePath === route)?.id
}
