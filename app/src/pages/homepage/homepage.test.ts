/*
 * Mounts the performer homepage with canned server replies and checks what it shows, sends and
 * opens for different viewers and routes. Tests get their page from open(), act on it by clicks,
 * wait with flush() and then read the recorded requests, toasts, navigations or host calls. Time
 * stands still unless a test advances it, so work delayed by a timeout needs two steps in this
 * order: advance the clock, then flush. The groups go from the sections through following and the
 * bottom area to sharing and the invitation popup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RecordedRequest } from '@/host/testing'
import { mountPage } from '../../../test/harness'

const HOMEPAGE = '/pages/homepage/homepage'

/**
 * performer_id 9 differs from the shown performer's id 7, so this viewer is looking at someone
 * else's homepage.
 */
const actorViewer = { id: 5, certification_type: 1, performer_id: 9 }
const agency = { id: 42, certification_type: 2, performer_id: 0 }
const coordinator = { id: 43, certification_type: 3, performer_id: '' }

/**
 * Fields in extra replace the defaults whole, without merging nested objects: passing user_info
 * means giving the avatar again too.
 */
function performer(extra: Record<string, unknown> = {}) {
  return {
    id: 7,
    full_name: '林晚',
    age: 24,
    address: '北京',
    school: '中央戏剧学院',
    user_info: { avatar: '/uploads/a.jpg', if_certification_fee: 1 },
    self_introduction: '演过几部网剧',
    height: 168,
    weight: 50,
    three_dimensions: '84,62,88',
    shoe_size: 37,
    nation: '汉',
    good_language: '普通话',
    salary_price: 800,
    proportion: 15,
    label_data: [{ id: 1, title: '古装' }],
    image_photo: '/p/1.jpg,/p/2.jpg,/p/3.jpg',
    image_video: '/v/1.mp4,/v/2.mp4',
    theater_schedule: '2024-03-12,2024-03-20',
    sample_text: '',
    user_video: [{ id: 3, video_type: '电影', video_title: '春雪', video_image: '/w/3.jpg' }],
    user_model: [{ id: 1, model_image: '/m/1.jpg' }],
    is_apply: 0,
    ...extra,
  }
}

/**
 * The two calls have no role in common, so the items of the role picker tell which call they came
 * from. Picker index 0 stands for call 101, index 1 for call 102.
 */
const CALLS = [
  {
    id: 101,
    project_name: '长安',
    role_list: [
      { id: 1, name: '张小敬' },
      { id: 2, name: '闻染' },
    ],
  },
  { id: 102, project_name: '江南', role_list: [{ id: 3, name: '沈舟' }] },
]

interface OpenOptions {
  /** the stored "userInfo"; null: nobody is logged in */
  viewer?: unknown
  /**
   * Replaces the default query as a whole, so a route with more parameters has to repeat the id.
   */
  query?: Record<string, string>
  /**
   * Fields laid over the default performer; without effect when server brings its own
   * getPerformerDetail.
   */
  detail?: Record<string, unknown>
  /**
   * Replies by the last part of the request path, laid over the two defaults. A value may also be
   * a function, for replies that change during a test.
   */
  server?: Record<string, unknown>
}

/**
 * Defaults apply to undefined only: leaving viewer out logs the agency in, while null gets through
 * and leaves the storage empty, without user or token. Spreading server last lets a test replace
 * even the default replies.
 */
function open({ viewer = agency, query = { id: '7' }, detail = {}, server = {} }: OpenOptions = {}) {
  return mountPage(HOMEPAGE, query, {
    storage: viewer === null ? {} : { userInfo: viewer, userToken: 't' },
    stubNavigation: true,
    server: {
      getPerformerDetail: { code: 1, msg: '', data: performer(detail) },
      projectList: { code: 1, msg: '', data: { data: CALLS, last_page: 1, total: 2 } },
      ...server,
    },
  })
}

