/*
 * Drives the app's frame in a browser: the bottom bar, the back button, deep links, toasts, the
 * image preview and line wrapping. Tab pages stay mounted, so the helpers look up the visible bar
 * only. The two app shell blocks install a handler that declines the login dialog before a test
 * navigates; the other blocks go without it, as one asserts on that dialog and another logs in for
 * real. Back steps build on each other: the history left by one step decides where the next one
 * lands.
 */
import { expect, test, type Page } from '@playwright/test'
import { PUBLISHER, dismissLoginDialog, expectAccessible, logIn, publishCall, settled, unique, visible } from './journey'

// the visible bar: tab pages stay mounted side by side, only the front one shows
const bar = (page: Page) => page.locator('.tabbar:visible')
/**
 * Ids are not positions: the tests use 0 to 3 for the labelled tabs and 5 for the publish button.
 */
const item = (page: Page, id: number) => bar(page).locator(`[data-id="${id}"]`)

// a visitor who is not logged in is asked to log in by screens that need it; decline each time
async function declineLogin({ page }: { page: Page }): Promise<void> {
  const ask = page.getByRole('dialog').filter({ hasText: '检测到未登录' })
  // Playwright runs this when the dialog is in the way of an action or a retrying assertion, and
  // it stays registered for later dialogs. One-off reads such as boundingBox do not trigger it.
  await page.addLocatorHandler(ask, async () => {
    await ask.getByRole('button', { name: '再看看' }).click()
  })
}

