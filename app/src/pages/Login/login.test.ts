/*
 * Covers the two login screens: the main one, which has an agreement tick and a registration link,
 * and the plain one, which has neither. Tests shared by both run once per route and tick the
 * agreement only where it exists. The outcome is read from the recorded requests, toasts, storage
 * and navigations, so a refused login must show up as something missing there as well as a
 * message.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/harness'

const USER = { id: 7, nickname: '小林', token: 'tok-123', certification_type: 1, identity_status: 2 }
const OK = { code: 1, msg: '登录成功', data: { userinfo: USER } }

async function typeLogin(page: MountedPage, phone: string, password: string) {
  await page.find('[data-test=phone]').setValue(phone)
  await page.find('[data-test=password]').setValue(password)
}

describe('login screens', () => {
  // The fields are valid and the server would accept them, so the missing tick is the only thing
  // that can stop the request.
  it('refuses to log in on the main login screen before the agreement is ticked', async () => {
    const page = await mountPage('/pages/Login/app_login', {}, { server: { login: OK } })
    await typeLogin(page, '13800000001', 'secret1')
    await page.tap('登录')
    expect(page.requests).toHaveLength(0)
    expect(page.toasts.at(-1)).toMatchObject({ title: '请先阅读服务协议隐私政策', icon: 'none', duration: 1500 })
  })

  it.each([
    { route: '/pages/Login/app_login', tick: true },
    { route: '/pages/Login/login', tick: false },
  ])('on $route stores the token and the user record and relaunches at the home feed', async ({ route, tick }) => {
    const page = await mountPage(route, {}, { server: { login: OK }, stubNavigation: true })
    await typeLogin(page, '13800000001', 'secret1')
    if (tick) await page.find('[data-test=agreement-tick]').trigger('click')
    await page.tap('登录')
    expect(page.requests).toHaveLength(1)
    expect(page.requests[0]).toMatchObject({
      method: 'POST',
      path: '/api/user/login',
      body: { account: '13800000001', password: 'secret1' },
    })
    // Two separate entries are written on success: the token under its own key, and the whole user
    // record, which holds the token too.
    expect(page.host.storage()).toMatchObject({ userToken: 'tok-123', userInfo: USER })
    expect(page.navigations).toEqual([{ kind: 'reLaunch', url: '/pages/index/index' }])
  })

  // Login checks only the upper length of the password, so empty strings do reach the server. Its
  // code 0 means the success handler does not run, which is why storage stays empty and the route
  // is unchanged.
  it('shows a refusal and keeps the fields, sending empty fields as they are', async () => {
    const page = await mountPage('/pages/Login/login', {}, { server: { login: { code: 0, msg: '账号或密码错误', data: null } } })
    await page.tap('登录')
    expect(page.requests[0]?.body).toEqual({ account: '', password: '' })
    expect(page.toasts.at(-1)).toMatchObject({ title: '账号或密码错误', icon: 'none' })
    expect(page.host.storage()).toEqual({})
    expect(page.route).toBe('/pages/Login/login')
  })

  it('toggles the tick from itself and from the words beside it, and opens both agreements in the document screen', async () => {
    const page = await mountPage('/pages/Login/app_login', {}, { stubNavigation: true })
    const tick = page.find('[data-test=agreement-tick]')
    const picture = () => tick.get('img').attributes('src')
    // State and picture are compared as a pair, so the image cannot drift from what a screen
    // reader is told.
    expect([tick.attributes('aria-checked'), picture()]).toEqual(['false', expect.stringContaining('weixuanzhogn')])
    await tick.trigger('click')
    expect([tick.attributes('aria-checked'), picture()]).toEqual(['true', expect.stringContaining('xuanzhong')])
    // The words act as a toggle, not as a one-way tick: the box was on, so this click turns it
    // off.
    await page.find('.agreement .agree').trigger('click')
    expect(tick.attributes('aria-checked')).toBe('false')
    const links = page.findAll('.agreement .link')
    await links[0]!.trigger('click')
    await links[1]!.trigger('click')
    // The two links differ in id and title. The titles are Chinese, so they have to be encoded to
    // travel in the query string.
    expect(page.navigations.map((n) => n.url)).toEqual([
      `/pages/user/AboutUs/AboutUsDetails?id=1&title=${encodeURIComponent('用户协议')}&type=1`,
      `/pages/user/AboutUs/AboutUsDetails?id=2&title=${encodeURIComponent('隐私政策')}&type=1`,
    ])
  })

  it.each(['/pages/Login/app_login', '/pages/Login/login'])(
    'on %s refuses a password longer than any account can have, with the limit, and sends nothing',
    async (route) => {
      const page = await mountPage(route, {}, { server: { login: OK } })
      await typeLogin(page, '13800000001', '12345678901234')
      // All 14 characters stay in the field, unlike on the registration screen, which cuts to 11.
      // Cutting here would send a password the user did not type; the login action refuses it
      // instead.
      expect((page.find('[data-test=password]').element as HTMLInputElement).value).toBe('12345678901234')
      const tick = page.find('[data-test=agreement-tick]')
      // On the main screen an unticked agreement would be reported in place of the length, so it
      // is ticked first where it exists.
      if (tick.exists()) await tick.trigger('click')
      await page.tap('登录')
      expect(page.requests).toHaveLength(0)
      expect(page.toasts.at(-1)).toMatchObject({ title: '密码最多11位', icon: 'none' })
    },
  )

  it.each(['/pages/Login/app_login', '/pages/Login/login'])('on %s opens the password reset from "忘记密码"', async (route) => {
    const page = await mountPage(route, {}, { stubNavigation: true })
    await page.find('.forgot').trigger('click')
    expect(page.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/Login/forget_password' }])
  })

  // The absence of the link and the tick is checked on a second mount, of the plain screen.
  it('opens registration from "注册账号"; the plain login screen has neither link nor tick', async () => {
    const page = await mountPage('/pages/Login/app_login', {}, { stubNavigation: true })
    await page.find('.to-register').trigger('click')
    expect(page.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/Login/register' }])
    const plain = await mountPage('/pages/Login/login')
    expect(plain.text()).not.toContain('注册账号')
    expect(plain.find('[data-test=agreement-tick]').exists()).toBe(false)
  })

  it('leaves the screen as it was when the request fails', async () => {
    const page = await mountPage(
      '/pages/Login/login',
      {},
      {
        server: {
          // Throwing imitates a request that got no answer at all, as opposed to a reply with code
          // 0. The attempt is still counted, yet no toast is recorded, nothing is stored and the
          // phone stays in its field.
          login: () => {
            throw { errMsg: 'request:fail' }
          },
        },
        stubNavigation: true,
      },
    )
    await typeLogin(page, '13800000001', 'secret1')
    await page.tap('登录')
    expect(page.requests).toHaveLength(1)
    expect(page.toasts).toHaveLength(0)
    expect(page.navigations).toHaveLength(0)
    expect(page.host.storage()).toEqual({})
    expect((page.find('[data-test=phone]').element as HTMLInputElement).value).toBe('13800000001')
  })
})