/**
 * The slash makes the name match the whole last part of a path, not the tail of a longer one. The
 * order of the requests is kept, so index 0 is the first one sent.
 */
const sent = (reqs: RecordedRequest[], name: string) => reqs.filter((r) => r.path.endsWith(`/${name}`))

beforeEach(() => {
  // Only the date and timeouts are faked. Promises still settle by themselves, so awaiting works
  // as usual while a timeout fires only when a test advances the clock.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
  // Months count from zero, so this is 10 March 2024, the month that holds both booked days of the
  // default schedule.
  vi.setSystemTime(new Date(2024, 2, 10, 10))
})
// Runs after a failed test as well, so faked time cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers()
})

describe('performer homepage sections', () => {
  it('loads the performer of the route and shows its header, cells and counts', async () => {
    const page = await open()
    expect(sent(page.requests, 'getPerformerDetail')[0]!.query).toEqual({ id: '7' })
    const text = page.text()
    // The two counts come from comma-separated text: image_photo holds three paths and image_video
    // two.
    for (const part of [
      '林晚',
      '24岁',
      '北京',
      '中央戏剧学院',
      '168cm',
      '50kg',
      '84,62,88',
      '汉族',
      '800元/日薪',
      '古装',
      '共3张',
      '共2条',
      '春雪',
      '电影',
    ])
      expect(text).toContain(part)
    expect(page.find('.performer-header__bg').attributes('src')).toBe('/uploads/a.jpg')
  })

  it.each([
    { length: 54, toggle: false },
    { length: 55, toggle: true },
  ])('an introduction of $length characters has a fold toggle: $toggle', async ({ length, toggle }) => {
    // an emoji is one character, though two UTF-16 units
    const page = await open({ detail: { self_introduction: '😀'.repeat(4) + '字'.repeat(length - 4) } })
    // With 54 characters, four of them emoji, the string has 58 UTF-16 units. A count by length
    // would pass 55 and show the toggle in the first row too.
    const intro = page.find('.performer-intro')
    expect(intro.find('button').exists()).toBe(toggle)
    // without a toggle the whole text shows: a clamped end could never be read
    expect(intro.find('.performer-intro__text--folded').exists()).toBe(toggle)
    // The short text has no button to press, so unfolding is tried with 55 characters only.
    if (!toggle) return
    await intro.find('button').trigger('click')
    expect(intro.find('button').text()).toBe('收起')
    expect(intro.find('.performer-intro__text--folded').exists()).toBe(false)
  })

  it.each([
    { name: 'a coordinator', viewer: coordinator, shown: true },
    { name: 'a film organisation', viewer: agency, shown: false },
    { name: 'a performer', viewer: actorViewer, shown: false },
  ])('the commission cell is shown to $name: $shown', async ({ viewer, shown }) => {
    const page = await open({ viewer })
    // The label and the value, 15 from proportion, are looked for separately, so hiding just one
    // of them would still fail.
    expect(page.text().includes('经纪人分佣比例')).toBe(shown)
    expect(page.text().includes('15%')).toBe(shown)
  })

  it('shows the portfolio row only with a portfolio and opens both rows with the performer id', async () => {
    // The default sample_text is empty, which leaves the hot list as the only link.
    const without = await open()
    expect(without.findAll('.homepage__link').map((l) => l.text())).toEqual(['爆款作品榜单'])
    const page = await open({ detail: { sample_text: '<p>作品</p>' } })
    const links = page.findAll('.homepage__link')
    await links[0]!.trigger('click')
    await links[1]!.trigger('click')
    // Both clicks land on the same mounted page, so the list also fixes the order of the rows:
    // portfolio first, hot list second.
    expect(page.navigations.map((n) => n.url)).toEqual(['/pages/homepage/lookPortfolio?user_id=7', '/pages/homepage/hotSelling?user_id=7'])
  })

  it('marks each booked day "无约时" 100 ms after the reply, and none for an empty schedule', async () => {
    const page = await open()
    // The profile has already arrived here; no mark yet means that the delay itself is being
    // tested, not the wait for the reply.
    expect(page.findAll('.month-fold__day--marked')).toHaveLength(0)
    // The timeout has to fire first; the flush after it lets the marks reach the page.
    vi.advanceTimersByTime(100)
    await page.flush()
    // unfolded, the month shows both days
    await page.find('.month-fold__fold').trigger('click')
    const marked = page.findAll('.month-fold__day--marked')
    expect(marked.map((d) => d.attributes('data-day'))).toEqual(['2024-03-12', '2024-03-20'])
    expect(marked.map((d) => d.find('.month-fold__mark').text())).toEqual(['无约时', '无约时'])

    // An empty string split at commas still gives one entry, '', so an empty schedule is a case of
    // its own.
    const empty = await open({ detail: { theater_schedule: '' } })
    vi.advanceTimersByTime(100)
    await empty.flush()
    await empty.find('.month-fold__fold').trigger('click')
    expect(empty.findAll('.month-fold__day--marked')).toHaveLength(0)
  })

  it('fills three of the four photo tiles and opens the wall with the photos as stored', async () => {
    const page = await open()
    const tiles = page.findAll('.photo-mosaic__tile')
    // The fourth tile stays in the grid without a picture, so the mosaic keeps its shape when
    // photos are few.
    expect(tiles.map((t) => t.find('img').exists())).toEqual([true, true, true, false])
    await page.find('.photo-mosaic').trigger('click')
    // Encoding turns the slashes and commas into %2F and %2C, so the list travels as a single
    // query value.
    expect(page.navigations[0]!.url).toBe(`/pages/homepage/imageList?imageList=${encodeURIComponent('/p/1.jpg,/p/2.jpg,/p/3.jpg')}`)
  })

  it('previews posters and model cards from the tapped one and plays a video', async () => {
    const page = await open({
      detail: {
        user_model: [
          { id: 1, model_image: '/m/1.jpg' },
          { id: 2, model_image: '/m/2.jpg' },
        ],
      },
    })
    await page.findAll('.model-cards__image')[1]!.trigger('click')
    // urls holds all model pictures and current the tapped one, so the preview opens at the second
    // card and can still move to the first.
    expect(page.host.previews.at(-1)).toEqual({ urls: ['/m/1.jpg', '/m/2.jpg'], current: '/m/2.jpg' })
    await page.find('.works-strip__poster').trigger('click')
    expect(page.host.previews.at(-1)).toEqual({ urls: ['/w/3.jpg'], current: '/w/3.jpg' })
    // The still is the first video's own path with a snapshot query appended; image_video itself
    // lists nothing but videos.
    expect(page.find('.video-strip__still').attributes('src')).toBe('/v/1.mp4?x-oss-process=video/snapshot,t_0001')
    await page.findAll('.video-strip__item')[1]!.trigger('click')
    expect(page.host.videos).toEqual(['/v/2.mp4'])
  })

  it('says there is no video instead of an empty box', async () => {
    const page = await open({ detail: { image_video: '' } })
    // The sections share one class, so this one is found by its heading.
    const videos = page.findAll('.performer-section').find((s) => s.find('h2').text() === '视频')!
    // Heading, count and note run together in the text; the exact match rules out anything else in
    // the section.
    expect(videos.text()).toBe('视频共0条暂无视频')
    expect(videos.find('.video-strip').exists()).toBe(false)
  })
})

