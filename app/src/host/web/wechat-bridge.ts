// WeChat's JS bridge, used inside WeChat's built-in browser once the server has signed the page:
// the share card of the menu ("发送给朋友", "分享到朋友圈") and WeChat Pay. Loaded only there.
import { API_OK, findOperation, type ApiResult, type WechatJsConfig } from '@yueshi/contract'
import { API_BASE, WECHAT_SDK_URL } from '@/app/settings'
import type { NetworkService, WechatPayParams } from '../types'

interface Callbacks {
  success?: () => void
  fail?: (e: { errMsg: string }) => void
  cancel?: () => void
}
export interface ShareData extends Callbacks {
  title: string
  desc?: string
  link: string
  imgUrl: string
}
export interface WxApi {
  config(options: WechatJsConfig & { debug: boolean; jsApiList: string[] }): void
  ready(callback: () => void): void
  error(callback: (e: { errMsg: string }) => void): void
  updateAppMessageShareData(options: ShareData): void
  updateTimelineShareData(options: ShareData): void
  chooseWXPay(options: Callbacks & { timestamp: string; nonceStr: string; package: string; signType: string; paySign: string }): void
}
declare global {
  interface Window {
    wx?: WxApi
  }
}

const JS_API_LIST = ['updateAppMessageShareData', 'updateTimelineShareData', 'chooseWXPay']
const CONFIG_PATH = findOperation('main', 'getWechatJsConfig').path

function loadSdk(): Promise<WxApi | null> {
  if (window.wx) return Promise.resolve(window.wx)
  return new Promise((resolve) => {
    const script = document.createElement('script')
    script.src = WECHAT_SDK_URL
    script.onload = () => resolve(window.wx ?? null)
    script.onerror = () => resolve(null)
    document.head.append(script)
  })
}

/** Asks the server to sign this page and configures the bridge; null when the bridge is not to be used. */
async function configure(network: NetworkService): Promise<WxApi | null> {
  // the address is the same on every page (they differ after "#"), so one signature serves all
  const url = window.location.href.split('#')[0]
  const reply = await network.request({ url: `${API_BASE}${CONFIG_PATH}`, method: 'GET', data: { url } }).catch(() => null)
  const body = reply?.data as ApiResult<WechatJsConfig> | undefined
  if (reply?.statusCode !== 200 || Number(body?.code) !== API_OK || !body?.data) return null
  const config = body.data
  const wx = await loadSdk()
  if (!wx) return null
  return new Promise((resolve) => {
    wx.ready(() => resolve(wx))
    wx.error(() => resolve(null))
    wx.config({ debug: false, ...config, jsApiList: JS_API_LIST })
  })
}

const call = (run: (callbacks: Callbacks) => void, what: string) =>
  new Promise<void>((resolve, reject) =>
    run({
      success: resolve,
      fail: (e) => reject({ errMsg: `${what}:fail ${e.errMsg}` }),
      cancel: () => reject({ errMsg: `${what}:fail cancel` }),
    }),
  )

export interface WechatBridge {
  /** Puts the card on WeChat's menu for this page; false when the bridge is not used. */
  setShareCard(card: ShareData): Promise<boolean>
  /** Pays through WeChat Pay; false when the bridge is not used. */
  pay(params: WechatPayParams): Promise<boolean>
}

export function createWechatBridge(network: NetworkService): WechatBridge {
  let ready: Promise<WxApi | null> | null = null
  const bridge = () => (ready ??= configure(network))
  return {
    async setShareCard(card) {
      const wx = await bridge()
      if (!wx) return false
      await call((c) => wx.updateAppMessageShareData({ ...card, ...c }), 'updateAppMessageShareData')
      await call((c) => wx.updateTimelineShareData({ ...card, ...c }), 'updateTimelineShareData')
      return true
    },
    async pay(params) {
      const wx = await bridge()
      if (!wx) return false
      await call(
        (c) =>
          wx.chooseWXPay({
            timestamp: params.timeStamp,
            nonceStr: params.nonceStr,
            package: params.package,
            signType: params.signType,
            paySign: params.paySign,
            ...c,
          }),
        'requestPayment',
      )
      return true
    },
  }
}
