/*
 * Checks the my page: the user record it fetches on every show, what it displays from it, and
 * where each tap leads. Each test mounts the page with a server reply built from one base user,
 * with only the field under test changed. Navigation is stubbed, so a destination is read from the
 * recorded calls and the page itself stays mounted. Several cases give a number as text, since the
 * page has to treat both forms alike.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/harness'

/**
 * A fully verified actor with a performer id, so that unless a test changes a field, the gated
 * entries and the homepage are open to it.
 */
const USER = {
  id: 42,
  nickname: '小林',
  avatar: '/uploads/a.png',
  certification_type: 1,
  identity_status: 2,
  performer_id: 9,
}
type User = typeof USER

/**
 * Lays the changed fields over the base user. A null user is passed on as null data, which stands
 * for a reply without a record.
 */
function indexReply(user: Partial<User> | null) {
  return { code: 1, msg: 'ok', data: user && { ...USER, ...user } }
}

/**
 * A token is stored by default; a test that passes its own storage replaces it entirely.
 */
async function myPage(user: Partial<User> | null, storage: Record<string, unknown> = { userToken: 'tok' }) {
  // opening the tab page fires its first show
  return mountPage('/pages/user/index', {}, { server: { index: indexReply(user) }, storage, stubNavigation: true })
}

/**
 * Finds the row by its exact title and throws when there is none, so a renamed entry is not
 * mistaken for a tap that did nothing.
 */
async function tapMenu(page: MountedPage, title: string) {
  const row = page.findAll('.menu .row').find((r) => r.text() === title)
  if (!row) throw new Error(`no menu row ${title}`)
  await row.trigger('click')
  await page.flush()
}

/**
 * Only navigateTo calls count, in the order they were made.
 */
const opened = (page: MountedPage) => page.navigations.filter((n) => n.kind === 'navigateTo').map((n) => n.url)

