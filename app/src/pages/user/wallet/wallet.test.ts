/*
 * Covers the wallet pages: the overview with its deposit card, the personal account, the company
 * accounts and their log, and the withdrawal form. Each test mounts one page against a table of
 * server replies, acts on it, and checks the rendered text together with the order of the
 * requests. Shared fixtures describe one user with 100.00 of which 30.00 is frozen, two banks and
 * two companies, and tests override single fields of them. Several checks skip the first three
 * requests, because the overview loads with exactly those.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RecordedRequest } from '@/host/testing'
import { mountPage, type MountedPage } from '../../../../test/harness'
import { withdrawable } from './amounts'

const OVERVIEW = '/pages/user/wallet/index'
const PERSONAL = '/pages/user/wallet/user_wallet'
const COMPANIES = '/pages/user/wallet/company_wallet'
const COMPANY_LOG = '/pages/user/wallet/company_details'
const WITHDRAWAL = '/pages/user/wallet/withdrawal'

const ok = (data: unknown, msg = '获取成功') => ({ code: 1, msg, data })
/**
 * Fields passed in win over the defaults, since they are spread last. With the defaults the
 * withdrawable amount is 100.00 - 30.00 = 70.00.
 */
const user = (fields: Record<string, unknown> = {}) => ({
  id: 7,
  certification_type: 1,
  money: '100.00',
  frozen_money: '30.00',
  if_shen: 2,
  certification_fee: '500.00',
  if_certification_fee: 0,
  ...fields,
})
/**
 * The ids differ from the positions on purpose of the checks below: picking index 1 must send id
 * 4, so sending the index instead would be caught.
 */
const BANKS = [
  { id: 1, bank_name: '支付宝' },
  { id: 4, bank_name: '中国银行' },
]
const COMPANY_LIST = [
  { id: 11, name: '星河影视文化传媒有限公司', money: '100000.00' },
  { id: 12, name: '星河二号', money: '5.00' },
]
/**
 * The payment must receive this object unchanged, so it is compared whole with what the host
 * recorded.
 */
const PAY_DATA = { timeStamp: '1767225600', nonceStr: 'abc', package: 'prepay_id=wx1', signType: 'RSA', paySign: 'c2ln' }

/**
 * Keeps the last segment of each path, in the order sent, so "/api/user/index" reads as "index".
 */
const paths = (page: MountedPage) => page.requests.map((r) => r.path.split('/').pop())
const text = (page: MountedPage, selector: string) => page.find(selector).text()

/**
 * An override must use the same key as the default it replaces: the account reply is keyed by its
 * full path, the others by their last segment.
 */
function walletServer(overrides: Record<string, unknown> = {}) {
  return {
    '/api/user/index': ok(user()),
    companyMoneyData: ok(COMPANY_LIST),
    brakList: ok(BANKS),
    ...overrides,
  }
}

