/*
 * Checks behaviour that needs a real browser: repeated taps during a slow request, element
 * positions and sizes, line breaks and the missing-record screen. Records are prepared through the
 * API where the form itself is not under test, with the token of whichever page is passed in.
 * Layout tests then measure boxes in the page, while network tests intercept a request before the
 * action that triggers it.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { ACTOR, POSTER, PUBLISHER, admin, expectAccessible, logIn, pick, post, publishCall, tab, tokenOf, unique, visible } from './journey'

// How the casting screens hold up in a real browser: a double tap on a slow network, the video
// player, the unfolded calendar strip, and text that does not break where it should not.

async function get<T>(page: Page, path: string, params: Record<string, string | number>): Promise<T> {
  // The request goes out beside the app's own code, so the login token has to be added by hand. A
  // reply whose code is not 1 fails at once, naming the path and the server's message.
  const reply = await page.request.get(path, { headers: { token: await tokenOf(page) }, params })
  const body = (await reply.json()) as { code: number; msg: string; data: T }
  expect(body.code, `${path}: ${body.msg}`).toBe(1)
  return body.data
}

/** The demo actor signs up for the first role of a new call; gives the performer and the sign-up for the publisher. */
async function signedUpApplicant(publisher: Page, actor: Page, name: string): Promise<{ performerId: number; logId: number }> {
  // The order matters: the call must exist before its role can be looked up, and the actor must
  // have joined before the publisher's list has an entry. As the call is new, its first role's
  // list holds just this sign-up, so taking entry 0 is enough.
  const callId = await publishCall(publisher, name, ['女一号'])
  const call = await get<{ role: { id: number }[] }>(actor, '/api/home/getProjectDetail', { project_id: callId })
  await post(actor, '/api/home/signUpRole', { role_id: call.role[0]!.id })
  const list = await get<{ data: { id: number; performer_id: number }[] }>(publisher, '/api/announcement/getRolePerformerList', {
    role_id: call.role[0]!.id,
  })
  return { performerId: list.data[0]!.performer_id, logId: list.data[0]!.id }
}

/** How many lines an element's text takes. */
const lineCount = (element: Locator) =>
  element.evaluate((el) => {
    // A line can yield several rectangles, for example one per text node, so distinct rounded tops
    // are counted: tops of 100.2, 100.4 and 124 make two lines. Tops that differ by a pixel or
    // more after rounding count as separate lines.
    const range = document.createRange()
    range.selectNodeContents(el)
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size
  })