describe('my page', () => {
  it('shows the refreshed record and stores it under "userInfo"', async () => {
    const page = await myPage({})
    expect(page.requests[0]).toMatchObject({ method: 'POST', path: '/api/user/index' })
    expect(page.text()).toContain('小林')
    expect(page.text()).toContain('演员')
    expect(page.text()).toContain('ID：42')
    // The picture is requested with a resize parameter of width 200 added to the stored path.
    expect(page.find('.avatar').attributes('src')).toMatch(/\/uploads\/a\.png\?x-oss-process=image\/resize,w_200$/)
    // The stored copy must equal the whole record, not just the fields on display.
    expect(page.host.storage().userInfo).toEqual({ ...USER })
    // Mounting already fired one show, so this second one brings the requests to two.
    await page.show()
    expect(page.requests.filter((r) => r.path === '/api/user/index')).toHaveLength(2)
  })

  it('leaves 150 layout units below the menu for the tab bar', async () => {
    const page = await myPage({})
    expect(page.find('.my-page').attributes('style')).toContain('padding-bottom: calc(150 * var(--rpx))')
  })

  it('shows "请登录" and "ID：未登录" when no record comes back, and opens the login screen without a token', async () => {
    const page = await mountPage(
      '/pages/user/index',
      {},
      {
        server: { index: { status: 401, body: { code: 0, msg: '请先登录', data: null } } },
        stubNavigation: true,
      },
    )
    expect(page.text()).toContain('请登录')
    expect(page.text()).toContain('ID：未登录')
    expect(page.text()).toContain('未认证')
    // Without a record nothing may be stored under userInfo, not even an empty value.
    expect(page.host.storage()).not.toHaveProperty('userInfo')
    await page.find('[data-test=who]').trigger('click')
    expect(opened(page)).toContain('/pages/Login/login')
  })

  it('with a stale token, drops the stored record, shows "请登录" and opens the login screen on a header tap', async () => {
    const page = await mountPage(
      '/pages/user/index',
      {},
      {
        server: { index: { status: 401, body: { code: 0, msg: '请先登录', data: null } } },
        storage: { userToken: 'revoked', userInfo: USER },
        stubNavigation: true,
      },
    )
    // The old record was in storage before the mount, so its absence shows that the failed refresh
    // removed it.
    expect(page.host.storage()).not.toHaveProperty('userInfo')
    expect(page.text()).toContain('请登录')
    await page.find('[data-test=who]').trigger('click')
    // after the request layer's own dialog, which leads to the other login screen
    expect(opened(page).at(-1)).toBe('/pages/Login/login')
  })

  it('does nothing on a header tap while a record is held', async () => {
    const page = await myPage({})
    await page.find('[data-test=who]').trigger('click')
    expect(opened(page)).toEqual([])
  })

  // Only types 2 and 3 hide the homepage. Type 0 has no identity yet but still shows it, and the
  // text '3' must give the same result as the number 3.
  it.each([
    { type: 1, label: '演员', homepage: true },
    { type: 2, label: '影视机构', homepage: false },
    { type: 3, label: '统筹', homepage: false },
    { type: 0, label: '未认证', homepage: true },
    { type: '3', label: '统筹', homepage: false },
  ])('identity $type reads $label and shows "主页": $homepage', async ({ type, label, homepage }) => {
    const page = await myPage({ certification_type: type as number })
    expect(page.find('.identity').text()).toBe(label)
    expect(page.find('[data-test=homepage]').exists()).toBe(homepage)
  })

  // Both 0 and an empty text mean that there is no performer page, so the tap explains this in a
  // toast and opens nothing.
  it.each([
    { performer_id: 9, opens: '/pages/homepage/homepage?id=9' },
    { performer_id: 0, toast: '身份认证和资料未完善' },
    { performer_id: '', toast: '身份认证和资料未完善' },
  ])('"主页" with performer_id $performer_id', async ({ performer_id, opens, toast }) => {
    const page = await myPage({ performer_id: performer_id as number })
    await page.find('[data-test=homepage]').trigger('click')
    if (opens) expect(opened(page)).toEqual([opens])
    else {
      expect(opened(page)).toEqual([])
      expect(page.toasts.at(-1)).toMatchObject({ title: toast, icon: 'none', duration: 1500 })
    }
  })

  // A null means that the entry opens; a text is the toast expected in its place. Status 2 is the
  // only one that turns the two around: editing opens and verifying is refused.
  it.each([
    { status: 0, edit: '请先进行身份认证', verify: null },
    { status: 1, edit: '身份认证审核中请耐心等待', verify: null },
    { status: 2, edit: null, verify: '身份已认证，请勿重复认证' },
    { status: 3, edit: '身份认证失败请重新认证', verify: null },
    { status: '1', edit: '身份认证审核中请耐心等待', verify: null },
  ])('identity_status $status gates "编辑资料" and "身份认证"', async ({ status, edit, verify }) => {
    const page = await myPage({ identity_status: status as number })
    await tapMenu(page, '编辑资料')
    await tapMenu(page, '身份认证')
    const toasts = page.toasts.map((t) => t.title)
    // Built in tap order, edit first and verify second. For status 1 only the authenticate page is
    // left, for status 2 only the editor.
    const expected = [...(edit ? [] : ['/pages/user/editPage/index']), ...(verify ? [] : ['/pages/user/authenticate/index'])]
    expect(opened(page)).toEqual(expected)
    expect(toasts).toEqual([edit, verify].filter((t) => t !== null))
    // every menu tap refreshes the record as well
    expect(page.requests.filter((r) => r.path === '/api/user/index')).toHaveLength(3)
  })

  it.each([
    { type: 1, list: '/pages/user/order/performer_order' },
    { type: 2, list: '/pages/user/order/index' },
    { type: 3, list: '/pages/user/order/index' },
    { type: 0, list: '/pages/user/order/performer_order' },
    { type: '2', list: '/pages/user/order/index' },
  ])('"订单中心" for identity $type opens the list $list', async ({ type, list }) => {
    const page = await myPage({ certification_type: type as number })
    await tapMenu(page, '订单中心')
    expect(opened(page)).toEqual([list])
  })

  it('decides a menu tap on the record held, and the next tap on the refreshed one', async () => {
    const page = await myPage({ identity_status: 1 })
    // The server now says verified, but the page still holds status 1 until its next refresh.
    page.host.serve({ index: indexReply({ identity_status: 2 }) })
    await tapMenu(page, '编辑资料')
    // The first tap is refused on the held status 1, and the refresh it causes brings in status 2,
    // so the second tap opens the editor.
    expect(page.toasts.at(-1)?.title).toBe('身份认证审核中请耐心等待')
    await tapMenu(page, '编辑资料')
    expect(opened(page)).toEqual(['/pages/user/editPage/index'])
  })

  it('opens the ungated entries and both shortcuts at their routes', async () => {
    const page = await myPage({})
    for (const title of ['我的账户', '我的收藏', '帮助中心', '关于我们', '设置']) await tapMenu(page, title)
    // The shortcuts lie outside the menu rows, so tapMenu cannot reach them and they are clicked
    // directly.
    for (const text of ['我的关注', '我的通告']) {
      await page
        .findAll('.shortcut')
        .find((s) => s.text() === text)!
        .trigger('click')
    }
    expect(opened(page)).toEqual([
      '/pages/user/wallet/index',
      '/pages/user/myCollection/myCollection',
      '/pages/user/helpCenter/helpCenter',
      '/pages/user/AboutUs/AboutUs',
      '/pages/user/set/set',
      '/pages/user/myAttention/myAttention',
      '/pages/user/my_announcement/my_announcement',
    ])
  })
})
