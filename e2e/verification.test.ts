/*
 * Takes accounts through identity verification in the browser. The first test registers a fresh
 * account, files its real name, company and identity, has both reviews passed, and proves the
 * result by publishing a call. The second opens the other two identity forms on a fixed account
 * and submits neither, so that account stays usable for the next run. The helpers chain by screen:
 * register ends on the login screen, openChooser starts from the tab bar, and chooseIdentity
 * expects the chooser to be open.
 */
import { expect, test, type Page } from '@playwright/test'
import {
  POSTER,
  devCode,
  expectAccessible,
  expectHitArea,
  freshIdNumber,
  freshMobile,
  logIn,
  passVerification,
  publishCall,
  tab,
  unique,
  visible,
} from './journey'

/**
 * Set during registration and needed again for the login that follows.
 */
const PASSWORD = 'pw123456'
const UNVERIFIED = '13800000004'

async function register(page: Page, mobile: string): Promise<void> {
  await page.goto('/#/pages/Login/app_login')
  await page.getByText('注册账号').click()
  // the login screen has a phone field too: wait until the registration screen covers it
  await expect(page).toHaveURL(/\/pages\/Login\/register/)
  await expect(page.getByRole('button', { name: '注册', exact: true })).toBeVisible()
  await visible(page, '[data-test=phone]').fill(mobile)
  await visible(page, '[data-test=code-btn]').click()
  // The countdown shows that the request for a code was taken; the code is read only after that.
  await expect(visible(page, '[data-test=code-btn]')).toHaveText(/\d+s重新获取/)
  await visible(page, '[data-test=code]').fill(await devCode(page, mobile))
  await visible(page, '[data-test=password]').fill(PASSWORD)
  await visible(page, '[data-test=agreement-tick]').click()
  await page.getByRole('button', { name: '注册' }).click()
  // Registering does not log the account in: it ends on the login screen, and the caller logs in
  // next.
  await expect(page).toHaveURL(/\/pages\/Login\/app_login/)
}

async function openChooser(page: Page): Promise<void> {
  await tab(page, 3).click()
  await visible(page, '.menu .row').filter({ hasText: '身份认证' }).click()
  await expect(page).toHaveURL(/\/pages\/user\/authenticate\/index$/)
}

async function chooseIdentity(page: Page, card: string, form: RegExp): Promise<void> {
  // Pass the full label: "演员" alone would match both the artist and the coordinator card, and a
  // click needs a single match.
  await visible(page, '[data-test=identity-card]').filter({ hasText: card }).click()
  await visible(page, '[data-test=verify]').click()
  await expect(page).toHaveURL(form)
}