describe('a performer who is not there', () => {
  it("shows the server's message and a way back instead of the sections", async () => {
    const page = await open({ server: { getPerformerDetail: { code: 0, msg: '演员不存在', data: null } } })
    expect(page.find('.missing-record__text').text()).toBe('演员不存在')
    expect(page.findAll('.performer-section')).toHaveLength(0)
    // The data is null, so a section drawn all the same would show bare units without their
    // numbers.
    expect(page.text()).not.toMatch(/岁|元\/日薪|cm/)
    await page.find('.missing-record__back').trigger('click')
    // The whole list is compared: exactly one navigation, and a relaunch of the index page rather
    // than a step back.
    expect(page.navigations).toEqual([{ kind: 'reLaunch', url: '/pages/index/index' }])
  })
})

describe('following', () => {
  // The current state picks the operation: is_apply 0 leads to following, 1 to cancelling it.
  it.each([
    { is_apply: 0, op: 'applyPerformer', label: '关注' },
    { is_apply: 1, op: 'cancelApplyPerformer', label: '已关注' },
  ])('"$label" sends $op and reloads the profile after the toast', async ({ is_apply, op, label }) => {
    const page = await open({ detail: { is_apply }, server: { [op]: { code: 1, msg: '操作成功', data: null } } })
    const button = page.find('.follow-button')
    expect(button.text()).toBe(label)
    await button.trigger('click')
    await page.flush()
    // The body carries the number 7 from the loaded record, not the text '7' from the route.
    expect(sent(page.requests, op).map((r) => r.body)).toEqual([{ performer_id: 7 }])
    expect(page.toasts.at(-1)).toMatchObject({ title: '操作成功', icon: 'none', duration: 1500 })
    // Still one request while the toast shows; the second comes only after its 1500 ms, which
    // proves that the reload waits.
    expect(sent(page.requests, 'getPerformerDetail')).toHaveLength(1)
    vi.advanceTimersByTime(1500)
    await page.flush()
    expect(sent(page.requests, 'getPerformerDetail')).toHaveLength(2)
  })

  it('keeps the state when the server refuses', async () => {
    const page = await open({ server: { applyPerformer: { code: 0, msg: '请先登录', data: null } } })
    await page.find('.follow-button').trigger('click')
    await page.flush()
    // The same 1500 ms pass as after a success, so a reload that was merely delayed would be
    // noticed.
    vi.advanceTimersByTime(1500)
    await page.flush()
    expect(page.toasts.at(-1)?.title).toBe('请先登录')
    expect(sent(page.requests, 'getPerformerDetail')).toHaveLength(1)
  })

  // The viewer's performer_id is the text '7' and the record's id the number 7, so recognising the
  // own homepage must not depend on the type.
  it.each([
    { name: 'the own homepage', viewer: { ...actorViewer, performer_id: '7' } },
    { name: 'a logged-out viewer', viewer: null },
  ])('shows no follow button on $name', async ({ viewer }) => {
    const page = await open({ viewer })
    expect(page.find('.follow-button').exists()).toBe(false)
  })
})

