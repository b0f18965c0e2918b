/*
 * Walks one new account through its whole life in a single page: registration, login, the my page
 * with its documents, help and feedback, then logging out and seeing the visitor's view. The steps
 * depend on their order, because the number and password made at the start serve both forms and
 * the login reply supplies the nickname and id that the my page must show. Screens are checked for
 * accessibility as they are reached. A second, independent test starts logged out and follows the
 * login dialog to the login screen.
 */
import { expect, test, type Page } from '@playwright/test'
import { devCode, dismissLoginDialog, expectAccessible, expectHitArea, freshMobile, tab, visible } from './journey'

/** The agreement line: its tick and the words beside it toggle the same box. */
async function expectAgreementTick(page: Page): Promise<void> {
  // The box has to start unticked and is left unticked: the words switch it on, the tick switches
  // it off. A caller that goes on to submit the form must tick it again.
  const tick = visible(page, '[data-test=agreement-tick]')
  await expect(tick).toHaveAttribute('aria-checked', 'false')
  await expectHitArea(tick, 'agreement tick')
  await visible(page, '.agreement .agree').click()
  await expect(tick).toHaveAttribute('aria-checked', 'true')
  await tick.click()
  await expect(tick).toHaveAttribute('aria-checked', 'false')
}

test.describe('accounts', () => {
  test('registers, logs in, sees the my page, its help and documents, and logs out', async ({ page }) => {
    // The limit covers the whole journey, which would not reliably fit in Playwright's default of
    // 30 seconds.
    test.setTimeout(120_000)
    const mobile = freshMobile()
    const password = 'pw123456'

    await page.goto('/#/pages/Login/app_login')
    await expect(page.getByText('欢迎来到约时')).toBeVisible()
    await expectAccessible(page, 'login')
    await expectAgreementTick(page)
    await expectHitArea(visible(page, '.nav-tab__button'), 'the header back arrow')
    await page.getByText('注册账号').click()
    await expect(page).toHaveURL(/\/pages\/Login\/register/)
    await expectAccessible(page, 'registration')

    await visible(page, '[data-test=phone]').fill(mobile)
    await visible(page, '[data-test=code-btn]').click()
    // The countdown, a text such as "59s重新获取", has to show before the code is looked up for this
    // number.
    await expect(visible(page, '[data-test=code-btn]')).toHaveText(/\d+s重新获取/, { timeout: 5000 })
    await visible(page, '[data-test=code]').fill(await devCode(page, mobile))
    await visible(page, '[data-test=password]').fill(password)
    await visible(page, '[data-test=agreement-tick]').click()
    await page.getByRole('button', { name: '注册' }).click()
    // back on the login screen 1500 ms after the success toast
    await expect(page).toHaveURL(/\/pages\/Login\/app_login/)

    await visible(page, '[data-test=phone]').fill(mobile)
    await visible(page, '[data-test=password]').fill(password)
    await visible(page, '[data-test=agreement-tick]').click()
    // The wait is set up before the click, so a quick reply cannot arrive unnoticed; it is awaited
    // only after the button is pressed.
    const loginReply = page.waitForResponse('**/api/user/login')
    await page.getByRole('button', { name: '登录' }).click()
    const { data } = (await (await loginReply).json()) as { data: { userinfo: { id: number; nickname: string } } }
    await expect(page).toHaveURL(/\/pages\/index\/index/)

    await tab(page, 3).click()
    await expect(page).toHaveURL(/\/pages\/user\/index/)
    await expect(visible(page, '.name')).toHaveText(data.userinfo.nickname)
    // The colon is the full-width one, and the id comes from the login reply, so this ties the
    // screen to the account that just logged in.
    await expect(visible(page, '.id')).toHaveText(`ID：${data.userinfo.id}`)
    await expectAccessible(page, 'my page')

    await page.getByText('关于我们').click()
    await expect(page.getByText('版本：v1.1.1')).toBeVisible()
    await expect(visible(page, '.document-list .van-cell').first()).toBeVisible()
    await expectAccessible(page, 'about')
    await expectHitArea(visible(page, '.host-title-bar__back'), 'the title bar back arrow')
    const first = visible(page, '.document-list .van-cell').first()
    // The title is read before the tap, since the list is left behind afterwards; the document's
    // title bar must repeat it.
    const title = (await first.innerText()).trim()
    await first.click()
    await expect(page).toHaveURL(/\/pages\/user\/AboutUs\/AboutUsDetails\?.*type=1/)
    await expect(visible(page, '.rich-text')).not.toBeEmpty()
    await expect(visible(page, '.host-title-bar__title')).toHaveText(title)
    await expectAccessible(page, 'a document')
    // Two steps back: from the document to the about screen, then to the my page, where the menu
    // is needed next.
    await page.goBack()
    await page.goBack()

    await visible(page, '.menu .row').filter({ hasText: '帮助中心' }).click()
    await expect(page).toHaveURL(/\/pages\/user\/helpCenter\/helpCenter/)
    await expect(visible(page, '.document-list .van-cell').first()).toBeVisible()
    await expectAccessible(page, 'help')
    await page.getByText('意见反馈').click()
    await expect(page).toHaveURL(/\/pages\/user\/helpCenter\/feedBack/)
    // The submit button announces itself as disabled until content and number are filled in. The
    // feedback is never sent; only the change of state is checked.
    await expect(visible(page, '[data-test=submit]')).toHaveAttribute('aria-disabled', 'true')
    await expectAccessible(page, 'feedback')
    await visible(page, '[data-test=content]').fill('筛选按钮点了没有反应')
    await visible(page, '[data-test=mobile]').fill(mobile)
    await expect(visible(page, '[data-test=submit]')).toHaveAttribute('aria-disabled', 'false')
    await expectAccessible(page, 'feedback, filled in')
    await page.goBack()
    await page.goBack()

    await visible(page, '.menu .row').filter({ hasText: '设置' }).click()
    await expect(page.getByText('退出登录')).toBeVisible()
    await expectAccessible(page, 'settings')
    await page.getByText('退出登录').click()
    // The login dialog carries the same name "提示", so the question's text is needed to tell the
    // two apart.
    const ask = page.getByRole('dialog', { name: '提示' }).filter({ hasText: '是否确认退出登录' })
    await expect(ask).toBeVisible()
    await expectAccessible(page, 'the log-out dialog')
    await ask.getByRole('button', { name: '确定' }).click()
    await expect(page).toHaveURL(/\/pages\/index\/index/)
    // the relaunched home feed stores its own logged-out getIndex reply: a null record leaves no key
    const left = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('yueshi:')))
    // The keys are read once, without retrying, so one "yueshi:" key present at that moment fails
    // the test; keys with other prefixes are ignored.
    expect(left).toEqual([])

    await dismissLoginDialog(page)
    await expect(visible(page, '.call-card').first()).toBeVisible()
    await expectAccessible(page, "a visitor's home feed")
    // The elements that showed the nickname and id before must now hold the logged-out texts.
    await tab(page, 3).click()
    await expect(visible(page, '.name')).toHaveText('请登录')
    await expect(visible(page, '.id')).toHaveText('ID：未登录')
  })

  test('a logged-out visitor gets the login dialog and "去登录" opens the login screen', async ({ page }) => {
    await page.goto('/#/pages/user/index')
    const ask = page.getByRole('dialog', { name: '提示' })
    await expect(ask).toContainText('检测到未登录，请您先前往登录')
    await expectAccessible(page, 'the login dialog over my page')
    await ask.getByRole('button', { name: '去登录' }).click()
    await expect(page).toHaveURL(/\/pages\/Login\/app_login/)
    await expect(page.getByText('欢迎来到约时')).toBeVisible()
  })
})
