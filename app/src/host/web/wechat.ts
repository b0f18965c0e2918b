import type { HostFailure, WechatService } from '../types'

export function createWebWechat(): WechatService {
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
    async requestPayment() {
      throw { errMsg: 'requestPayment:fail WeChat payment is not available in the browser' } satisfies HostFailure
    },
  }
}
