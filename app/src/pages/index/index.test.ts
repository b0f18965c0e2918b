/*
 * Exercises the home feed from outside: a fake server answers getProject and index, the test
 * scrolls, taps or returns to the page, and the outcome is read from the cards and the recorded
 * requests. Most tests use feedServer, which answers at once from a table; those about loading and
 * failure hold replies back with heldFeed or a promise of their own, so that the state in between
 * can be seen. The user record is requested separately from the list, and several tests check that
 * refreshing one does not reload the other.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { RecordedRequest } from '@/host/testing'
import CallCard from '@/components/casting/CallCard.vue'
import { mountPage } from '../../../test/harness'

const FEED = '/pages/index/index'
const originalTz = process.env.TZ

afterEach(() => {
  process.env.TZ = originalTz
})

/**
 * Builds one call whose poster and title carry its id, so a test can recognise cards and their
 * order by the title alone. Fields in extra replace the defaults.
 */
function call(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    poster: `/uploads/p${id}.jpg`,
    project_name: `项目${id}`,
    user: { avatar: '/uploads/a.jpg', nickname: '星光影视' },
    address: '横店影视城',
    createtime: 1709656209, // 2024-03-05 16:30:09 UTC
    by_time: 1711929600, // 2024-04-01 00:00 UTC
    power_on_time: 1714521600,
    log_count: 3,
    role_count: 2,
    ...extra,
  }
}

/**
 * The list sits in data.data, beside last_page. The total stays 30 whatever the number of items,
 * so no test may draw on it as a true count.
 */
function pageOf(items: unknown[], last_page = 3) {
  return { code: 1, msg: '', data: { data: items, last_page, total: 30 } }
}

/** A feed server: answers getProject from a table of pages per tab. */
function feedServer(pages: Record<string, unknown[]>, last_page = 3) {
  return {
    // The key is tab type and page, so '2:1' is the first page of the second tab. A page missing
    // from the table is answered with an empty list, not an error, and still carries last_page.
    getProject: (r: RecordedRequest) => pageOf(pages[`${r.query.type}:${r.query.page}`] ?? [], last_page),
    index: { code: 1, msg: '', data: { id: 5, certification_type: 1, nickname: '小演员' } },
  }
}

/**
 * Reduces the recorded requests to strings such as '1:2', in the order they were sent, so that one
 * comparison catches a page skipped, repeated or asked of the wrong tab.
 */
const feedRequests = (reqs: RecordedRequest[]) =>
  reqs.filter((r) => r.path === '/api/home/getProject').map((r) => `${r.query.type}:${r.query.page}`)