test.describe('verification', () => {
  test('a new account verifies its real name and its organisation with a new company, the operator passes it, and it publishes a call', async ({
    page,
  }) => {
    test.setTimeout(120_000)
    // A new number each run, because the states checked below hold only for an account that has
    // filed nothing yet.
    const mobile = freshMobile()
    await register(page, mobile)
    await logIn(page, mobile, PASSWORD)

    await openChooser(page)
    await expectAccessible(page, 'the identity chooser')
    await chooseIdentity(page, '影视机构', /directoCertification\?num=2$/)
    await expect(visible(page, '[data-test=real-name-state]')).toHaveText('待认证')
    await expect(visible(page, '[data-test=company-state]')).toHaveText('未认证')
    await expectAccessible(page, 'the organisation form')

    // ---- the real name ----
    await visible(page, '[data-test=real-name-row]').click()
    await expect(page).toHaveURL(/nameCertification$/)
    await visible(page, '[data-test=name]').fill('张三')
    await visible(page, '[data-test=id-number]').fill(freshIdNumber())
    await expectAccessible(page, 'the real-name form')
    // Submitted without the tick on purpose: the form must refuse and keep its values, as only the
    // tick is added before the second try.
    await visible(page, '[data-test=submit]').click()
    await expect(page.getByText('请阅读隐私政策')).toBeVisible()
    await visible(page, '[data-test=agreement-tick]').click()
    await visible(page, '[data-test=submit]').click()
    await expect(page.getByText('提交成功，请等待审核')).toBeVisible()
    await expect(page).toHaveURL(/directoCertification\?num=2$/)
    await expect(visible(page, '[data-test=real-name-state]')).toHaveText('审核中')

    // ---- the company ----
    await visible(page, '[data-test=company-row]').click()
    await expect(page).toHaveURL(/add_company\?type=2$/)
    await expectAccessible(page, 'the company form')
    await visible(page, '[data-test=name]').fill(unique('e2e影业'))
    await visible(page, '[data-test=opening_bank]').fill('中国银行横店支行')
    await visible(page, '[data-test=bank_number]').fill('6222020000001234')
    await visible(page, '[data-test=mobile]').fill('13812345678')
    // The address is not typed into the form: it comes back from the map chooser once that is
    // confirmed.
    await visible(page, '[data-test=address]').click()
    await page.locator('.map-chooser__name').fill('横店影视城')
    await page.locator('.map-chooser__address').fill('浙江省东阳市横店镇')
    await page.locator('.map-chooser__confirm').click()
    await expect(visible(page, '[data-test=address]')).toContainText('浙江省东阳市横店镇')
    // Listening starts before the click that opens the file dialog, or the event could be missed.
    const chooser = page.waitForEvent('filechooser')
    await visible(page, '[data-test=add]').click()
    await (await chooser).setFiles(POSTER)
    // A path under /uploads/ shows that the server has stored the picture; a local preview would
    // have a different source.
    await expect(visible(page, '[data-test=thumb] img').first()).toHaveAttribute('src', /\/uploads\/.+\.png$/)
    await expectAccessible(page, 'the company form with its licence')
    await expectHitArea(visible(page, '[data-test=delete]'), 'the licence delete badge')
    await visible(page, '[data-test=submit]').click()
    await expect(page).toHaveURL(/directoCertification\?num=2$/)
    // The company counts as verified straight after submitting; only the real name and the
    // identity wait for the operator.
    await expect(visible(page, '[data-test=company-state]')).toHaveText('已认证')

    // ---- the identity, then the operator ----
    await visible(page, '[data-test=submit]').click()
    await expect(page.getByText('提交成功，请等待审核')).toBeVisible()
    await expect(page).toHaveURL(/\/pages\/user\/index$/)
    // Comes after both submissions, since the operator needs a filed real name and a filed
    // identity to pass.
    passVerification(mobile, '实名认证')
    passVerification(mobile, '身份认证')

    // the my page refreshes the stored record on show; the publish button then opens the form
    await tab(page, 0).click()
    await tab(page, 3).click()
    // Wait for this text before pressing publish: it shows that the refreshed record has arrived.
    await expect(visible(page, '.my-page')).toContainText('影视机构')
    await tab(page, 5).click()
    await expect(page).toHaveURL(/\/pages\/releaseNotice\/releaseNotice$/)
    expect(await publishCall(page, unique('e2e新机构的通告'), ['主角'])).toBeGreaterThan(0)
  })

  test('the artist and coordinator forms show their blocks and the company sheet', async ({ page }) => {
    await logIn(page, UNVERIFIED)
    await openChooser(page)
    await chooseIdentity(page, '演员、艺人', /artistCertification\?num=1$/)
    await expect(visible(page, '[data-test=other-proofs]')).toContainText('其他证明材料')
    await expect(visible(page, '[data-test=supplement]')).toContainText('最多6张图片')
    await expectAccessible(page, 'the artist form')
    await page.goBack()
    // Back from the form skips the chooser and lands on the my page, so the chooser is opened from
    // the menu again.
    await expect(page).toHaveURL(/\/pages\/user\/index$/)

    await visible(page, '.menu .row').filter({ hasText: '身份认证' }).click()
    await chooseIdentity(page, '演员统筹', /IntegratedCertification\?num=3$/)
    await expect(visible(page, '[data-test=company-choice]')).toContainText('请选择在职公司')
    await expectAccessible(page, 'the coordinator form')
    await visible(page, '[data-test=company-choice]').click()
    // This title is not contained in the row's "请选择在职公司", so it matches the sheet and not the form
    // behind it.
    await expect(page.getByText('请选择公司')).toBeVisible()
    await expectAccessible(page, 'the company sheet')
    // Saving with no company picked just closes the sheet, and the account is left as it was.
    await page.locator('[data-test=sheet-save]:visible').click()
    await expect(page.getByText('请选择公司')).toBeHidden()
  })
})
