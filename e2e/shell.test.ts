import { expect, test, type Page } from '@playwright/test'

// the visible bar: tab pages stay mounted side by side, only the front one shows
const bar = (page: Page) => page.locator('.tabbar:visible')
const item = (page: Page, id: number) => bar(page).locator(`[data-id="${id}"]`)

test.describe('app shell', () => {
  // a visitor who is not logged in is asked to log in by screens that need it; decline each time
  test.beforeEach(async ({ page }) => {
    const ask = page.getByRole('dialog').filter({ hasText: '检测到未登录' })
    await page.addLocatorHandler(ask, async () => {
      await ask.getByRole('button', { name: '再看看' }).click()
    })
  })

  test('opens on the home tab with the five-item bar', async ({ page }) => {
    await page.goto('/')
    await expect(bar(page)).toHaveCount(1)
    await expect(bar(page).locator('.tabbar__item')).toHaveCount(5)
    await expect(bar(page).locator('.tabbar__text')).toHaveText(['首页', '艺人库', '消息', '我的'])
    await expect(item(page, 0)).toHaveClass(/tabbar__item--active/)

    // the bar spans the phone column at the bottom of the window
    const box = await bar(page).boundingBox()
    const viewport = page.viewportSize()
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

    await item(page, 1).click()
    await expect(page).toHaveURL(/\/pages\/artistLibrary\/index/)
    await expect(item(page, 1)).toHaveClass(/tabbar__item--active/)

    // a visitor who is not logged in may open the publishing screen
    await item(page, 5).click()
    await expect(page).toHaveURL(/\/pages\/releaseNotice\/releaseNotice$/)
    await expect(bar(page)).toHaveCount(0)

    await page.goBack()
    await expect(page).toHaveURL(/\/pages\/artistLibrary\/index/)
    await expect(item(page, 1)).toHaveClass(/tabbar__item--active/)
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
        if (!ctx) return ''
        ctx.font = font.replace(/\d+(\.\d+)?px/, '48px')
        ctx.fillText(ch, 4, 52)
        return canvas.toDataURL()
      }
      const blank = draw('')
      return { 首: draw('首') !== blank, differ: draw('首') !== draw('艺') && draw('页') !== draw('库') }
    })
    expect(distinct).toEqual({ 首: true, differ: true })
  })
})
