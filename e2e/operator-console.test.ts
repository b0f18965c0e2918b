/*
 * Follows three requests through the operator console and back to the phone app. Phone pages and
 * API calls first put a call, a real-name check and a deposit withdrawal in the queue; the desktop
 * page then approves, refuses and pays, and the audit log and the users' phones have to show the
 * result. The order matters, because the console can settle only what is already waiting. Names
 * and numbers made fresh for the run let rowOf pick out single rows. A second, separate test opens
 * the API description and looks for security policy messages in the console.
 */
import { devices, expect, test, type Browser, type Page } from '@playwright/test'
import { DEV_PAY_CONFIRM_PATH, type UserPayPerformerReply } from '@yueshi/contract'
import {
  ACTOR,
  POSTER,
  PUBLISHER,
  adminPiped,
  devCode,
  expectAccessible,
  freshIdNumber,
  freshMobile,
  logIn,
  passVerification,
  post,
  submitCall,
  unique,
  uploadFile,
  visible,
} from './journey'

// an operator works at a desk: the console is a desktop page
test.use({ ...devices['Desktop Chrome'], locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })

const PASSWORD = 'pw123456'
const OPERATOR_PASSWORD = 'console-pass-2026'

/**
 * Each call opens a context with its own cookies and storage, so several users stay logged in side
 * by side with the operator. The caller closes it through page.context().
 */
async function phone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
  return context.newPage()
}

/** A new account, registered through the API and logged in on the phone page. */
async function newAccount(page: Page): Promise<string> {
  const mobile = freshMobile()
  await page.goto('/')
  // The text message has to be requested before devCode can read the code that registration needs.
  // The reply's own code field is checked, since page.request does not throw on an error status by
  // default.
  expect((await (await page.request.post('/api/sms/send', { data: { mobile } })).json()).code).toBe(1)
  const code = await devCode(page, mobile)
  expect((await (await page.request.post('/api/user/register', { data: { mobile, password: PASSWORD, code } })).json()).code).toBe(1)
  await logIn(page, mobile, PASSWORD)
  return mobile
}

/** An actor whose deposit, paid through the development provider, waits to be paid back. */
async function actorAskingForDeposit(page: Page): Promise<string> {
  const mobile = await newAccount(page)
  await post(page, '/api/user/real_name_authentication', { real_name: '林小演', id_number: freshIdNumber() })
  // Passes the application just sent, found by the account's mobile number, so it has to follow
  // the request above. The identity check below goes the same way.
  passVerification(mobile, '实名认证')
  const proof = await uploadFile(page, POSTER, 'proof.png')
  await post(page, '/api/user/identity_authentication', { certification_type: 1, company_ids: '', other_proofs: proof, supplement: '' })
  passVerification(mobile, '身份认证')
  // The package value in this reply ties the confirmation on the next line to this very payment;
  // without the confirmation the deposit would be requested but not paid.
  const { pay_data } = await post<UserPayPerformerReply>(page, '/api/user/userPayPerformer')
  expect((await (await page.request.post(DEV_PAY_CONFIRM_PATH, { data: { package: pay_data.package } })).json()).code).toBe(1)
  const banks = await post<{ id: number; bank_name: string }[]>(page, '/api/user/brakList')
  await post(page, '/api/user/withdrawalBond', { brank_id: banks[0]?.id ?? 0, real_name: '林小演', bank_number: '6222020000001234' })
  return mobile
}

async function logInToConsole(page: Page, mobile: string): Promise<void> {
  await page.goto('/admin/')
  await page.getByLabel('手机号').fill(mobile)
  await page.getByLabel('密码').fill(OPERATOR_PASSWORD)
  await expectAccessible(page, 'the console login')
  await page.getByRole('button', { name: '获取验证码' }).click()
  // The field for the code appears after the request for one, so seeing it tells that devCode may
  // now look the code up. Reading earlier could find nothing yet.
  await expect(page.getByLabel('短信验证码')).toBeVisible()
  await page.getByLabel('短信验证码').fill(await devCode(page, mobile))
  await page.getByRole('button', { name: '登录' }).click()
  // Waiting for the navigation means the login is complete, so callers can follow its links at
  // once.
  await expect(page.getByRole('navigation', { name: '页面' })).toBeVisible()
}