describe('bottom area by viewer and route', () => {
  // Built once and shared by the group; tests that need another status spread it into a new object
  // and leave this one unchanged.
  const signUp = { id: 55, status: '0', performer_info: performer() }
  // The route of someone coming from a sign-up: log_id names the sign-up whose status decides the
  // buttons.
  const typed = { id: '7', type: '2', log_id: '55' }

  it.each([
    { name: 'a performer on type 2', viewer: actorViewer, query: typed },
    { name: 'an unverified user', viewer: { id: 8, certification_type: 0 }, query: { id: '7' } },
    { name: 'a logged-out user', viewer: null, query: { id: '7' } },
  ])('$name sees no bottom area', async ({ viewer, query }) => {
    // The sign-up reply succeeds for each row, so a missing bar is due to the viewer and not to a
    // failed request.
    const page = await open({ viewer, query, server: { getRolePerformerInfo: { code: 1, msg: '', data: signUp } } })
    expect(page.find('.sign-up-bar').exists()).toBe(false)
    expect(page.find('.homepage-bar').exists()).toBe(false)
    // only a publisher's calls are asked for
    expect(sent(page.requests, 'projectList')).toHaveLength(0)
  })

  it('a publisher sees "预选", "分享" and "邀约" and the calls are fetched once', async () => {
    const page = await open()
    expect(page.findAll('.homepage-bar button').map((b) => b.text())).toEqual(['预选', '分享', '邀约'])
    // One request with an empty query: the calls are asked for without any filter or page number.
    expect(sent(page.requests, 'projectList').map((r) => r.query)).toEqual([{}])
  })

  // Statuses come as text and as numbers and must work in both forms. 0 offers the decision, 1 the
  // evaluation, while 2 and 3 leave only a label.
  it.each([
    { status: '0', buttons: ['拒绝', '确认入选'], label: '' },
    { status: 1, buttons: ['已入选(待评论)'], label: '' },
    { status: '2', buttons: [], label: '已落选' },
    { status: 3, buttons: [], label: '已评论' },
  ])('a publisher from a sign-up of status $status sees $buttons $label', async ({ status, buttons, label }) => {
    const page = await open({ query: typed, server: { getRolePerformerInfo: { code: 1, msg: '', data: { ...signUp, status } } } })
    expect(sent(page.requests, 'getRolePerformerInfo')[0]!.query).toEqual({ log_id: '55', performer_id: '7' })
    // The sign-up bar takes the place of the usual publisher bar; the two are not shown together.
    expect(page.find('.homepage-bar').exists()).toBe(false)
    expect(page.findAll('.sign-up-bar button').map((b) => b.text())).toEqual(buttons)
    // An absent label counts as '', so rows with and without one go through the same comparison.
    expect(page.find('.sign-up-bar .performer-bar__label').exists() ? page.find('.sign-up-bar .performer-bar__label').text() : '').toBe(
      label,
    )
  })

  it('"确认入选" saves status 1, asks for the status again and then offers the evaluation', async () => {
    // Plays the server's stored status; the replies below read and change it while the page stays
    // mounted.
    let status = '0'
    const page = await open({
      query: typed,
      server: {
        // A function, so each request sees the status of that moment; a fixed object would answer
        // '0' even after saving.
        getRolePerformerInfo: () => ({ code: 1, msg: '', data: { ...signUp, status } }),
        // The comma expression first stores '1' and then returns the reply, so the next status
        // request finds the change.
        saveStatus: () => ((status = '1'), { code: 1, msg: '已入选', data: null }),
      },
    })
    await page.findAll('.sign-up-bar button')[1]!.trigger('click')
    await page.flush()
    expect(sent(page.requests, 'saveStatus').map((r) => r.body)).toEqual([{ log_id: '55', status: 1 }])
    expect(page.toasts.at(-1)).toMatchObject({ title: '已入选', icon: 'none' })
    // The status is asked for again only once the toast's time is over.
    vi.advanceTimersByTime(1500)
    await page.flush()
    expect(sent(page.requests, 'getRolePerformerInfo')).toHaveLength(2)
    const evaluate = page.find('.sign-up-bar button')
    expect(evaluate.text()).toBe('已入选(待评论)')

    await evaluate.trigger('click')
    expect(page.navigations.at(-1)?.url).toBe(
      '/pages/user/my_announcement_evaluate/my_announcement_evaluate?performer_id=7&project_log_id=55',
    )
    // tapping twice still listens once
    await evaluate.trigger('click')
    // Set before both events. The event with false leaves the count at 2 although a new status is
    // waiting; the one with true raises it to 3. Had the two taps left two listeners, it would
    // reach 4.
    status = '3'
    page.host.services.events.$emit('commentLog', false)
    await page.flush()
    expect(sent(page.requests, 'getRolePerformerInfo')).toHaveLength(2)
    page.host.services.events.$emit('commentLog', true)
    await page.flush()
    expect(sent(page.requests, 'getRolePerformerInfo')).toHaveLength(3)
    expect(page.find('.sign-up-bar .performer-bar__label').text()).toBe('已评论')
    // returning from the evaluation does not reload the profile
    await page.show()
    // The first load remains the only one even after the page is shown again.
    expect(sent(page.requests, 'getPerformerDetail')).toHaveLength(1)
  })

  it('"拒绝" saves status 2', async () => {
    const page = await open({
      query: typed,
      server: { getRolePerformerInfo: { code: 1, msg: '', data: signUp }, saveStatus: { code: 0, msg: '无权操作', data: null } },
    })
    await page.findAll('.sign-up-bar button')[0]!.trigger('click')
    await page.flush()
    expect(sent(page.requests, 'saveStatus')[0]!.body).toEqual({ log_id: '55', status: 2 })
    // Waiting out the toast shows that a refused save never asks for the status again, not even
    // late.
    vi.advanceTimersByTime(1500)
    await page.flush()
    expect(sent(page.requests, 'getRolePerformerInfo')).toHaveLength(1)
  })
})

