/*
 * Follows one casting call through the people it passes: a publisher writes it, an operator
 * approves it, an actor finds, collects and joins it, and a visitor reads it. Each person has a
 * separate browser context, so their stored logins do not mix. A unique name finds the call in the
 * lists, and the id returned by the approval opens it by address. The stages cannot be reordered,
 * since the actor's sign-up is what the visitor later sees counted.
 */
import { expect, test, type Page } from '@playwright/test'
import { ACTOR, POSTER, PUBLISHER, approve, expectAccessible, expectHitArea, logIn, pick, tab, unique, visible } from './journey'

/** Opens the date row's picker and picks the same month and day `yearsAhead` years on. */
async function pickYearAhead(page: Page, row: string, yearsAhead: number): Promise<string> {
  await visible(page, row).click()
  const year = String(new Date().getFullYear() + yearsAhead)
  await pick(page, year)
  // Only the year is chosen; month and day stay as the picker offers them. The check retries until
  // the row holds a full date such as 2027-03-05, so the value read next is the settled one.
  await expect(visible(page, `${row} input`)).toHaveValue(new RegExp(`^${year}-\\d{2}-\\d{2}$`))
  return (await visible(page, `${row} input`).inputValue()) as string
}

async function fillRole(page: Page, index: number, role: { name: string; age: string; type: string; introduce: string }) {
  // The index counts from 0, and the block must already be there: the second role can be filled
  // only after the add button has been pressed.
  const block = visible(page, '.role-block').nth(index)
  await block.locator('.role-block__name').fill(role.name)
  await block.locator('.role-block__age').fill(role.age)
  await block.locator('.role-block__type').fill(role.type)
  await block.locator('.role-block__introduce').fill(role.introduce)
}

