/*
 * Checks payment and sharing as they behave in an ordinary browser, where no WeChat bridge is
 * loaded. A stub dialog and a stub network record what they are asked and give fixed answers, so
 * each test can tell whether the user was asked and whether anything was posted.
 */
import { describe, expect, it } from 'vitest'
import type { HostRequestOptions, ModalOptions, NetworkService, UiService } from '../types'
import { createWebWechat } from './wechat'

const DEV = { timeStamp: '1', nonceStr: 'n', package: 'prepay_id=dev_abc', signType: 'DEV', paySign: 'DEV' }

/**
 * The casts let two one-method stubs pass as full services; code that called another of their
 * methods would throw here.
 */
function browser(confirm: boolean, reply: { statusCode: number; data: unknown }) {
  const dialogs: ModalOptions[] = []
  const sent: HostRequestOptions[] = []
  const ui = { showModal: async (o: ModalOptions) => (dialogs.push(o), { confirm, cancel: !confirm }) } as Partial<UiService> as UiService
  const network = {
    request: async (o: HostRequestOptions) => (sent.push(o), { ...reply, header: {} }),
  } as Partial<NetworkService> as NetworkService
  return { wechat: createWebWechat(ui, network), dialogs, sent }
}

describe('payment in the browser', () => {
  it('confirms a development payment after asking, by posting its package', async () => {
    const { wechat, dialogs, sent } = browser(true, { statusCode: 200, data: { code: 1, msg: '支付成功' } })
    await wechat.requestPayment(DEV)
    expect(dialogs).toHaveLength(1)
    expect(sent).toEqual([{ url: '/dev/pay/confirm', method: 'POST', data: { package: 'prepay_id=dev_abc' } }])
  })

  // The last column counts the posts expected. Cancelling throws before the request, hence 0 even
  // though the reply would be a success; the other two rows post once and fail on the answer, one
  // on its code and one on its status.
  it.each([
    ['cancelled', false, { statusCode: 200, data: { code: 1 } }, 0],
    ['refused by the server', true, { statusCode: 200, data: { code: 0, msg: '支付失败' } }, 1],
    ['not found there', true, { statusCode: 404, data: '' }, 1],
  ])('fails when %s', async (_name, confirm, reply, posts) => {
    const { wechat, sent } = browser(confirm, reply)
    await expect(wechat.requestPayment(DEV)).rejects.toMatchObject({ errMsg: expect.stringMatching(/^requestPayment:fail/) })
    expect(sent).toHaveLength(posts)
  })

  // With another signType and no bridge, requestPayment goes straight to its final throw, so no
  // dialog may appear.
  it('fails a WeChat payment outside WeChat without asking', async () => {
    const { wechat, dialogs } = browser(true, { statusCode: 200, data: { code: 1 } })
    await expect(wechat.requestPayment({ ...DEV, signType: 'RSA', package: 'prepay_id=wx1' })).rejects.toMatchObject({
      errMsg: expect.stringMatching(/^requestPayment:fail/),
    })
    expect(dialogs).toEqual([])
  })
})

describe('sharing in the browser', () => {
  const CARD = { title: '邀请您一起体验这个小程序', path: '/', imageUrl: '/share/card.png' }

  it('copies the link where there is no share sheet, and says so', async () => {
    const { wechat, dialogs } = browser(true, { statusCode: 200, data: { code: 1 } })
    await wechat.share(CARD)
    // The card's path '/' becomes the fragment '#/' on the current address.
    expect(await navigator.clipboard.readText()).toBe(new URL('#/', window.location.href).href)
    expect(dialogs).toMatchObject([{ title: '链接已复制', showCancel: false }])
  })

  it('fails when the user closes the share sheet', async () => {
    const { wechat } = browser(true, { statusCode: 200, data: { code: 1 } })
    Object.defineProperty(navigator, 'share', { configurable: true, value: () => Promise.reject(new Error('AbortError')) })
    try {
      await expect(wechat.share(CARD)).rejects.toMatchObject({ errMsg: 'share:fail AbortError' })
    } finally {
      // The property was defined as configurable so that it can be removed here; left in place, it
      // would send later shares to the rejecting stub.
      Reflect.deleteProperty(navigator, 'share')
    }
  })
})
