// The five items of the app-drawn bottom bar. Ids are not positions: the centre
// publish button is 5, and messages and my page keep 2 and 3.
export interface TabItem {
  id: number
  /** '' for the publish button, which opens no tab */
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
  centerItem: boolean
}

export const PUBLISH_ID = 5
export const PUBLISH_ROUTE = '/pages/releaseNotice/releaseNotice'
export const ACTOR_CANNOT_PUBLISH = '艺人身份暂不可发布通告'

export const TAB_ITEMS: readonly TabItem[] = [
  tab(0, '/pages/index/index', '首页', 'home'),
  tab(1, '/pages/artistLibrary/index', '艺人库', 'artist'),
  { id: PUBLISH_ID, pagePath: '', text: '', iconPath: '/static/tabbar/create.png', selectedIconPath: '', centerItem: false },
  tab(2, '/pages/news/index', '消息', 'news'),
  tab(3, '/pages/user/index', '我的', 'user'),
]

function tab(id: number, pagePath: string, text: string, icon: string): TabItem {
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