test.describe('app shell', () => {
  test.beforeEach(declineLogin)

  test('opens on the home tab with the five-item bar', async ({ page }) => {
    await page.goto('/')
    await expect(bar(page)).toHaveCount(1)
    await expect(bar(page).locator('.tabbar__item')).toHaveCount(5)
    // An array checks count and order too: four labels for five items, as the publish item carries
    // no such text.
    await expect(bar(page).locator('.tabbar__text')).toHaveText(['首页', '艺人库', '消息', '我的'])
    await expect(item(page, 0)).toHaveClass(/tabbar__item--active/)
    await expect(item(page, 0)).toHaveAttribute('aria-current', 'page')
    await expect(bar(page).getByRole('button', { name: '发布通告' })).toBeVisible()

    // the bar spans the phone column at the bottom of the window
    const box = await bar(page).boundingBox()
    const viewport = page.viewportSize()
    // Either value can be null. This line fails the test then; the if below only narrows the
    // types.
    expect(box && viewport).toBeTruthy()
    if (box && viewport) {
      expect(Math.round(box.y + box.height)).toBe(viewport.height)
      expect(Math.round(box.width)).toBe(viewport.width)
    }
  })

  test('switches tabs, pushes a page and comes back with the browser back button', async ({ page }) => {
    await page.goto('/')
    await expect(item(page, 0)).toHaveClass(/tabbar__item--active/)

    await item(page, 2).click()
    await expect(page).toHaveURL(/\/pages\/news\/index/)
    await expect(item(page, 2)).toHaveClass(/tabbar__item--active/)
    await expectAccessible(page, 'the messages tab')

    await item(page, 1).click()
    await expect(page).toHaveURL(/\/pages\/artistLibrary\/index/)
    await expect(item(page, 1)).toHaveClass(/tabbar__item--active/)
    await expectAccessible(page, 'the artist library tab')

    // a visitor who is not logged in may open the publishing screen
    await item(page, 5).click()
    await expect(page).toHaveURL(/\/pages\/releaseNotice\/releaseNotice$/)
    await expect(bar(page)).toHaveCount(0)

    // Back closes the pushed page and shows the tab it was opened from, not the home tab.
    await page.goBack()
    await expect(page).toHaveURL(/\/pages\/artistLibrary\/index/)
    await expect(item(page, 1)).toHaveClass(/tabbar__item--active/)
  })

  test('the back button closes an open sheet before it closes the page', async ({ page }) => {
    await page.goto('/')
    await item(page, 5).click()
    await expect(page).toHaveURL(/\/pages\/releaseNotice\/releaseNotice$/)
    await page.getByText('项目标签', { exact: true }).click()
    const sheet = page.locator('.label-sheet')
    await expect(sheet).toBeVisible()

    await page.goBack()
    // Checked before the address, because it waits for the back step to take effect. The address
    // should not change here, so on its own it would match at once and prove nothing.
    await expect(sheet).toBeHidden()
    await expect(page).toHaveURL(/\/pages\/releaseNotice\/releaseNotice$/)

    await page.goBack()
    await expect(page).toHaveURL(/\/pages\/index\/index/)
  })

  test('loads with nothing missing: the icon is our own', async ({ page }) => {
    const missing: string[] = []
    // Attached before goto, so that the responses of the first load are counted.
    page.on('response', (r) => {
      // media may be missing by design (a video still falls back to the video)
      if (r.status() === 404 && !new URL(r.url()).pathname.startsWith('/uploads/')) missing.push(r.url())
    })
    await page.goto('/')
    await expect(visible(page, '.call-card').first()).toBeVisible()
    // The fallback covers a link without an href. These requests do not pass through the page's
    // response listener, so their statuses are asserted separately.
    const icon = await page.request.get((await page.locator('link[rel=icon]').getAttribute('href')) ?? '/favicon.ico')
    // The type matters as well as the status: a server that answers unknown paths with an HTML
    // page would still give 200.
    expect([icon.status(), icon.headers()['content-type']]).toEqual([200, expect.stringMatching(/^image\//)])
    expect((await page.request.get('/favicon.ico')).status()).toBe(200)
    expect(missing).toEqual([])
  })

  test('the image preview covers the page, so its "1 / 1" is not drawn over the title', async ({ page }) => {
    await page.goto('/')
    await visible(page, '.call-card').first().click()
    await expect(page).toHaveURL(/\/pages\/details\/details\?id=/)
    await visible(page, 'img.details-head__poster').click()
    const preview = page.locator('.van-image-preview')
    await expect(preview.locator('.van-image-preview__index')).toHaveText('1 / 1')
    await settled(page)
    // the layer under the picture and its index hides the page, title bar included
    const layer = await page.locator('.van-image-preview__overlay').evaluate((el) => getComputedStyle(el).backgroundColor)
    // A computed colour in rgb() form is fully opaque; a see-through layer would read as rgba()
    // with its alpha.
    expect(layer).toBe('rgb(0, 0, 0)')
    await page.goBack()
    await expect(preview).toBeHidden()
    await expect(page).toHaveURL(/\/pages\/details\/details\?id=/)
  })

  test('renders Chinese text with real glyphs', async ({ page }) => {
    await page.goto('/')
    const text = bar(page).locator('.tabbar__text').first()
    await expect(text).toHaveText('首页')
    // missing glyphs all draw as the same box, so two different characters would look alike
    const distinct = await text.evaluate((el) => {
      const font = getComputedStyle(el).font
      const draw = (ch: string) => {
        const canvas = document.createElement('canvas')
        canvas.width = canvas.height = 64
        const ctx = canvas.getContext('2d')
        // Without a context each drawing is the same empty string, so both comparisons come out
        // false and the test fails.
        if (!ctx) return ''
        // Only the first size is replaced: "10px / 14px serif" becomes "48px / 14px serif". The
        // family, which decides the glyphs, is kept.
        ctx.font = font.replace(/\d+(\.\d+)?px/, '48px')
        ctx.fillText(ch, 4, 52)
        return canvas.toDataURL()
      }
      const blank = draw('')
      // Both checks are needed: a missing-glyph box differs from the blank canvas, yet is the same
      // box for 首 and 艺.
      return { 首: draw('首') !== blank, differ: draw('首') !== draw('艺') && draw('页') !== draw('库') }
    })
    expect(distinct).toEqual({ 首: true, differ: true })
  })

  test('the home tab keeps its scroll position under a pushed page and across a tab switch', async ({ page }) => {
    await page.goto('/')
    // Found by route, not by visibility, so it names the same scroller whichever page is in front.
    const feed = page.locator('[data-route="/pages/index/index"] .page-frame__body')
    // The feed needs its cards before it is tall enough to scroll to 200.
    await expect(feed.locator('.call-card').first()).toBeVisible()
    const scrollTop = () => feed.evaluate((el) => el.scrollTop)
    await feed.evaluate((el) => el.scrollTo({ top: 200 }))
    await expect.poll(scrollTop).toBe(200)

    // a DOM click, so that nothing scrolls the card into view first
    await feed
      .locator('.call-card')
      .first()
      .evaluate((el: HTMLElement) => el.click())
    await expect(page).toHaveURL(/\/pages\/details\/details\?id=/)
    await page.goBack()
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
    await expect.poll(scrollTop).toBe(200)

    await item(page, 3).click()
    await expect(page).toHaveURL(/\/pages\/user\/index$/)
    await item(page, 0).click()
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
    await expect.poll(scrollTop).toBe(200)
  })

  test('a reload reopens the page in the address bar above the home tab', async ({ page }) => {
    // the wallet asks a visitor to log in: declined here, so that back meets the page, not the dialog
    await page.removeLocatorHandler(page.getByRole('dialog').filter({ hasText: '检测到未登录' }))
    await page.goto('/#/pages/user/wallet/index')
    // With the handler removed, the dialog has to be closed by hand after each load, here and
    // again after the reload.
    await dismissLoginDialog(page)
    await expect(page.locator('.host-title-bar__title:visible')).toHaveText('我的账户')
    await page.reload()
    await dismissLoginDialog(page)
    await expect(page).toHaveURL(/#\/pages\/user\/wallet\/index$/)
    await expect(page.locator('.host-title-bar__title:visible')).toHaveText('我的账户')
    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    await expect(item(page, 0)).toHaveClass(/tabbar__item--active/)
  })
})

test.describe('a deep link', () => {
  test('opens the login screen alone: the home tab beneath loads only when the user goes back to it', async ({ page }) => {
    const refreshes: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/api/user/index')) refreshes.push(r.url())
    })
    await page.goto('/#/pages/Login/app_login')
    await expect(page.getByText('欢迎来到约时')).toBeVisible()
    await settled(page)
    // Read after the page has settled, so that a refresh sent by a home tab loading underneath
    // would have been recorded.
    expect(refreshes).toEqual([])
    await expect(page.getByRole('dialog')).toHaveCount(0)

    await page.goBack()
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
    // now shown, the feed refreshes the visitor's record and asks to log in
    await expect(page.getByRole('dialog').filter({ hasText: '检测到未登录' })).toBeVisible()
    expect(refreshes).toHaveLength(1)
  })
})

test.describe('the back key', () => {
  test('is not taken by a toast: back from a page opened while a toast shows closes that page', async ({ page }) => {
    await page.goto('/#/pages/Login/app_login')
    await page.getByRole('button', { name: '登录' }).click()
    const toast = page.locator('.van-toast').filter({ hasText: '请先阅读服务协议隐私政策' })
    await expect(toast).toBeVisible()
    // Keep the steps from here to goBack short: a slow wait in between would let the toast run
    // out, and the case would no longer be tested.
    await visible(page, '.agreement').getByRole('button', { name: '《用户协议》' }).click()
    await expect(page).toHaveURL(/\/pages\/user\/AboutUs\/AboutUsDetails\?/)
    // the toast lasts 1500 ms: still up when back is pressed
    await expect(toast).toBeVisible()
    await page.goBack()
    // Had the toast taken the back step, the address would still be that of the agreement page.
    await expect(page).toHaveURL(/\/pages\/Login\/app_login$/)
    await expect(page.getByText('欢迎来到约时')).toBeVisible()
  })
})

test.describe('app shell on a desktop', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 })

  test.beforeEach(declineLogin)

  test('keeps the bar and the toasts inside the 480 px phone column', async ({ page }) => {
    await page.goto('/')
    // (1280 - 480) / 2 = 400 and (1280 + 480) / 2 = 880, the edges of a centred column.
    const column = { left: (1280 - 480) / 2, right: (1280 + 480) / 2 }
    const inColumn = async (box: { x: number; width: number } | null) => {
      expect(box).not.toBeNull()
      if (!box) return
      expect(Math.round(box.x)).toBeGreaterThanOrEqual(column.left)
      expect(Math.round(box.x + box.width)).toBeLessThanOrEqual(column.right)
    }
    const barBox = await bar(page).boundingBox()
    // Expects [400, 480, 800]. A missing box makes the left side null, which fails the comparison
    // too.
    expect(barBox && [Math.round(barBox.x), Math.round(barBox.width), Math.round(barBox.y + barBox.height)]).toEqual([
      column.left,
      480,
      800,
    ])

    // an actor's tap on publish gives a toast, which must not drift to the window's centre line outside the column
    await page.evaluate(() => localStorage.setItem('yueshi:userInfo', JSON.stringify({ certification_type: 1 })))
    await item(page, 5).click()
    // The record stored above makes the difference: without it, the tests above reach the
    // publishing screen with the same tap.
    const toast = page.locator('.van-toast').filter({ hasText: '艺人身份暂不可发布通告' })
    await expect(toast).toBeVisible()
    await inColumn(await toast.boundingBox())
  })
})

