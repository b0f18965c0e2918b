/*
 * Exercises signing up for a role and collecting a call through the server's HTTP routes, with one
 * server and one publisher shared by every test. Tests that need a call publish their own, and
 * actors are created fresh, so counts such as log_count start from zero. Refusals inside a
 * logged-in session come back as code 0 with a message, which most tests match. Results are read
 * back through the detail and list routes, or from the database where the routes would not show a
 * stray row.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, type TestServer } from './helpers.ts'
import { account, castingServer, callForm, latestCallOf, POSTER, publishApproved, type Account, type Kind } from './casting-fixtures.ts'

let server: TestServer
let publisher: Account

beforeAll(async () => {
  server = await castingServer()
  publisher = await account(server, 'organisation')
})
afterAll(async () => server.close())

/**
 * The id may be a string so that a test can send an empty role_id, as a form with nothing chosen
 * would.
 */
const signUp = (roleId: number | string, who: Account) => call(server.app, 'POST', '/api/home/signUpRole', { role_id: roleId }, who.token)
/**
 * The answer depends on whose token asks: is_collection and collection_text carry that user's
 * sign-up, while if_collection tells whether the user collected the call. The two are independent
 * despite their names.
 */
const detail = async (id: number, who: Account) =>
  (
    await call<{ is_collection: number; collection_text: string; if_collection: number; log_count: number; role: { log_count: number }[] }>(
      server.app,
      'GET',
      '/api/home/getProjectDetail',
      { project_id: id },
      who.token,
    )
  ).body.data

