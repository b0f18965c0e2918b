/*
 * Mounts the message list, and two tab pages that carry the badge, on a test host with stubbed
 * server replies, then checks the requests, rendered text, navigations and toasts. A test passes
 * its login and replies in the mount call; list replies are built with row and pageOf. Order
 * matters inside a test: a tap starts the work, flush follows, and the checks that depend on a
 * reply come last. Where navigation is stubbed, the attempted moves are compared as records
 * instead of being followed.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { RecordedRequest } from '@/host/testing'
import { mountPage } from '../../../../test/harness'

const LIST = '/pages/notice/notice/notice'
const originalTz = process.env.TZ
afterEach(() => {
  process.env.TZ = originalTz
})

/**
 * Shared by the tests that call loggedIn: the counter rises before it is read, giving list-1, then
 * list-2, so no two calls return the same token.
 */
let tokens = 0
const loggedIn = () => ({ userToken: `list-${++tokens}` })

interface Row {
  id: number
  title: string
  content?: string
  createtime: number
  project_info?: { id: number } | null
}
/**
 * The call id is 70 above the notice id, so row(2) belongs to call 72 and a mix-up of the two ids
 * shows in the checks. `extra` is spread last and can override any default, project_info: null
 * included.
 */
const row = (id: number, extra: Partial<Row> = {}): Row => ({
  id,
  title: `消息${id}`,
  createtime: 1709656209,
  project_info: { id: 70 + id },
  ...extra,
})
/**
 * `total` counts just the rows of this page, not those of all pages; last_page has to be given
 * when a test scrolls.
 */
const pageOf = (rows: Row[], last_page = 1) => ({ code: 1, msg: '', data: { data: rows, last_page, total: rows.length } })
/**
 * The reply to a mark-read request carries the unread counts that remain, all 0 here.
 */
const zero = { code: 1, msg: '已读', data: { notice_count: 0, inviter_count: 0, system_message_count: 0 } }

