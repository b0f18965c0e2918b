// The browser as the phone platform.
import type { PageStack } from '../stack/page-stack'
import { createEventChannel } from '../shared/events'
import type { HostServices, LocationService, MediaService, ShareCard, WechatService } from '../types'
import { createWebCache } from './cache'
import { createWebCanvas } from './canvas'
import { lazy, onceLoaded } from './lazy'
import { createWebNetwork } from './network'
import { createWebStorage } from './storage'
import { createWebSystem, inWechat } from './system'
import { createWebUi } from './ui'

export { addressRoute, syncHistory } from './history'
export { syncForeground, syncNetwork } from './foreground'

/** What the user hears when a service's code cannot be fetched. */
export const SERVICE_LOAD_FAILED = '加载失败，请检查网络后重试'

export interface WebHostOptions {
  /** px; by default the status bar the page is drawn under (0 in an ordinary browser tab) */
  statusBarHeight?: number
  /** the app's share card, on WeChat's menu from the start */
  shareCard?: ShareCard
}

export function createWebHost(stack: PageStack, options: WebHostOptions = {}): HostServices {
  const ui = createWebUi()
  const network = createWebNetwork()
  const failed = () => ui.showToast({ title: SERVICE_LOAD_FAILED, icon: 'none' })
  // picking files, the map and share or payment load with their first call
  const media = onceLoaded(
    lazy(() => import('./media').then((m) => m.createWebMedia())),
    failed,
  )
  const location = onceLoaded(
    lazy(() => import('./location').then((m) => m.createWebLocation())),
    failed,
  )
  const wechatService = lazy(() => import('./wechat').then((m) => m.createWebWechat(ui, network, options.shareCard)))
  const wechat = onceLoaded(wechatService, failed)
  // inside WeChat its menu shares the app's card from the start
  if (inWechat(navigator.userAgent)) void wechatService().catch((e: unknown) => console.log('WeChat bridge not loaded', e))
  return {
    navigation: stack,
    ui,
    storage: createWebStorage(),
    events: createEventChannel(),
    network,
    media: {
      chooseImage: (o) => media('chooseImage', (m) => m.chooseImage(o)),
      chooseVideo: (o) => media('chooseVideo', (m) => m.chooseVideo(o)),
      getImageInfo: (src) => media('getImageInfo', (m) => m.getImageInfo(src)),
      saveImageToPhotosAlbum: (path) => media('saveImageToPhotosAlbum', (m) => m.saveImageToPhotosAlbum(path)),
    } satisfies MediaService,
    system: createWebSystem({
      statusBarHeight: options.statusBarHeight,
      root: () => document.querySelector(`[data-page-id="${stack.top()?.id ?? ''}"]`) ?? document,
    }),
    location: {
      getLocation: () => location('getLocation', (l) => l.getLocation()),
      chooseLocation: (o) => location('chooseLocation', (l) => l.chooseLocation(o)),
    } satisfies LocationService,
    wechat: {
      share: (card) => wechat('share', (w) => w.share(card)),
      requestPayment: (params) => wechat('requestPayment', (w) => w.requestPayment(params)),
    } satisfies WechatService,
    canvas: createWebCanvas(),
    cache: createWebCache(),
  }
}
