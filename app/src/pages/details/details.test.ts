/*
 * Mounts the call details page for one project and checks what different viewers see and can do
 * with it. `server` scripts the label and detail replies, `open` adds the stored viewer, and the
 * tests read the rendered page together with the requests, toasts and navigations it caused. The
 * clock is frozen, because both the recruiting state and the delayed reload after a successful
 * sign-up or collect depend on time. Those tests flush the reply first, advance 1500 ms, then
 * flush again before counting detail requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RecordedRequest } from '@/host/testing'
import { mountPage } from '../../../test/harness'

const DETAILS = '/pages/details/details'
/**
 * Months count from zero in `Date.UTC`, so 2 is March.
 */
const NOW = Date.UTC(2024, 2, 10, 4, 0, 0) // 2024-03-10 04:00 UTC
/**
 * Deadlines in `by_time` are in seconds, hence the division. The default, `nowS` + 86400, is 04:00
 * UTC on 11 March, which is the 12:00 of `by_time_text` at UTC+8.
 */
const nowS = NOW / 1000

const actor = { id: 5, certification_type: 1 }
/**
 * Id 42 equals the project's `user_id`, which is what makes this viewer its publisher; the actor's
 * id 5 does not match.
 */
const publisher = { id: 42, certification_type: 2 }

const LABELS = [
  { id: 1, name: '古装' },
  { id: 2, name: '现代' },
  { id: 3, name: '网剧' },
]

/**
 * `extra` is spread last and replaces whole fields, so a test that passes `role` supplies the
 * complete list.
 */
function project(extra: Record<string, unknown> = {}) {
  return {
    id: 7,
    user_id: 42,
    project_name: '长安十二时辰',
    project_label: '3,99,1',
    poster: '/uploads/poster.jpg',
    by_time: nowS + 86400,
    by_time_text: '2024-03-11 12:00:00',
    cycle: 30,
    address: '横店影视城',
    film_producer: '王制片',
    choose_car: '李导',
    is_collection: 0,
    collection_text: '',
    if_collection: 0,
    role: [
      { id: 11, name: '张小敬', age: '35', type: '男主', introduce: '不良帅', log_count: 2 },
      { id: 12, name: '闻染', age: '20', type: '女配', introduce: '香铺老板', log_count: 0 },
    ],
    ...extra,
  }
}

type Server = Record<string, unknown>

/**
 * A function is used as the handler itself, which lets a test return a refusal or an HTTP error;
 * any other value is wrapped in a successful reply.
 */
function server(detail: unknown, extra: Server = {}): Server {
  return {
    getProjectLabel: { code: 1, msg: '', data: { data: LABELS } },
    getProjectDetail: typeof detail === 'function' ? detail : { code: 1, msg: '', data: detail },
    ...extra,
  }
}

/**
 * Leaving the viewer undefined stores no `userInfo` at all. Tests that assert on recorded
 * navigations stub them, while those that read the resulting route or query let the navigation
 * happen.
 */
function open(detail: unknown, userInfo: unknown, extra: Server = {}, stubNavigation = false) {
  const storage = userInfo === undefined ? {} : { userInfo }
  return mountPage(DETAILS, { id: '7' }, { server: server(detail, extra), storage, stubNavigation })
}

const detailRequests = (reqs: RecordedRequest[]) => reqs.filter((r) => r.path === '/api/home/getProjectDetail')

beforeEach(() => {
  // Only these three are faked. The reload timer then moves solely when a test advances it, while
  // promises keep settling on their own.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
  vi.setSystemTime(NOW)
})
afterEach(() => {
  // Restores the real clock so the frozen date does not carry over into later tests.
  vi.useRealTimers()
})

