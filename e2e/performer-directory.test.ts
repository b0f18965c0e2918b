/*
 * Checks the performer library and the screens a publisher reaches from it, by comparing what the
 * server replied with what the page shows. The first test waits for library replies through
 * libraryReply, narrows the list step by step, then follows one performer and undoes it. The
 * second publishes a call, shortlists and invites a performer for it on the schedule screen, and
 * then opens the hot list and the calendar by address. Waits for replies are set up ahead of the
 * click or input that causes them.
 */
import { expect, test, type Page, type Response } from '@playwright/test'
import { PUBLISHER, expectAccessible, expectHitArea, logIn, publishCall, tab, unique, visible } from './journey'

/**
 * The fields of a library entry that the tests read; the replies may hold more.
 */
interface Card {
  id: number
  full_name: string
  height: number
  salary_price: number
}

/** The next library page the app receives for a query holding every field of `want`. */
function libraryReply(page: Page, want: Record<string, string>): Promise<Response> {
  return page.waitForResponse((r) => {
    if (!r.url().includes('/api/home/getPerformer?')) return false
    const query = new URL(r.url()).searchParams
    // Values are compared exactly, and parameters not named in want are ignored. A missing
    // parameter reads as null, so asking for label_name '' matches only a query that sends it
    // empty.
    return Object.entries(want).every(([k, v]) => query.get(k) === v)
  })
}
/**
 * The outer data is the reply's envelope and the inner one the list of performers.
 */
const cardsOf = async (reply: Response) => ((await reply.json()) as { data: { data: Card[] } }).data.data