describe('我的账户', () => {
  // The company card depends on the list having entries, and the deposit card on the user not
  // being an organisation. The paid flag is a string here and a number in other tests, and both
  // must be understood.
  it.each([
    {
      name: 'an actor with companies, deposit unpaid',
      info: {},
      companies: COMPANY_LIST,
      cards: ['personal', 'company', 'deposit'],
      action: '立即支付',
    },
    {
      name: 'an actor whose deposit is paid',
      info: { if_certification_fee: '1' },
      companies: [],
      cards: ['personal', 'deposit'],
      action: '立即提现',
    },
    { name: 'an organisation', info: { certification_type: 2 }, companies: COMPANY_LIST, cards: ['personal', 'company'], action: null },
  ])('shows $name the cards that apply', async ({ info, companies, cards, action }) => {
    const page = await mountPage(
      OVERVIEW,
      {},
      { server: walletServer({ '/api/user/index': ok(user(info)), companyMoneyData: ok(companies) }) },
    )
    expect(page.findAll('.wallet-card').map((c) => c.attributes('data-card'))).toEqual(cards)
    expect(text(page, '[data-card=personal]')).toContain('账户余额：¥100.00')
    // The count is fixed at 2 because each case that has companies uses COMPANY_LIST.
    if (companies.length) expect(text(page, '[data-card=company] .wallet-card__figure')).toBe('公司数量：2个')
    // A null action stands for a case without a deposit card, where looking up its figure would
    // fail.
    if (action) {
      expect(text(page, '[data-card=deposit] .wallet-card__figure')).toBe('保证金：¥500.00')
      expect(text(page, '[data-card=deposit] .wallet-card__action')).toBe(action)
    }
    expect(paths(page)).toEqual(['index', 'companyMoneyData', 'brakList'])
  })

  it('pays the deposit with the five parameters unchanged, then fetches the account again', async () => {
    // The account reply is a function reading this flag on each request, so the button can change
    // only if the page fetches the account again after paying.
    let paid = false
    const page = await mountPage(
      OVERVIEW,
      {},
      {
        server: walletServer({
          '/api/user/index': () => ok(user({ if_certification_fee: paid ? 1 : 0 })),
          // The comma expression sets the flag first and then returns the reply, so the payment
          // call itself is what turns the deposit to paid.
          userPayPerformer: () => ((paid = true), ok({ pay_data: PAY_DATA })),
        }),
      },
    )
    await page.find('[data-card=deposit] .wallet-card__action').trigger('click')
    await page.flush()
    expect(page.host.payments).toEqual([PAY_DATA])
    // Dropping the three loading requests leaves what the tap caused: the order for the payment,
    // then the refreshed account.
    expect(paths(page).slice(3)).toEqual(['userPayPerformer', 'index'])
    expect(text(page, '[data-card=deposit] .wallet-card__action')).toBe('立即提现')
  })

  it('says "支付失败" when the payment fails or is cancelled, and stays on "立即支付"', async () => {
    const page = await mountPage(
      OVERVIEW,
      {},
      {
        server: walletServer({ userPayPerformer: ok({ pay_data: PAY_DATA }) }),
        payment: { errMsg: 'requestPayment:fail cancel' },
      },
    )
    await page.find('[data-card=deposit] .wallet-card__action').trigger('click')
    await page.flush()
    expect(page.toasts.at(-1)).toEqual({ title: '支付失败', icon: 'error', duration: 2000 })
    // No second "index" follows a failed payment, so the page keeps the unpaid state it already
    // had.
    expect(paths(page).slice(3)).toEqual(['userPayPerformer'])
    expect(text(page, '[data-card=deposit] .wallet-card__action')).toBe('立即支付')
  })

  it('starts no payment from a reply without parameters, and tells a refusal', async () => {
    // The refusal has null data, so the page has to check the reply before reading pay_data from
    // it.
    const page = await mountPage(OVERVIEW, {}, { server: walletServer({ userPayPerformer: { code: 0, msg: '暂未开通支付', data: null } }) })
    await page.find('[data-card=deposit] .wallet-card__action').trigger('click')
    await page.flush()
    expect(page.host.payments).toEqual([])
    expect(page.toasts.at(-1)?.title).toBe('暂未开通支付')
  })

  describe('the deposit withdrawal dialog', () => {
    // Runs the whole dialog up to its submit and returns the page for checking. The deposit is
    // marked paid, because the same button starts a payment while it is unpaid.
    async function dialog(reply: unknown) {
      const page = await mountPage(
        OVERVIEW,
        {},
        {
          server: walletServer({ '/api/user/index': ok(user({ if_certification_fee: 1 })), withdrawalBond: reply }),
        },
      )
      await page.find('[data-card=deposit] .wallet-card__action').trigger('click')
      await page.flush()
      await page.find('.payee__name').setValue('林小演')
      // The picker's answer is queued before the bank field is tapped. Index 1 is 中国银行, whose id 4
      // is expected in the body.
      page.host.answerPicker(1)
      await page.find('.payee__bank').trigger('click')
      await page.flush()
      await page.find('.payee__account').setValue('6222020000001234')
      await page.find('.bond-dialog__submit').trigger('click')
      await page.flush()
      return page
    }

    it('sends the name, the picked method and the account, then refreshes and closes', async () => {
      const page = await dialog(ok(null, '保证金提现申请已提交，请等待审核'))
      expect(page.host.pickers.at(-1)).toEqual({ kind: 'list', options: { items: ['支付宝', '中国银行'] } })
      const sent = page.requests.find((r) => r.path.endsWith('withdrawalBond'))
      expect(sent).toMatchObject({ method: 'POST', body: { brank_id: 4, real_name: '林小演', bank_number: '6222020000001234' } })
      expect(page.toasts.at(-1)).toMatchObject({ title: '保证金提现申请已提交，请等待审核', icon: 'none', duration: 1500 })
      // A successful request reloads the account and the companies. The bank list is not fetched
      // again.
      expect(paths(page).slice(-2)).toEqual(['index', 'companyMoneyData'])
      expect(page.find('.bond-dialog').isVisible()).toBe(false)
    })

    it('keeps the dialog and its fields on a refusal', async () => {
      const page = await dialog({ code: 0, msg: '保证金提现审核中，请耐心等待', data: null })
      expect(page.toasts.at(-1)?.title).toBe('保证金提现审核中，请耐心等待')
      // The fields must survive a refusal so the user can correct them and submit again without
      // retyping.
      expect(page.find('.bond-dialog').isVisible()).toBe(true)
      expect((page.find('.payee__bank').element as HTMLInputElement).value).toBe('中国银行')
      expect((page.find('.payee__account').element as HTMLInputElement).value).toBe('6222020000001234')
      expect(page.find('.payee__account').attributes('inputmode')).toBe('numeric')
    })
  })
})