describe('message list', () => {
  it.each([
    { type: '1', title: '官方公告', path: '/api/notice/announcement' },
    { type: '2', title: '系统通知', path: '/api/notice/systemMessage' },
    { type: '3', title: '通告列表', path: '/api/notice/getInviter' },
    // any other value lists invitations
    { type: '9', title: '通告列表', path: '/api/notice/getInviter' },
    { type: 'x', title: '通告列表', path: '/api/notice/getInviter' },
  ])('type $type is titled $title and loads page 1 of $path', async ({ type, title, path }) => {
    const page = await mountPage(LIST, { type }, { storage: loggedIn(), server: { [path]: pageOf([row(1)]) } })
    expect(page.title).toBe(title)
    // The whole request list is compared, so a second request on mount would fail this. The page
    // number arrives as the text '1', being a query value.
    expect(page.requests.map((r) => [r.method, r.path, r.query])).toEqual([['GET', path, { page: '1' }]])
  })

  it('shows an announcement as rich text; a tap only marks it read', async () => {
    const content = '<p>停服<b>两小时</b></p>'
    const page = await mountPage(
      LIST,
      { type: '1' },
      { storage: loggedIn(), stubNavigation: true, server: { announcement: pageOf([row(5, { content })]), viewAnnouncement: zero } },
    )
    const card = page.find('.message-card')
    expect(card.find('.message-card__title').text()).toBe('消息5')
    expect(card.find('.rich-text b').text()).toBe('两小时')
    // row(5) still carries call 75, so the button is missing because of type 1 and not for want of
    // a call.
    expect(card.find('.message-card__open').exists()).toBe(false)
    await card.find('.message-card__text').trigger('click')
    await page.flush()
    expect(page.requests.at(-1)).toMatchObject({ method: 'POST', path: '/api/notice/viewAnnouncement', body: { id: 5 } })
    expect(page.navigations).toEqual([])
    // The reply has the msg 已读, which must not surface as a toast.
    expect(page.toasts).toEqual([])
  })

  // Two accepted replies, one HTTP 500 and one refusal with code 0: all four must end in the same
  // navigation, without a toast.
  it.each([
    { type: '3', path: '/api/notice/inviterView', reply: zero },
    { type: '2', path: '/api/notice/viewSystemMessage', reply: zero },
    { type: '3', path: '/api/notice/inviterView', reply: { status: 500, body: {} } },
    { type: '2', path: '/api/notice/viewSystemMessage', reply: { code: 0, msg: '消息不存在', data: null } },
  ])('立即查看 of type $type marks it read and opens the call with from=B, whatever $path answers', async ({ type, path, reply }) => {
    const list = type === '3' ? 'getInviter' : 'systemMessage'
    const page = await mountPage(
      LIST,
      { type },
      { storage: loggedIn(), stubNavigation: true, server: { [list]: pageOf([row(1), row(2)]), [path]: reply } },
    )
    // Tapping the second card tells the two ids apart: the mark-read body takes notice id 2, the
    // details url takes call id 72.
    await page.findAll('.message-card__open')[1]!.trigger('click')
    await page.flush()
    expect(page.requests.at(-1)).toMatchObject({ method: 'POST', path, body: { id: 2 } })
    expect(page.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/details/details?id=72&from=B' }])
    expect(page.toasts).toEqual([])
    // Reading an item does not take it out of the list.
    expect(page.findAll('.message-card')).toHaveLength(2)
  })

  it('opens the call before the mark-read request has answered', async () => {
    // The inviterView promise never settles, so code that waited for it before navigating would
    // never reach the details page. For the same reason nothing is flushed after the tap.
    const page = await mountPage(
      LIST,
      { type: '3' },
      {
        storage: loggedIn(),
        stubNavigation: true,
        server: { getInviter: pageOf([row(1)]), inviterView: () => new Promise(() => {}) },
      },
    )
    await page.find('.message-card__open').trigger('click')
    expect(page.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/details/details?id=71&from=B' }])
  })

  it('a notice about no call has no button; a tap on it marks it read', async () => {
    const page = await mountPage(
      LIST,
      { type: '2' },
      {
        storage: loggedIn(),
        stubNavigation: true,
        server: { systemMessage: pageOf([row(4, { project_info: null })]), viewSystemMessage: zero },
      },
    )
    // The mirror of the announcement case: type 2 does have a button for a row with a call, so
    // here its absence comes from project_info being null.
    expect(page.find('.message-card__open').exists()).toBe(false)
    await page.find('.message-card__text').trigger('click')
    await page.flush()
    expect(page.requests.at(-1)).toMatchObject({ path: '/api/notice/viewSystemMessage', body: { id: 4 } })
    expect(page.navigations).toEqual([])
  })

  it('shows each time as local year-month-day hour:minute:second', async () => {
    // The zone is set before mounting so that the times are rendered in it. 1709656209 is
    // 2024-03-05 16:30:09 UTC; eight hours on, the date moves to the 6th, so output in UTC would
    // differ in day and hour.
    process.env.TZ = 'Asia/Shanghai'
    const page = await mountPage(
      LIST,
      { type: '3' },
      { storage: loggedIn(), server: { getInviter: pageOf([row(1, { createtime: 1709656209 })]) } },
    )
    expect(page.find('.message-card__time').text()).toBe('2024-03-06 00:30:09')
  })

  it('appends the next page at the end, stops at an empty one and says so', async () => {
    // Keyed by the page number as text. Page 3 lies past last_page 2 and is empty, which is what
    // ends the list.
    const pages: Record<string, ReturnType<typeof pageOf>> = {
      '1': pageOf([row(1), row(2)], 2),
      '2': pageOf([row(3)], 2),
      '3': pageOf([], 2),
    }
    const page = await mountPage(
      LIST,
      { type: '3' },
      { storage: loggedIn(), server: { getInviter: (r: RecordedRequest) => pages[String(r.query.page)] } },
    )
    await page.reachBottom()
    expect(page.findAll('.message-card__title').map((t) => t.text())).toEqual(['消息1', '消息2', '消息3'])
    await page.reachBottom()
    expect(page.find('.list-status').text()).toBe('没有更多了')
    // the page counter went back to last_page, so the next scroll asks for the page after it again
    await page.reachBottom()
    // One request from mounting and three from scrolling. A counter that kept rising after the
    // empty page would give 4 as the last entry.
    expect(page.requests.map((r) => r.query.page)).toEqual(['1', '2', '3', '3'])
  })

  it('says 暂无消息 only once a reply said so, and offers a retry after a failure', async () => {
    // The stub reads this flag at each request, so flipping it later turns the retry into a
    // success with an empty list.
    let fail = true
    const page = await mountPage(
      LIST,
      { type: '2' },
      { storage: loggedIn(), server: { systemMessage: () => (fail ? { status: 500, body: {} } : pageOf([])) } },
    )
    // A failed load must not look like an empty list: the alert with its retry stands in place of
    // 暂无消息.
    expect(page.text()).not.toContain('暂无消息')
    expect(page.find('.list-status[role=alert]').text()).toContain('加载失败')
    fail = false
    await page.find('.list-status__retry').trigger('click')
    await page.flush()
    expect(page.text()).toContain('暂无消息')
    expect(page.find('.list-status').exists()).toBe(false)
  })
})

describe('the tab bar badge', () => {
  it('falls on the tab below as soon as an item is read on the list, before the tab shows again', async () => {
    const storage = loggedIn()
    const page = await mountPage(
      NEWS_ROUTE,
      {},
      {
        storage,
        server: {
          getMsgCount: { code: 1, msg: '', data: { notice_count: 0, inviter_count: 1, system_message_count: 0 } },
          getInviter: pageOf([row(1)]),
          inviterView: zero,
        },
      },
    )
    // Looks inside the bottom page of the stack by its id, since the list and then the details
    // page open above it and a plain search might not reach the tab's own badge.
    const tabBadge = () => page.wrapper.find(`[data-page-id="${page.stack.stack[0]!.id}"] .tabbar__badge`)
    // The badge is the sum of the three counts: 0 + 1 + 0.
    expect(tabBadge().text()).toBe('1')
    await page.findAll('.news-row')[1]!.trigger('click')
    await page.flush()
    await page.find('.message-card__open').trigger('click')
    await page.flush()
    expect(page.route).toBe('/pages/details/details')
    // getMsgCount would still answer 1, so the badge can only have gone because the counts in the
    // mark-read reply were applied.
    expect(tabBadge().exists()).toBe(false)
  })

  // The counts 1 + 2 + 2 give the badge 5. A visitor has no token, so the counts must not even be
  // requested.
  it.each([
    { name: 'a logged-in user on another tab', storage: { userToken: 'bar-1' }, asks: 1, badge: '5' },
    { name: 'a visitor', storage: {}, asks: 0, badge: '' },
  ])('asks for the counts on show for $name', async ({ storage, asks, badge }) => {
    const page = await mountPage(
      '/pages/user/index',
      {},
      {
        storage,
        server: { getMsgCount: { code: 1, msg: '', data: { notice_count: 1, inviter_count: 2, system_message_count: 2 } } },
      },
    )
    expect(page.requests.filter((r) => r.path === '/api/notice/getMsgCount')).toHaveLength(asks)
    const shown = page.find('.tabbar__badge')
    // An absent badge is read as '', which lets both cases share one comparison.
    expect(shown.exists() ? shown.text() : '').toBe(badge)
    if (badge) expect(page.find('[data-id="2"]').attributes('aria-label')).toBe('消息，5条新消息')
  })
})

/**
 * Declared below its use, which works because the test body reads it after the module has finished
 * loading.
 */
const NEWS_ROUTE = '/pages/news/index'
