/*
 * Checks how the app talks to WeChat by giving the page a recording bridge and reading back what
 * was called. The bridge goes in before the app's own scripts and keeps its calls on window, where
 * the helpers fetch them by API name. Two tests replace server answers through routes, so the
 * configuration and payment values are known in advance; the last one uses the server's own
 * refusal and expects an empty record.
 */
import { devices, expect, test, type Page } from '@playwright/test'
import { ACTOR, PUBLISHER, expectAccessible, logIn, visible } from './journey'

// Inside WeChat's browser: its user agent, and a stand-in of its JS bridge that records what the app asks of it.
test.use({
  userAgent: `${devices['Pixel 7'].userAgent} MicroMessenger/8.0.47.2560(0x28002F35) WeChat/arm64 Weixin NetType/WIFI Language/zh_CN`,
})

interface BridgeCall {
  api: string
  options: Record<string, unknown>
}

/**
 * Playwright sends this function to the page as source text, so it can use nothing from the module
 * around it. It runs again on each document load, which starts an empty record; moving between "#"
 * routes keeps the record.
 */
function standInBridge(): void {
  const calls: { api: string; options: Record<string, unknown> }[] = []
  let ready: (() => void) | null = null
  const done = (api: string) => (options: Record<string, unknown>) => {
    // The JSON copy drops functions such as success and freezes the values at the time of the
    // call, so tests can compare plain data.
    calls.push({ api, options: JSON.parse(JSON.stringify(options)) as Record<string, unknown> })
    // The callback runs in a later task, after the app's call has returned; options without
    // success are fine.
    setTimeout(() => (options.success as (() => void) | undefined)?.(), 0)
  }
  Object.assign(window, {
    wxCalls: calls,
    wx: {
      config: (options: Record<string, unknown>) => {
        calls.push({ api: 'config', options })
        // ready is looked up when the timer fires, so a callback registered just after config in
        // the same task is still called.
        setTimeout(() => ready?.(), 0)
      },
      ready: (callback: () => void) => (ready = callback),
      error: () => undefined,
      updateAppMessageShareData: done('updateAppMessageShareData'),
      updateTimelineShareData: done('updateTimelineShareData'),
      chooseWXPay: done('chooseWXPay'),
    },
  })
}

/**
 * Returns a copy of the record at this moment, so calls the app makes asynchronously have to be
 * polled for.
 */
const calls = (page: Page) => page.evaluate(() => (window as unknown as { wxCalls: BridgeCall[] }).wxCalls)
const named = async (page: Page, api: string) => (await calls(page)).filter((c) => c.api === api).map((c) => c.options)

/**
 * Serves as both the server's answer and the expected configuration, which shows that the app
 * passes the signature on unchanged.
 */
const SIGNED = { appId: 'wx-e2e', timestamp: 1767225600, nonceStr: 'e2e-nonce', signature: 'e2e-signature' }

/** The server as it answers with WeChat settings: what it signs is the stand-in's to accept. */
async function signedByServer(page: Page): Promise<string[]> {
  // Handed back empty and filled as requests come in, so read it only after the app has asked.
  const signed: string[] = []
  await page.route('**/api/common/getWechatJsConfig?**', async (route) => {
    signed.push(new URL(route.request().url()).searchParams.get('url') ?? '')
    await route.fulfill({ json: { code: 1, msg: '获取成功', data: SIGNED } })
  })
  return signed
}

const performerOf = (page: Page) =>
  page.evaluate(() => (JSON.parse(localStorage.getItem('yueshi:userInfo') ?? '{}') as { performer_id: number }).performer_id)

