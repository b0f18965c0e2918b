/*
 * Drives the registration screen: the code button with its countdown, the agreement, the field
 * checks and the request itself. The clock is faked, so a minute of countdown and the delay before
 * leaving are stepped through exactly. The helpers tap, advance time and count code requests, and
 * those that act flush afterwards, because the page is read only once pending promises and
 * rendering have settled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/harness'

const SENT = { code: 1, msg: '发送成功', data: null }

function codeButton(page: MountedPage) {
  return page.find('[data-test=code-btn]')
}

async function tapCode(page: MountedPage) {
  await codeButton(page).trigger('click')
  await page.flush()
}

/**
 * Advancing the clock fires the due callbacks, but Vue renders later; without the flush the
 * caption read next could still be the old one.
 */
async function tick(page: MountedPage, ms: number) {
  vi.advanceTimersByTime(ms)
  await page.flush()
}

/**
 * Counts code requests alone, by path, so a test can tell a second send from the first.
 */
function sends(page: MountedPage) {
  return page.requests.filter((r) => r.path === '/api/sms/send')
}

/** Fills the three fields, ticks the agreement and taps "注册". */
async function registerWith(page: MountedPage, phone: string, code: string, password: string) {
  await page.find('[data-test=phone]').setValue(phone)
  await page.find('[data-test=code]').setValue(code)
  await page.find('[data-test=password]').setValue(password)
  await page.find('[data-test=agreement-tick]').trigger('click')
  await page.tap('注册')
}