describe('call details content', () => {
  it('loads the labels and the call of the route id', async () => {
    const page = await open(project(), actor)
    expect(page.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /api/announcement/getProjectLabel',
      'GET /api/home/getProjectDetail',
    ])
    // The id is the string from the route, sent as `project_id`.
    expect(detailRequests(page.requests)[0]!.query).toEqual({ project_id: '7' })
  })

  it('shows the project rows and the role cards', async () => {
    const page = await open(project(), actor)
    const rows = page.findAll('.project-info__row').map((r) => r.text())
    // Label and value are joined without a space, and the cycle gets its unit from the page: 30
    // becomes '30天'.
    expect(rows).toEqual(['拍摄周期30天', '拍摄地点横店影视城', '招募截止时间2024-03-11 12:00:00', '制片人王制片', '选角负责人李导'])
    expect(page.find('.details-head__name').text()).toBe('长安十二时辰')
    expect(page.text()).toContain('招募角色(2个)')
    const cards = page.findAll('.role-card').map((c) => c.text())
    expect(cards[0]).toBe('张小敬35 男主不良帅2人报名')
    expect(cards[1]).toContain('0人报名')
  })

  it('shows the label chips in the order of all labels and leaves out unknown ids', async () => {
    const page = await open(project({ project_label: '3,99,1' }), actor)
    // The ids '3,99,1' select from the full label list, so label 1 comes before label 3 and the
    // unknown 99 produces no chip.
    expect(page.findAll('.details-head__label').map((l) => l.text())).toEqual(['古装', '网剧'])
  })

  it('previews the poster full screen on tap', async () => {
    const page = await open(project(), '')
    await page.find('.details-head__poster').trigger('click')
    expect(page.host.previews).toEqual([{ urls: ['/uploads/poster.jpg'], current: '/uploads/poster.jpg' }])
  })

  it('shows empty values when the details request fails', async () => {
    // An HTTP 500 leaves the normal page with blank values, unlike a reply with code 0, which
    // replaces it with the missing-record message.
    const page = await open(() => ({ status: 500, body: {} }), actor)
    expect(page.find('.details-head__name').text()).toBe('')
    expect(page.find('.details-bar').exists()).toBe(false)
  })
})

describe('a call that is gone', () => {
  // Kept as a function so that `server` uses it as the handler; a plain object would be wrapped as
  // the data of a successful reply.
  const gone = () => ({ code: 0, msg: '通告不存在或已下架', data: null })

  it("shows the server's message and a way home instead of empty rows, for a link with nothing beneath", async () => {
    const page = await open(gone, actor, {}, true)
    expect(page.find('.missing-record__text').text()).toBe('通告不存在或已下架')
    // no skeleton of units around empty values
    expect(page.find('.project-info').exists()).toBe(false)
    // '天' and the role heading are fixed text that would still be drawn around empty values, so
    // their absence proves the rows are gone.
    expect(page.text()).not.toMatch(/天|招募角色/)
    expect(page.find('.details-bar').exists()).toBe(false)
    await page.find('.missing-record__back').trigger('click')
    // With no page beneath to return to, the button relaunches the home page instead of going
    // back.
    expect(page.navigations).toEqual([{ kind: 'reLaunch', url: '/pages/index/index' }])
  })

  it('goes back to the list it was opened from', async () => {
    const list = { code: 1, msg: '', data: { data: [] } }
    // Calls `mountPage` directly because `open` has no way to pass `from`. The list page is
    // mounted for real on return, so it needs a reply of its own.
    const page = await mountPage(
      DETAILS,
      { id: '7' },
      { server: server(gone, { getProjectCollectionList: list }), from: '/pages/user/myCollection/myCollection' },
    )
    await page.find('.missing-record__back').trigger('click')
    await page.flush()
    expect(page.route).toBe('/pages/user/myCollection/myCollection')
  })

  it('says so when the call is withdrawn while its details are open', async () => {
    // The first load takes the project and the reload takes the refusal; once the array is empty,
    // further requests also get the refusal.
    const replies = [{ code: 1, msg: '', data: project() }, gone()]
    const page = await open(() => replies.shift() ?? gone(), actor, { setProjectCollection: { code: 1, msg: '收藏成功' } })
    expect(page.find('.details-head__name').text()).toBe('长安十二时辰')
    await page.find('.details-bar [aria-label="收藏"]').trigger('click')
    await page.flush()
    // A successful collect reloads the details only after this delay, and that reload is what
    // discovers the withdrawal.
    vi.advanceTimersByTime(1500)
    await page.flush()
    expect(page.find('.missing-record__text').text()).toBe('通告不存在或已下架')
  })
})