test.describe('in WeChat', () => {
  test.beforeEach(async ({ page }) => page.addInitScript(standInBridge))

  test("puts the app's card on WeChat's menu, and a performer's homepage shares through it", async ({ page }) => {
    await logIn(page, ACTOR)
    // Has to come before the storage is cleared, because the id is read from there.
    const performerId = await performerOf(page)
    const signed = await signedByServer(page)
    // logged out again, as a publisher opening the app afresh
    await page.evaluate(() => localStorage.clear())
    await logIn(page, PUBLISHER)
    await expect.poll(() => named(page, 'updateTimelineShareData')).toHaveLength(1)
    const [config] = await named(page, 'config')
    expect(config).toMatchObject({ ...SIGNED, debug: false })
    expect(config.jsApiList).toEqual(expect.arrayContaining(['updateAppMessageShareData', 'updateTimelineShareData', 'chooseWXPay']))
    // the page's address without its "#" part
    expect(signed[0]).toBe(new URL(page.url()).origin + '/')
    const [appCard] = await named(page, 'updateAppMessageShareData')
    expect(appCard).toMatchObject({ title: '邀请您一起体验这个小程序', link: expect.stringMatching(/^http:\/\/.+#\//) })
    // WeChat shows a picture, not SVG, from an absolute address
    expect(appCard.imgUrl).toMatch(/^http:\/\/.+\/share\/card\.png$/)
    // A well-formed address could still answer with something else, so the picture is fetched and
    // its type checked.
    expect((await page.request.get(String(appCard.imgUrl))).headers()['content-type']).toBe('image/png')

    await page.goto(`/#/pages/homepage/homepage?id=${performerId}`)
    await visible(page, '.homepage-bar').getByRole('button', { name: '分享' }).click()
    const hint = page.getByRole('dialog').filter({ hasText: '请点击右上角' })
    await expect(hint).toBeVisible()
    await expectAccessible(page, 'the WeChat share hint')
    await hint.getByRole('button', { name: '知道了' }).click()
    await expect(page.getByText('分享成功')).toBeVisible()
    // The move to the homepage changed only the "#" part, so the app's card is still on record:
    // that one plus the performer's makes two.
    expect(await named(page, 'updateAppMessageShareData')).toHaveLength(2)
  })

  test("pays the actor's deposit with chooseWXPay and the five parameters", async ({ page }) => {
    await signedByServer(page)
    await logIn(page, ACTOR)
    // the stand-in provider's parameters, for an actor who has not paid yet
    const PAY = { timeStamp: '1767225600', nonceStr: 'pay-nonce', package: 'prepay_id=wx2026', signType: 'RSA', paySign: 'pay-signature' }
    await page.route('**/api/user/userPayPerformer', (route) => route.fulfill({ json: { code: 1, msg: '', data: { pay_data: PAY } } }))
    // Only the fee flag is overridden in the real answer, so the button offers payment even if
    // another test has already paid this actor's deposit.
    await page.route('**/api/user/index**', async (route) => {
      const response = await route.fetch()
      const body = (await response.json()) as { data: Record<string, unknown> }
      await route.fulfill({ response, json: { ...body, data: { ...body.data, if_certification_fee: 0 } } })
    })
    await page.goto('/#/pages/user/wallet/index')
    await visible(page, '[data-card=deposit] .wallet-card__action').filter({ hasText: '立即支付' }).click()
    // The server's timeStamp must reach the bridge as timestamp; toEqual also rejects any
    // additional parameter.
    await expect
      .poll(() => named(page, 'chooseWXPay'))
      .toEqual([{ timestamp: PAY.timeStamp, nonceStr: PAY.nonceStr, package: PAY.package, signType: PAY.signType, paySign: PAY.paySign }])
    await expect(page.getByText('支付失败')).toHaveCount(0)
  })

  test('without WeChat settings on the server the bridge is not used', async ({ page }) => {
    // Listening starts before the page opens, otherwise the answer could arrive unnoticed and the
    // wait would time out.
    const refused = page.waitForResponse('**/api/common/getWechatJsConfig?**')
    await page.goto('/')
    expect(await (await refused).json()).toMatchObject({ code: 0, msg: '未开通微信分享' })
    await expect(page.getByRole('tab', { name: '通告' })).toBeVisible()
    // Checked once the app is visibly running; an empty list means that not even config was
    // called.
    expect(await calls(page)).toEqual([])
  })
})
