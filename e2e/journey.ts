// What the browser journeys share: the demo accounts and how a person moves through the app.
import { expect, type Page } from '@playwright/test'

export const ACTOR = '13800000001'
export const PUBLISHER = '13800000002'
export const PASSWORD = 'yueshi123'

// tab pages and pages below the top stay mounted; the visible one is the one on screen
export const visible = (page: Page, selector: string) => page.locator(`${selector}:visible`)
export const tab = (page: Page, id: number) => page.locator(`.tabbar:visible [data-id="${id}"]`)

/** Logs in on the login screen with the agreement ticked and lands on the home feed. */
export async function logIn(page: Page, mobile: string): Promise<void> {
  await page.goto('/#/pages/Login/app_login')
  await page.getByRole('button', { name: '再看看' }).click()
  await visible(page, '[data-test=phone]').fill(mobile)
  await visible(page, '[data-test=password]').fill(PASSWORD)
  await visible(page, '[data-test=agreement-tick]').click()
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page).toHaveURL(/\/pages\/index\/index/)
}

/** Confirms the host's picker on the item of its first column with this text. */
export async function pick(page: Page, text: string): Promise<void> {
  const picker = page.locator('.van-picker:visible')
  await picker.locator('.van-picker-column').first().getByText(text, { exact: true }).click()
  // the column settles before the picker takes the value
  await page.waitForTimeout(400)
  await picker.locator('.van-picker__confirm').click()
}
