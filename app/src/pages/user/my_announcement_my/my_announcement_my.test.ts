/*
 * Checks the list of performers who signed up for one role. The role's id and name come from the
 * route: the id goes into the request and the name becomes the title. signUp() and listOf() build
 * the replies, while variables or parked promises let a test change or delay the answer of a page
 * that is already mounted. That is how the repeated fetch on show, the surviving list after a
 * failure and the waiting state are reached.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '../../../../test/harness'

const ROLE = '/pages/user/my_announcement_my/my_announcement_my'

/**
 * performer_id is 70 + id, so the two cannot be mixed up in the homepage link: sign-up 2 must give
 * id=72 and log_id=2.
 */
function signUp(id: number, status: unknown) {
  return { id, performer_id: 70 + id, status, user_info: { real_name: `演员${id}`, movies_identity: '特约演员' } }
}

const listOf = (items: unknown[]) => ({ code: 1, msg: '', data: { data: items } })

describe("a role's performers", () => {
  it('asks the secondary client for the role, titles the screen with its name and lists the sign-ups', async () => {
    const page = await mountPage(
      ROLE,
      { id: '11', name: '张小敬' },
      {
        server: { getRolePerformerList: listOf([signUp(1, '0')]) },
        storage: { userToken: 'tok' },
      },
    )
    expect(page.title).toBe('张小敬')
    // Mounting includes the first show, and together they may send only one request.
    expect(page.requests).toHaveLength(1)
    expect(page.requests[0]).toMatchObject({
      method: 'GET',
      path: '/api/announcement/getRolePerformerList',
      query: { role_id: '11' },
      headers: { token: 'tok' },
    })
    expect(page.find('.role-performers__name').text()).toBe('演员1')
    expect(page.find('.role-performers__identity').text()).toBe('特约演员')
  })

  // A status without a word leaves the element in place with empty text; if it were missing,
  // reading its text would throw.
  it.each([
    { status: '0', word: '已报名' },
    { status: 1, word: '已入选' },
    { status: '2', word: '已落选' },
    { status: '3', word: '已评论' },
    { status: '4', word: '' },
    { status: '', word: '' }, // no status is not the status 0
    { status: null, word: '' },
  ])('writes status $status as "$word"', async ({ status, word }) => {
    const page = await mountPage(ROLE, { id: '11', name: 'x' }, { server: { getRolePerformerList: listOf([signUp(1, status)]) } })
    expect(page.find('.role-performers__status').text()).toBe(word)
  })

  it("opens the performer's homepage with the sign-up's log id", async () => {
    const page = await mountPage(
      ROLE,
      { id: '11', name: 'x' },
      {
        server: { getRolePerformerList: listOf([signUp(1, '0'), signUp(2, '1')]) },
        stubNavigation: true,
      },
    )
    await page.findAll('.role-performers__row')[1]!.trigger('click')
    expect(page.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/homepage/homepage?id=72&type=2&log_id=2' })
  })

  it('fetches again on every show, and a failed fetch keeps the list', async () => {
    // The handler reads both variables at each request, so changing them alters the next reply to
    // the same page.
    let status = '0'
    let fail = false
    const page = await mountPage(
      ROLE,
      { id: '11', name: 'x' },
      {
        server: {
          getRolePerformerList: () => {
            // Stands for a request that never got a reply, as opposed to one answered with status
            // 500.
            if (fail) throw { errMsg: 'request:fail timeout' }
            return listOf([signUp(1, status)])
          },
        },
      },
    )
    status = '1'
    await page.show()
    expect(page.find('.role-performers__status').text()).toBe('已入选')
    fail = true
    await page.show()
    // The third request proves that the failing show did ask the server, so the status still on
    // screen is the one kept from the second reply.
    expect(page.requests).toHaveLength(3)
    expect(page.find('.role-performers__status').text()).toBe('已入选')
  })

  it.each([
    { name: 'an empty role', reply: listOf([]), shows: '暂无报名' },
    { name: 'a failed fetch', reply: { status: 500, body: {} }, shows: '加载失败，请检查网络后重试' },
  ])('says so for $name, only once the reply is in', async ({ reply, shows }) => {
    // Holds the resolve functions of open requests, so the screen can be examined before any reply
    // exists.
    const waiting: ((r: unknown) => void)[] = []
    const page = await mountPage(
      ROLE,
      { id: '11', name: 'x' },
      { server: { getRolePerformerList: () => new Promise((r) => waiting.push(r)) } },
    )
    expect(page.find('.list-status[role=status]').exists()).toBe(true)
    // A list that is empty only because nothing has arrived yet must not be reported as an empty
    // role or a failure.
    expect(page.text()).not.toContain(shows)
    waiting.shift()!(reply)
    await page.flush()
    expect(page.text()).toContain(shows)
  })
})