describe('the withdrawable amount', () => {
  // The cases cover numbers and numeric strings, and both ways to reach the floor: 30.00 - 30.00
  // is 0 and 10 - 30 is -20, and each is shown as "0.00". A result such as 12.5 is padded to two
  // decimals.
  it.each([
    [100, 30, '70.00'],
    ['30.00', '30.00', '0.00'],
    [10, 30, '0.00'],
    ['12.5', 0, '12.50'],
  ])('of %s with %s frozen is %s', (money, frozen, shown) => {
    expect(withdrawable(money, frozen)).toBe(shown)
  })
})

describe('个人账户', () => {
  // The value is in seconds, while a JavaScript Date counts milliseconds, so the page has to
  // multiply by 1000 to show this time.
  const CREATED = 1709656209 // 2024-03-05 16:30:09 UTC
  const originalTz = process.env.TZ
  afterEach(() => {
    process.env.TZ = originalTz
  })

  /** `last` pages of two rows each; later pages come back empty. */
  const paged =
    (make: (n: number) => unknown, last = 2) =>
    (req: RecordedRequest) => {
      // Row numbers encode their page: page 1 gives 11 and 12, page 2 gives 21 and 22. With last =
      // 2, page 3 gives an empty list while total stays 4.
      const page = Number(req.body?.page)
      return ok({ data: page <= last ? [make(page * 10 + 1), make(page * 10 + 2)] : [], last_page: last, total: last * 2 })
    }
  const server = (info = {}) => ({
    '/api/user/index': ok(user(info)),
    getUserMoneyLog: paged((n) => ({ id: n, memo: `《青春之歌》佣金${n}`, createtime: CREATED, money: '850.00' })),
    getWithdrawalList: paged((n) => ({ id: n, create_time_text: '2024-03-06 09:00', amount: '40.00', status_text: '审核中' })),
  })
  // Writes each log request as name and page, such as "getUserMoneyLog:2", so one list shows both
  // the tab and the paging order. Account requests are left out.
  const logRequests = (page: MountedPage) =>
    page.requests.filter((r) => /MoneyLog|Withdrawal/.test(r.path)).map((r) => `${r.path.split('/').pop()}:${String(r.body?.page)}`)

  it('shows the balance, the withdrawable and frozen amounts, and the commissions with their time', async () => {
    // The row shows local time, so the zone is fixed before mounting. In another zone the same
    // timestamp would render as a different hour.
    process.env.TZ = 'UTC'
    const page = await mountPage(PERSONAL, {}, { server: server() })
    expect(text(page, '.user-wallet__money')).toBe('100.00')
    expect(text(page, '.user-wallet__available')).toBe('70.00')
    expect(text(page, '.user-wallet__frozen')).toBe('30.00')
    expect(text(page, '.tab-strip__tab--on')).toBe('佣金明细')
    const row = page.findAll('.user-wallet__row')[0]!
    expect(row.text()).toContain('《青春之歌》佣金11')
    expect(row.find('.log-row__time').text()).toBe('2024-03-05 16:30:09')
    expect(row.find('.log-row__amount').text()).toBe('850.00元')
  })

  // The button appears for 2 whether it arrives as a number or as a string.
  it.each([
    [2, true],
    ['2', true],
    [1, false],
  ])('offers "提现" when if_shen is %s: %s', async (ifShen, shown) => {
    const page = await mountPage(PERSONAL, {}, { server: server({ if_shen: ifShen }), stubNavigation: true })
    expect(page.find('.user-wallet__withdraw').exists()).toBe(shown)
    if (shown) {
      await page.find('.user-wallet__withdraw').trigger('click')
      expect(page.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: WITHDRAWAL })
    }
  })

  it('starts a tab again at page 1 and asks past the last page without appending', async () => {
    const page = await mountPage(PERSONAL, {}, { server: server() })
    // The first pull appends page 2, making 4 rows. The second gets an empty page 3, which does
    // not move the counter on, so the third asks for page 3 again.
    await page.reachBottom()
    await page.reachBottom()
    await page.reachBottom()
    expect(page.findAll('.user-wallet__row')).toHaveLength(4)
    expect(text(page, '.list-status')).toBe('没有更多了')
    await page.findAll('.tab-strip__tab')[1]!.trigger('click')
    await page.flush()
    const rows = page.findAll('.user-wallet__row')
    // Two rows, not six: switching tabs drops the commissions already loaded before the
    // withdrawals come in.
    expect(rows).toHaveLength(2)
    expect(rows[0]!.text()).toMatch(/^提现\s*2024-03-06 09:00\s*40\.00元\s*审核中$/)
    expect(logRequests(page)).toEqual([
      'getUserMoneyLog:1',
      'getUserMoneyLog:2',
      'getUserMoneyLog:3',
      'getUserMoneyLog:3',
      'getWithdrawalList:1',
    ])
  })

  it('goes back to "佣金明细" at page 1 and fresh figures on every show', async () => {
    const page = await mountPage(PERSONAL, {}, { server: server() })
    await page.findAll('.tab-strip__tab')[1]!.trigger('click')
    await page.flush()
    // Coming back to the page resets the tab as well as the list, so the second tab chosen above
    // must not persist. The two "index" requests are one from mounting and one from this show.
    await page.show()
    expect(text(page, '.tab-strip__tab--on')).toBe('佣金明细')
    expect(logRequests(page).slice(-1)).toEqual(['getUserMoneyLog:1'])
    expect(paths(page).filter((p) => p === 'index')).toHaveLength(2)
  })

  it('offers a retry when a page fails and keeps what it has', async () => {
    let fail = true
    const page = await mountPage(
      PERSONAL,
      {},
      {
        server: {
          ...server(),
          // The flag is read on each request, so the retry below reaches a working server without
          // mounting again.
          getUserMoneyLog: (req: RecordedRequest) =>
            fail ? { status: 500, body: '' } : paged(() => ({ id: 1, memo: '佣金', createtime: CREATED, money: '1.00' }))(req),
        },
      },
    )
    expect(page.find('.list-status[role=alert]').text()).toContain('加载失败')
    // A failed load must not look like an empty account, so the empty notice stays away while the
    // error is shown.
    expect(page.find('.user-wallet__empty').exists()).toBe(false)
    fail = false
    await page.find('.list-status__retry').trigger('click')
    await page.flush()
    expect(page.findAll('.user-wallet__row')).toHaveLength(2)
  })
})

