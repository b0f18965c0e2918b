/*
 * Plays one story through two browser contexts, an actor's and a publisher's, that share state
 * only through the server. The id returned by publishCall ties the steps together; the performer
 * and sign-up ids are read from the address once and reused to open later screens directly. Each
 * stage needs what the one before it saved: no rating without a selection, no order without a
 * shortlisted performer. The end compares the company balance before and after payment with the
 * fee read from the screen.
 */
import { expect, test, type Page } from '@playwright/test'
import {
  ACTOR,
  FINGER_PX,
  PUBLISHER,
  PUBLISHER_COMPANY,
  devCode,
  expectAccessible,
  expectHitArea,
  logIn,
  pick,
  post,
  publishCall,
  smsSlotFree,
  tab,
  unique,
  visible,
} from './journey'

// The road from a call to a paid performer: sign-up, decision, rating, shortlist, order.
// The publisher's own new call, so nobody has signed up for it in an earlier run.

const ROLE = '男一号'
/**
 * One score per criterion, in screen order. The sum is 61 and 61 / 8 = 7.625, shown as 7.63, so a
 * changed score also changes the averages expected below.
 */
const SCORES = [7, 8, 8, 9, 7, 6, 8, 8]
const DAYS = 3

/** The demo company's balance in cents, through the API as the logged-in publisher. */
async function balanceCents(page: Page): Promise<number> {
  // Reads the first company, so that has to be the one picked in the pay sheet. Rounding is needed
  // because 19.99 * 100 gives 1998.9999999999998 in floating point.
  const companies = await post<{ money: string }[]>(page, '/api/user/companyMoneyData')
  return Math.round(Number(companies[0]!.money) * 100)
}

/**
 * The query sits behind the hash, where searchParams would not see it. Dropping "#/" turns
 * /#/pages/homepage/homepage?id=7 into /pages/homepage/homepage?id=7, and id reads as 7.
 */
const idsOf = (page: Page) => new URL(page.url().replace('#/', '')).searchParams