describe('registration screen', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('sends the phone for a code and counts down from the first caption to "重新获取"', async () => {
    const page = await mountPage('/pages/Login/register', {}, { server: { send: SENT } })
    await page.find('[data-test=phone]').setValue('13800000002')
    expect(codeButton(page).text()).toBe('获取验证码')
    await tapCode(page)
    expect(sends(page)).toHaveLength(1)
    expect(sends(page)[0]).toMatchObject({ method: 'POST', body: { mobile: '13800000002' } })
    expect(page.toasts.at(-1)).toMatchObject({ title: '发送成功', icon: 'none', duration: 1500 })
    // the first caption stays for the first second
    await tick(page, 999)
    expect(codeButton(page).text()).toBe('获取验证码')
    await tick(page, 1)
    expect(codeButton(page).text()).toBe('59s重新获取')
    // 1 s has passed already, so this makes 58 of 60 and leaves 2. The next two steps reach 59,
    // showing 1, and 60, where the button is ready again.
    await tick(page, 57_000)
    expect(codeButton(page).text()).toBe('2s重新获取')
    await tick(page, 1000)
    expect(codeButton(page).text()).toBe('1s重新获取')
    await tick(page, 1000)
    expect(codeButton(page).text()).toBe('重新获取')
    // ready again: the next tap sends a new code
    await tapCode(page)
    expect(sends(page)).toHaveLength(2)
  })

  // No phone is typed: the button sends whatever the field holds and leaves judging it to the
  // server, so the first tap still starts a countdown.
  it('answers a tap during the countdown with "发送频繁" and sends nothing', async () => {
    const page = await mountPage('/pages/Login/register', {}, { server: { send: SENT } })
    await tapCode(page)
    await tick(page, 30_000)
    await tapCode(page)
    expect(sends(page)).toHaveLength(1)
    expect(page.toasts.at(-1)).toMatchObject({ title: '发送频繁', icon: 'none', duration: 1500 })
    // 60 minus 30 seconds. The refused tap neither restarted the countdown nor stopped it.
    expect(codeButton(page).text()).toBe('30s重新获取')
  })

  // The countdown starts only from the success handler. After a code 0 the first caption is
  // therefore still there 5 seconds later, and the second tap sends again at once.
  it('shows a refused send and starts no countdown', async () => {
    const page = await mountPage('/pages/Login/register', {}, { server: { send: { code: 0, msg: '请输入正确的手机号', data: null } } })
    await tapCode(page)
    expect(page.toasts.at(-1)).toMatchObject({ title: '请输入正确的手机号', icon: 'none' })
    await tick(page, 5000)
    expect(codeButton(page).text()).toBe('获取验证码')
    await tapCode(page)
    expect(sends(page)).toHaveLength(2)
  })

  // The fields are empty too, yet the agreement message is the one shown, so that check comes
  // before the field checks.
  it('refuses to register before the agreement is ticked', async () => {
    const page = await mountPage('/pages/Login/register', {}, { server: { register: SENT } })
    await page.tap('注册')
    expect(page.requests).toHaveLength(0)
    expect(page.toasts.at(-1)).toMatchObject({ title: '请先阅读服务协议隐私政策', icon: 'none', duration: 1500 })
  })

  // The refusal carries its code as the string '0', which is truthy in JavaScript; testing the
  // code for truthiness would take it for a success.
  it.each([
    { name: 'goes back to the login screen 1500 ms after a success', reply: { code: 1, msg: '注册成功', data: null }, back: true },
    { name: 'stays with its fields after a refusal', reply: { code: '0', msg: '验证码错误', data: null }, back: false },
  ])('sends password, mobile and code, shows msg and $name', async ({ reply, back }) => {
    const page = await mountPage('/pages/Login/register', {}, { server: { register: reply }, from: '/pages/Login/app_login' })
    await registerWith(page, '13800000003', '123456', 'pass12')
    const sent = page.requests.find((r) => r.path === '/api/user/register')
    // Comparing entries rather than objects also fixes the order of the fields in the body, which
    // toEqual on an object would ignore.
    expect(Object.entries(sent?.body ?? {})).toEqual([
      ['password', 'pass12'],
      ['mobile', '13800000003'],
      ['code', '123456'],
    ])
    expect(page.toasts.at(-1)).toMatchObject({ title: reply.msg, icon: 'none', duration: 1500 })
    // One millisecond short of the delay the screen must still be there; the step after it
    // completes 1500 ms.
    await tick(page, 1499)
    expect(page.route).toBe('/pages/Login/register')
    await tick(page, 1)
    expect(page.route).toBe(back ? '/pages/Login/app_login' : '/pages/Login/register')
    if (!back) {
      const values = ['phone', 'code', 'password'].map((f) => (page.find(`[data-test=${f}]`).element as HTMLInputElement).value)
      expect(values).toEqual(['13800000003', '123456', 'pass12'])
    }
  })

  // Exactly 11 characters pass without a message. At 14 the last three are dropped from the field
  // and the limit is announced.
  it('keeps the password to 11 characters and says so when more are typed', async () => {
    const page = await mountPage('/pages/Login/register')
    const field = page.find('[data-test=password]')
    await field.setValue('12345678901')
    expect(page.toasts).toHaveLength(0)
    await field.setValue('12345678901234')
    expect((field.element as HTMLInputElement).value).toBe('12345678901')
    expect(page.toasts.at(-1)).toMatchObject({ title: '密码最多11位', icon: 'none' })
  })

  // Missing fields share one sentence, while malformed ones each get a clause. In the second row
  // the 7-digit number fails the mobile pattern and the 5-character password is under the minimum
  // of 6; the code '1234' is not mentioned, since it only has to be present.
  it.each([
    { name: 'names every missing field at once', phone: '', code: '', password: '', says: '请填写手机号、验证码、密码' },
    {
      name: 'names a malformed number and a short password together',
      phone: '1380000',
      code: '1234',
      password: '12345',
      says: '手机号格式不正确；密码长度为6-11位',
    },
  ])('$name and sends nothing', async ({ phone, code, password, says }) => {
    // The server would answer a registration with success, so the empty request list shows that
    // the screen itself held it back.
    const page = await mountPage('/pages/Login/register', {}, { server: { register: SENT } })
    await registerWith(page, phone, code, password)
    expect(page.requests).toHaveLength(0)
    expect(page.toasts.at(-1)).toMatchObject({ title: says, icon: 'none' })
  })
})
