/*
 * Drives the password reset screen from typing to the request sent and the screen shown
 * afterwards. Fake timers stand in for the countdown and for the delay before going back, so each
 * test advances the clock and then flushes before it reads the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/harness'

const RESET = '/pages/Login/forget_password'

async function fill(page: MountedPage, phone: string, code: string, password: string) {
  await page.find('[data-test=phone]').setValue(phone)
  await page.find('[data-test=code]').setValue(code)
  await page.find('[data-test=password]').setValue(password)
}

describe('password reset screen', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('asks for a reset code, counts down, and sends the new password, then goes back to log in', async () => {
    const page = await mountPage(
      RESET,
      {},
      {
        server: { send: { code: 1, msg: '发送成功', data: null }, resetpwd: { code: 1, msg: '密码已重置，请重新登录', data: null } },
        from: '/pages/Login/app_login',
      },
    )
    await page.find('[data-test=phone]').setValue('13800000001')
    await page.find('[data-test=code-btn]').trigger('click')
    await page.flush()
    // The event field marks this as a reset code; registration's code request carries the mobile
    // alone.
    expect(page.requests[0]).toMatchObject({ method: 'POST', path: '/api/sms/send', body: { mobile: '13800000001', event: 'resetpwd' } })
    // One second into the countdown of 60 the caption reads 59.
    vi.advanceTimersByTime(1000)
    await page.flush()
    expect(page.find('[data-test=code-btn]').text()).toBe('59s重新获取')

    await fill(page, '13800000001', '654321', 'newpass1')
    await page.tap('确认修改')
    expect(page.requests[1]).toMatchObject({
      path: '/api/user/resetpwd',
      body: { mobile: '13800000001', code: '654321', password: 'newpass1' },
    })
    expect(page.toasts.at(-1)).toMatchObject({ title: '密码已重置，请重新登录', icon: 'none' })
    // The screen goes back only after the success message has had its 1500 ms.
    vi.advanceTimersByTime(1500)
    await page.flush()
    expect(page.route).toBe('/pages/Login/app_login')
  })

  // The three empty fields are named in one message. Then 12 characters, one over the limit of 11,
  // bring up the length message while typing, without a tap on the button.
  it('names every missing field at once, sends nothing, and keeps the new password to 11 characters', async () => {
    const page = await mountPage(RESET, {}, { server: {} })
    await page.tap('确认修改')
    expect(page.toasts.at(-1)?.title).toBe('请填写手机号、验证码、新密码')
    await page.find('[data-test=password]').setValue('123456789012')
    expect(page.toasts.at(-1)?.title).toBe('密码最多11位')
    expect(page.requests).toHaveLength(0)
  })

  it("keeps what was typed after a refusal and shows the server's reason", async () => {
    const page = await mountPage(RESET, {}, { server: { resetpwd: { code: 0, msg: '验证码错误', data: null } } })
    await fill(page, '13800000001', '000000', 'newpass1')
    await page.tap('确认修改')
    expect(page.toasts.at(-1)?.title).toBe('验证码错误')
    // The same wait as after a success: a return wrongly scheduled on refusal would have happened
    // by now.
    vi.advanceTimersByTime(1500)
    await page.flush()
    expect(page.route).toBe(RESET)
    expect((page.find('[data-test=code]').element as HTMLInputElement).value).toBe('000000')
  })
})