describe('share', () => {
  it('shares the app card and says "分享成功" with the success icon', async () => {
    const page = await open()
    await page.findAll('.homepage-bar button')[1]!.trigger('click')
    await page.flush()
    expect(page.host.shares[0]).toMatchObject({ title: '青禾柚约时' })
    expect(page.toasts.at(-1)).toMatchObject({ title: '分享成功', icon: 'success' })
  })

  it('says "分享失败" without icon when the share fails', async () => {
    const page = await open()
    // Put in place after mounting but before the tap. It rejects with a plain object holding
    // errMsg, not with an Error.
    page.host.services.wechat.share = () => Promise.reject({ errMsg: 'share:fail cancel' })
    await page.findAll('.homepage-bar button')[1]!.trigger('click')
    await page.flush()
    expect(page.toasts.at(-1)).toMatchObject({ title: '分享失败', icon: 'none' })
  })
})

describe('preselection and invitation popup', () => {
  // kind is the index of the button in the publisher's bar: 0 opens the preselection, 2 the
  // invitation. Index 1 shares and opens no popup, so the type leaves it out.
  async function openPopup(kind: 0 | 2, server: Record<string, unknown> = {}) {
    const page = await open({ server })
    await page.findAll('.homepage-bar button')[kind]!.trigger('click')
    await page.flush()
    return page
  }
  // Names the visible choices in page order, which shows how far the popup has got.
  const rows = (page: Awaited<ReturnType<typeof open>>) => page.findAll('.invite-popup__row').map((r) => r.attributes('data-row'))

  it('shows the role picker only after a call, and choosing another call clears the role', async () => {
    const page = await openPopup(2)
    expect(page.find('.invite-popup__title').text()).toBe('邀约艺人')
    expect(rows(page)).toEqual(['call'])

    // Answers for the next two pickers in turn: index 0 picks the first call, index 1 then its
    // second role.
    page.host.answerPicker(0, 1)
    await page.find('[data-row="call"]').trigger('click')
    await page.flush()
    expect(page.host.pickers.at(-1)?.options).toMatchObject({ items: ['长安', '江南'] })
    expect(rows(page)).toEqual(['call', 'role'])
    await page.find('[data-row="role"]').trigger('click')
    await page.flush()
    expect(page.host.pickers.at(-1)?.options).toMatchObject({ items: ['张小敬', '闻染'] })
    expect((page.find('[data-row="role"] input').element as HTMLInputElement).value).toBe('闻染')

    // Changing from the first call to the second must empty the role, or a role of call 101 would
    // be sent along with call 102.
    page.host.answerPicker(1)
    await page.find('[data-row="call"]').trigger('click')
    await page.flush()
    expect((page.find('[data-row="call"] input').element as HTMLInputElement).value).toBe('江南')
    expect((page.find('[data-row="role"] input').element as HTMLInputElement).value).toBe('')
    page.host.answerPicker(0)
    await page.find('[data-row="role"]').trigger('click')
    await page.flush()
    // The items now come from the second call, whose only role is this one.
    expect(page.host.pickers.at(-1)?.options).toMatchObject({ items: ['沈舟'] })
  })

  it('a successful invitation sends call and role, closes the popup and reloads the profile', async () => {
    const page = await openPopup(2, { invitationPerformer: { code: 1, msg: '邀约成功', data: null } })
    // Both pickers get index 0, which gives call 101 and role 1 in the body below.
    page.host.answerPicker(0, 0)
    await page.find('[data-row="call"]').trigger('click')
    await page.flush()
    await page.find('[data-row="role"]').trigger('click')
    await page.flush()
    // Of the popup's two buttons the second sends and the first cancels.
    await page.findAll('.invite-popup__button')[1]!.trigger('click')
    await page.flush()
    expect(sent(page.requests, 'invitationPerformer').map((r) => r.body)).toEqual([{ performer_id: 7, project_id: 101, role_id: 1 }])
    expect(page.toasts.at(-1)).toMatchObject({ title: '邀约成功', icon: 'none' })
    // Checked before the clock moves: the popup closes at once, while the reload waits for the
    // toast.
    expect(page.find('.invite-popup').isVisible()).toBe(false)
    vi.advanceTimersByTime(1500)
    await page.flush()
    expect(sent(page.requests, 'getPerformerDetail')).toHaveLength(2)
  })

  it('a refused invitation leaves the popup open with its choices', async () => {
    const page = await openPopup(2, { invitationPerformer: { code: 0, msg: '请选择角色', data: null } })
    // Only the call is answered, so the role stays unchosen when the invitation is sent.
    page.host.answerPicker(1)
    await page.find('[data-row="call"]').trigger('click')
    await page.flush()
    await page.findAll('.invite-popup__button')[1]!.trigger('click')
    await page.flush()
    // nothing is checked before sending: the missing role goes as ''
    expect(sent(page.requests, 'invitationPerformer')[0]!.body).toEqual({ performer_id: 7, project_id: 102, role_id: '' })
    expect(page.toasts.at(-1)?.title).toBe('请选择角色')
    expect((page.find('[data-row="call"] input').element as HTMLInputElement).value).toBe('江南')
  })

  it('a preselection sends the typed role title with the call; "取消" clears the choices', async () => {
    const page = await openPopup(0, { setPerformerSelection: { code: 1, msg: '预选成功', data: null } })
    expect(page.find('.invite-popup__title').text()).toBe('预选艺人')
    page.host.answerPicker(1)
    await page.find('[data-row="call"]').trigger('click')
    await page.flush()
    // The preselection asks for a typed title where the invitation offers a role picker; this row
    // too appears only after a call is chosen.
    expect(rows(page)).toEqual(['call', 'title'])
    await page.find('[data-row="title"] input').setValue('女二号')
    await page.findAll('.invite-popup__button')[1]!.trigger('click')
    await page.flush()
    expect(sent(page.requests, 'setPerformerSelection').map((r) => r.body)).toEqual([
      { performer_id: 7, role_title: '女二号', project_id: 102 },
    ])

    // Opens the popup again on the same page, picks the other call and cancels, so that the next
    // opening shows whether the choice survived.
    await page.findAll('.homepage-bar button')[0]!.trigger('click')
    await page.flush()
    page.host.answerPicker(0)
    await page.find('[data-row="call"]').trigger('click')
    await page.flush()
    await page.findAll('.invite-popup__button')[0]!.trigger('click')
    await page.findAll('.homepage-bar button')[0]!.trigger('click')
    await page.flush()
    // A call left over from before would bring the title row back, so a lone call row already
    // shows the reset.
    expect(rows(page)).toEqual(['call'])
    expect((page.find('[data-row="call"] input').element as HTMLInputElement).value).toBe('')
  })
})