describe('home feed paging', () => {
  it('asks for page 1 of 通告 with an empty search and shows the cards in order', async () => {
    const page = await mountPage(FEED, {}, { server: feedServer({ '1:1': [call(1), call(2)] }) })
    const feed = page.requests.find((r) => r.path === '/api/home/getProject')
    expect(feed).toMatchObject({ method: 'GET', query: { type: '1', page: '1', like_name: '' } })
    expect(page.findAll('.call-card__title').map((t) => t.text())).toEqual(['项目1', '项目2'])
    expect(page.text()).not.toContain('暂无通告')
  })

  it('appends the next page on reaching the end', async () => {
    const page = await mountPage(FEED, {}, { server: feedServer({ '1:1': [call(1)], '1:2': [call(2), call(3)] }) })
    await page.reachBottom()
    expect(feedRequests(page.requests)).toEqual(['1:1', '1:2'])
    expect(page.findAll('.call-card__title').map((t) => t.text())).toEqual(['项目1', '项目2', '项目3'])
  })

  it('leaves the cards already shown as they were when a page is appended', async () => {
    const first = Array.from({ length: 10 }, (_, i) => call(i + 1))
    const page = await mountPage(FEED, {}, { server: feedServer({ '1:1': first, '1:2': [call(11)] }) })
    // a card drawn again gets a new tree; one left alone keeps the one it had
    const trees = () => page.wrapper.findAllComponents(CallCard).map((card) => card.vm.$.subTree)
    const before = trees()
    await page.reachBottom()
    const after = trees()
    expect(after).toHaveLength(11)
    // The trees are compared by identity, not by content: a card that was rendered again with
    // equal data would still fail here.
    expect(after.slice(0, 10).every((tree, i) => tree === before[i])).toBe(true)
  })

  it('sets page to last_page on an empty first page, so the next scroll asks for the page after it', async () => {
    // With last_page 4 and no items, the empty first page puts the counter at 4, so the next
    // scroll asks for 5. That page is empty too and puts the counter back at 4, hence 5 a second
    // time.
    const page = await mountPage(FEED, {}, { server: feedServer({}, 4) })
    expect(page.text()).toContain('暂无通告')
    expect(page.find('.call-list-empty img').attributes('src')).toContain('no_follow')
    await page.reachBottom()
    await page.reachBottom()
    // each further scroll costs one request for the page after the last one
    expect(feedRequests(page.requests)).toEqual(['1:1', '1:5', '1:5'])
  })

  it('restarts at page 1 with an empty list when a tab is tapped, the selected tab too', async () => {
    const page = await mountPage(
      FEED,
      {},
      {
        server: feedServer({ '1:1': [call(1)], '1:2': [call(2)], '2:1': [call(20)] }),
      },
    )
    await page.reachBottom()
    const tabs = page.findAll('.feed__tab')
    expect(tabs.map((t) => t.text())).toEqual(['通告', '推荐', '最新'])

    await tabs[1]!.trigger('click')
    await page.flush()
    expect(page.findAll('.call-card__title').map((t) => t.text())).toEqual(['项目20'])
    expect(page.find('.feed__tab--selected').text()).toBe('推荐')

    // The second tab is already selected. The tap must still send 2:1 again, and replace the card,
    // not add a second copy of it.
    await page.findAll('.feed__tab')[1]!.trigger('click')
    await page.flush()
    expect(feedRequests(page.requests)).toEqual(['1:1', '1:2', '2:1', '2:1'])
    expect(page.findAll('.call-card__title').map((t) => t.text())).toEqual(['项目20'])
  })

  it('drops a slow reply of the tab left behind', async () => {
    // Takes the resolver of the held reply once the request arrives. Until then it does nothing,
    // so calling it too early would release no reply.
    let release: (v: unknown) => void = () => {}
    const page = await mountPage(
      FEED,
      {},
      {
        server: {
          getProject: (r: RecordedRequest) =>
            r.query.type === '1' && r.query.page === '2'
              ? new Promise((resolve) => (release = resolve))
              : pageOf(r.query.type === '3' ? [call(30)] : [call(1)]),
          index: { code: 1, msg: '', data: {} },
        },
      },
    )
    // Not awaited, because the reply to page 2 is held back until release is called further down.
    void page.reachBottom()
    await page.findAll('.feed__tab')[2]!.trigger('click')
    await page.flush()
    // The old tab's page 2 arrives after the third tab has drawn its list. Were it accepted, 项目99
    // would appear among the cards of the wrong tab.
    release(pageOf([call(99)]))
    await page.flush()
    expect(page.findAll('.call-card__title').map((t) => t.text())).toEqual(['项目30'])
  })

  it('asks for no second page while the first page of a tapped tab is still on the way', async () => {
    let release: (v: unknown) => void = () => {}
    const page = await mountPage(
      FEED,
      {},
      {
        server: {
          getProject: (r: RecordedRequest) =>
            r.query.type === '2' && r.query.page === '1'
              ? new Promise((resolve) => (release = resolve))
              : pageOf([call(Number(r.query.page))]),
          index: { code: 1, msg: '', data: {} },
        },
      },
    )
    await page.findAll('.feed__tab')[1]!.trigger('click')
    // the emptied list shrinks the page, which the host reports as its end
    void page.reachBottom()
    await page.flush()
    release(pageOf([call(20)]))
    await page.flush()
    // The scroll sent nothing while 2:1 was pending. Had it gone out, a second page could have
    // arrived before the first.
    expect(feedRequests(page.requests)).toEqual(['1:1', '2:1'])
    // Once the first page is in, the same scroll does load page 2, so the block ends with the
    // pending request.
    await page.reachBottom()
    expect(feedRequests(page.requests)).toEqual(['1:1', '2:1', '2:2'])
    expect(page.findAll('.call-card__title').map((t) => t.text())).toEqual(['项目20', '项目2'])
  })

  it('keeps the list when a request fails, and asks for the failed page again instead of skipping it', async () => {
    const page = await mountPage(
      FEED,
      {},
      {
        server: {
          getProject: (r: RecordedRequest) => (r.query.page === '1' ? pageOf([call(1)]) : { status: 500, body: {} }),
          index: { code: 1, msg: '', data: {} },
        },
      },
    )
    await page.reachBottom()
    await page.reachBottom()
    // The second scroll repeats 1:2. A counter advanced before the reply was known would have
    // asked for 1:3 and lost a page for good.
    expect(feedRequests(page.requests)).toEqual(['1:1', '1:2', '1:2'])
    expect(page.findAll('.call-card')).toHaveLength(1)
  })
})

