// The browser as the phone platform.
import type { PageStack } from '../stack/page-stack'
import { createEventChannel } from '../shared/events'
import type { HostServices, ShareCard } from '../types'
import { createWebCache } from './cache'
import { createWebCanvas } from './canvas'
import { createWebLocation } from './location'
import { createWebMedia } from './media'
import { createWebNetwork } from './network'
import { createWebStorage } from './storage'
import { createWebSystem } from './system'
import { createWebUi } from './ui'
import { createWebWechat } from './wechat'

export { addressRoute, syncHistory } from './history'
export { syncForeground, syncNetwork } from './foreground'

export interface WebHostOptions {
  /** px; by default the status bar the page is drawn under (0 in an ordinary browser tab) */
  statusBarHeight?: number
  /** the app's share card, on WeChat's menu from the start */
  shareCard?: ShareCard
}

export function createWebHost(stack: PageStack, options: WebHostOptions = {}): HostServices {
  const ui = createWebUi()
  const network = createWebNetwork()
  return {
    navigation: stack,
    ui,
    storage: createWebStorage(),
    events: createEventChannel(),
    network,
    media: createWebMedia(),
    system: createWebSystem({
      statusBarHeight: options.statusBarHeight,
      root: () => document.querySelector(`[data-page-id="${stack.top()?.id ?? ''}"]`) ?? document,
    }),
    location: createWebLocation(),
    wechat: createWebWechat(ui, network, options.shareCard),
    canvas: createWebCanvas(),
    cache: createWebCache(),
  }
}
