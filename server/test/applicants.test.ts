/*
 * Exercises what a call's publisher does with the performers who sign up for a role: listing them,
 * reading one, deciding and rating. The tests share one server and one call with one role, owned
 * by `owner`, while `stranger` is a second publisher used for the refusals. A sign-up starts at
 * status '0' and moves to '1' or '2' by a decision, and from '1' to '3' by a rating, so tests that
 * change one first make their own with `freshSignUp`. That helper also replaces the shared
 * `actor`, which `info` and `comment` read, so it has to run before them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, createTestServer, type TestServer } from './helpers.ts'
import { call as castingCall, performer, publisher, signUp, type Account } from './publisher-fixtures.ts'

let server: TestServer
let owner: Account
let stranger: Account
let actor: Awaited<ReturnType<typeof performer>>
let roleId: number
let projectId: number

beforeAll(async () => {
  server = await createTestServer()
  owner = await publisher(server)
  stranger = await publisher(server)
  actor = await performer(server)
  const project = await castingCall(server, owner.id)
  projectId = project.id
  roleId = project.roleIds[0]
})
afterAll(async () => server.close())

/**
 * Eight whole scores that add up to 61, so their mean is 61 / 8 = 7.625. The rating test relies on
 * that figure, so changing a score here means changing it there.
 */
const SCORES = {
  cooperation_degree: 7,
  performance_power: 8,
  time_concept: 8,
  character: 9,
  smooth_shooting: 7,
  word_memorization_ability: 6,
  cost_performance: 8,
  authenticity_of_data: 8,
}

const saveStatus = (token: string, log_id: number, status: number) =>
  call(server.app, 'POST', '/api/announcement/saveStatus', { log_id, status }, token)
/**
 * The `average` sent is deliberately not the mean of the scores, so a server that stored the
 * client's figure would be noticed. `scores` is spread in as given, which lets a test leave a
 * field out altogether.
 */
const comment = (token: string, log_id: number, scores: Record<string, number> = SCORES) =>
  call(
    server.app,
    'POST',
    '/api/announcement/commentLog',
    { performer_id: actor.performerId, project_log_id: log_id, ...scores, average: '9.99' },
    token,
  )
const info = (token: string, log_id: number) =>
  call<{ status: string; performer_info: Record<string, unknown> }>(
    server.app,
    'GET',
    '/api/announcement/getRolePerformerInfo',
    { log_id, performer_id: actor.performerId },
    token,
  )

/** A fresh sign-up of a new actor for the role. */
async function freshSignUp(): Promise<number> {
  // A new performer each time gives the test a sign-up still at '0' and an account with no earlier
  // notices. `actor` is set so that later `info` and `comment` calls send the performer that
  // belongs to the returned sign-up id.
  const other = await performer(server)
  actor = other
  return signUp(server, projectId, roleId, other)
}

describe("a role's sign-ups", () => {
  it('lists them for the call publisher with the status and the names', async () => {
    const logId = await freshSignUp()
    const res = await call<{ data: unknown[] }>(
      server.app,
      'GET',
      '/api/announcement/getRolePerformerList',
      { role_id: roleId },
      owner.token,
    )
    expect(res.body.code).toBe(1)
    // The role gathers sign-ups from other tests too, so the list is searched for this entry
    // instead of being compared whole. The entry itself must match exactly, so an additional field
    // with a value would fail the test.
    expect(res.body.data.data).toContainEqual({
      id: logId,
      performer_id: actor.performerId,
      status: '0',
      user_info: { real_name: '林晓燕', movies_identity: '话剧演员' },
    })
  })

  // The requests are functions because this table is built while tests are collected, before
  // `beforeAll` has filled in `server` and `stranger`.
  it.each([
    ['the list', () => call(server.app, 'GET', '/api/announcement/getRolePerformerList', { role_id: roleId }, stranger.token)],
    ['one sign-up', async () => info(stranger.token, await freshSignUp())],
    ['a status change', async () => saveStatus(stranger.token, await freshSignUp(), 1)],
    ['a rating', async () => comment(stranger.token, await freshSignUp())],
  ])('refuses %s to another publisher', async (_name, request) => {
    const res = await request()
    // The message must mention the publisher, which tells a refusal over ownership from one over
    // bad fields.
    expect(res.body).toMatchObject({ code: 0, msg: expect.stringContaining('发布者') })
  })

  it('leaves the status alone when another publisher tries to change it', async () => {
    const logId = await freshSignUp()
    await saveStatus(stranger.token, logId, 1)
    // Read back with the owner's token, since the stranger is refused this operation as well.
    expect((await info(owner.token, logId)).body.data.status).toBe('0')
  })

  it('gives the publisher the performer with contact but without the private data', async () => {
    const res = await info(owner.token, await freshSignUp())
    expect(res.body.data.status).toBe('0')
    expect(res.body.data.performer_info).toMatchObject({ id: actor.performerId, full_name: '林小演', wechat_number: 'lin-wx' })
    expect(res.body.data.performer_info).not.toHaveProperty('mobile')
    expect(res.body.data.performer_info).not.toHaveProperty('birthday')
  })
})