test.describe('casting calls', () => {
  test('a call published with its poster, labels, tags, place, roles and dates reaches an actor, who collects it and signs up', async ({
    browser,
  }) => {
    test.setTimeout(120_000)
    // This name is what the approval, the home feed and the collected list are searched by, so it
    // must not match a call from another run.
    const name = unique('e2e都市剧《夜航》')

    // ---- the publisher writes the call ----
    const publisherContext = await browser.newContext()
    const publisher = await publisherContext.newPage()
    await logIn(publisher, PUBLISHER)
    await tab(publisher, 5).click()
    await expect(publisher).toHaveURL(/\/pages\/releaseNotice\/releaseNotice$/)
    await expect(visible(publisher, '.release__submit')).toBeVisible()
    await expectAccessible(publisher, 'publishing')

    await visible(publisher, '.release__name').fill(name)
    await visible(publisher, '.release__labels').click()
    const chips = publisher.locator('.label-sheet__chip:visible')
    // Positions count from 0, so these are the second and third chips; two taps must give the
    // "2个标签" in the row.
    await chips.nth(1).click()
    await chips.nth(2).click()
    await expect(visible(publisher, '.release__labels')).toContainText('已设置2个标签')
    await expectAccessible(publisher, 'the label sheet')
    // a tap beside the sheet closes it
    await publisher.mouse.click(10, 10)
    // The locator matches visible chips only, so a count of 0 means the sheet has closed, whether
    // or not its elements remain in the page.
    await expect(chips).toHaveCount(0)

    // The chosen text is kept because the request's deadline is compared with it further down.
    const deadline = await pickYearAhead(publisher, '.release__by-time', 1)

    // The file chooser event must be awaited from before the tap, or it could fire with nobody
    // listening.
    const chooser = publisher.waitForEvent('filechooser')
    await visible(publisher, '.poster-box__add').click()
    await (await chooser).setFiles(POSTER)
    // An address under /uploads/ shows that the picture has been stored and the form holds its
    // final address before the call is submitted.
    await expect(visible(publisher, '.poster-box__image')).toHaveAttribute('src', /\/uploads\/.+\.png$/)

    await fillRole(publisher, 0, { name: '林舟', age: '30', type: '男主', introduce: '夜航机长，沉稳可靠' })
    await visible(publisher, '.release__add-role').click()
    await fillRole(publisher, 1, { name: '苏晚', age: '26', type: '女主', introduce: '塔台管制员' })
    // Given a list, the check demands exactly two tags with these texts in this order.
    await expect(visible(publisher, '.role-block__tag')).toHaveText(['角色1', '角色2'])
    await expectAccessible(publisher, 'publishing with a poster and two roles')
    await expectHitArea(visible(publisher, '.role-block__button'), 'role delete mark')
    await expectHitArea(visible(publisher, '.poster-box__remove'), 'poster delete mark')

    await visible(publisher, '.release__performer-labels').click()
    // The address ends right after "ids=", as no performer tags have been chosen yet.
    await expect(publisher).toHaveURL(/tagSelection\?type=9&ids=$/)
    await expect(visible(publisher, '.tag-selection__tag').first()).toBeVisible()
    await expectAccessible(publisher, 'tag selection')
    await expectHitArea(visible(publisher, '.nav-tab__button'), 'the header back arrow')
    await visible(publisher, '.tag-selection__tag').first().click()
    await visible(publisher, '.tag-selection__tag').nth(1).click()
    await visible(publisher, '.tag-selection__button').click()
    await expect(publisher).toHaveURL(/\/pages\/releaseNotice\/releaseNotice$/)
    await expect(visible(publisher, '.release__performer-labels')).toContainText('已设置2个标签')

    await pickYearAhead(publisher, '.release__power-on', 1)
    await visible(publisher, '.release__cycle').fill('40')
    await visible(publisher, '.release__address').click()
    await expect(publisher.locator('.map-chooser__name')).toBeVisible()
    await expectAccessible(publisher, 'the place chooser')
    await publisher.locator('.map-chooser__name').fill('象山影视城')
    await publisher.locator('.map-chooser__address').fill('浙江省宁波市象山县')
    await publisher.locator('.map-chooser__confirm').click()
    await expect(visible(publisher, '.release__address input')).toHaveValue('象山影视城')
    await visible(publisher, '.release__choose-car').fill('李选角')
    await visible(publisher, '.release__producer').fill('王制片')

    const sent = publisher.waitForRequest('**/api/announcement/projectAdd')
    await visible(publisher, '.release__submit').click()
    const body = (await sent).postDataJSON() as Record<string, unknown>
    const [y, m, d] = deadline.split('-').map(Number)
    // The deadline must travel as midnight UTC in seconds, whatever the browser's time zone. For
    // 2027-03-05 the month becomes 2, and Date.UTC(2027, 2, 5) / 1000 gives 1804204800.
    expect(body.by_time).toBe(Date.UTC(y!, m! - 1, d!) / 1000)
    // The roles travel as JSON text inside the body, so they are parsed before being counted.
    expect(JSON.parse(String(body.project_role))).toHaveLength(2)
    // back where it was opened, 1500 ms after the toast
    await expect(publisher).toHaveURL(/\/pages\/index\/index/)
    await publisherContext.close()

    // ---- an operator approves it ----
    const id = approve(name)

    // ---- an actor finds it, collects it and signs up ----
    const actorContext = await browser.newContext()
    const actor = await actorContext.newPage()
    await logIn(actor, ACTOR)
    const card = visible(actor, '.call-card').filter({ hasText: name })
    await expect(card).toHaveCount(1)
    await expectAccessible(actor, 'home feed')
    await expectHitArea(visible(actor, '.feed__tab'), 'feed tab')
    await card.click()
    await expect(actor).toHaveURL(new RegExp(`/pages/details/details\\?id=${id}`))
    await expect(visible(actor, '.details-head__name')).toHaveText(name)
    await expect(visible(actor, '.project-info')).toContainText('象山影视城')
    await expectAccessible(actor, 'call details')

    await visible(actor, '.details-bar [aria-label="收藏"]').click()
    await expect(visible(actor, '.details-bar__collected')).toHaveCount(1)

    await actor.goBack()
    await tab(actor, 3).click()
    await actor.getByText('我的收藏').click()
    await expect(actor).toHaveURL(/\/pages\/user\/myCollection\/myCollection/)
    const collected = visible(actor, '.call-card').filter({ hasText: name })
    await expect(collected).toHaveCount(1)
    await expectAccessible(actor, 'collected calls')
    await collected.click()
    await expect(actor).toHaveURL(new RegExp(`/pages/details/details\\?id=${id}`))

    // A locator is looked up anew at each check, so this same one reads "0人报名" now and "1人报名"
    // after the details have reloaded.
    const role = visible(actor, '.role-card').filter({ hasText: '苏晚' })
    await expect(role).toContainText('0人报名')
    await visible(actor, '.details-bar__main').getByText('报名角色').click()
    await actor.locator('.sign-up-sheet__row:visible').filter({ hasText: '苏晚' }).click()
    const signUp = actor.waitForResponse('**/api/home/signUpRole')
    // the details load again after the toast
    const reload = actor.waitForResponse((r) => r.url().includes('/api/home/getProjectDetail'))
    await actor.getByRole('button', { name: '立即报名' }).click()
    const reply = (await (await signUp).json()) as { code: number; msg: string }
    expect(reply.code).toBe(1)
    await expect(actor.getByText(reply.msg)).toBeVisible()
    // The text comes from the reloaded details, not from a constant here: it must not be empty,
    // and the greyed button has to show exactly that text.
    const reason = ((await (await reload).json()) as { data: { collection_text: string } }).data.collection_text
    expect(reason).not.toBe('')
    await expect(role).toContainText('1人报名')
    const grey = visible(actor, '.details-bar__main--grey')
    await expect(grey).toBeDisabled()
    await expect(grey).toHaveText(reason)
    await actorContext.close()

    // ---- a visitor who is not logged in ----
    const visitorContext = await browser.newContext()
    // This context never logs in. The visitor sees the call and its sign-up count, but no action
    // bar at the bottom.
    const visitor = await visitorContext.newPage()
    await visitor.goto(`/#/pages/details/details?id=${id}`)
    await expect(visible(visitor, '.details-head__name')).toHaveText(name)
    await expect(visible(visitor, '.details-head__state')).toHaveText('招募中...')
    await expect(visible(visitor, '.role-card').filter({ hasText: '苏晚' })).toContainText('1人报名')
    await expect(visitor.locator('.details-bar:visible')).toHaveCount(0)
    await expectAccessible(visitor, "a visitor's call details")
    await visitorContext.close()
  })
})