/** A getProject whose replies wait until the test lets them go, one per request. */
function heldFeed() {
  // Resolvers queue up in the order of the requests and answer releases the oldest one first.
  // Calling answer with nothing waiting has no effect, so a test has to let the page send its
  // request before answering.
  const waiting: ((reply: unknown) => void)[] = []
  return {
    server: {
      getProject: () => new Promise((resolve) => waiting.push(resolve)),
      index: { code: 1, msg: '', data: {} },
    },
    answer: (reply: unknown) => waiting.shift()?.(reply),
  }
}

describe('home feed list states', () => {
  // Reads the four list states together, so each expectation also proves that the other three are
  // absent. The block form stands for the loading of a first page, the row form for that of a
  // further one under the cards.
  const shows = (page: { text(): string; find(s: string): { exists(): boolean } }) => ({
    loading: page.find('.list-status--block[role=status]').exists(),
    empty: page.text().includes('暂无通告'),
    more: page.find('.list-status--row[role=status]').exists(),
    end: page.text().includes('没有更多了'),
  })

  it('shows a loading state, never "暂无通告", until the first reply, also after a tab tap', async () => {
    const feed = heldFeed()
    const page = await mountPage(FEED, {}, { server: feed.server })
    expect(shows(page)).toEqual({ loading: true, empty: false, more: false, end: false })
    // An empty list that is also the last page counts as empty, not as the end: the two messages
    // must not show together.
    feed.answer(pageOf([], 1))
    await page.flush()
    expect(shows(page)).toEqual({ loading: false, empty: true, more: false, end: false })

    // The tap puts the list back to its first loading, so the empty message of the tab before must
    // be gone while the new reply is held.
    await page.findAll('.feed__tab')[2]!.trigger('click')
    await page.flush()
    expect(shows(page)).toEqual({ loading: true, empty: false, more: false, end: false })
    feed.answer(pageOf([call(1)], 1))
    await page.flush()
    // a single page is the whole list
    expect(shows(page)).toEqual({ loading: false, empty: false, more: false, end: true })
  })

  it('shows "加载中" under the cards while a further page loads, and the end once a page comes back empty', async () => {
    const feed = heldFeed()
    const page = await mountPage(FEED, {}, { server: feed.server })
    feed.answer(pageOf([call(1)], 3))
    await page.flush()
    // Page 1 of 3 has arrived and nothing is pending, so neither a loading row nor the end message
    // may show.
    expect(shows(page)).toEqual({ loading: false, empty: false, more: false, end: false })
    void page.reachBottom()
    await page.flush()
    expect(shows(page)).toEqual({ loading: false, empty: false, more: true, end: false })
    // This reply is empty and lowers last_page from 3 to 1. With a card already on the page it has
    // to read as the end, not as an empty feed.
    feed.answer(pageOf([], 1))
    await page.flush()
    expect(shows(page)).toEqual({ loading: false, empty: false, more: false, end: true })
  })

  // The two failures differ in where the text comes from: status 500 has no message to show and
  // gets the page's own wording, while code 0 brings a msg that is shown as it stands.
  it.each([
    { name: 'a failed request', reply: { status: 500, body: {} }, says: '加载失败，请检查网络后重试' },
    { name: 'a reply without a list', reply: { code: 0, msg: '服务维护中', data: null }, says: '服务维护中' },
  ])('after $name on the first page, says why and loads again on "重新加载"', async ({ reply, says }) => {
    const feed = heldFeed()
    const page = await mountPage(FEED, {}, { server: feed.server })
    feed.answer(reply)
    await page.flush()
    expect(page.find('.list-status[role=alert]').text()).toContain(says)
    expect(page.text()).not.toContain('暂无通告')
    await page.find('.list-status__retry').trigger('click')
    await page.flush()
    feed.answer(pageOf([call(1)]))
    await page.flush()
    // The retry asks for page 1 again, and the alert is gone once its reply brings a card.
    expect(feedRequests(page.requests)).toEqual(['1:1', '1:1'])
    expect(page.findAll('.call-card')).toHaveLength(1)
    expect(page.find('.list-status[role=alert]').exists()).toBe(false)
  })

  it('offers a retry row after a failed further page, which asks for that page again', async () => {
    const feed = heldFeed()
    const page = await mountPage(FEED, {}, { server: feed.server })
    feed.answer(pageOf([call(1)]))
    await page.flush()
    void page.reachBottom()
    await page.flush()
    feed.answer({ status: 500, body: {} })
    await page.flush()
    // The row is tapped without any scrolling, so the second 1:2 comes from the tap alone.
    await page.find('.list-status--tap').trigger('click')
    await page.flush()
    feed.answer(pageOf([call(2)]))
    await page.flush()
    expect(feedRequests(page.requests)).toEqual(['1:1', '1:2', '1:2'])
    expect(page.findAll('.call-card__title').map((t) => t.text())).toEqual(['项目1', '项目2'])
  })
})

