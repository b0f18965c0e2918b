/*
 * Checks four pages: an order list and an order detail each for the publisher and for the
 * performer. Both lists share one fake, paged(), and one parametrised test, since they differ in
 * endpoint, date format and target page. Both details are fed by detail() and line(), but only the
 * publisher can complete an order and only the performer sees how the price is split. For
 * completion, detailPage() keeps a small server state, so that loading the detail again shows the
 * result.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { RecordedRequest } from '@/host/testing'
import { mountPage, type MountedPage } from '../../../../test/harness'

const PUBLISHER_LIST = '/pages/user/order/index'
const PERFORMER_LIST = '/pages/user/order/performer_order'
const PUBLISHER_DETAIL = '/pages/user/order/order_detail'
const PERFORMER_DETAIL = '/pages/user/order/performer_detail'

const CREATED = 1709656209 // 2024-03-05 16:30:09 UTC
const BY_TIME = 1714521600 // 2024-05-01 00:00:00 UTC
const ok = <T>(data: T, msg = '获取成功') => ({ code: 1, msg, data })

const order = (id: number) => ({
  id,
  price: '3400.00',
  project_info: {
    poster: `/uploads/p${id}.png`,
    project_name: `青春之歌${id}`,
    address: '横店影视城',
    createtime: CREATED,
    by_time: BY_TIME,
  },
})
/** `last` pages of one order each; later pages come back empty. */
const paged = (last: number) => (req: RecordedRequest) => {
  // These lists send the page number in the request body, not in the query. A missing one becomes
  // NaN, which fails the comparison below and gives an empty page.
  const page = Number(req.body?.page)
  return ok({ data: page <= last ? [order(page)] : [], last_page: last, total: last })
}

const line = (n: number) => ({
  id: n,
  performer_info: { avatar: n === 1 ? '/uploads/a1.png' : '', full_name: `演员${n}` },
  role_title: `角色${n}`,
  price: `${n}000.00`,
  days: n,
  platform_commission: `${n}00.00`,
  third_commission: `${n * 50}.00`,
  performer_commission: `${n * 850}.00`,
})
/**
 * The total matches the default lines as price times days: 1000 * 1 + 2000 * 2 + 3000 * 3 = 14000.
 * It stays the same when a test passes other lines.
 */
const detail = (status: number | string, lines = [line(1), line(2), line(3)]) => ({
  createtime: CREATED,
  price: '14000.00',
  status,
  selection_data: lines,
})

const originalTz = process.env.TZ
beforeEach(() => {
  process.env.TZ = 'UTC'
})
afterEach(() => {
  process.env.TZ = originalTz
})

describe('the order lists', () => {
  // The publisher's list writes times to the second, the performer's only the dates. Both end the
  // range with by_time.
  it.each([
    [PUBLISHER_LIST, 'getOrderList', '2024-03-05 16:30:09至2024-05-01 00:00:00', PUBLISHER_DETAIL],
    [PERFORMER_LIST, 'getPerformerOrder', '2024-03-05至2024-05-01', PERFORMER_DETAIL],
  ])('%s shows each order’s call, times and fee, and opens its detail', async (route, op, dates, detailRoute) => {
    const page = await mountPage(route, {}, { server: { [op]: paged(1) }, stubNavigation: true })
    const card = page.find('.order-card')
    expect(card.find('.order-card__name').text()).toBe('青春之歌1')
    expect(card.find('.order-card__address').text()).toBe('横店影视城')
    expect(card.find('.order-card__dates').text()).toBe(dates)
    expect(card.find('.order-card__fee').text()).toBe('订单费用：3400.00元')
    expect(card.find('.order-card__poster').attributes('src')).toMatch(/\/uploads\/p1\.png$/)
    await card.trigger('click')
    expect(page.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: `${detailRoute}?id=1` })
  })

  it('appends each page at the end of the screen and loads nothing again when shown again', async () => {
    const page = await mountPage(PUBLISHER_LIST, {}, { server: { getOrderList: paged(2) } })
    await page.reachBottom()
    await page.reachBottom()
    await page.show()
    expect(page.findAll('.order-card__name').map((n) => n.text())).toEqual(['青春之歌1', '青春之歌2'])
    // Page 3 lies past the last one and comes back empty, yet it is asked for. Showing the page
    // again adds no fourth request.
    expect(page.requests.map((r) => r.body?.page)).toEqual([1, 2, 3])
  })

  it('shows "暂无订单数据" with its picture once a reply says the list is empty', async () => {
    const page = await mountPage(PERFORMER_LIST, {}, { server: { getPerformerOrder: paged(0) } })
    expect(page.find('.call-list-empty').text()).toBe('暂无订单数据')
    expect(page.find('.call-list-empty img').attributes('src')).toContain('no_order')
  })
})

