/*
 * Mounts the followed-performers page against a fake server and checks what it renders, requests
 * and toasts. open() files canned entries under page numbers, so paging is driven by the query the
 * page itself sends, and rows() reads back the names left on screen. The removal test also counts
 * list requests, which shows that rows vanish without a reload.
 */
import { describe, expect, it, vi } from 'vitest'
import type { RecordedRequest } from '@/host/testing'
import { mountPage, type MountedPage } from '../../../../test/harness'

const FOLLOWS = '/pages/user/myAttention/myAttention'

/**
 * id belongs to the follow record and performer_id to the person, so several entries can share one
 * performer; the removal test needs that.
 */
function entry(id: number, performer_id: number) {
  return {
    id,
    performer_id,
    performer_info: {
      id: performer_id,
      full_name: `演员${performer_id}`,
      age: 26,
      address: '浙江东阳横店',
      user_info: { avatar: `/a/${performer_id}.jpg` },
    },
  }
}
const pageOf = (items: unknown[], last_page = 2) => ({ code: 1, msg: '', data: { data: items, last_page, total: items.length } })

/**
 * The query holds the page number as a string, but '1' still finds the key 1 because object keys
 * are strings. A page without entries is an empty success, not a failure. Handlers in server are
 * spread last, so they can replace the list reply too.
 */
function open(pages: Record<string, unknown[]>, server: Record<string, unknown> = {}) {
  return mountPage(
    FOLLOWS,
    {},
    {
      storage: { userInfo: { id: 42, certification_type: 2 }, userToken: 't' },
      server: { getApplyPerformerLog: (r: RecordedRequest) => pageOf(pages[r.query.page!] ?? []), ...server },
    },
  )
}
const rows = (page: MountedPage) => page.findAll('.follows__name').map((n) => n.text())

describe('followed performers', () => {
  it('shows each followed performer with picture, name, age and place, and appends the next page at the end', async () => {
    const page = await open({ 1: [entry(1, 7)], 2: [entry(2, 8)] })
    expect(page.title).toBe('我的关注')
    expect(page.find('.follows__avatar').attributes('src')).toBe('/a/7.jpg')
    expect(page.find('.follows__line').text()).toBe('26岁 浙江东阳横店')
    await page.reachBottom()
    expect(rows(page)).toEqual(['演员7', '演员8'])
    expect(page.requests.map((r) => r.query.page)).toEqual(['1', '2'])
  })

  it('says "暂无关注" to a user who follows nobody', async () => {
    const page = await open({})
    expect(page.text()).toContain('暂无关注')
  })

  it('stopping to follow removes every entry of that performer without reloading, down to "暂无关注"', async () => {
    // Entries 1 and 3 both belong to performer 7, so a single tap has to take out two rows and
    // leave only 演员8.
    const page = await open(
      { 1: [entry(1, 7), entry(2, 8), entry(3, 7)] },
      { cancelApplyPerformer: { code: 1, msg: '已取消关注', data: null } },
    )
    await page.findAll('.follows__button')[0]!.trigger('click')
    await page.flush()
    expect(page.requests.at(-1)).toMatchObject({ method: 'POST', path: '/api/home/cancelApplyPerformer', body: { performer_id: 7 } })
    expect(page.toasts.at(-1)).toMatchObject({ title: '已取消关注', icon: 'none' })
    expect(rows(page)).toEqual(['演员8'])
    await page.find('.follows__button').trigger('click')
    await page.flush()
    expect(rows(page)).toEqual([])
    expect(page.text()).toContain('暂无关注')
    // The fake list never shrinks, so a reload would have brought all three rows back; one request
    // means the rows were removed on the client.
    expect(page.requests.filter((r) => r.path.endsWith('getApplyPerformerLog'))).toHaveLength(1)
  })

  it('keeps the row when the server refuses', async () => {
    const page = await open({ 1: [entry(1, 7)] }, { cancelApplyPerformer: { code: 0, msg: '您未关注该演员', data: null } })
    await page.find('.follows__button').trigger('click')
    await page.flush()
    expect(page.toasts.at(-1)?.title).toBe('您未关注该演员')
    expect(rows(page)).toEqual(['演员7'])
  })

  it('offers a retry instead of "暂无关注" when the first page fails', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const page = await mountPage(FOLLOWS, {}, { server: { getApplyPerformerLog: () => ({ status: 500, body: {} }) } })
    expect(page.text()).not.toContain('暂无关注')
    expect(page.find('.list-status__retry').exists()).toBe(true)
    log.mockRestore()
  })
})