describe('home feed without a network', () => {
  it('says so instead of "暂无通告", and fills in when the page loads again', async () => {
    let network = false
    const page = await mountPage(
      FEED,
      {},
      {
        server: {
          getProject: () => {
            // Fails the call itself, in the shape of the host's request error, instead of
            // returning a reply with a bad status.
            if (!network) throw { errMsg: 'request:fail Failed to fetch' }
            return pageOf([call(1)])
          },
          index: { code: 1, msg: '', data: {} },
        },
      },
    )
    // The host goes offline after the first request has already failed, so the alert has to take
    // up the network's state even though no new request was made.
    page.host.setOnline(false)
    await page.flush()
    expect(page.text()).not.toContain('暂无通告')
    expect(page.find('.list-status[role=alert]').text()).toContain('网络不可用')

    // The server must answer again before the reload; otherwise the repeated request would fail as
    // the first one did.
    network = true
    page.host.setOnline(true)
    page.stack.reload()
    await page.flush()
    expect(page.findAll('.call-card__title').map((t) => t.text())).toEqual(['项目1'])
    expect(page.text()).not.toContain('网络不可用')
  })
})

describe('home feed cards', () => {
  it.each([
    { tz: 'UTC', dates: '2024-03-05至2024-04-01' },
    // the creation date moves to the next day in UTC+8
    { tz: 'Asia/Shanghai', dates: '2024-03-06至2024-04-01' },
  ])('shows the creation date 至 the deadline in the phone zone ($tz)', async ({ tz, dates }) => {
    // The zone is set before the mount, since the dates are formatted while the cards are drawn.
    // 16:30:09 UTC on the 5th is 00:30:09 on the 6th in Shanghai, while the deadline moves from
    // 00:00 to 08:00 of the same day.
    process.env.TZ = tz
    const page = await mountPage(FEED, {}, { server: feedServer({ '1:1': [call(1)] }) })
    expect(page.find('.call-card__dates').text()).toBe(dates)
  })

  it('shows the poster, the publisher, the place and the counts', async () => {
    const page = await mountPage(FEED, {}, { server: feedServer({ '1:1': [call(1)] }) })
    const card = page.find('.call-card')
    // the server's small copies, not the uploads themselves
    expect(card.find('.call-card__image').attributes('src')).toBe('/uploads/p1.jpg?x-oss-process=image/resize,w_300')
    expect(card.find('.call-card__avatar').attributes('src')).toBe('/uploads/a.jpg?x-oss-process=image/resize,w_200')
    expect(card.text()).toContain('星光影视发布')
    expect(card.text()).toContain('横店影视城')
    expect(card.find('.call-card__count').text()).toBe('3人已报名')
    expect(card.find('.call-card__roles').text()).toBe('2个角色')
  })

  it('loads the pictures of the first screen at once and those further down as they come near', async () => {
    // Eight calls are two more than the six whose pictures load at once, so both kinds of loading
    // occur.
    const calls = Array.from({ length: 8 }, (_, i) => call(i + 1))
    const page = await mountPage(FEED, {}, { server: feedServer({ '1:1': calls }) })
    const loading = page.findAll('.call-card__image').map((img) => img.attributes('loading'))
    expect(loading).toEqual(['eager', 'eager', 'eager', 'eager', 'eager', 'eager', 'lazy', 'lazy'])
    // the picture's shape is known before it arrives, so the list does not jump
    expect(page.find('.call-card__image').attributes()).toMatchObject({ width: '300', height: '400' })
  })

  it('draws a call without a publisher without the publisher block', async () => {
    // The publisher is null here, not an object with blank fields, so reading its avatar or
    // nickname unguarded would break the card. The counts must still be drawn.
    const page = await mountPage(FEED, {}, { server: feedServer({ '1:1': [call(1, { user: null })] }) })
    expect(page.find('.call-card__avatar').exists()).toBe(false)
    expect(page.text()).not.toContain('发布')
    expect(page.find('.call-card__roles').text()).toBe('2个角色')
  })

  it('draws a grey circle for a publisher without an avatar', async () => {
    const page = await mountPage(FEED, {}, { server: feedServer({ '1:1': [call(1, { user: { avatar: '', nickname: '星河影视' } })] }) })
    // No img element may be left, as it would have no picture to load; the placeholder carries a
    // class of its own, and the nickname stays beside it.
    expect(page.find('img.call-card__avatar').exists()).toBe(false)
    expect(page.find('.call-card__avatar--none').exists()).toBe(true)
    expect(page.text()).toContain('星河影视发布')
  })

  it('opens the details of a tapped call', async () => {
    const page = await mountPage(FEED, {}, { server: feedServer({ '1:1': [call(1), call(7)] }), stubNavigation: true })
    // The second card is call 7, so the id in the address must come from the tapped card and not
    // from its position.
    await page.findAll('.call-card')[1]!.trigger('click')
    expect(page.navigations).toContainEqual({ kind: 'navigateTo', url: '/pages/details/details?id=7' })
  })

  it('highlights 首页 in the bottom bar', async () => {
    const page = await mountPage(FEED, {}, { server: feedServer({}) })
    expect(page.find('.tabbar__item--active').attributes('data-id')).toBe('0')
  })
})