test.describe('casting screens', () => {
  test('a double tap on "提交审核" on a slow network publishes one call', async ({ page }) => {
    const name = unique('e2e双击')
    await logIn(page, PUBLISHER)
    await tab(page, 5).click()
    await visible(page, '.release__name').fill(name)
    await visible(page, '.release__by-time').click()
    await pick(page, String(new Date().getFullYear() + 1))
    const chooser = page.waitForEvent('filechooser')
    await visible(page, '.poster-box__add').click()
    await (await chooser).setFiles(POSTER)
    await expect(visible(page, '.poster-box__image')).toBeVisible()
    await visible(page, '.role-block__name').fill('女一号')
    await visible(page, '.release__power-on').click()
    await pick(page, String(new Date().getFullYear() + 1))

    let sent = 0
    // Each request is counted and then held for two seconds, so the later taps land while the
    // first one is still unanswered.
    await page.route('**/api/announcement/projectAdd', async (route) => {
      sent++
      await new Promise((resolve) => setTimeout(resolve, 2000))
      await route.continue()
    })
    const reply = page.waitForResponse('**/api/announcement/projectAdd')
    // A double click and one more click make three taps on the button, and only one request may
    // result.
    await visible(page, '.release__submit').dblclick()
    await visible(page, '.release__submit').click()
    expect(((await (await reply).json()) as { code: number }).code).toBe(1)
    await expect(page).toHaveURL(/\/pages\/index\/index/)
    // Checked after the screen has changed, when all the taps have been handled.
    expect(sent).toBe(1)
    // The review list is asked as well, so the single request is also shown to have stored a
    // single call.
    expect(
      admin('review', 'list')
        .split('\n')
        .filter((l) => l.includes(name)),
    ).toHaveLength(1)
  })

  test("the homepage's video fills the screen on black, with a close control one can see", async ({ page }) => {
    await logIn(page, ACTOR)
    // The actor's own performer id is taken from the user record the app keeps in local storage
    // after login.
    const performerId = await page.evaluate(
      () => (JSON.parse(localStorage.getItem('yueshi:userInfo') ?? '{}') as { performer_id: number }).performer_id,
    )
    // the demo profile has no video: the reply gets one, the player opens whether it plays or not
    await page.route('**/api/home/getPerformerDetail**', async (route) => {
      const response = await route.fetch()
      const body = (await response.json()) as { data: Record<string, unknown> }
      // The real reply is passed on with one field replaced, so the rest of the homepage shows the
      // server's data.
      await route.fulfill({ response, json: { ...body, data: { ...body.data, image_video: '/uploads/20260101/demo.mp4' } } })
    })
    await page.goto(`/#/pages/homepage/homepage?id=${performerId}`)
    await visible(page, '.video-strip__item').first().click()

    const player = page.locator('.host-video')
    await expect(player).toBeVisible()
    const phone = await page.locator('body').boundingBox()
    const box = await player.boundingBox()
    // The player's box must equal the body's in position and size; a margin on one side would
    // already fail.
    expect(box).toEqual(phone)
    expect(await player.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(0, 0, 0)')
    const close = player.getByRole('button', { name: '关闭' })
    await expect(close).toBeVisible()
    expect(await close.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 255, 255)')
    await expectAccessible(page, 'the video player')
    await close.click()
    await expect(player).toBeHidden()
  })

  test('the unfolded calendar strip ends above "作品", and "800元/日薪" keeps to one line', async ({ browser }) => {
    const publisherContext = await browser.newContext()
    const publisher = await publisherContext.newPage()
    await logIn(publisher, PUBLISHER)
    const actorContext = await browser.newContext()
    const actor = await actorContext.newPage()
    await logIn(actor, ACTOR)
    const { performerId, logId } = await signedUpApplicant(publisher, actor, unique('e2e约时'))
    // The sign-up is held by the server, so the actor's session is no longer needed; the two ids
    // are enough for the publisher's view.
    await actorContext.close()

    await publisher.goto(`/#/pages/homepage/selection_details?id=${performerId}&log_id=${logId}`)
    await visible(publisher, '.calendar-strip__toggle').click()
    const strip = await visible(publisher, '.calendar-strip').boundingBox()
    const lastCell = await visible(publisher, '.calendar-strip__cell').last().boundingBox()
    const works = await publisher.getByRole('heading', { name: '作品', exact: true }).boundingBox()
    // Boxes are measured after unfolding. If the strip starts at 200 and is 300 high, the last
    // cell must end at 500 or above and the heading must start at 500 or below.
    expect(lastCell!.y + lastCell!.height).toBeLessThanOrEqual(strip!.y + strip!.height)
    expect(strip!.y + strip!.height).toBeLessThanOrEqual(works!.y)

    const fee = () => visible(publisher, '.performer-cells__value').filter({ hasText: '元/日薪' })
    await expect(fee()).toHaveText('800元/日薪')
    expect(await lineCount(fee())).toBe(1)
    await publisher.goto(`/#/pages/homepage/homepage?id=${performerId}`)
    await expect(fee()).toHaveText('800元/日薪')
    expect(await lineCount(fee())).toBe(1)
    await publisherContext.close()
  })

  test('a role named with 60 letters or emoji stays inside its card and the page does not scroll sideways', async ({ page }) => {
    await logIn(page, PUBLISHER)
    const name = unique(`e2e${'长'.repeat(40)}`)
    // Neither name has a space at which a line could normally break. Each emoji takes two UTF-16
    // units, so the second name has a string length of 120.
    const id = await publishCall(page, name, ['X'.repeat(60), '🎬'.repeat(60)])
    await page.goto(`/#/pages/details/details?id=${id}`)
    await expect(visible(page, '.role-card')).toHaveCount(2)
    // One pixel of rounding is tolerated: at a client width of 300, a scroll width of 301 passes
    // and 302 is reported. Class names are returned so that a failure names the elements at fault.
    const overflowing = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('.details *')]
        .filter((el) => el.scrollWidth > el.clientWidth + 1 || el.getBoundingClientRect().right > innerWidth + 1)
        .map((el) => el.className),
    )
    expect(overflowing).toEqual([])
    expect(await page.evaluate(() => document.scrollingElement!.scrollWidth <= innerWidth)).toBe(true)
  })

  test('a call or performer that is not there shows the server’s message and a way back', async ({ page }) => {
    await logIn(page, ACTOR)
    // The case relies on no record having the id 99999. Both screens must show their own message
    // and lead back to the home feed.
    for (const [route, msg] of [
      ['/#/pages/details/details?id=99999', '通告不存在或已下架'],
      ['/#/pages/homepage/homepage?id=99999', '演员不存在'],
    ] as const) {
      await page.goto(route)
      await expect(visible(page, '.missing-record__text')).toHaveText(msg)
      await expectAccessible(page, `the missing state of ${route}`)
      await visible(page, '.missing-record__back').click()
      await expect(page).toHaveURL(/\/pages\/index\/index/)
    }
  })
})