describe('the decision', () => {
  // Each row holds the number sent, the string read back and the words expected in the notice's
  // title.
  it.each([
    [1, '1', '已入选'],
    [2, '2', '未入选'],
  ])('moves a waiting sign-up to %s and tells the performer', async (status, expected, words) => {
    const logId = await freshSignUp()
    expect((await saveStatus(owner.token, logId, status)).body.code).toBe(1)
    expect((await info(owner.token, logId)).body.data.status).toBe(expected)
    const notices = await server.db.selectFrom('system_messages').selectAll().where('user_id', '=', actor.id).execute()
    // Comparing the whole array also proves that exactly one notice was written for this new
    // performer.
    expect(notices).toEqual([expect.objectContaining({ project_id: projectId, title: expect.stringContaining(words) })])
  })

  it('refuses a second change of the same sign-up', async () => {
    const logId = await freshSignUp()
    await saveStatus(owner.token, logId, 1)
    expect((await saveStatus(owner.token, logId, 2)).body).toMatchObject({ code: 0, msg: '该报名已处理，不能再次修改' })
    expect((await info(owner.token, logId)).body.data.status).toBe('1')
  })

  // 0 is the waiting state and 3 the rated one; neither can be set as a decision, and the sign-up
  // stays at '0'.
  it.each([0, 3])('refuses the status %s', async (status) => {
    const logId = await freshSignUp()
    expect((await saveStatus(owner.token, logId, status)).body.code).toBe(0)
    expect((await info(owner.token, logId)).body.data.status).toBe('0')
  })
})

describe('the rating', () => {
  it('stores the eight scores with the average computed again and marks the sign-up evaluated', async () => {
    const logId = await freshSignUp()
    await saveStatus(owner.token, logId, 1)
    expect((await comment(owner.token, logId)).body.code).toBe(1)
    const row = await server.db.selectFrom('sign_ups').selectAll().where('id', '=', logId).executeTakeFirstOrThrow()
    // The stored average is 7.625, not the 9.99 that was sent, and it keeps all three decimals.
    expect(row).toMatchObject({ ...SCORES, status: '3', average: 7.625 })
  })

  // Rating is accepted only from status '1'. The first case is still at '0'; the second has
  // already been moved to '3' by its first rating, so both get the same refusal.
  it.each([
    ['a sign-up still waiting', false],
    ['a sign-up already rated', true],
  ])('refuses %s', async (_name, rateFirst) => {
    const logId = await freshSignUp()
    if (rateFirst) {
      await saveStatus(owner.token, logId, 1)
      await comment(owner.token, logId)
    }
    expect((await comment(owner.token, logId)).body).toMatchObject({ code: 0, msg: '只能评价已入选的演员' })
  })

  it('refuses a rejected sign-up', async () => {
    const logId = await freshSignUp()
    await saveStatus(owner.token, logId, 2)
    expect((await comment(owner.token, logId)).body).toMatchObject({ code: 0, msg: '只能评价已入选的演员' })
  })

  // 0 and 11 lie just outside the range of 1 to 10, 7.5 lies inside it but is not whole, and
  // `slice(1)` drops the first score, `cooperation_degree`.
  it.each([
    ['a score of 0', { ...SCORES, character: 0 }],
    ['a score of 11', { ...SCORES, time_concept: 11 }],
    ['a fractional score', { ...SCORES, cost_performance: 7.5 }],
    ['a missing score', Object.fromEntries(Object.entries(SCORES).slice(1))],
  ])('refuses %s and keeps the sign-up selected', async (_name, scores) => {
    const logId = await freshSignUp()
    // Selected first, so that the refusal can come only from the scores and not from the status
    // check.
    await saveStatus(owner.token, logId, 1)
    expect((await comment(owner.token, logId, scores)).body).toMatchObject({ code: 0, msg: '请为每一项打分（1-10分）' })
    expect((await info(owner.token, logId)).body.data.status).toBe('1')
  })
})