test.describe('performer directory', () => {
  test('a publisher filters the library by height and pay order, searches a tag, follows a performer from the card and stops following under 我的关注', async ({
    page,
  }) => {
    await logIn(page, PUBLISHER)
    const first = libraryReply(page, { page: '1', label_name: '' })
    await tab(page, 1).click()
    await expect(page).toHaveURL(/\/pages\/artistLibrary\/index/)
    expect((await cardsOf(await first)).length).toBeGreaterThan(0)
    await expect(visible(page, '.library-card').first()).toBeVisible()
    await expectAccessible(page, 'the artist library')
    await expectHitArea(visible(page, '.library__filter'), 'the filter button')

    // ---- height 171-175, pay from low to high ----
    await visible(page, '.library__filter').click()
    const panel = page.locator('.filter-panel:visible')
    await panel.getByRole('button', { name: '171-175' }).click()
    // The preset has to fill both number fields, which are the values the query below is expected
    // to send.
    await expect(panel.getByLabel('身高最小')).toHaveValue('171')
    await expect(panel.getByLabel('身高最大')).toHaveValue('175')
    await panel.getByRole('button', { name: '由低到高' }).click()
    await expectAccessible(page, 'the filter panel')
    // Set up with the whole filter in the query, so a late reply to the unfiltered list is not
    // taken for the filtered one.
    const filtered = libraryReply(page, { page: '1', min_height: '171', max_height: '175', type: '2' })
    await panel.getByRole('button', { name: '确认' }).click()
    const cards = await cardsOf(await filtered)
    // A single card would be in order whatever the server did, so at least two are needed for the
    // pay check to mean something.
    expect(cards.length).toBeGreaterThan(1)
    expect(cards.every((c) => c.height >= 171 && c.height <= 175)).toBe(true)
    // The prices are copied before sorting because sort works in place. The comparator makes it
    // numeric: as text, 1000 would come before 200.
    expect(cards.map((c) => c.salary_price)).toEqual([...cards.map((c) => c.salary_price)].sort((a, b) => a - b))
    // Given an array, toHaveText checks the number and the order of the names as well, so the
    // screen has to match the reply exactly.
    await expect(visible(page, '.library-card__name')).toHaveText(cards.map((c) => c.full_name))

    // ---- a tag typed in the search box, with the filters kept ----
    const searched = libraryReply(page, { page: '1', label_name: '民国', min_height: '171', type: '2' })
    await visible(page, '.library__field input').fill('民国')
    const found = await cardsOf(await searched)
    expect(found.length).toBeGreaterThan(0)
    await expect(visible(page, '.library-card__name')).toHaveText(found.map((c) => c.full_name))

    // ---- follow the first performer from the card ----
    const chosen = found[0]!
    const card = visible(page, '.library-card').filter({ hasText: chosen.full_name })
    const button = card.locator('.library-card__follow')
    // a run stopped half way may have left the follow in place
    if ((await button.textContent())?.includes('已关注')) {
      await button.click()
      await expect(button).toHaveText('关注')
    }
    const followed = page.waitForResponse('**/api/home/applyPerformer')
    await button.click()
    expect(((await (await followed).json()) as { code: number }).code).toBe(1)
    await expect(page.getByText('关注成功')).toBeVisible()
    // The label is checked besides the reply and the toast, since the card in the list has to
    // change without a reload.
    await expect(button).toHaveText('已关注')

    // ---- 我的关注 lists them until the publisher stops following ----
    await tab(page, 3).click()
    await page.getByText('我的关注', { exact: true }).click()
    await expect(page).toHaveURL(/\/pages\/user\/myAttention\/myAttention/)
    const row = visible(page, '.follows__row').filter({ hasText: chosen.full_name })
    await expect(row).toHaveCount(1)
    await expectAccessible(page, 'followed performers')
    await row.getByRole('button', { name: '已关注' }).click()
    await expect(page.getByText('已取消关注')).toBeVisible()
    // The row has to disappear, and ending the follow also leaves the account ready for the next
    // run.
    await expect(row).toHaveCount(0)
  })

  test('a publisher opens a performer’s schedule screen by its address, shortlists and invites them, and sees the hot list and the calendar page', async ({
    page,
  }) => {
    await logIn(page, PUBLISHER)
    const call = unique('e2e档期剧《远行》')
    // The call has to exist before the schedule screen is used, as both dialogs there work on the
    // publisher's calls.
    await publishCall(page, call, ['林舟'])
    const library = (await (await page.request.get('/api/home/getPerformer?page=1&type=1&label_name=&like_name=')).json()) as {
      data: { data: (Card & { image_photo: string })[] }
    }
    // image_photo joins its addresses with commas, so 'a,b,c' counts as 3. The exclamation mark
    // only quiets the type check: without such a performer the next line throws.
    const performer = library.data.data.find((p) => p.image_photo.split(',').length >= 3)!

    await page.goto(`/#/pages/public/schedule/schedule?homeId=${performer.id}`)
    await expect(visible(page, '[data-testid="calendar-strip"]')).toBeVisible()
    const count = performer.image_photo.split(',').length
    await expect(visible(page, '.schedule__count').first()).toHaveText(`共${count}张`)
    // One photo is not among the tiles, so three photos give the text 共3张 and two tiles.
    await expect(visible(page, 'img.schedule__tile')).toHaveCount(count - 1)
    await expect(visible(page, '.schedule__work-line').first()).toContainText('《')
    await expectAccessible(page, 'the schedule screen')

    // the newest call is the first of the publisher's calls
    await visible(page, '.schedule__preselect').click()
    await expect(page.getByRole('dialog', { name: '设置角色类型' })).toContainText(call)
    await page.getByPlaceholder('请输入角色类型').fill('女二号')
    await expectAccessible(page, 'the shortlist sheet')
    await page.getByRole('dialog', { name: '设置角色类型' }).getByRole('button', { name: '确认' }).click()
    await expect(page.getByText('预选成功')).toBeVisible()

    await visible(page, '.schedule__bar').getByRole('button', { name: '邀约' }).click()
    const invited = page.waitForResponse('**/api/home/invitationPerformer')
    // Confirmed without choosing, so the invitation goes out for the project the dialog has
    // preselected.
    await page.getByRole('dialog', { name: '点击选择项目' }).getByRole('button', { name: '确认' }).click()
    expect(((await (await invited).json()) as { code: number }).code).toBe(1)
    await expect(page.getByText('邀约成功')).toBeVisible()

    // the demo actor has hot-works charts; the stage name is found by the search
    const named = (await (await page.request.get(`/api/home/getPerformer?page=1&label_name=${encodeURIComponent('林小雨')}`)).json()) as {
      data: { data: Card[] }
    }
    const actor = named.data.data[0]!
    await page.goto(`/#/pages/homepage/hotSelling?user_id=${actor.id}`)
    await expect(visible(page, '.image-grid__tile').first()).toBeVisible()
    await expectAccessible(page, 'the hot list')

    await page.goto('/#/pages/public/calendar/calendar')
    await expect(visible(page, '[data-testid="calendar-strip"]')).toBeVisible()
    await expectAccessible(page, 'the calendar page')
  })
})
