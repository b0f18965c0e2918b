import { expect, test, type Page } from '@playwright/test'
import { tab, visible } from './journey'

// the home feed opened beneath asks a visitor to log in
async function dismissLoginDialog(page: Page) {
  await page.getByRole('button', { name: '再看看' }).click()
  await expect(page.getByText('检测到未登录，请您先前往登录')).toBeHidden()
}

async function devCode(page: Page, mobile: string): Promise<string> {
  // the development SMS sender keeps what it "sent" for browser tests
  const reply = await page.request.get(`/dev/sms/outbox?mobile=${mobile}`)
  const body = (await reply.json()) as { data: { code: string } | null }
  expect(body.data?.code).toMatch(/^\d{6}$/)
  return body.data!.code
}

test.describe('accounts', () => {
  test('registers, logs in, sees the my page, opens an agreement and logs out', async ({ page }) => {
    const mobile = `139${String(Date.now()).slice(-8)}`
    const password = 'pw123456'

    await page.goto('/#/pages/Login/app_login')
    await dismissLoginDialog(page)
    await expect(page.getByText('欢迎来到约时')).toBeVisible()
    await page.getByText('注册账号').click()
    await expect(page).toHaveURL(/\/pages\/Login\/register/)

    await visible(page, '[data-test=phone]').fill(mobile)
    await visible(page, '[data-test=code-btn]').click()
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
    const loginReply = page.waitForResponse('**/api/user/login')
    await page.getByRole('button', { name: '登录' }).click()
    const { data } = (await (await loginReply).json()) as { data: { userinfo: { id: number; nickname: string } } }
    await expect(page).toHaveURL(/\/pages\/index\/index/)

    await tab(page, 3).click()
    await expect(page).toHaveURL(/\/pages\/user\/index/)
    await expect(visible(page, '.name')).toHaveText(data.userinfo.nickname)
    await expect(visible(page, '.id')).toHaveText(`ID：${data.userinfo.id}`)

    await page.getByText('关于我们').click()
    await expect(page.getByText('版本：v1.1.1')).toBeVisible()
    const first = visible(page, '.document-list .van-cell').first()
    const title = (await first.innerText()).trim()
    await first.click()
    await expect(page).toHaveURL(/\/pages\/user\/AboutUs\/AboutUsDetails\?.*type=1/)
    await expect(visible(page, '.rich-text')).not.toBeEmpty()
    await expect(visible(page, '.host-title-bar__title')).toHaveText(title)
    await page.goBack()
    await page.goBack()

    await visible(page, '.menu .row').filter({ hasText: '设置' }).click()
    await page.getByText('退出登录').click()
    await expect(page.getByText('是否确认退出登录')).toBeVisible()
    await page
      .getByRole('button', { name: '确认' })
      .or(page.getByRole('button', { name: '确定' }))
      .click()
    await expect(page).toHaveURL(/\/pages\/index\/index/)
    // the relaunched home feed stores its own logged-out getIndex reply: a null record leaves no key
    const left = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('yueshi:')))
    expect(left).toEqual([])

    await dismissLoginDialog(page)
    await tab(page, 3).click()
    await expect(visible(page, '.name')).toHaveText('请登录')
    await expect(visible(page, '.id')).toHaveText('ID：未登录')
  })

  test('a logged-out visitor gets the login dialog and "去登录" opens the login screen', async ({ page }) => {
    await page.goto('/#/pages/user/index')
    await expect(page.getByText('检测到未登录，请您先前往登录')).toBeVisible()
    await page.getByRole('button', { name: '去登录' }).click()
    await expect(page).toHaveURL(/\/pages\/Login\/app_login/)
    await expect(page.getByText('欢迎来到约时')).toBeVisible()
  })
})
