/*
 * Drives the settings screen through a mounted page: a row is tapped by its title, and the outcome
 * is read from the requests, dialogs, toasts, navigations and stored keys the page leaves behind.
 * Every test mounts from the same stored keys, so what remains in storage tells a full wipe from a
 * partial one and from none. Dialogs count as confirmed unless a test sets another answer before
 * the tap. Timers are faked because deleting an account waits before it clears anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '../../../../test/harness'

/**
 * userToken and userInfo are the login, which clearing the cache keeps. The other three keys are
 * what the cache row measures and removes.
 */
const STORED = {
  userToken: 'tok',
  userInfo: { id: 1, nickname: '小林', mobile: '13800000001' },
  artist_information: { height: 170 },
  cardid: 3,
  selectedPhotos: ['/a.png'],
}

const LOGGED_OUT = { code: 1, msg: '已退出登录', data: null }

/**
 * Passing undefined as logOff selects its default, so a test can set the log-out reply alone.
 */
async function settings(logOff: unknown = { code: 1, msg: '注销成功', data: null }, logout: unknown = LOGGED_OUT) {
  return mountPage('/pages/user/set/set', {}, { server: { logOff, logout }, storage: STORED, stubNavigation: true })
}

async function tapRow(page: MountedPage, title: string) {
  // A cell's text is its title run together with its value, as in "清除缓存126B", so the match is on
  // the start. A title that fits no row makes the tap throw.
  await page
    .findAll('.van-cell')
    .find((c) => c.text().startsWith(title))!
    .trigger('click')
  await page.flush()
}

describe('settings screen', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('lists its rows in order with the masked number, the size of the cache and the version', async () => {
    const page = await settings()
    // The 126 bytes are 18 + 6 + 14 = 38 characters of key names plus 14 + 1 + 10 = 25 of JSON
    // values: 63 characters, doubled. Changing STORED changes this figure.
    expect(page.findAll('.van-cell').map((c) => c.text())).toEqual([
      '手机号138****0001',
      '隐私设置',
      '意见反馈',
      // "artist_information", "cardid", "selectedPhotos" and their values, at two bytes a character
      '清除缓存126B',
      '版本更新v1.1.1',
      '注销账号',
      '退出登录',
    ])
  })

  it.each([
    { name: 'the server answers', logout: LOGGED_OUT },
    { name: 'the phone is offline', logout: () => Promise.reject({ errMsg: 'request:fail' }) },
  ])('logs out after confirming, ending the session on the server, and clears every key whatever the reply: $name', async ({ logout }) => {
    const page = await settings(undefined, logout)
    await tapRow(page, '退出登录')
    expect(page.dialogs).toHaveLength(1)
    expect(page.dialogs[0]).toMatchObject({ title: '提示', content: '是否确认退出登录' })
    // The request must still carry the token, so it has to be built before storage is emptied.
    expect(page.requests.map((r) => [r.method, r.path, r.headers.token])).toEqual([['POST', '/api/user/logout', 'tok']])
    expect(page.host.storage()).toEqual({})
    expect(page.navigations).toEqual([{ kind: 'reLaunch', url: '/pages/index/index' }])
  })

  it('clears the cache after asking, keeping the login, and shows the new size', async () => {
    const page = await settings()
    await tapRow(page, '清除缓存')
    expect(page.dialogs[0]).toMatchObject({ title: '提示', content: '确定清除缓存吗？登录状态会保留' })
    expect(page.host.storage()).toEqual({ userToken: 'tok', userInfo: STORED.userInfo })
    expect(page.toasts.at(-1)).toMatchObject({ title: '清除成功', icon: 'none' })
    expect(page.findAll('.van-cell')[3]!.text()).toBe('清除缓存0B')
  })

  it('opens the privacy policy and the feedback form, and says the version is the newest', async () => {
    const page = await settings()
    await tapRow(page, '隐私设置')
    await tapRow(page, '意见反馈')
    await tapRow(page, '版本更新')
    expect(page.navigations.map((n) => n.url)).toEqual([
      `/pages/user/AboutUs/AboutUsDetails?id=2&title=${encodeURIComponent('隐私政策')}&type=1`,
      '/pages/user/helpCenter/feedBack',
    ])
    expect(page.toasts.at(-1)).toMatchObject({ title: '当前已是最新版本', icon: 'none' })
  })

  it('keeps everything when the log-out is cancelled', async () => {
    const page = await settings()
    // The answer has to be set before the tap, since the dialog opens and is settled within
    // tapRow.
    page.answerDialog({ confirm: false, cancel: true })
    await tapRow(page, '退出登录')
    expect(page.host.storage()).toEqual(STORED)
    expect(page.navigations).toEqual([])
  })

  it('deletes the account through logOff and clears storage only 1500 ms after the success toast', async () => {
    const page = await settings()
    await tapRow(page, '注销账号')
    expect(page.dialogs[0]).toMatchObject({ title: '提示', content: '是否确认注销账号' })
    expect(page.requests.map((r) => [r.method, r.path])).toEqual([['POST', '/api/user/logOff']])
    expect(page.toasts.at(-1)).toMatchObject({ title: '注销成功', icon: 'none', duration: 1500 })
    // Stopping at 1499 ms and then adding 1 pins the delay from both sides: nothing is cleared
    // early, and nothing is left once it ends.
    vi.advanceTimersByTime(1499)
    await page.flush()
    expect(page.host.storage()).toEqual(STORED)
    expect(page.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    await page.flush()
    expect(page.host.storage()).toEqual({})
    expect(page.navigations).toEqual([{ kind: 'reLaunch', url: '/pages/index/index' }])
  })

  it.each([
    { name: 'a refused deletion', confirm: true, requests: 1 },
    { name: 'a cancelled deletion', confirm: false, requests: 0 },
  ])('keeps the account, token and record after $name', async ({ confirm, requests }) => {
    const page = await settings({ code: 0, msg: '账户有未完成订单', data: null })
    page.answerDialog({ confirm, cancel: !confirm })
    await tapRow(page, '注销账号')
    expect(page.requests).toHaveLength(requests)
    // 5000 ms is well past the 1500 ms wait of a successful deletion, so a wipe that was merely
    // delayed would show up here.
    vi.advanceTimersByTime(5000)
    await page.flush()
    expect(page.host.storage()).toEqual(STORED)
    expect(page.navigations).toEqual([])
  })
})