describe('signing up for a role', () => {
  it('records the sign-up with status "0", counts it and lists it among the actor\'s sign-ups', async () => {
    const { id, roleIds } = await publishApproved(server, publisher, { project_name: '报名成功' })
    const actor = await account(server, 'actor')
    // The second role is used on purpose: the per-role counts [0, 1] below then show that the
    // sign-up was counted on the chosen role and not simply on the first.
    expect((await signUp(roleIds[1], actor)).body).toMatchObject({ code: 1, msg: '报名成功' })

    const after = await detail(id, actor)
    expect(after).toMatchObject({ is_collection: 1, collection_text: '已报名', log_count: 1 })
    expect(after.role.map((r) => r.log_count)).toEqual([0, 1])

    const mine = await call<{ data: Record<string, unknown>[]; last_page: number }>(
      server.app,
      'GET',
      '/api/home/getSignUpRoleList',
      { page: 1 },
      actor.token,
    )
    // toEqual on the array demands exactly one entry, while objectContaining leaves the entry free
    // to carry further fields.
    expect(mine.body.data.data).toEqual([
      expect.objectContaining({
        project_id: id,
        status: '0',
        poster: POSTER,
        project_role_count: 2,
        project_info: expect.objectContaining({ id, project_name: '报名成功', address: '横店影视城' }),
      }),
    ])
    // A page past the end is an empty list, not an error, and last_page still reports 1.
    expect(
      (await call<{ data: unknown[]; last_page: number }>(server.app, 'GET', '/api/home/getSignUpRoleList', { page: 2 }, actor.token)).body
        .data,
    ).toMatchObject({ data: [], last_page: 1 })
  })

  it('takes one sign-up per call, for the same role or another one', async () => {
    const { roleIds } = await publishApproved(server, publisher)
    const actor = await account(server, 'actor')
    // This one succeeds, so both rounds of the loop must be refused: first for the same role, then
    // for the other role of the same call.
    await signUp(roleIds[0], actor)
    for (const roleId of roleIds) expect((await signUp(roleId, actor)).body).toMatchObject({ code: 0, msg: '已报名' })
    // The replies alone would not reveal a row written by a refused attempt, so the table is
    // counted as well.
    const rows = await server.db.selectFrom('sign_ups').select('id').where('user_id', '=', actor.id).execute()
    expect(rows).toHaveLength(1)
  })

  it('counts only one of two sign-ups sent at the same moment', async () => {
    const { id, roleIds } = await publishApproved(server, publisher)
    const actor = await account(server, 'actor')
    // Both requests start before either is answered. Which one wins is open, hence the sorted
    // codes, but the call's counter must also stay at 1.
    const replies = await Promise.all([signUp(roleIds[0], actor), signUp(roleIds[1], actor)])
    expect(replies.map((r) => r.body.code).sort()).toEqual([0, 1])
    expect((await detail(id, actor)).log_count).toBe(1)
  })

  // The limit of one sign-up holds per call, not per account.
  it('lets an actor sign up for a role of a second call', async () => {
    const first = await publishApproved(server, publisher)
    const second = await publishApproved(server, publisher)
    const actor = await account(server, 'actor')
    expect((await signUp(first.roleIds[0], actor)).body.code).toBe(1)
    expect((await signUp(second.roleIds[0], actor)).body.code).toBe(1)
  })

  // the publisher decides and rates on other screens; the performer learns it here
  it.each([
    ['1', '已入选'],
    ['2', '已落选'],
    ['3', '已评论'],
  ])('tells the performer a sign-up moved to "%s" with "%s", while the call is open and after it closed', async (status, word) => {
    const { id, roleIds } = await publishApproved(server, publisher, { by_time: server.clock.now() + 600 })
    const actor = await account(server, 'actor')
    await signUp(roleIds[0], actor)
    // The status is set straight in the table. Filtering by project alone is enough because this
    // call has a single sign-up.
    await server.db.updateTable('sign_ups').set({ status }).where('project_id', '=', id).execute()
    expect(await detail(id, actor)).toMatchObject({ is_collection: 1, collection_text: word })
    // This reaches by_time exactly. A performer who already signed up must still get the word for
    // their status, so the refusal below is not the deadline message.
    server.clock.advance(600)
    expect(await detail(id, actor)).toMatchObject({ is_collection: 1, collection_text: word })
    expect((await signUp(roleIds[0], actor)).body).toMatchObject({ code: 0, msg: word })
  })

  it('refuses once the deadline is reached', async () => {
    const actor = await account(server, 'actor')
    const { roleIds } = await publishApproved(server, publisher, { by_time: server.clock.now() + 60 })
    // The deadline itself is already too late: with the clock at 1000, by_time is 1060, and
    // advancing by 60 makes the two equal. Deadlines are taken from the server's clock, which
    // other tests move forward.
    server.clock.advance(60)
    expect((await signUp(roleIds[0], actor)).body).toMatchObject({ code: 0, msg: '报名已截止' })
  })

  it.each<[Kind, string]>([
    ['organisation', '仅演员可报名'],
    ['coordinator', '仅演员可报名'],
    ['unverified', '请先完成演员认证'],
    ['actorWithoutProfile', '请先完善演员资料'],
    ['actorWithEmptyProfile', '请先完善演员资料'],
  ])('refuses a sign-up from an account that is %s', async (kind, msg) => {
    // The call is approved and open, so the refusal can only come from the account.
    const { roleIds } = await publishApproved(server, publisher)
    expect((await signUp(roleIds[0], await account(server, kind))).body).toMatchObject({ code: 0, msg })
  })

  it('refuses a role of a call under review, of a deleted call, an unknown role and no role at all', async () => {
    const actor = await account(server, 'actor')
    // Added but not approved, so the call stays under review. Its ids have to be looked up, since
    // publishApproved is not used here.
    await call(server.app, 'POST', '/api/announcement/projectAdd', callForm(server), publisher.token)
    const pending = await latestCallOf(server, publisher)
    const [pendingRole] = await server.db.selectFrom('project_roles').select('id').where('project_id', '=', pending).execute()
    const deleted = await publishApproved(server, publisher)
    // The role ids were obtained before the deletion, as a client with an old screen would still
    // hold them.
    await call(server.app, 'POST', '/api/announcement/delProject', { id: deleted.id }, publisher.token)

    // These three cases share one message, so the reply does not tell an actor that a hidden call
    // exists. Only a missing role_id is answered differently.
    expect((await signUp(pendingRole.id, actor)).body).toMatchObject({ code: 0, msg: '角色不存在' })
    expect((await signUp(deleted.roleIds[0], actor)).body).toMatchObject({ code: 0, msg: '角色不存在' })
    expect((await signUp(999999, actor)).body).toMatchObject({ code: 0, msg: '角色不存在' })
    expect((await signUp('', actor)).body).toMatchObject({ code: 0, msg: '请选择报名角色' })
  })

  it('asks a guest to log in', async () => {
    const { roleIds } = await publishApproved(server, publisher)
    // Without a token the refusal is an HTTP 401, not a code 0 in the body.
    expect((await call(server.app, 'POST', '/api/home/signUpRole', { role_id: roleIds[0] })).status).toBe(401)
  })
})