test.describe('long unbroken text', () => {
  test('wraps inside its box: a call and a role named with 60 unbroken characters never make the page scroll sideways', async ({
    page,
  }) => {
    await logIn(page, PUBLISHER)
    // 44 + 16 = 60 characters, but a string length of 76, since each emoji takes two UTF-16 units.
    // The run of X gives the browser no place to break.
    const long = `${'X'.repeat(44)}${'😀'.repeat(16)}`
    const id = await publishCall(page, unique(long), [long])
    await page.goto(`/#/pages/details/details?id=${id}`)
    await expect(visible(page, '.role-card').first()).toBeVisible()
    await settled(page)
    // every line of text on the page on top ends inside the phone's width
    const outside = await page.evaluate(() => {
      // Covered pages stay in the document with an inline display: none, so the first frame
      // without it is the one on show.
      const top = [...document.querySelectorAll<HTMLElement>('.page-frame')].find((f) => f.style.display !== 'none')
      const width = document.body.getBoundingClientRect().right
      const walker = document.createTreeWalker(top ?? document.body, NodeFilter.SHOW_TEXT)
      const out: string[] = []
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const range = document.createRange()
        // A range measures the text itself, one rectangle or more per line, so text spilling out
        // of a box of the right width is still caught.
        range.selectNodeContents(node)
        // One pixel of slack absorbs fractional layout. The first 20 characters are kept so that a
        // failure shows which text stuck out.
        if ([...range.getClientRects()].some((r) => r.right > width + 1)) out.push((node.textContent ?? '').slice(0, 20))
      }
      return out
    })
    expect(outside).toEqual([])
    const body = visible(page, '.page-frame__body')
    // Catches overflow that is not text: the difference is 0 when the content fits.
    expect(await body.evaluate((el) => el.scrollWidth - el.clientWidth)).toBeLessThanOrEqual(0)
  })
})