describe('公司账户', () => {
  // Only identity 2 among these cases sees the figures. The others get a mask of fixed length,
  // which does not reveal how large the balance is.
  it.each([
    [2, ['账户余额：100000.00元', '账户余额：5.00元']],
    [3, ['账户余额：*******', '账户余额：*******']],
    [1, ['账户余额：*******', '账户余额：*******']],
  ])('shows identity %s the balances %j', async (identity, balances) => {
    const page = await mountPage(COMPANIES, {}, { server: walletServer({ '/api/user/index': ok(user({ certification_type: identity })) }) })
    expect(page.findAll('.company-wallet__money').map((m) => m.text())).toEqual(balances)
  })

  it('opens the log for an organisation with the row’s id, balance and name', async () => {
    const page = await mountPage(
      COMPANIES,
      {},
      { server: walletServer({ '/api/user/index': ok(user({ certification_type: '2' })) }), stubNavigation: true },
    )
    await page.findAll('.company-wallet__row')[1]!.trigger('click')
    // The balance and name travel in the URL, so the log page can show them without fetching the
    // company. The name is encoded because it holds non-ASCII characters.
    expect(page.navigations.at(-1)).toEqual({
      kind: 'navigateTo',
      url: `${COMPANY_LOG}?company_id=12&money=5.00&name=${encodeURIComponent('星河二号')}`,
    })
  })

  it('tells other identities they may not open a log', async () => {
    const page = await mountPage(
      COMPANIES,
      {},
      { server: walletServer({ '/api/user/index': ok(user({ certification_type: 3 })) }), stubNavigation: true },
    )
    // The row still reacts to a tap for these identities, but with a toast in place of a
    // navigation.
    await page.findAll('.company-wallet__row')[0]!.trigger('click')
    expect(page.navigations).toEqual([])
    expect(page.toasts.at(-1)).toEqual({ title: '当前身份暂不可查看详情', icon: 'none', duration: 1500 })
  })
})