describe('collections', () => {
  const collect = (id: number, who: Account) => call(server.app, 'POST', '/api/home/setProjectCollection', { project_id: id }, who.token)
  const uncollect = (id: number, who: Account) =>
    call(server.app, 'POST', '/api/home/cancelProjectCollection', { project_id: id }, who.token)
  // review_reason is optional in this type only so that a test can check that it is absent.
  const list = async (who: Account) =>
    (
      await call<{
        data: { project_info: { id: number; status: number; status_text: string; role_count: number; review_reason?: string } }[]
      }>(server.app, 'GET', '/api/home/getProjectCollectionList', {}, who.token)
    ).body.data.data

  it("keeps each user's collected calls apart and marks them on the details", async () => {
    const { id } = await publishApproved(server, publisher)
    const actor = await account(server, 'actor')
    const other = await account(server, 'actor')
    expect((await collect(id, actor)).body).toMatchObject({ code: 1, msg: '收藏成功' })
    // Collecting twice is refused rather than ignored, and the list below still holds the call
    // once. Cancelling twice is refused in the same way.
    expect((await collect(id, actor)).body).toMatchObject({ code: 0, msg: '已收藏该通告' })
    expect((await detail(id, actor)).if_collection).toBe(1)
    expect((await detail(id, other)).if_collection).toBe(0)
    expect((await list(actor)).map((c) => c.project_info.id)).toEqual([id])
    expect(await list(other)).toEqual([])

    expect((await uncollect(id, actor)).body).toMatchObject({ code: 1, msg: '已取消收藏' })
    expect((await uncollect(id, actor)).body).toMatchObject({ code: 0, msg: '未收藏该通告' })
    expect(await list(actor)).toEqual([])
  })

  it("gives the user's own sign-up status as the status of a collected call", async () => {
    const signed = await publishApproved(server, publisher)
    const unsigned = await publishApproved(server, publisher)
    const actor = await account(server, 'actor')
    // The signed call is published first but collected last, and it is expected first in the list.
    // Status 0 means signed up, so a call without a sign-up needs -1 to be told apart.
    await collect(unsigned.id, actor)
    await collect(signed.id, actor)
    await signUp(signed.roleIds[0], actor)
    const entries = await list(actor)
    expect(entries.map((c) => [c.project_info.id, c.project_info.status, c.project_info.status_text, c.project_info.role_count])).toEqual([
      [signed.id, 0, '已报名', 2],
      [unsigned.id, -1, '未报名', 2],
    ])
    // the review note is the publisher's alone
    expect(entries.every((c) => !('review_reason' in c.project_info))).toBe(true)
  })

  it('refuses to collect a call under review or one that does not exist', async () => {
    const actor = await account(server, 'actor')
    await call(server.app, 'POST', '/api/announcement/projectAdd', callForm(server), publisher.token)
    // A call waiting for review and an id that no call has get the same answer.
    for (const id of [await latestCallOf(server, publisher), 999999]) {
      expect((await collect(id, actor)).body).toMatchObject({ code: 0, msg: '通告不存在或已下架' })
    }
  })
})
