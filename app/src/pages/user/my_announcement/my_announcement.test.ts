/*
 * Checks the page with two tabs, the user's sign-ups and the user's own calls, each a paged list
 * with its own endpoint. paged() builds a fake endpoint from either signUp() or ownCall(), and
 * listRequests() boils the request log down to endpoint and page number, so tests can compare the
 * exact order of fetches. The main rule under test is that switching tabs, returning to the page
 * or deleting a call starts again at page 1, while a refusal leaves the list alone. Own calls add
 * review notes, editing and deletion behind a dialog.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { RecordedRequest } from '@/host/testing'
import { mountPage } from '../../../../test/harness'

const MY_CALLS = '/pages/user/my_announcement/my_announcement'
const originalTz = process.env.TZ

afterEach(() => {
  process.env.TZ = originalTz
})

const CREATED = 1709656209 // 2024-03-05 16:30:09 UTC
const POWER_ON = 1714521600 // 2024-05-01 00:00 UTC

/**
 * The sign-up has its own id and points to the call through project_id, so sign-up 11 must open
 * call 511. Name, place and times are nested in project_info, while poster and role count sit on
 * the outer record.
 */
function signUp(id: number) {
  return {
    id,
    project_id: 500 + id,
    poster: `/uploads/p${id}.jpg`,
    project_role_count: 3,
    project_info: { project_name: `报名${id}`, address: '横店', createtime: CREATED, power_on_time: POWER_ON },
  }
}

/**
 * Here the record is the call itself: its fields are flat, the roles are in role_count, and the
 * one id serves for opening, editing and deleting.
 */
function ownCall(id: number) {
  return {
    id,
    status_text: '审核中',
    poster: `/uploads/o${id}.jpg`,
    project_name: `发布${id}`,
    address: '象山',
    createtime: CREATED,
    power_on_time: POWER_ON,
    role_count: 2,
  }
}

/** A paged list of `last` pages of two items each; pages after it come back empty. */
function paged(make: (id: number) => unknown, last = 3) {
  // Ids are page * 10 + 1 and + 2, so page 1 gives 11 and 12 and page 2 gives 21 and 22. A title
  // or id therefore tells which page it came from.
  return (req: RecordedRequest) => {
    const page = Number(req.query.page)
    const items = page <= last ? [make(page * 10 + 1), make(page * 10 + 2)] : []
    return { code: 1, msg: '', data: { data: items, last_page: last, total: last * 2 } }
  }
}

const server = () => ({ getSignUpRoleList: paged(signUp), projectList: paged(ownCall) })
/**
 * Gives entries such as "projectList:1" in the order they were sent and drops other requests, such
 * as delProject.
 */
const listRequests = (page: { requests: RecordedRequest[] }) =>
  page.requests.filter((r) => /getSignUpRoleList|projectList/.test(r.path)).map((r) => `${r.path.split('/').pop()}:${r.query.page}`)

