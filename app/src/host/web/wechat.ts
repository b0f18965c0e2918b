import { API_OK, DEV_PAY_CONFIRM_PATH, DEV_PAY_SIGN_TYPE } from '@yueshi/contract'
import { API_BASE } from '@/app/settings'
import type { HostFailure, NetworkService, ShareCard, UiService, WechatPayParams, WechatService } from '../types'
import { inWechat } from './system'
import type { ShareData } from './wechat-bridge'

const failure = (reason: string): HostFailure => ({ errMsg: `requestPayment:fail ${reason}` })

/**
 * The development provider's payments, which this host confirms in WeChat's place after
 * asking the user, as WeChat's own payment sheet would. No money moves.
 */
async function payInDevelopment(params: WechatPayParams, ui: UiService, network: NetworkService): Promise<void> {
  const answer = await ui.showModal({ title: '模拟支付', content: '开发环境的模拟支付，不会产生真实扣款', confirmText: '确认支付' })
  if (!answer.confirm) throw failure('cancel')
  const reply = await network.request({ url: `${API_BASE}${DEV_PAY_CONFIRM_PATH}`, method: 'POST', data: { package: params.package } })
  const body = reply.data as { code?: unknown } | null
  if (reply.statusCode !== 200 || Number(body?.code) !== API_OK) throw failure('not confirmed')
}

/** The absolute address a card's path opens in this app. */
const shareLink = (path: string): string => new URL(`#${path}`, window.location.href).href

// WeChat shows the card's picture from an absolute address
const wechatCard = (card: ShareCard): ShareData => ({
  title: card.title,
  desc: card.summary ?? card.title,
  link: shareLink(card.path),
  imgUrl: new URL(card.imageUrl ?? '', window.location.href).href,
})

/** Outside WeChat: the system's share sheet where there is one, else the link copied for the user to paste. */
async function shareInBrowser(card: ShareCard, ui: UiService): Promise<void> {
  const url = shareLink(card.path)
  try {
    if (typeof navigator.share === 'function') return await navigator.share({ title: card.title, text: card.summary ?? card.title, url })
    await navigator.clipboard.writeText(url)
  } catch (error) {
    throw { errMsg: `share:fail ${error instanceof Error ? error.message : 'cancel'}` } satisfies HostFailure
  }
  await ui.showModal({ title: '链接已复制', content: '粘贴给好友，即可打开', showCancel: false, confirmText: '知道了' })
}

/**
 * Share and payment. Inside WeChat's browser they go through its JS bridge (loaded then only),
 * when the server signs for it; without WeChat settings the bridge is not used.
 */
export function createWebWechat(ui: UiService, network: NetworkService, appCard?: ShareCard): WechatService {
  const bridge = inWechat(navigator.userAgent) ? import('./wechat-bridge').then((m) => m.createWechatBridge(network)) : null
  // the menu's card is the app's until a screen shares something else
  if (bridge && appCard)
    void bridge.then((b) => b.setShareCard(wechatCard(appCard))).catch((e: unknown) => console.log('share card not set', e))
  return {
    async share(card) {
      if (bridge && (await (await bridge).setShareCard(wechatCard(card)))) {
        // WeChat lets only its own menu share; the card is ready there
        await ui.showModal({
          title: '分享',
          content: '请点击右上角「···」，发送给朋友或分享到朋友圈',
          showCancel: false,
          confirmText: '知道了',
        })
        return
      }
      await shareInBrowser(card, ui)
    },
    async requestPayment(params) {
      if (params.signType === DEV_PAY_SIGN_TYPE) return payInDevelopment(params, ui, network)
      if (bridge && (await (await bridge).pay(params))) return
      throw failure('WeChat payment is not available in the browser')
    },
  }
}