describe('call details by viewer', () => {
  it('tells only the publisher why review refused the call', async () => {
    const refused = project({ status: 2, status_text: '未通过', review_reason: '海报不清晰' })
    const own = await open(refused, publisher)
    expect(own.find('.call-review__note').text()).toBe('未通过原因：海报不清晰')
    const other = await open(refused, actor)
    // The reply is identical for both viewers, so it is the page that hides the reason from anyone
    // but the publisher.
    expect(other.find('.call-review').exists()).toBe(false)
  })

  it('shows a logged-out viewer the call, 招募中... and no bottom bar', async () => {
    const page = await open(project(), undefined)
    expect(page.find('.details-head__state').text()).toBe('招募中...')
    expect(page.findAll('.role-card')).toHaveLength(2)
    expect(page.find('.details-bar').exists()).toBe(false)
  })

  it('offers an actor 报名角色 with the collect and share buttons on an open call', async () => {
    const page = await open(project(), actor)
    expect(page.find('.details-head__state').text()).toBe('招募中...')
    expect(page.find('.details-bar__main').text()).toBe('报名角色')
    expect(page.find('[aria-label="收藏"]').exists()).toBe(true)
    expect(page.find('[aria-label="分享"]').exists()).toBe(true)
  })

  it('shows an actor the grey reason and no collect or share on a closed call', async () => {
    // One second past the deadline is enough to close the call, and the grey button takes its
    // words from `collection_text`.
    const page = await open(project({ by_time: nowS - 1, is_collection: 1, collection_text: '报名已截止' }), actor)
    expect(page.find('.details-head__state').text()).toBe('已结束')
    expect(page.find('.details-bar__main--grey').text()).toBe('报名已截止')
    expect(page.find('[aria-label="收藏"]').exists()).toBe(false)
    expect(page.find('[aria-label="分享"]').exists()).toBe(false)
  })

  it('closes a call with a midnight-UTC deadline at that moment', async () => {
    // The deadline itself already counts as over: with `by_time` equal to the clock the call is
    // closed, so it is open only while `by_time` lies later.
    const page = await open(project({ by_time: nowS }), actor)
    expect(page.find('.details-head__state').text()).toBe('已结束')
  })

  it('still shows 招募中... on a closed call to a viewer who is not an actor', async () => {
    // Id 9 with type 2 is neither an actor nor the publisher. The expired deadline does not change
    // the state text for such a viewer, and there is no bottom bar.
    const page = await open(project({ by_time: nowS - 1 }), { id: 9, certification_type: 2 })
    expect(page.find('.details-head__state').text()).toBe('招募中...')
    expect(page.find('.details-bar').exists()).toBe(false)
  })

  it('offers the publisher the shortlist and share, and the role performers on a card tap', async () => {
    // Navigation is stubbed so that the page stays mounted and both taps can be made on it.
    const page = await open(project(), publisher, {}, true)
    expect(page.find('.details-bar__main').text()).toBe('查看我预选的演员')
    expect(page.find('[aria-label="分享"]').exists()).toBe(true)
    await page.find('.details-bar__main').trigger('click')
    await page.findAll('.role-card')[0]!.trigger('click')
    expect(page.navigations).toEqual([
      { kind: 'navigateTo', url: '/pages/user/cast_list/cast_list?project_id=7' },
      { kind: 'navigateTo', url: '/pages/user/my_announcement_my/my_announcement_my?id=11&name=%E5%BC%A0%E5%B0%8F%E6%95%AC' },
    ])
  })

  it('hands a role name with an & whole to the role performers screen', async () => {
    // Unencoded, the & would end the `name` parameter after '甲' and turn '乙' into a parameter of
    // its own.
    const call = project({ role: [{ id: 11, name: '甲&乙', age: '30', type: '男', introduce: '', log_count: 0 }] })
    const page = await open(call, publisher)
    await page.find('.role-card').trigger('click')
    await page.flush()
    expect(page.query).toEqual({ id: '11', name: '甲&乙' })
  })

  it('gives a publisher who is also an actor the actor bar but still the role performers', async () => {
    // The two roles are decided separately: type '1', here as a string, selects the actor bar,
    // while id 42 matching `user_id` decides what a role card opens.
    const page = await open(project(), { id: 42, certification_type: '1' }, {}, true)
    expect(page.text()).not.toContain('查看我预选的演员')
    expect(page.find('.details-bar__main').text()).toBe('报名角色')
    await page.findAll('.role-card')[1]!.trigger('click')
    expect(page.navigations.at(-1)?.url).toContain('my_announcement_my?id=12')
  })

  it('opens nothing from a role card for an actor who did not publish the call', async () => {
    const page = await open(project(), actor, {}, true)
    await page.findAll('.role-card')[0]!.trigger('click')
    expect(page.navigations).toEqual([])
  })

  it('shares the app card', async () => {
    const page = await open(project(), actor)
    await page.find('[aria-label="分享"]').trigger('click')
    expect(page.host.shares[0]).toMatchObject({ title: '邀请您一起体验这个小程序', path: '/pages/index/index' })
  })
})

