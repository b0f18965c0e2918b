/*
 * Checks the collected-calls page: how a collection entry becomes a card, how its status becomes a
 * tag, and which of the loading, empty and failed states is on screen. entry() and listOf() build
 * the replies, and each test decides whether the server answers at once, on demand or from a
 * queue. The later tests follow the list through hiding, showing and returning from the details
 * page, where a new fetch may replace the list but a failed one must not clear it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage } from '../../../../test/harness'

const COLLECTIONS = '/pages/user/myCollection/myCollection'
const originalTz = process.env.TZ

afterEach(() => {
  process.env.TZ = originalTz
})

/**
 * The outer id, 100 + id, is the collection record and the inner one is the call, so a link built
 * from the wrong one is noticed: call 9 sits in record 109.
 */
function entry(id: number, status: number | string | null) {
  return {
    id: 100 + id,
    project_info: {
      id,
      status,
      project_name: `项目${id}`,
      address: '象山影视城',
      createtime: 1709656209, // 2024-03-05 16:30:09 UTC
      power_on_time: 1714521600, // 2024-05-01 00:00 UTC
      role_count: 4,
    },
  }
}

const listOf = (items: unknown[]) => ({ code: 1, msg: '', data: { data: items } })

describe('collected calls', () => {
  it('shows one card per entry with the name in 《》, the place, the dates and the roles', async () => {
    // power_on_time is exactly midnight UTC, so in a zone behind UTC its local date would be
    // 2024-04-30.
    process.env.TZ = 'UTC'
    const page = await mountPage(COLLECTIONS, {}, { server: { getProjectCollectionList: listOf([entry(1, 0), entry(2, 1)]) } })
    expect(page.requests[0]).toMatchObject({ method: 'GET', path: '/api/home/getProjectCollectionList' })
    expect(page.title).toBe('我的收藏')
    const first = page.findAll('.call-card')[0]!
    expect(first.find('.call-card__title').text()).toBe('《项目1》')
    expect(first.text()).toContain('象山影视城')
    expect(first.find('.call-card__dates').text()).toBe('2024-03-05至2024-05-01')
    expect(first.find('.call-card__roles').text()).toBe('4个角色')
    expect(first.find('.call-card__count').exists()).toBe(false)
  })

  // Numbers and numeric strings must give the same word. Number('') and Number(null) are both 0 in
  // JavaScript, so a plain conversion would tag the last two rows 已报名.
  it.each([
    { status: 0, word: '已报名' },
    { status: '1', word: '已入选' },
    { status: 2, word: '已落选' },
    { status: 3, word: '已评论' },
    // the user's own sign-up, or none (the server's -1)
    { status: -1, word: '未报名' },
    { status: 4, word: '未报名' },
    // no status is not the status 0
    { status: '', word: '未报名' },
    { status: null, word: '未报名' },
  ])('tags status $status as $word', async ({ status, word }) => {
    const page = await mountPage(COLLECTIONS, {}, { server: { getProjectCollectionList: listOf([entry(1, status)]) } })
    expect(page.find('.call-card__tag').text()).toBe(word)
  })

  it('shows 暂无收藏 for an empty list', async () => {
    const page = await mountPage(COLLECTIONS, {}, { server: { getProjectCollectionList: listOf([]) } })
    expect(page.text()).toContain('暂无收藏')
    expect(page.find('.call-list-empty img').attributes('src')).toContain('no_order')
  })

  it('shows a loading state until the reply, and a failure with "重新加载" instead of 暂无收藏', async () => {
    // Each request parks its resolve function here, so the test chooses when the reply arrives and
    // can look at the screen before it.
    const waiting: ((reply: unknown) => void)[] = []
    const page = await mountPage(COLLECTIONS, {}, { server: { getProjectCollectionList: () => new Promise((r) => waiting.push(r)) } })
    expect(page.find('.list-status[role=status]').exists()).toBe(true)
    expect(page.text()).not.toContain('暂无收藏')
    waiting.shift()!({ status: 500, body: {} })
    await page.flush()
    expect(page.find('.list-status[role=alert]').text()).toContain('加载失败')
    expect(page.text()).not.toContain('暂无收藏')
    await page.find('.list-status__retry').trigger('click')
    // The retry must already have sent a second request by now; otherwise the queue is empty and
    // this call throws.
    waiting.shift()!(listOf([entry(1, 0)]))
    await page.flush()
    expect(page.findAll('.call-card')).toHaveLength(1)
  })

  it('opens the details of a tapped call', async () => {
    const page = await mountPage(
      COLLECTIONS,
      {},
      {
        server: { getProjectCollectionList: listOf([entry(1, 0), entry(9, 0)]) },
        stubNavigation: true,
      },
    )
    await page.findAll('.call-card')[1]!.trigger('click')
    expect(page.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/details/details?id=9' }])
  })

  it('fetches the whole list again on return, so an uncollected call is gone', async () => {
    // One list per fetch: call 1 is missing from the second, as if it had been uncollected on the
    // details page.
    const lists = [[entry(1, 0), entry(2, 0)], [entry(2, 0)]]
    const page = await mountPage(
      COLLECTIONS,
      {},
      {
        server: {
          getProjectCollectionList: () => listOf(lists.shift() ?? []),
          getProjectLabel: { code: 1, msg: '', data: { data: [] } },
          getProjectDetail: { code: 1, msg: '', data: { id: 1, project_name: '项目1' } },
        },
      },
    )
    // Navigation is not stubbed here, so the tap really mounts the details page; that is why the
    // server answers its requests as well.
    await page.find('.call-card').trigger('click')
    await page.flush()
    expect(page.route).toBe('/pages/details/details')
    await page.back()
    expect(page.findAll('.call-card__title').map((t) => t.text())).toEqual(['《项目2》'])
  })

  it('keeps the list when a later fetch fails or has no list', async () => {
    // The replies in order are a good list, an HTTP failure and a refusal with null data. Only the
    // first holds a card, so the card counted at the end must have survived both later fetches.
    const replies: unknown[] = [listOf([entry(1, 0)]), { status: 500, body: {} }, { code: 0, msg: '失败', data: null }]
    const page = await mountPage(COLLECTIONS, {}, { server: { getProjectCollectionList: () => replies.shift() } })
    await page.hide()
    await page.show()
    await page.hide()
    await page.show()
    expect(page.requests).toHaveLength(3)
    expect(page.findAll('.call-card')).toHaveLength(1)
  })
})
