/*
 * Opens each listed screen directly by its address and runs the accessibility check on its first
 * state, once per kind of user. Placeholders in the addresses are filled with ids read after
 * login, then the list is walked in one page. Accessibility faults are gathered along the way, so
 * one bad screen does not hide those after it.
 */
import { expect, test, type Page } from '@playwright/test'
import { ACTOR, PUBLISHER, expectAccessible, logIn, settled } from './journey'

// axe on every screen as it first opens, for the user who uses it; the journeys check the states reached by tapping.
const ACTOR_SCREENS = [
  'pages/index/index',
  'pages/artistLibrary/index',
  'pages/news/index',
  'pages/user/index',
  'pages/user/AboutUs/AboutUs',
  'pages/user/helpCenter/helpCenter',
  'pages/user/set/set',
  'pages/public/calendar/calendar',
  'pages/homepage/homepage?id={performer}',
  'pages/homepage/hotSelling?user_id={user}',
  'pages/homepage/lookPortfolio?user_id={user}',
  'pages/homepage/imageList?user_id={user}',
  'pages/details/details?id={call}',
  'pages/notice/notice/notice?type=1',
  'pages/notice/notice/notice?type=2',
  'pages/notice/notice/notice?type=3',
  'pages/user/myAttention/myAttention',
  'pages/user/myCollection/myCollection',
  'pages/user/authenticate/index',
  'pages/user/authenticate/nameCertification',
  'pages/user/authenticate/artistCertification',
  'pages/user/editPage/index',
  'pages/user/editPage/second',
  'pages/user/editPage/tagSelection',
  'pages/user/editPage/ImagePhoto',
  'pages/user/editPage/ParticipateWorks',
  'pages/user/editPage/ListWorks',
  'pages/user/editPage/modelCard',
  'pages/user/editPage/moka/index',
  'pages/user/editPage/moka/modelCard',
  'pages/user/editPage/moka/choosephoto',
  'pages/user/editPage/moka/chooseisself',
  'pages/user/editPage/moka/regsiter',
  'pages/user/editPage/moka/makeSuccess',
  'pages/user/editPage/drawCard/index',
  'pages/user/editPage/drawCard/custom',
  'pages/user/editPage/mpHtml/mpHtml',
  'pages/user/AboutUs/AboutUsDetails?type=1&id=1',
  'pages/user/helpCenter/feedBack',
  'pages/user/wallet/index',
  'pages/user/wallet/user_wallet',
  'pages/user/wallet/withdrawal',
  'pages/user/order/performer_order',
  'pages/user/order/performer_detail',
]

/**
 * The {performer} here is the actor's, not the publisher's: these screens show a publisher
 * somebody else's profile and schedule.
 */
const PUBLISHER_SCREENS = [
  'pages/releaseNotice/releaseNotice',
  'pages/user/my_announcement/my_announcement',
  'pages/user/my_announcement_my/my_announcement_my',
  'pages/user/cast_list/cast_list',
  'pages/public/schedule/schedule?homeId={performer}',
  'pages/homepage/selection_details?id={performer}',
  'pages/user/authenticate/directoCertification',
  'pages/user/authenticate/IntegratedCertification',
  'pages/user/wallet/company_wallet',
  'pages/user/wallet/company_details',
  'pages/user/wallet/add_company',
  'pages/user/order/index',
  'pages/user/order/order_detail',
]

const GUEST_SCREENS = ['pages/Login/login', 'pages/Login/app_login', 'pages/Login/register']

/**
 * The field names double as the placeholder names in the screen lists, so renaming one means
 * changing both.
 */
interface Ids {
  performer: number
  user: number
  call: number
}

async function idsOf(page: Page): Promise<Ids> {
  const stored = await page.evaluate(
    () => JSON.parse(localStorage.getItem('yueshi:userInfo') ?? '{}') as { id: number; performer_id: number },
  )
  // The first call in the feed serves as the example. With an empty feed the id becomes 0, and the
  // details address is still opened, as details?id=0.
  const feed = (await (await page.request.get('/api/home/getProject?type=1&page=1')).json()) as { data: { data: { id: number }[] } }
  return { performer: stored.performer_id, user: stored.id, call: feed.data.data[0]?.id ?? 0 }
}

// every screen is tried, and the faults of all are told at the end
async function visitAll(page: Page, screens: string[], ids: Ids | null): Promise<void> {
  const faults: string[] = []
  for (const screen of screens) {
    // With performer 12, "homepage?id={performer}" becomes "homepage?id=12". A name without a
    // value, or no ids at all, leaves an empty text.
    const address = screen.replace(/\{(\w+)\}/g, (_m, key: keyof Ids) => String(ids?.[key] ?? ''))
    await test.step(screen, async () => {
      // each screen opens as the app's first page, as a link to it would
      await page.goto('about:blank')
      // The addresses differ only after the "#", and such a change alone does not reload the
      // document; passing through a blank page makes the app start afresh for each screen.
      await page.goto(`/#/${address}`)
      await expect(page.locator('#splash')).toHaveCount(0)
      await settled(page)
      // Only the accessibility failure is caught and kept. A splash that stays or a screen that
      // does not settle still ends the test at that screen.
      await expectAccessible(page, screen).catch((error: unknown) => faults.push(error instanceof Error ? error.message : String(error)))
    })
  }
  // Comparing with an empty list prints every collected message when it fails.
  expect(faults).toEqual([])
}

test.describe('every screen', () => {
  test('for an actor', async ({ page }) => {
    test.setTimeout(180_000)
    await logIn(page, ACTOR)
    await visitAll(page, ACTOR_SCREENS, await idsOf(page))
  })

  test('for a publisher', async ({ page }) => {
    test.setTimeout(120_000)
    await logIn(page, ACTOR)
    // The actor logs in first only to supply these ids. Storage is then cleared, so that the
    // publisher's login starts without the actor's stored session.
    const actor = await idsOf(page)
    await page.evaluate(() => localStorage.clear())
    await logIn(page, PUBLISHER)
    await visitAll(page, PUBLISHER_SCREENS, actor)
  })

  test('for a guest', async ({ page }) => {
    // The guest addresses contain no placeholders, so no ids are needed.
    await visitAll(page, GUEST_SCREENS, null)
  })
})