describe('signing up for a role', () => {
  // Opens the sheet through the actor's main button; `signUp` is the reply the later submit will
  // receive.
  async function openSheet(signUp: unknown) {
    const page = await open(project(), actor, { signUpRole: signUp })
    await page.find('.details-bar__main').trigger('click')
    await page.flush()
    return page
  }

  it('lists the roles in the sheet and marks the chosen one', async () => {
    const page = await openSheet({ code: 1, msg: '' })
    // The total counts roles, not applicants: the default project has two roles, whose sign-ups
    // are 2 and 0.
    expect(page.find('.sign-up-sheet__title').text()).toBe('报名角色 (招募角色共2人)')
    expect(page.findAll('.sign-up-sheet__kind').map((k) => k.text())).toEqual(['35 / 男主', '20 / 女配'])
    await page.findAll('.sign-up-sheet__row')[1]!.trigger('click')
    const marks = page.findAll('.sign-up-sheet__mark').map((m) => m.attributes('src'))
    // The chosen row shows the `wit_r` image and the other `wit_b`, so picking the second role
    // must leave the first unmarked.
    expect(marks[0]).toContain('wit_b')
    expect(marks[1]).toContain('wit_r')
  })

  it('sends role_id, shows the msg and reloads the details 1500 ms later', async () => {
    const page = await openSheet({ code: 1, msg: '报名成功' })
    await page.findAll('.sign-up-sheet__row')[1]!.trigger('click')
    await page.find('.sign-up-sheet__submit').trigger('click')
    await page.flush()
    const sent = page.requests.find((r) => r.path === '/api/home/signUpRole')
    expect(sent).toMatchObject({ method: 'POST', body: { role_id: 12 } })
    expect(page.toasts.at(-1)).toEqual({ title: '报名成功', icon: 'none', duration: 1500 })
    // The closed sheet stays in the page and is only hidden, so visibility is checked and not
    // existence.
    expect(page.find('.sign-up-sheet__submit').isVisible()).toBe(false)
    // Counting before and after the timer shows that the reload waits for the toast's 1500 ms and
    // does not start with the reply.
    expect(detailRequests(page.requests)).toHaveLength(1)
    vi.advanceTimersByTime(1500)
    await page.flush()
    expect(detailRequests(page.requests)).toHaveLength(2)
  })

  it('sends an empty role_id when none was chosen and keeps the sheet open on a refusal', async () => {
    const page = await openSheet({ code: 0, msg: '请选择角色' })
    await page.find('.sign-up-sheet__submit').trigger('click')
    await page.flush()
    // The page does not block a submit without a choice; it sends '' and leaves the refusal to the
    // server.
    expect(page.requests.find((r) => r.path === '/api/home/signUpRole')?.body).toEqual({ role_id: '' })
    expect(page.toasts.at(-1)?.title).toBe('请选择角色')
    expect(page.find('.sign-up-sheet__submit').isVisible()).toBe(true)
    // Letting the full delay pass proves that a refusal schedules no reload, not merely that none
    // has happened yet.
    vi.advanceTimersByTime(1500)
    await page.flush()
    expect(detailRequests(page.requests)).toHaveLength(1)
  })
})

describe('collecting a call', () => {
  // The flag picks the endpoint: 0 collects and 1 cancels, with the string '1' treated like the
  // number.
  it.each([
    { if_collection: 0, path: '/api/home/setProjectCollection' },
    { if_collection: '1', path: '/api/home/cancelProjectCollection' },
  ])('sends $path for if_collection $if_collection and reloads on success', async ({ if_collection, path }) => {
    const page = await open(project({ if_collection }), actor, {
      setProjectCollection: { code: 1, msg: '收藏成功' },
      cancelProjectCollection: { code: 1, msg: '已取消收藏' },
    })
    await page.find('[aria-label="收藏"]').trigger('click')
    await page.flush()
    // The POST is still the last request because the reload waits on the faked timer. Its
    // `project_id` is the number 7, while the detail request carries the route's string.
    expect(page.requests.at(-1)).toMatchObject({ method: 'POST', path, body: { project_id: 7 } })
    expect(page.toasts.at(-1)?.icon).toBe('none')
    vi.advanceTimersByTime(1500)
    await page.flush()
    expect(detailRequests(page.requests)).toHaveLength(2)
  })

  it('only shows the msg of a refusal', async () => {
    const page = await open(project(), actor, { setProjectCollection: { code: 0, msg: '请先登录' } })
    await page.find('[aria-label="收藏"]').trigger('click')
    await page.flush()
    vi.advanceTimersByTime(1500)
    await page.flush()
    expect(page.toasts.at(-1)?.title).toBe('请先登录')
    // Only the opening load is counted, even after the time in which a successful collect would
    // have reloaded.
    expect(detailRequests(page.requests)).toHaveLength(1)
  })
})