describe('我的通告', () => {
  it('shows the sign-ups of tab 1 with their call, place, dates and roles, and opens the call', async () => {
    process.env.TZ = 'UTC'
    const page = await mountPage(MY_CALLS, {}, { server: server(), stubNavigation: true })
    expect(page.requests[0]).toMatchObject({ method: 'GET', path: '/api/home/getSignUpRoleList', query: { page: '1' } })
    expect(page.findAll('.tab-strip__tab').map((t) => t.text())).toEqual(['我参与的', '我发布的'])
    expect(page.find('.tab-strip__tab--on').text()).toBe('我参与的')
    const card = page.findAll('.call-card')[0]!
    expect(card.find('.call-card__title').text()).toBe('《报名11》')
    expect(card.text()).toContain('横店')
    expect(card.find('.call-card__dates').text()).toBe('2024-03-05至2024-05-01')
    expect(card.find('.call-card__roles').text()).toBe('3个角色')
    // The pattern is anchored only at its end: the host before /uploads is left open, but the
    // resize to a width of 300 is required.
    expect(card.find('.call-card__image').attributes('src')).toMatch(/\/uploads\/p11\.jpg\?x-oss-process=image\/resize,w_300$/)
    await card.trigger('click')
    expect(page.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/details/details?id=511' })
  })

  it('tags each sign-up with where it stands, as own calls carry their state', async () => {
    // Strings and numbers are mixed because both must map to the same words. '9' has no word, so
    // the card has no tag element at all, which the exists() check below turns into null.
    const statuses = ['0', '1', 2, '3', '9']
    const items = statuses.map((status, i) => ({ ...signUp(i + 1), status }))
    const page = await mountPage(MY_CALLS, {}, { server: { getSignUpRoleList: { code: 1, msg: '', data: { data: items, last_page: 1 } } } })
    const tags = page
      .findAll('.call-card')
      .map((card) => (card.find('.call-card__tag').exists() ? card.find('.call-card__tag').text() : null))
    expect(tags).toEqual(['已报名', '已入选', '已落选', '已评论', null])
  })

  it('starts the chosen tab at page 1 with the other tab emptied, whatever page was reached', async () => {
    const page = await mountPage(MY_CALLS, {}, { server: server() })
    // Page 2 is loaded first so that a page counter carried over to the other tab would show up as
    // projectList:3 instead of projectList:1.
    await page.reachBottom()
    expect(page.findAll('.call-card')).toHaveLength(4)
    await page.findAll('.tab-strip__tab')[1]!.trigger('click')
    await page.flush()
    expect(page.find('.tab-strip__tab--on').text()).toBe('我发布的')
    expect(page.findAll('.call-card__title').map((t) => t.text())).toEqual(['《发布11》', '《发布12》'])
    await page.findAll('.tab-strip__tab')[0]!.trigger('click')
    await page.flush()
    expect(page.findAll('.call-card__title').map((t) => t.text())).toEqual(['《报名11》', '《报名12》'])
    // The last entry shows that the first tab is fetched afresh when chosen again, not restored
    // from the earlier visit.
    expect(listRequests(page)).toEqual(['getSignUpRoleList:1', 'getSignUpRoleList:2', 'projectList:1', 'getSignUpRoleList:1'])
  })

  it('shows only page 1 again on return after scrolling through three pages', async () => {
    const page = await mountPage(MY_CALLS, {}, { server: server() })
    await page.reachBottom()
    await page.reachBottom()
    expect(page.findAll('.call-card')).toHaveLength(6)
    await page.hide()
    await page.show()
    // Page 1 replaces the six cards; had it been appended, there would be eight.
    expect(page.findAll('.call-card')).toHaveLength(2)
    expect(listRequests(page).at(-1)).toBe('getSignUpRoleList:1')
  })

  it('keeps asking for the page after the last once a page comes back empty', async () => {
    // With one page of data, page 2 comes back empty. A last_page of 1 does not stop that request,
    // and the empty reply does not advance the counter, so the second scroll asks for page 2 again
    // and not for page 3.
    const page = await mountPage(MY_CALLS, {}, { server: { getSignUpRoleList: paged(signUp, 1) } })
    await page.reachBottom()
    await page.reachBottom()
    expect(listRequests(page)).toEqual(['getSignUpRoleList:1', 'getSignUpRoleList:2', 'getSignUpRoleList:2'])
    expect(page.findAll('.call-card')).toHaveLength(2)
  })

  it('shows 暂无通告数据 with a picture for an empty tab', async () => {
    const page = await mountPage(MY_CALLS, {}, { server: { getSignUpRoleList: paged(signUp, 0) } })
    expect(page.find('.call-list-empty').text()).toBe('暂无通告数据')
    expect(page.find('.call-list-empty img').attributes('src')).toContain('no_order')
  })

  it('says under an own call why review refused it and where an edit of it stands', async () => {
    // status describes the call and edit_status a change made to it, and the two are independent:
    // calls 2 and 3 are still 招募中 while their edits wait or were refused. Call 1 takes its note
    // from review_reason, call 3 from edit_reason, and call 4, with edit_status 0, gets none.
    const calls = [
      { ...ownCall(1), status: 2, status_text: '未通过', review_reason: '海报不清晰' },
      { ...ownCall(2), status: 1, status_text: '招募中', edit_status: 1, edit_text: '修改审核中', edit_reason: '' },
      { ...ownCall(3), status: 1, status_text: '招募中', edit_status: 2, edit_text: '修改未通过', edit_reason: '片酬信息有误' },
      { ...ownCall(4), status: 1, status_text: '招募中', edit_status: 0, edit_text: '', review_reason: '' },
    ]
    // Only projectList is replaced. The sign-up endpoint must still answer, because the page opens
    // on the first tab.
    const page = await mountPage(
      MY_CALLS,
      {},
      { server: { ...server(), projectList: { code: 1, msg: '', data: { data: calls, last_page: 1 } } } },
    )
    await page.findAll('.tab-strip__tab')[1]!.trigger('click')
    await page.flush()
    // Notes are grouped by card, so a note under the wrong call fails the test even if its text is
    // right.
    const notes = page.findAll('.own-call').map((card) => card.findAll('.call-review__note').map((n) => n.text()))
    expect(notes).toEqual([['未通过原因：海报不清晰'], ['修改审核中，通过前显示原内容'], ['修改未通过：片酬信息有误'], []])
  })

  it('says why a tab could not be fetched instead of 暂无通告数据, and fetches it again on "重新加载"', async () => {
    // The handler reads this flag at each request, so the same mounted page first meets a refusal
    // and then, after the retry, the normal paged list.
    let refused = true
    const page = await mountPage(
      MY_CALLS,
      {},
      {
        server: {
          getSignUpRoleList: (r: RecordedRequest) => (refused ? { code: 0, msg: '服务繁忙，请稍后再试', data: null } : paged(signUp)(r)),
        },
      },
    )
    expect(page.find('.list-status[role=alert]').text()).toContain('服务繁忙，请稍后再试')
    expect(page.text()).not.toContain('暂无通告数据')
    refused = false
    await page.find('.list-status__retry').trigger('click')
    await page.flush()
    expect(page.findAll('.call-card')).toHaveLength(2)
  })

  it('opens an own call with from=C and its editor with 修改', async () => {
    const page = await mountPage(MY_CALLS, {}, { server: server(), stubNavigation: true })
    await page.findAll('.tab-strip__tab')[1]!.trigger('click')
    await page.flush()
    const card = page.findAll('.own-call')[0]!
    expect(card.find('.call-card__tag').text()).toBe('审核中')
    await card.find('.call-card').trigger('click')
    await card.find('.own-call__edit').trigger('click')
    // The whole list is compared: if the tap on 修改 also reached the card around it, a third
    // navigation would appear.
    expect(page.navigations).toEqual([
      { kind: 'navigateTo', url: '/pages/details/details?id=11&from=C' },
      { kind: 'navigateTo', url: '/pages/releaseNotice/releaseNotice?id=11' },
    ])
  })

  describe('删除', () => {
    // Switches to the own calls and loads a second page, leaving calls 11, 12, 21 and 22 on
    // screen. Index 2 is thus call 21, the first one of page 2.
    async function ownTab(delProject: unknown) {
      const page = await mountPage(MY_CALLS, {}, { server: { ...server(), delProject } })
      await page.findAll('.tab-strip__tab')[1]!.trigger('click')
      await page.flush()
      await page.reachBottom()
      return page
    }

    it('asks first, and a cancel sends nothing', async () => {
      const page = await ownTab({ code: 1, msg: '删除成功' })
      // This has to be set before the tap. Without it the dialog counts as confirmed, which the
      // next test relies on.
      page.answerDialog({ confirm: false })
      await page.findAll('.own-call__remove')[2]!.trigger('click')
      await page.flush()
      expect(page.dialogs[0]).toMatchObject({ title: '确认删除', content: '你确定要删除这条记录吗？此操作不可撤销。' })
      expect(page.requests.some((r) => r.path.endsWith('/delProject'))).toBe(false)
      expect(page.findAll('.own-call')).toHaveLength(4)
    })

    it('deletes the call and starts the own list again at page 1', async () => {
      const page = await ownTab({ code: 1, msg: '删除成功' })
      await page.findAll('.own-call__remove')[2]!.trigger('click')
      await page.flush()
      const del = page.requests.find((r) => r.path.endsWith('/delProject'))
      expect(del).toMatchObject({ method: 'POST', path: '/api/announcement/delProject', body: { id: 21 } })
      expect(page.toasts.at(-1)).toMatchObject({ title: '删除成功', icon: 'none', duration: 1500 })
      expect(listRequests(page).at(-1)).toBe('projectList:1')
      // The fake server still returns call 21 on page 2, so its absence proves nothing here; the
      // drop from four cards to the two of page 1 shows the restart.
      expect(page.findAll('.own-call')).toHaveLength(2)
    })

    it('keeps the list as it was when the server refuses', async () => {
      const page = await ownTab({ code: 0, msg: '通告已有报名' })
      // Counted before the tap, so a reload after the refusal would show as one request too many.
      const before = listRequests(page).length
      await page.findAll('.own-call__remove')[0]!.trigger('click')
      await page.flush()
      expect(page.toasts.at(-1)).toMatchObject({ title: '通告已有报名', icon: 'none' })
      expect(listRequests(page)).toHaveLength(before)
      expect(page.findAll('.own-call')).toHaveLength(4)
    })
  })
})