describe('公司账户详情', () => {
  it('shows the balance passed in and pages the spending of that company', async () => {
    const page = await mountPage(
      COMPANY_LOG,
      { company_id: '12', money: '5.00', name: '星河二号' },
      {
        server: {
          getCompanyMoneyLog: (req: RecordedRequest) =>
            ok({
              data:
                Number(req.body?.page) === 1
                  ? [{ id: 1, remark: '支付《青春之歌》演员片酬', change_money: '-3400.00', createtime: 1709656209 }]
                  : [],
              last_page: 1,
              total: 1,
            }),
        },
      },
    )
    expect(text(page, '.company-log__name')).toBe('星河二号')
    expect(text(page, '.company-log__money')).toBe('5.00')
    expect(text(page, '.company-log__title')).toBe('消耗明细')
    expect(text(page, '.company-log__row')).toContain('支付《青春之歌》演员片酬')
    expect(text(page, '.log-row__amount')).toBe('-3400.00元')
    // The list asks for page 2 even though last_page is 1, and the empty reply ends it. The
    // company id stays the string from the query in both bodies.
    await page.reachBottom()
    expect(page.requests.map((r) => r.body)).toEqual([
      { company_id: '12', page: 1 },
      { company_id: '12', page: 2 },
    ])
  })
})

describe('提现', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  async function withdrawalPage(reply: unknown = ok(null, '提现申请已提交，请等待审核')) {
    // The page is opened from the personal account so that going back has somewhere to land, and
    // that page's own log request needs a reply too.
    return mountPage(
      WITHDRAWAL,
      {},
      { from: PERSONAL, server: { ...walletServer(), getUserMoneyLog: ok({ data: [], last_page: 1, total: 0 }), withdrawal: reply } },
    )
  }

  it('shows the balance in the header and the placeholder, and "全部提现" takes all of it, frozen part included', async () => {
    const page = await withdrawalPage()
    expect(text(page, '.nav-tab__title')).toBe('提现')
    expect(text(page, '.withdrawal__money')).toBe('100.00')
    expect(page.find('.withdrawal__amount').attributes('placeholder')).toBe('可提现余额100.00')
    await page.find('.withdrawal__all').trigger('click')
    expect((page.find('.withdrawal__amount').element as HTMLInputElement).value).toBe('100.00')
    // The account stays a text field here, since it may be an e-mail address as in the next test.
    // The deposit dialog asks for a numeric keyboard instead.
    expect(page.find('.payee__account').attributes('type')).toBe('text')
  })

  it('sends the form as it stands and goes back 1500 ms after a success', async () => {
    const page = await withdrawalPage()
    await page.find('.withdrawal__amount').setValue('20.5')
    await page.find('.payee__name').setValue('林小演')
    page.host.answerPicker(0)
    await page.find('.payee__bank').trigger('click')
    await page.flush()
    await page.find('.payee__account').setValue('lin@example.com')
    await page.find('.withdrawal__submit').trigger('click')
    await page.flush()
    // The amount goes out as the typed string "20.5", neither padded nor turned into a number, and
    // index 0 of the picker becomes bank id 1.
    expect(page.requests.find((r) => r.path.endsWith('/withdrawal'))?.body).toEqual({
      money: '20.5',
      brank_id: 1,
      real_name: '林小演',
      bank_number: 'lin@example.com',
    })
    expect(page.toasts.at(-1)?.title).toBe('提现申请已提交，请等待审核')
    // The page must still be open at 1499 ms and gone one millisecond later, which leaves the
    // toast time to be read.
    vi.advanceTimersByTime(1499)
    expect(page.route).toBe(WITHDRAWAL)
    vi.advanceTimersByTime(1)
    await page.flush()
    expect(page.route).toBe(PERSONAL)
  })

  it('shows a refusal and keeps the form filled', async () => {
    const page = await withdrawalPage({ code: 0, msg: '可提现余额不足', data: null })
    // 999 exceeds the balance of 100.00, yet the form is sent and the refusal comes from the
    // server.
    await page.find('.withdrawal__amount').setValue('999')
    await page.find('.withdrawal__submit').trigger('click')
    await page.flush()
    // Twice the 1500 ms delay of a success, so a return that was wrongly scheduled would have
    // happened by now.
    vi.advanceTimersByTime(3000)
    await page.flush()
    expect(page.toasts.at(-1)?.title).toBe('可提现余额不足')
    expect(page.route).toBe(WITHDRAWAL)
    expect((page.find('.withdrawal__amount').element as HTMLInputElement).value).toBe('999')
  })
})