describe('home feed and the stored user', () => {
  it('stores the getIndex record on every show without reloading the list', async () => {
    let n = 0
    const page = await mountPage(
      FEED,
      {},
      {
        server: {
          getProject: pageOf([call(1)]),
          // Each answer carries a higher certification_type, so the stored value tells which reply
          // was written last: 1 after the mount, 2 after the page is shown again.
          index: () => ({ code: 1, msg: '', data: { id: 5, certification_type: ++n } }),
        },
      },
    )
    expect(page.requests.find((r) => r.path === '/api/user/index')?.method).toBe('POST')
    expect(page.host.storage().userInfo).toEqual({ id: 5, certification_type: 1 })
    await page.hide()
    await page.show()
    expect(page.host.storage().userInfo).toEqual({ id: 5, certification_type: 2 })
    // Hiding and showing the page has refreshed the user, while the feed was asked for just once.
    expect(feedRequests(page.requests)).toEqual(['1:1'])
  })

  it('keeps the list below the details screen and only refreshes the user on return', async () => {
    const page = await mountPage(
      FEED,
      {},
      {
        server: {
          ...feedServer({ '1:1': [call(1)] }),
          getProjectDetail: { code: 1, msg: '', data: call(1) },
          getProjectLabel: { code: 1, msg: '', data: { data: [] } },
        },
      },
    )
    await page.find('.call-card').trigger('click')
    await page.flush()
    expect(page.route).toBe('/pages/details/details')
    await page.back()
    expect(page.route).toBe(FEED)
    expect(page.findAll('.call-card')).toHaveLength(1)
    // One request from the mount and one from the return. The feed's own list of requests stays at
    // a single entry.
    expect(page.requests.filter((r) => r.path === '/api/user/index')).toHaveLength(2)
    expect(feedRequests(page.requests)).toEqual(['1:1'])
  })
})
