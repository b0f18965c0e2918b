/*
 * Walks one order through two signed-in browser sessions and the operator's command line. The
 * order is prepared with API calls, and from then on the screens are driven as a user would.
 * Values read on one screen are checked on a later one: the performer's share from the order
 * detail must be the commission row's amount, and the balance read before the withdrawal is the
 * base for the one expected after payout. The steps therefore depend on their order, and each
 * payout needs its request to have been submitted first.
 */
import { expect, test, type Page } from '@playwright/test'
import {
  ACTOR,
  PUBLISHER,
  PUBLISHER_COMPANY,
  admin,
  devCode,
  expectAccessible,
  expectHitArea,
  logIn,
  pick,
  post,
  publishCall,
  smsSlotFree,
  unique,
  visible,
} from './journey'

// After the cast is paid: the publisher completes the order, the performer finds it with the
// shares, sees the commission arrive, withdraws part of it, and the operator pays it out. The
// actor also pays the deposit through the development provider and takes it back.

const DAYS = 2
/**
 * Kept as text with two decimals because it is matched literally in the operator's list and the
 * withdrawal log; only the balance sum turns it into a number.
 */
const WITHDRAW = '1.00'

/** Shortlists the actor for the call and pays the entry from the demo company, through the API. */
async function paidOrder(publisher: Page, callId: number, performerId: number): Promise<void> {
  await post(publisher, '/api/home/setPerformerSelection', { performer_id: performerId, role_title: '女一号', project_id: callId })
  // The selection is read back because the later calls need the entry's own id. Taking the first
  // one relies on the call being newly published with nobody else shortlisted; an empty list would
  // throw on the next line.
  const { performer_selection_list: entries } = await post<{ performer_selection_list: { id: number }[] }>(
    publisher,
    '/api/home/getPerformerSelectionList',
    { project_id: callId },
  )
  const entry = entries[0]!.id
  await post(publisher, '/api/home/newSavePerformerSelection', { id: entry, days: DAYS })
  const companies = await post<{ id: number; name: string }[]>(publisher, '/api/user/companyMoneyData')
  const company = companies.find((c) => c.name === PUBLISHER_COMPANY)!.id
  // The order matters: wait for the SMS slot, request the code for this company's payment, then
  // read it. The order is created with that code and the same company id.
  await smsSlotFree(publisher, PUBLISHER)
  await post(publisher, '/api/sms/companySend', { company_id: company, event: 'company_pay' })
  const code = await devCode(publisher, PUBLISHER)
  await post(publisher, '/api/home/createOrder', { project_id: callId, ids: String(entry), company_id: company, code })
}

/** Opens an entry of the my page's menu, from wherever the user is. */
async function openMenu(page: Page, entry: string): Promise<void> {
  await page.goto('/#/pages/user/index')
  await visible(page, '.menu .row').filter({ hasText: entry }).click()
}

/** The operator pays out the actor's waiting withdrawal of this amount. */
function payOut(amount: string, account: '个人账户' | '保证金'): void {
  // Fields are separated by tabs, and the tab before the amount keeps it whole: 1.00 does not
  // match a line for 11.00. The account name tells a deposit withdrawal from a personal one.
  const line = admin('withdrawal', 'list')
    .split('\n')
    .find((l) => l.includes(`\t${ACTOR}\t${account}\t${amount} 元`))
  // With no matching line this becomes NaN, which is not greater than 0, so the check below stops
  // with its message before anything is paid.
  const id = Number(line?.split('\t')[0])
  expect(id, `the actor's withdrawal of ${amount} waits`).toBeGreaterThan(0)
  expect(admin('withdrawal', 'pay', String(id))).toContain(`提现 ${id}（${amount} 元）已打款`)
}

