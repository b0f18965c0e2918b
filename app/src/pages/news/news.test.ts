/*
 * Checks the messages tab, which first asks for the three unread counts and then fetches a list
 * only for the kinds whose count is above zero. The rows, their badges and the tab bar's badge are
 * read back and compared with those counts, and the recorded requests show what was left out.
 * Counts are asked for again each time the page is shown.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '../../../test/harness'

const NEWS = '/pages/news/index'
let tokens = 0
// the counts are held per login, so each test logs in afresh
const loggedIn = () => ({ userToken: `news-${++tokens}` })

// 2024-03-05 12:00 UTC: the same date in any zone within 11 hours of it
const NOON = 1709640000

/**
 * The arguments follow the order of the rows on the page: official notices, invitations, system
 * messages.
 */
const counts = (notice_count: number, inviter_count: number, system_message_count: number) => ({
  code: 1,
  msg: '',
  data: { notice_count, inviter_count, system_message_count },
})
/**
 * Ids start at 1 and each item is one second older than the one before, so the first title is also
 * the latest.
 */
const pageOf = (...titles: string[]) => ({
  code: 1,
  msg: '',
  data: { data: titles.map((title, i) => ({ id: i + 1, title, createtime: NOON - i })), last_page: 1, total: titles.length },
})

/**
 * A missing badge is read as an empty string, which lets a whole row be compared at once.
 */
const rows = (page: Awaited<ReturnType<typeof mountPage>>) =>
  page.findAll('.news-row').map((r) => ({
    heading: r.find('.news-row__heading').text(),
    latest: r.find('.news-row__latest').text(),
    badge: r.find('.news-row__badge').exists() ? r.find('.news-row__badge').text() : '',
  }))

describe('messages tab', () => {
  it('with nothing new asks once, for the counts, and says so on every row', async () => {
    const page = await mountPage(NEWS, {}, { storage: loggedIn(), server: { getMsgCount: counts(0, 0, 0) } })
    expect(page.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /api/notice/getMsgCount'])
    expect(page.find('h1').text()).toBe('消息')
    expect(rows(page)).toEqual([
      { heading: '官方公告', latest: '暂时没有新的公告', badge: '' },
      { heading: '收到公告', latest: '暂时没有新的消息', badge: '' },
      { heading: '系统通知', latest: '暂时没有新的公告', badge: '' },
    ])
    expect(page.find('.tabbar__badge').exists()).toBe(false)
    expect(page.find('.tabbar__item--active').attributes('data-id')).toBe('2')
  })

  it('fetches the first page of each kind with new items only, and shows its first title and the count', async () => {
    const page = await mountPage(
      NEWS,
      {},
      {
        storage: loggedIn(),
        server: { getMsgCount: counts(0, 3, 120), getInviter: pageOf('邀请一', '邀请二'), systemMessage: pageOf('通知一') },
      },
    )
    expect(page.requests.map((r) => [r.path, r.query])).toEqual([
      ['/api/notice/getMsgCount', {}],
      ['/api/notice/getInviter', {}],
      ['/api/notice/systemMessage', {}],
    ])
    expect(rows(page)).toEqual([
      { heading: '官方公告', latest: '暂时没有新的公告', badge: '' },
      { heading: '收到公告', latest: '邀请一', badge: '3' },
      { heading: '系统通知', latest: '通知一', badge: '99+' },
    ])
    // the latest item's date at the right end, only where something is new
    expect(page.findAll('.news-row__date').map((d) => d.text())).toEqual(['2024-03-05', '2024-03-05'])
    expect(page.find('.tabbar__badge').text()).toBe('99+')
  })

  // The type does not follow the row: the second row opens type 3 and the third opens type 2.
  // Deriving it from the index would swap these two lists.
  it.each([
    { row: 0, type: '1', title: '官方公告' },
    { row: 1, type: '3', title: '通告列表' },
    { row: 2, type: '2', title: '系统通知' },
  ])('row $row opens the list with type $type, titled $title', async ({ row, type, title }) => {
    const page = await mountPage(NEWS, {}, { storage: loggedIn(), server: { getMsgCount: counts(0, 0, 0) } })
    await page.findAll('.news-row')[row]!.trigger('click')
    await page.flush()
    expect(page.route).toBe('/pages/notice/notice/notice')
    expect(page.query).toEqual({ type })
    expect(page.title).toBe(title)
  })

  it.each([
    { name: 'a refused reply', reply: { status: 500, body: {} } },
    { name: 'a reply without counts', reply: { code: 0, msg: '服务繁忙', data: null } },
  ])('after $name shows no badges and asks nothing more', async ({ reply }) => {
    const page = await mountPage(NEWS, {}, { storage: loggedIn(), server: { getMsgCount: reply } })
    // The count request stands alone: without usable counts no list is fetched, and the rows fall
    // back to the texts for nothing new.
    expect(page.requests).toHaveLength(1)
    expect(rows(page).map((r) => r.latest)).toEqual(['暂时没有新的公告', '暂时没有新的消息', '暂时没有新的公告'])
    expect(page.findAll('.news-row__badge')).toHaveLength(0)
  })

  it('asks again on every show, so items read meanwhile lower the badges', async () => {
    const page = await mountPage(
      NEWS,
      {},
      { storage: loggedIn(), server: { getMsgCount: counts(2, 0, 0), announcement: pageOf('停服公告', '旧公告') } },
    )
    expect(rows(page)[0]).toEqual({ heading: '官方公告', latest: '停服公告', badge: '2' })
    // Replaces the count reply while the page stays mounted. The announcement list is still on
    // offer, but with its count at 0 it is not fetched a second time, and the title shown before
    // has to give way to the default text.
    page.host.serve({ getMsgCount: counts(0, 0, 0) })
    await page.hide()
    await page.show()
    expect(rows(page)[0]).toEqual({ heading: '官方公告', latest: '暂时没有新的公告', badge: '' })
    expect(page.requests.filter((r) => r.path === '/api/notice/announcement')).toHaveLength(1)
  })
})