test('an actor signs up, the publisher selects, rates, shortlists and pays the performer', async ({ browser }) => {
  test.setTimeout(180_000)
  const call = unique('e2e古装奇幻电影《山海行》')

  // Each context has its own cookies and storage, so both people can be logged in at once.
  const context = await browser.newContext()
  const publisher = await context.newPage()
  await logIn(publisher, PUBLISHER)
  const callId = await publishCall(publisher, call, [ROLE])

  // ---- the actor finds the call and signs up for the role ----
  const actorContext = await browser.newContext()
  const actor = await actorContext.newPage()
  await logIn(actor, ACTOR)
  await visible(actor, '.call-card').filter({ hasText: call }).click()
  await expect(actor).toHaveURL(new RegExp(`/pages/details/details\\?id=${callId}$`))
  await expect(visible(actor, '.role-card').filter({ hasText: ROLE })).toContainText('0人报名')
  await visible(actor, '.details-bar__main').getByText('报名角色').click()
  await actor.locator('.sign-up-sheet__row:visible').filter({ hasText: ROLE }).click()
  await expectAccessible(actor, 'call details with the sign-up sheet')
  // The wait starts before the click; started afterwards, it could miss a quick reply. The same
  // order is kept for the other requests below.
  const signUp = actor.waitForResponse('**/api/home/signUpRole')
  await actor.getByRole('button', { name: '立即报名' }).click()
  expect(((await (await signUp).json()) as { code: number }).code).toBe(1)
  await actorContext.close()

  // ---- the publisher opens the call from 我的通告 and the role's sign-ups ----
  await tab(publisher, 3).click()
  await expect(publisher).toHaveURL(/\/pages\/user\/index/)
  await publisher.getByText('我的通告').click()
  await expect(publisher).toHaveURL(/my_announcement\/my_announcement/)
  await visible(publisher, '.tab-strip__tab').getByText('我发布的').click()
  const own = visible(publisher, '.own-call .call-card').filter({ hasText: call })
  await expect(own).toHaveCount(1)
  await expectAccessible(publisher, 'my calls')
  await own.click()
  // The publisher's way in adds from=C, which the actor's address above must not have.
  await expect(publisher).toHaveURL(new RegExp(`/pages/details/details\\?id=${callId}&from=C`))
  await expect(visible(publisher, '.role-card').filter({ hasText: ROLE })).toContainText('1人报名')
  await expectAccessible(publisher, "the publisher's call details")
  await visible(publisher, '.role-card').filter({ hasText: ROLE }).click()
  await expect(publisher).toHaveURL(/my_announcement_my\?id=\d+/)
  const row = visible(publisher, '.role-performers__row')
  await expect(row).toHaveCount(1)
  await expect(row).toContainText('已报名')
  await expectAccessible(publisher, "a role's sign-ups")
  await row.click()
  await expect(publisher).toHaveURL(/\/pages\/homepage\/homepage\?id=\d+&type=2&log_id=\d+/)
  // The address check above has already matched both ids, so neither can be null here.
  const performerId = idsOf(publisher).get('id')!
  const logId = idsOf(publisher).get('log_id')!
  await expect(visible(publisher, '.performer-header__name')).not.toBeEmpty()
  await expectAccessible(publisher, "an applicant's homepage")

  // ---- selects, then rates ----
  await visible(publisher, '.performer-bar__button').getByText('确认入选').click()
  const pending = visible(publisher, '.performer-bar__button').getByText('已入选(待评论)')
  await expect(pending).toBeVisible()
  await pending.click()
  await expect(publisher).toHaveURL(/my_announcement_evaluate\?performer_id=\d+&project_log_id=\d+/)
  const criteria = visible(publisher, '.evaluate__criterion')
  await expect(criteria).toHaveCount(SCORES.length)
  await expectAccessible(publisher, 'evaluation')
  // ten chips share the row: each takes taps over its share of it (less a pixel where two
  // meet, which the browser rounds) and a finger's height
  const chips = criteria.first().locator('.evaluate__chip')
  // The distance between two left edges is one chip's share, gap included: 33.5 pixels would give
  // floor(33.5) - 1 = 32.
  const [first, second] = [await chips.nth(0).boundingBox(), await chips.nth(1).boundingBox()]
  await expectHitArea(chips, 'rating chip', { width: Math.floor(second!.x - first!.x) - 1, height: FINGER_PX })
  // Scores count from 1 and nth from 0, so a score of 7 clicks nth(6).
  for (const [i, score] of SCORES.entries())
    await criteria
      .nth(i)
      .locator('.evaluate__chip')
      .nth(score - 1)
      .click()
  await expect(visible(publisher, '.evaluate__score')).toHaveText('7.63')
  await expect(criteria.first().getByRole('radio', { name: '7' })).toHaveAttribute('aria-checked', 'true')
  const rated = publisher.waitForRequest('**/api/announcement/commentLog')
  await visible(publisher, '.evaluate__submit').click()
  // The average goes out as a string with two decimals, the same text as on the screen.
  expect((await rated).postDataJSON()).toMatchObject({ cooperation_degree: 7, authenticity_of_data: 8, average: '7.63' })
  await expect(publisher).toHaveURL(/\/pages\/homepage\/homepage\?.*type=2/)
  await expect(visible(publisher, '.performer-bar__label')).toHaveText('已评论')
  // One step back reaches the sign-ups, so submitting must have returned to the open homepage and
  // not stacked a second one.
  await publisher.goBack()
  await expect(visible(publisher, '.role-performers__row').first()).toContainText('已评论')

  // ---- the same sign-up as applicant details ----
  await publisher.goto(`/#/pages/homepage/selection_details?id=${performerId}&log_id=${logId}`)
  await expect(visible(publisher, '.performer-header__name')).not.toBeEmpty()
  await expect(visible(publisher, '.performer-bar__label')).toHaveText('已评论')
  await expectAccessible(publisher, 'applicant details')

  // ---- shortlists the performer under a role title ----
  await publisher.goto(`/#/pages/homepage/homepage?id=${performerId}`)
  await expect(visible(publisher, '.performer-header__name')).not.toBeEmpty()
  await expectAccessible(publisher, 'performer homepage')
  await visible(publisher, '.performer-bar__button').getByText('预选').click()
  await visible(publisher, '.invite-popup__row[data-row=call]').click()
  await expectAccessible(publisher, 'the call picker')
  await pick(publisher, call)
  // The cast card is found by this title further down, so the two strings must stay the same.
  await visible(publisher, '.invite-popup__row[data-row=title] input').fill('女一号替身')
  await expectAccessible(publisher, 'the shortlist popup')
  const shortlisted = publisher.waitForResponse('**/api/home/setPerformerSelection')
  await visible(publisher, '.invite-popup__button').getByText('确认').click()
  expect(((await (await shortlisted).json()) as { code: number }).code).toBe(1)

  // ---- the cast list: 3 days, choose, pay ----
  await publisher.goto(`/#/pages/details/details?id=${callId}&from=C`)
  await visible(publisher, '.details-bar__main').getByText('查看我预选的演员').click()
  await expect(publisher).toHaveURL(new RegExp(`cast_list\\?project_id=${callId}`))
  const card = visible(publisher, '.cast-card').filter({ hasText: '女一号替身' })
  await expect(card).toHaveCount(1)
  await expect(card.locator('.cast-card__days')).toHaveText('1天')
  await expectAccessible(publisher, 'cast list')
  await expectHitArea(card.locator('.cast-card__minus, .cast-card__plus'), 'days stepper')
  await expectHitArea(visible(publisher, '.cast-list__button'), 'the cast list back arrow')
  // "500元/日薪" becomes 500. Any other wording gives NaN, which fails the next line.
  const fee = Number((await card.locator('.cast-card__fee').innerText()).replace('元/日薪', ''))
  // A fee of 0 would let the balance check at the end pass without any payment.
  expect(fee).toBeGreaterThan(0)
  for (let days = 2; days <= DAYS; days++) {
    // Waits for the list to be fetched again after each press, so the next press starts from the
    // saved number. The card begins at 1 day, so two presses reach 3.
    const saved = publisher.waitForResponse('**/api/home/getPerformerSelectionList')
    await card.locator('.cast-card__plus').click()
    await saved
    await expect(card.locator('.cast-card__days')).toHaveText(`${days}天`)
  }
  await expect(visible(publisher, '.cast-list__total')).toContainText(String(fee * DAYS))

  // Taken just before paying, so that only the order lies between the two readings.
  const before = await balanceCents(publisher)
  await visible(publisher, '.cast-list__action').click()
  await card.click()
  await expect(visible(publisher, '.cast-list__action')).toHaveText('删除')
  await visible(publisher, '.cast-list__pay').click()
  await visible(publisher, '.pay-sheet__row').first().click()
  await pick(publisher, PUBLISHER_COMPANY)
  await expect(visible(publisher, '.pay-sheet__company')).toHaveValue(PUBLISHER_COMPANY)
  await expectAccessible(publisher, 'the pay sheet')
  await smsSlotFree(publisher, PUBLISHER)
  const sent = publisher.waitForResponse('**/api/sms/companySend')
  await visible(publisher, '.pay-sheet__send').click()
  expect(((await (await sent).json()) as { code: number }).code).toBe(1)
  // Read only after the send reply has arrived, so that the code belongs to this press.
  await visible(publisher, '.pay-sheet__code').fill(await devCode(publisher, PUBLISHER))
  const order = publisher.waitForResponse('**/api/home/createOrder')
  await visible(publisher, '.pay-sheet__confirm').click()
  const reply = (await (await order).json()) as { code: number; msg: string }
  expect(reply.code).toBe(1)
  // The text comes from the server's reply, so the screen must show that message and not one of
  // its own.
  await expect(publisher.getByText(reply.msg)).toBeVisible()
  await expect(publisher.locator('.pay-sheet__title:visible')).toHaveCount(0)

  // A fee of 500 for 3 days must take exactly 500 * 3 * 100 = 150000 cents. Another payment by the
  // same company during the run would break this.
  expect(before - (await balanceCents(publisher))).toBe(fee * DAYS * 100)
  await context.close()
})