test('a paid order is completed, its commission reaches the performer, who withdraws part of it', async ({ browser }) => {
  // Replaces the configured 60 seconds, as two users and two payouts share this one test.
  test.setTimeout(180_000)
  // The unique title is how the order card, the company log and the commission row are recognised
  // among entries from other runs.
  const call = unique('e2e都市剧《浮光》')

  // Separate contexts have separate storage, so the actor and the publisher stay logged in side by
  // side.
  const actorContext = await browser.newContext()
  const actor = await actorContext.newPage()
  await logIn(actor, ACTOR)
  const { performer_id: performerId } = await post<{ performer_id: number }>(actor, '/api/user/index')

  const context = await browser.newContext()
  const publisher = await context.newPage()
  await logIn(publisher, PUBLISHER)
  const callId = await publishCall(publisher, call, ['女一号'])
  await paidOrder(publisher, callId, performerId)

  // ---- the publisher finds the order and completes it ----
  await openMenu(publisher, '订单中心')
  await expect(publisher).toHaveURL(/\/pages\/user\/order\/index$/)
  const card = visible(publisher, '.order-card').filter({ hasText: call })
  await expect(card).toHaveCount(1)
  await expect(card.locator('.order-card__dates')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d至\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  await expectAccessible(publisher, "the publisher's orders")
  await card.click()
  await expect(publisher).toHaveURL(/\/pages\/user\/order\/order_detail\?id=\d+/)
  const complete = visible(publisher, '.order-detail__complete')
  await expect(complete).toHaveText('完成订单')
  // The 2 here is DAYS as the screen prints it; change both together.
  await expect(visible(publisher, '.order-detail__price')).toHaveText(/元｜2天$/)
  await expectAccessible(publisher, "the publisher's order detail")
  await complete.click()
  const ask = publisher.getByRole('dialog').filter({ hasText: '是否确认完成订单' })
  await expect(ask).toBeVisible()
  await expectAccessible(publisher, 'the completion dialog')
  await ask.getByRole('button', { name: '确定' }).click()
  // Waiting for the finished state keeps the next navigation from overtaking the completion, which
  // the performer's screens depend on.
  await expect(visible(publisher, '.order-detail__done')).toHaveText('订单已完成')

  // ---- the publisher's company account shows what the order cost ----
  await openMenu(publisher, '我的账户')
  await expect(publisher).toHaveURL(/\/pages\/user\/wallet\/index$/)
  await expect(visible(publisher, '[data-card=company] .wallet-card__figure')).toHaveText(/^公司数量：\d+个$/)
  await expectAccessible(publisher, 'the accounts overview of a publisher')
  await visible(publisher, '[data-card=company] .wallet-card__action').click()
  const company = visible(publisher, '.company-wallet__row').filter({ hasText: PUBLISHER_COMPANY })
  await expect(company).toContainText(/账户余额：\d+\.\d\d元/)
  await expectAccessible(publisher, 'the company accounts')
  await company.click()
  await expect(publisher).toHaveURL(/\/pages\/user\/wallet\/company_details\?company_id=\d+/)
  // The newest entry is expected on top, so nothing else may be charged to this company between
  // the payment and this check.
  await expect(visible(publisher, '.company-log__row').first()).toContainText(`支付《${call}》演员片酬`)
  await expect(visible(publisher, '.company-log__row .log-row__amount').first()).toHaveText(/^-\d+\.\d\d元$/)
  await expectAccessible(publisher, 'a company log')
  await context.close()

  // ---- the performer sees the order with the three shares ----
  await openMenu(actor, '订单中心')
  // The same menu entry leads a performer to a different route than the publisher, and the cards
  // there show dates without times.
  await expect(actor).toHaveURL(/\/pages\/user\/order\/performer_order$/)
  const own = visible(actor, '.order-card').filter({ hasText: call })
  await expect(own.locator('.order-card__dates')).toHaveText(/^\d{4}-\d\d-\d\d至\d{4}-\d\d-\d\d$/)
  await expectAccessible(actor, "the performer's orders")
  await own.click()
  await expect(actor).toHaveURL(/\/pages\/user\/order\/performer_detail\?id=\d+/)
  await expect(visible(actor, '.order-detail__done')).toHaveText('订单已完成')
  // Strips the label and the unit, so "艺人佣金：80.00元" gives "80.00". It stays text for the exact
  // comparison with the commission row; if the label changed, Number would give NaN and the next
  // check would fail.
  const share = (await visible(actor, '.order-detail__own').innerText()).replace(/^艺人佣金：|元$/g, '')
  expect(Number(share)).toBeGreaterThan(0)
  await expect(visible(actor, '.order-detail__who')).toContainText('平台佣金：')
  await expectAccessible(actor, "the performer's order detail")

  // ---- the deposit: paid through the development provider, then taken back ----
  await openMenu(actor, '我的账户')
  const deposit = visible(actor, '[data-card=deposit] .wallet-card__action')
  // innerText below reads once without retrying, so this waits until the button shows one of its
  // two states.
  await expect(deposit).toHaveText(/立即支付|立即提现/)
  await expectAccessible(actor, 'the accounts overview of an actor')
  await expectHitArea(deposit, 'the deposit button')
  // A deposit still paid from an earlier run skips the payment and goes straight to the
  // withdrawal.
  if ((await deposit.innerText()) === '立即支付') {
    await deposit.click()
    const pay = actor.getByRole('dialog').filter({ hasText: '模拟支付' })
    await expect(pay).toBeVisible()
    await pay.getByRole('button', { name: '确认支付' }).click()
    // The locator is looked up afresh on each use, so the same one now finds the changed label.
    // Without this wait the click below could hit the button while it still means paying.
    await expect(deposit).toHaveText('立即提现')
  }
  // The bare figure is what payOut looks for in the operator's list, so it must be written there
  // just as on the card.
  const fee = (await visible(actor, '[data-card=deposit] .wallet-card__figure').innerText()).replace('保证金：¥', '')
  await deposit.click()
  await visible(actor, '.bond-dialog .payee__name').fill('林小演')
  await visible(actor, '.bond-dialog .payee__bank').click()
  await pick(actor, '中国银行')
  await visible(actor, '.bond-dialog .payee__account').fill('6222020000001234')
  await expectAccessible(actor, 'the deposit withdrawal dialog')
  await visible(actor, '.bond-dialog__submit').click()
  await expect(actor.getByText('保证金提现申请已提交，请等待审核')).toBeVisible()
  await expect(visible(actor, '.bond-dialog')).toHaveCount(0)
  payOut(fee, '保证金')

  // ---- the commission in 佣金明细, and a withdrawal of part of it ----
  await visible(actor, '[data-card=personal] .wallet-card__action').click()
  await expect(actor).toHaveURL(/\/pages\/user\/wallet\/user_wallet$/)
  const commission = visible(actor, '.user-wallet__row').first()
  await expect(commission).toContainText(`《${call}》佣金`)
  await expect(commission.locator('.log-row__amount')).toHaveText(`${share}元`)
  await expect(commission.locator('.log-row__time')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  // Read before the withdrawal is requested; the final balance is worked out from it.
  const balance = Number(await visible(actor, '.user-wallet__money').innerText())
  await expectAccessible(actor, 'the personal account')
  await expectHitArea(visible(actor, '.user-wallet__withdraw'), 'the withdraw button')
  await visible(actor, '.user-wallet__withdraw').click()
  await expect(actor).toHaveURL(/\/pages\/user\/wallet\/withdrawal$/)
  // A balance of 80 must appear as "可提现余额80.00", which ties this screen to the figure just read.
  await expect(visible(actor, '.withdrawal__amount')).toHaveAttribute('placeholder', `可提现余额${balance.toFixed(2)}`)
  await visible(actor, '.withdrawal__amount').fill(WITHDRAW)
  await visible(actor, '.payee__name').fill('林小演')
  await visible(actor, '.payee__bank').click()
  await pick(actor, '支付宝')
  await visible(actor, '.payee__account').fill('lin@example.com')
  await expectAccessible(actor, 'the withdrawal screen')
  await expectHitArea(visible(actor, '.withdrawal__all'), '全部提现')
  await visible(actor, '.withdrawal__submit').click()
  await expect(actor.getByText('提现申请已提交，请等待审核')).toBeVisible()
  await expect(actor).toHaveURL(/\/pages\/user\/wallet\/user_wallet$/)
  // The requested money counts as frozen while the operator has not paid it out.
  await expect(visible(actor, '.user-wallet__frozen')).not.toHaveText('0.00')
  await visible(actor, '.tab-strip__tab').getByText('提现明细').click()
  await expect(visible(actor, '.user-wallet__row').first()).toContainText(`${WITHDRAW}元审核中`)
  await expectAccessible(actor, 'the withdrawal log')

  // ---- the operator pays it out; the account shows it gone ----
  payOut(WITHDRAW, '个人账户')
  // The payout happened outside the browser, so the account is left and entered again to show the
  // new figures.
  await actor.goBack()
  await visible(actor, '[data-card=personal] .wallet-card__action').click()
  // From 80.00 a withdrawal of 1.00 leaves the number 79, and toFixed restores the "79.00" that
  // the screen shows.
  await expect(visible(actor, '.user-wallet__money')).toHaveText((balance - Number(WITHDRAW)).toFixed(2))
  await visible(actor, '.tab-strip__tab').getByText('提现明细').click()
  await expect(visible(actor, '.user-wallet__row').first()).toContainText(`${WITHDRAW}元已打款`)
  await actorContext.close()
})
