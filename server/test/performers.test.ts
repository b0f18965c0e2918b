/*
 * Drives the performer routes through the app: the public detail, following and invitations. One
 * server, a publisher as viewer and a fully furnished actor are built once and shared, so the
 * follow cases that write rows bring a fresh fan account and the invitation cases a fresh casting
 * call. Small helpers fill in the actor's id, and the invitation tests also read the table
 * directly to see what was kept. A refusal is expected as code 0 with its message, a lacking login
 * as status 401.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, createTestServer, type TestServer } from './helpers.ts'
import { account, call as castingCall, performer, publisher, type Account } from './publisher-fixtures.ts'

let server: TestServer
let viewer: Account
let actor: Awaited<ReturnType<typeof performer>>

beforeAll(async () => {
  server = await createTestServer()
  viewer = await publisher(server)
  actor = await performer(server, { label_ids: '' })
  const now = server.clock.now()
  // Three rows come back and slice(1) drops the parent 9001, so first is 9002 and second is 9003.
  // This relies on the ids being returned in insertion order.
  const [first, second] = await server.db
    .insertInto('labels')
    .values([
      { id: 9001, parent_id: 0, title: '气质', kind: 'performer', sort: 0 },
      { id: 9002, parent_id: 9001, title: '阳光', kind: 'performer', sort: 0 },
      { id: 9003, parent_id: 9001, title: '高冷', kind: 'performer', sort: 1 },
    ])
    .returning('id')
    .execute()
    .then((rows) => rows.slice(1))
  // Stores "9003,9002", the reverse of both id and sort order, so the detail can only pass by
  // following the order held in label_ids.
  await server.db
    .updateTable('performers')
    .set({ label_ids: `${second.id},${first.id}`, image_photo: '/a.jpg,/b.jpg' })
    .where('id', '=', actor.performerId)
    .execute()
  // The later day goes in first, so the sorted theater_schedule expected below cannot come from
  // insertion order.
  await server.db
    .insertInto('performer_booked_days')
    .values([
      { performer_id: actor.performerId, day: '2026-03-02' },
      { performer_id: actor.performerId, day: '2026-03-01' },
    ])
    .execute()
  await server.db
    .insertInto('performer_works')
    .values({ user_id: actor.id, video_type: '电影', video_title: '远山', video_image: '/w.jpg', createtime: now })
    .execute()
  await server.db.insertInto('model_cards').values({ user_id: actor.id, model_image: '/card.jpg', createtime: now }).execute()
})
afterAll(async () => server.close())

/**
 * An empty token stands for a visitor without a login. The id is read when the helper runs,
 * because actor is not set until beforeAll has finished.
 */
const detail = (token = '') =>
  call<Record<string, unknown>>(server.app, 'GET', '/api/home/getPerformerDetail', { id: actor.performerId }, token)
/**
 * The default performer_id is evaluated on each call, so it picks up the actor that beforeAll
 * created.
 */
const follow = (token: string, performer_id = actor.performerId) =>
  call(server.app, 'POST', '/api/home/applyPerformer', { performer_id }, token)
const unfollow = (token: string) => call(server.app, 'POST', '/api/home/cancelApplyPerformer', { performer_id: actor.performerId }, token)

describe('the performer detail', () => {
  it('gives the whole public record with tags in the chosen order, works, cards and booked days', async () => {
    // Sent without a token: the detail must work for visitors, for whom is_apply is 0.
    const res = await detail()
    expect(res.body.code).toBe(1)
    expect(res.body.data).toMatchObject({
      id: actor.performerId,
      full_name: '林小演',
      age: expect.any(Number),
      image_photo: '/a.jpg,/b.jpg',
      label_data: [
        { id: 9003, title: '高冷' },
        { id: 9002, title: '阳光' },
      ],
      theater_schedule: '2026-03-01,2026-03-02',
      user_video: [expect.objectContaining({ video_type: '电影', video_title: '远山', video_image: '/w.jpg' })],
      user_model: [expect.objectContaining({ model_image: '/card.jpg' })],
      user_info: { avatar: expect.any(String), if_certification_fee: 0 },
      group_data: { id: 1, name: expect.any(String), remark: expect.any(String) },
      is_apply: 0,
    })
  })

  // The fixture gives each of these four columns a real value, so a field that leaked would show
  // up here. The reader is logged in as a publisher, which must not be enough to see them.
  it.each(['mobile', 'wechat_number', 'birthday', 'nickname'])('keeps the owner-only field %s out', async (field) => {
    expect((await detail(viewer.token)).body.data).not.toHaveProperty(field)
  })

  it('no longer shows the profile of a deleted account', async () => {
    const gone = await performer(server)
    // Only the account is anonymised, through the repository; the request still uses the old
    // profile id and must get the same answer as an id that never existed.
    await server.app.repos.users.anonymise(gone.id, server.clock.now())
    const res = await call(server.app, 'GET', '/api/home/getPerformerDetail', { id: gone.performerId })
    expect(res.body).toMatchObject({ code: 0, msg: '演员不存在' })
  })

  it('refuses an unknown performer', async () => {
    const res = await call(server.app, 'GET', '/api/home/getPerformerDetail', { id: 999_999 })
    expect(res.body).toMatchObject({ code: 0, msg: '演员不存在' })
  })
})