/** The list's row that holds `text`, after searching for it. */
async function rowOf(page: Page, search: string, text = search) {
  await page.getByRole('searchbox').fill(search)
  await page.getByRole('button', { name: '查询' }).click()
  const row = page.getByRole('row').filter({ hasText: text })
  // The count makes the helper wait until the search has narrowed the list, and it fails when two
  // rows match. The returned locator is resolved again at each use, so it goes on following the
  // row.
  await expect(row).toHaveCount(1)
  return row
}

test.describe('operator console', () => {
  test('an operator approves a call into the feed, refuses a verification the user is told about, pays a deposit back and finds all three in the audit log', async ({
    page,
    browser,
  }) => {
    test.setTimeout(180_000)
    // ---- what waits for an operator ----
    const publisher = await phone(browser)
    await logIn(publisher, PUBLISHER)
    // A unique title lets the call be found as a single row in the console and as a single card in
    // the feed.
    const call = unique('审核台通告')
    await submitCall(publisher, call, ['陆离'])
    await publisher.context().close()

    // This page stays open until the end, when the refusal is read on it; the publisher's and the
    // saver's are closed once their requests are in.
    const user = await phone(browser)
    const userMobile = await newAccount(user)
    await post(user, '/api/user/real_name_authentication', { real_name: '周小雨', id_number: freshIdNumber() })

    const saver = await phone(browser)
    const saverMobile = await actorAskingForDeposit(saver)
    await saver.context().close()

    // The operator gets a new number too, so the audit log searched by it holds the entries of
    // this run alone.
    const operator = freshMobile()
    expect(adminPiped(`${OPERATOR_PASSWORD}\n`, 'operator', 'add', operator)).toContain('已创建')

    // ---- the console ----
    await logInToConsole(page, operator)
    await expect(page.getByRole('heading', { name: '通告审核' })).toBeVisible()
    const callRow = await rowOf(page, call)
    await expectAccessible(page, 'the calls waiting for review')
    await callRow.getByRole('button', { name: '查看' }).click()
    const detail = page.getByRole('dialog', { name: call })
    await expect(detail.getByRole('listitem')).toContainText('陆离')
    await expect(detail.getByRole('img', { name: `${call}的海报` })).toBeVisible()
    await expectAccessible(page, 'a call under review')
    // The approval is given from the row, so the dialog over the list is closed first.
    await detail.getByRole('button', { name: '关闭' }).click()
    await callRow.getByRole('button', { name: '通过' }).click()
    await expect(page.getByRole('status')).toHaveText(/通告 \d+ 已通过/)
    // An approved call has to leave the waiting list, not merely raise the status message.
    await expect(page.getByRole('row').filter({ hasText: call })).toHaveCount(0)

    await page.getByRole('link', { name: '认证审核' }).click()
    // The search uses the mobile number, which is fresh for this run, while the row is picked by
    // the name, which is the same on each run.
    const verification = await rowOf(page, userMobile, '周小雨')
    await expectAccessible(page, 'the verifications waiting for review')
    await verification.getByRole('button', { name: '拒绝' }).click()
    const refusal = page.getByRole('dialog', { name: '拒绝认证' })
    // The first attempt leaves the reason empty on purpose: the dialog has to complain and stay
    // open, so that the second attempt can go on in it.
    await refusal.getByRole('button', { name: '拒绝' }).click()
    await expect(refusal.getByRole('alert')).toHaveText('请填写拒绝原因')
    // This wording is looked for twice more, in the audit log and in the message the user gets.
    await refusal.getByLabel('拒绝原因').fill('身份证号与姓名不符')
    await expectAccessible(page, 'the refusal dialog')
    await refusal.getByRole('button', { name: '拒绝' }).click()
    await expect(page.getByRole('status')).toHaveText(/认证 \d+ 已拒绝/)

    await page.getByRole('link', { name: '提现打款' }).click()
    const withdrawal = await rowOf(page, saverMobile)
    await expect(withdrawal).toContainText('保证金')
    await expectAccessible(page, 'the withdrawals waiting')
    await withdrawal.getByRole('button', { name: '已打款' }).click()
    await page.getByRole('dialog').getByRole('button', { name: '确认已打款' }).click()
    await expect(page.getByRole('status')).toHaveText(/提现 \d+（\d+\.\d\d 元）已打款/)

    for (const [link, heading] of [
      ['公司充值', '公司充值'],
      ['账号管理', '账号管理'],
    ]) {
      await page.getByRole('link', { name: link }).click()
      await expect(page.getByRole('heading', { name: heading })).toBeVisible()
      // Index 1 is the second row, so a table with nothing below its first row fails, and the
      // accessibility check waits for real content.
      await expect(page.getByRole('row').nth(1)).toBeVisible()
      await expectAccessible(page, `the ${heading} page`)
    }

    // an announcement is written and previewed as it would reach every user, but not published here:
    // other journeys count the announcements their users have not read
    await page.getByRole('link', { name: '公告' }).click()
    await page.getByLabel('标题').fill('维护通知')
    const editor = page.getByRole('textbox', { name: '公告内容' })
    await editor.click()
    await page.getByRole('button', { name: '加粗' }).click()
    // Bold was switched on with nothing selected, so the text has to arrive as key presses at the
    // caret to take it on. The preview then has to hold it in a strong element.
    await editor.pressSequentially('今晚十点维护')
    await page.getByRole('button', { name: '预览' }).click()
    const preview = page.getByRole('region', { name: '预览：维护通知' })
    await expect(preview.locator('strong')).toHaveText('今晚十点维护')
    await expectAccessible(page, 'the announcements page')

    await page.getByRole('link', { name: '操作日志' }).click()
    await page.getByRole('searchbox').fill(operator)
    await page.getByRole('button', { name: '查询' }).click()
    const entries = page.getByRole('row').filter({ hasText: operator })
    // Three decisions were made, so three entries are expected; logging in and previewing the
    // announcement must add none. The newest comes first: the payout at 0, the refusal at 1 and
    // the approval at 2.
    await expect(entries).toHaveCount(3)
    await expect(entries.nth(0)).toContainText('提现打款')
    await expect(entries.nth(1)).toContainText('拒绝认证')
    await expect(entries.nth(1)).toContainText('身份证号与姓名不符')
    await expect(entries.nth(2)).toContainText('通过通告')
    await expectAccessible(page, 'the audit log')

    // ---- what the phone app shows ----
    const actor = await phone(browser)
    await logIn(actor, ACTOR)
    await expect(visible(actor, '.call-card').filter({ hasText: call })).toHaveCount(1)
    await actor.context().close()

    await user.goto('/#/pages/notice/notice/notice?type=2')
    await expect(visible(user, '.message-card').filter({ hasText: '您的实名认证未通过：身份证号与姓名不符' })).toHaveCount(1)
    await user.context().close()
  })

  test('the API description reads in a browser, its page allowed by the security policy', async ({ page }) => {
    await page.goto('/api/docs')
    await expect(page.getByText('/api/admin/login', { exact: true })).toBeVisible()
    // The page keeps its recent console messages, so no listener is needed before the visit. The
    // path awaited above shows that the description has been rendered by then.
    const blocked = (await page.consoleMessages()).map((m) => m.text()).filter((t) => t.includes('Content Security Policy'))
    // Comparing with an empty list prints the blocked messages themselves when the check fails.
    expect(blocked).toEqual([])
  })
})