describe('the publisher’s order detail', () => {
  // current is the status the fake server reports. An accepted completion sets it to 2, so the
  // next detail reply shows a finished order; a refusal leaves it as it was.
  async function detailPage(status: number | string, complete: { code: number; msg: string; data: null } = ok(null, '订单已完成')) {
    let current = status
    const completeOrder = () => {
      if (complete.code === 1) current = 2
      return complete
    }
    return mountPage(PUBLISHER_DETAIL, { id: '9' }, { server: { getOrderDetail: () => ok(detail(current)), completeOrder } })
  }
  const sentCompletions = (page: MountedPage) => page.requests.filter((r) => r.path.endsWith('completeOrder'))

  it('shows the time, the total as sent and one row per performer with its price and days', async () => {
    const page = await detailPage(1)
    expect(page.find('.order-head').text()).toContain('下单时间2024-03-05')
    expect(page.find('.order-head__price').text()).toBe('¥14000.00')
    const rows = page.findAll('.order-detail__line')
    expect(rows.map((r) => r.find('.order-detail__price').text())).toEqual(['1000.00元｜1天', '2000.00元｜2天', '3000.00元｜3天'])
    expect(rows[0]!.text()).toContain('演员1')
    expect(rows[0]!.find('.order-detail__role').text()).toBe('角色类型：角色1')
    expect(rows[0]!.find('img').attributes('src')).toMatch(/\/uploads\/a1\.png$/)
    // Performer 2 has an empty avatar, so some other picture has to fill the gap.
    expect(rows[1]!.find('img').attributes('src')).not.toBe('')
    // The reply does contain the commissions, so it is up to the page to keep them from the
    // publisher.
    expect(page.text()).not.toContain('平台佣金')
  })

  // Only status 1, as number or string, gives a button. Status 0 reads as finished, just like 2.
  it.each([
    [1, '完成订单', true],
    ['1', '完成订单', true],
    [2, '订单已完成', false],
    [0, '订单已完成', false],
  ])('with status %s offers %s', async (status, label, isButton) => {
    const page = await detailPage(status)
    const foot = page.find('.order-detail__foot')
    expect(foot.text()).toBe(label)
    expect(foot.find('button').exists()).toBe(isButton)
  })

  it('completes after "是否确认完成订单" and loads the detail again', async () => {
    const page = await detailPage(1)
    // No dialog answer is set, so the harness confirms and the tap leads straight to the request.
    await page.find('.order-detail__complete').trigger('click')
    await page.flush()
    expect(page.dialogs.at(-1)).toMatchObject({ title: '提示', content: '是否确认完成订单' })
    expect(sentCompletions(page)[0]).toMatchObject({ method: 'POST', body: { id: '9' } })
    expect(page.toasts.at(-1)).toMatchObject({ title: '订单已完成', icon: 'none' })
    // completeOrder answers with null data; the new status is in the second getOrderDetail reply,
    // counted below.
    expect(page.find('.order-detail__foot').text()).toBe('订单已完成')
    expect(page.requests.filter((r) => r.path.endsWith('getOrderDetail'))).toHaveLength(2)
  })

  it('sends nothing when the dialog is cancelled', async () => {
    const page = await detailPage(1)
    page.answerDialog({ confirm: false, cancel: true })
    await page.find('.order-detail__complete').trigger('click')
    await page.flush()
    expect(sentCompletions(page)).toEqual([])
  })

  it('keeps the button after a refusal and shows why', async () => {
    const page = await detailPage(1, { code: 0, msg: '订单不存在', data: null })
    await page.find('.order-detail__complete').trigger('click')
    await page.flush()
    expect(page.toasts.at(-1)?.title).toBe('订单不存在')
    expect(page.find('.order-detail__complete').exists()).toBe(true)
  })

  it('shows the server’s message for an order that is not there', async () => {
    // Without data there is no status to choose a label from, so the server's message takes the
    // place of the detail and the foot is left out.
    const page = await mountPage(PUBLISHER_DETAIL, { id: '9' }, { server: { getOrderDetail: { code: 0, msg: '订单不存在', data: null } } })
    expect(page.find('.order-detail__missing').text()).toBe('订单不存在')
    expect(page.find('.order-detail__foot').exists()).toBe(false)
  })
})

describe('the performer’s order detail', () => {
  it('shows each line with the three shares', async () => {
    const page = await mountPage(PERFORMER_DETAIL, { id: '9' }, { server: { getPerformerOrderDetail: ok(detail(1, [line(2)])) } })
    expect(page.requests[0]).toMatchObject({ path: '/api/home/getPerformerOrderDetail', body: { id: '9' } })
    // All whitespace is removed first, so the template's line breaks and spacing do not matter,
    // only the order of labels and amounts.
    expect(page.find('.order-detail__who').text().replace(/\s+/g, '')).toBe(
      '艺人姓名：演员2角色类型：角色2订单价格：2000.00元｜2天平台佣金：200.00元第三方佣金：100.00元艺人佣金：1700.00元',
    )
  })

  // Status 1 gives the publisher a button, but the performer just reads that the order is under
  // way.
  it.each([
    [1, '订单进行中'],
    [2, '订单已完成'],
  ])('with status %s reads %s, not a button', async (status, label) => {
    const page = await mountPage(PERFORMER_DETAIL, { id: '9' }, { server: { getPerformerOrderDetail: ok(detail(status)) } })
    expect(page.find('.order-detail__foot').text()).toBe(label)
    expect(page.find('.order-detail__foot button').exists()).toBe(false)
  })
})