describe('following', () => {
  it('follows, shows is_apply to that viewer only, lists and unfollows', async () => {
    // A fresh account with certification type 0 follows, so a follow needs no verified identity
    // and leaves the viewer's own is_apply at 0.
    const fan = await account(server, 0)
    expect((await follow(fan.token)).body.code).toBe(1)
    expect((await detail(fan.token)).body.data.is_apply).toBe(1)
    expect((await detail(viewer.token)).body.data.is_apply).toBe(0)

    const list = await call<{ data: { performer_id: number; performer_info: Record<string, unknown> }[]; last_page: number }>(
      server.app,
      'GET',
      '/api/home/getApplyPerformerLog',
      { page: 1 },
      fan.token,
    )
    // toEqual on the array also fixes its length: one follow gives exactly one row, while
    // objectContaining leaves room for further fields.
    expect(list.body.data.data).toEqual([
      expect.objectContaining({
        performer_id: actor.performerId,
        performer_info: expect.objectContaining({ full_name: '林小演', age: expect.any(Number) }),
      }),
    ])

    expect((await unfollow(fan.token)).body.code).toBe(1)
    expect((await detail(fan.token)).body.data.is_apply).toBe(0)
  })

  it('drops a followed performer from the list and its total once their account is deleted', async () => {
    const fan = await account(server, 0)
    const gone = await performer(server)
    // Two follows are made and one of the followed accounts is then anonymised, so both the row
    // and the count must fall from 2 to 1. A total counted without regard to deleted accounts
    // would still say 2.
    await follow(fan.token)
    await follow(fan.token, gone.performerId)
    await server.app.repos.users.anonymise(gone.id, server.clock.now())
    const list = await call<{ data: { performer_id: number }[]; total: number }>(
      server.app,
      'GET',
      '/api/home/getApplyPerformerLog',
      { page: 1 },
      fan.token,
    )
    expect(list.body.data).toMatchObject({ total: 1, data: [{ performer_id: actor.performerId }] })
  })

  // The attempts are functions because this table is built before beforeAll runs, when actor is
  // still undefined. Each returns the reply to be judged; in the first case that is the second
  // follow, and the first one only sets the scene.
  it.each([
    [
      'a second follow',
      async (fan: Account) => {
        await follow(fan.token)
        return follow(fan.token)
      },
      '您已关注该演员',
    ],
    ['an unfollow without a follow', async (fan: Account) => unfollow(fan.token), '您未关注该演员'],
    ['following oneself', async () => follow(actor.token), '不能关注自己'],
    ['an unknown performer', async (fan: Account) => follow(fan.token, 999_999), '演员不存在'],
  ])('refuses %s', async (_name, attempt, msg) => {
    const fan = await account(server, 0)
    expect((await attempt(fan)).body).toMatchObject({ code: 0, msg })
  })

  it('needs a login', async () => {
    // The check is on the HTTP status, unlike the refusals above, which are told apart by the code
    // in the body.
    expect((await follow('')).status).toBe(401)
  })
})

describe('invitations', () => {
  const invite = (token: string, project_id: number, role_id: number) =>
    call(server.app, 'POST', '/api/home/invitationPerformer', { performer_id: actor.performerId, project_id, role_id }, token)

  it('keeps an invitation for the performer’s messages, once per role', async () => {
    const project = await castingCall(server, viewer.id, ['男一号'])
    expect((await invite(viewer.token, project.id, project.roleIds[0])).body).toMatchObject({ code: 1, msg: '邀约成功' })
    // Selects by the invited user alone and expects a single row, so this test has to run before
    // the next one, which adds another invitation for the same actor.
    const kept = await server.db.selectFrom('invitations').selectAll().where('user_id', '=', actor.id).execute()
    expect(kept).toEqual([
      expect.objectContaining({
        inviter_id: viewer.id,
        project_id: project.id,
        role_id: project.roleIds[0],
        title: expect.stringContaining('男一号'),
        read_at: null,
      }),
    ])
    expect((await invite(viewer.token, project.id, project.roleIds[0])).body.code).toBe(0)
  })

  it('saves one invitation when the same one is sent twice at once', async () => {
    const project = await castingCall(server, viewer.id, ['女一号'])
    // Promise.all starts three identical requests without waiting in between, so a check made
    // before the insert is not enough to keep them apart. Which one wins is open, hence the sorted
    // codes: one 1 and two 0.
    const replies = await Promise.all([0, 1, 2].map(() => invite(viewer.token, project.id, project.roleIds[0])))
    expect(replies.map((r) => r.body.code).sort()).toEqual([0, 0, 1])
    expect(replies.filter((r) => r.body.code === 0).map((r) => r.body.msg)).toEqual([
      '您已邀约过该演员出演此角色',
      '您已邀约过该演员出演此角色',
    ])
    // The role was created for this test, so filtering by it counts these three requests and no
    // earlier invitation.
    const kept = await server.db.selectFrom('invitations').select('id').where('role_id', '=', project.roleIds[0]).execute()
    expect(kept).toHaveLength(1)
  })

  // Each case builds a project and role pair that is wrong in one way: a foreign project with its
  // own role, an own project with a role from another own project, and role 0. The second shows
  // that owning both is not enough; the role must belong to the project sent.
  it.each([
    [
      'a call of another publisher',
      async () => {
        const other = await castingCall(server, (await publisher(server)).id)
        return { project: other.id, role: other.roleIds[0] }
      },
      '通告不存在',
    ],
    [
      'a role of another call',
      async () => {
        const mine = await castingCall(server, viewer.id)
        const other = await castingCall(server, viewer.id)
        return { project: mine.id, role: other.roleIds[0] }
      },
      '请选择角色',
    ],
    ['no role', async () => ({ project: (await castingCall(server, viewer.id)).id, role: 0 }), '请选择角色'],
  ])('refuses %s', async (_name, target, msg) => {
    const { project, role } = await target()
    expect((await invite(viewer.token, project, role)).body).toMatchObject({ code: 0, msg })
  })
})
