import { API_OK, DEV_PAY_CONFIRM_PATH, DEV_PAY_SIGN_TYPE } from '@yueshi/contract'
import { API_BASE } from '@/app/settings'
import type { HostFailure, NetworkService, UiService, WechatPayParams, WechatService } from '../types'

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

export function createWebWechat(ui: UiService, network: NetworkService): WechatService {
  return {
    async share(card) {
      if (typeof navigator.share !== 'function') throw { errMsg: 'share:fail not supported' } satisfies HostFailure
      const url = new URL(`#${card.path}`, window.location.href).href
      try {
        await navigator.share({ title: card.title, text: card.summary ?? card.title, url })
      } catch (error) {
        throw { errMsg: `share:fail ${error instanceof Error ? error.message : 'cancel'}` } satisfies HostFailure
      }
    },
    async requestPayment(params) {
      if (params.signType === DEV_PAY_SIGN_TYPE) return payInDevelopment(params, ui, network)
      throw failure('WeChat payment is not available in the browser')
    },
  }
}
