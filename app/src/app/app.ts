// The application object: its global data and its answer to the host's share request.
import type { ShareCard } from '@/host'
import { ENTRY_ROUTE, MEDIA_BASE, SHARE_IMAGE_URL } from './settings'

export interface GlobalData {
  /** media base address without a trailing slash */
  baseUrl: string
}

export interface AppInstance {
  globalData: GlobalData
  onShareAppMessage(): ShareCard
}

export const SHARE_TITLE = '邀请您一起体验这个小程序'

const app: AppInstance = {
  globalData: { baseUrl: MEDIA_BASE },
  onShareAppMessage: () => ({ title: SHARE_TITLE, path: ENTRY_ROUTE, imageUrl: SHARE_IMAGE_URL }),
}

export function getApp(): AppInstance {
  return app
}
