/*
 * Sends casting calls through the HTTP routes of a test app and checks what publishers, performers
 * and guests get back at each stage: form check, review, feed, edit and deletion. One server and
 * three accounts are made before the tests and shared by nearly all of them, so the calls one test
 * publishes and the time it adds to the clock carry over to the next. Tests therefore follow their
 * own call by id, and those that count a publisher's calls create a fresh account. Verdicts come
 * from runReview, fed with command-like argument lists, or straight from the projects service, and
 * their effect is then read back through the routes or the tables.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { runReview } from '../src/admin/review.ts'
import { REPEAT_WINDOW_S } from '../src/services/projects.ts'
import { call, TEST_ACTOR, type TestServer } from './helpers.ts'
import { account, castingServer, callForm, DAY, latestCallOf, POSTER, publishApproved, role, type Account } from './casting-fixtures.ts'

/**
 * These are filled in beforeAll, so they are still undefined while vitest collects the describe
 * blocks. Read them inside a test or a callback, not in a table passed to it.each.
 */
let server: TestServer
let organisation: Account
let coordinator: Account
let actor: Account

beforeAll(async () => {
  server = await castingServer()
  organisation = await account(server, 'organisation')
  coordinator = await account(server, 'coordinator')
  actor = await account(server, 'actor')
})
afterAll(async () => server.close())

/**
 * Gives back the whole reply, because refusals are checked as well as successes. A refused form
 * comes back with code 0 and a message in the body, while a missing login shows in the HTTP
 * status.
 */
const add = (fields: Record<string, string | number>, who: Account) =>
  call(server.app, 'POST', '/api/announcement/projectAdd', fields, who.token)
/**
 * Needs the id of the call among the fields. Callers spread callForm first and add the id after
 * it.
 */
const save = (fields: Record<string, string | number>, who: Account) =>
  call(server.app, 'POST', '/api/announcement/projectSave', fields, who.token)
/**
 * Reads page 1 only, so a check that an id is present needs the call to be on that first page. The
 * outer data is the page object, the inner one its rows.
 */
const feedIds = async (type = 1, token = '') => {
  const res = await call<{ data: { id: number }[] }>(server.app, 'GET', '/api/home/getProject', { type, page: 1, like_name: '' }, token)
  return res.body.data.data.map((p) => p.id)
}
/**
 * Newest calls come first. The default asks for page 1; passing an empty object leaves the page
 * out and returns every call, which matters for the shared organisation, whose list grows with
 * each test.
 */
const ownCalls = async (who: Account, fields: Record<string, number> = { page: 1 }) =>
  (
    await call<{
      data: { id: number; project_name: string; status: number; status_text: string; role_list: { name: string }[] }[]
      last_page: number
    }>(server.app, 'GET', '/api/announcement/projectList', fields, who.token)
  ).body.data

describe('who may publish', () => {
  it.each(['actor', 'unverified', 'organisationUnderReview'] as const)('refuses a call from an account that is %s', async (kind) => {
    // The shared actor serves for the first kind; the other two accounts are needed nowhere else
    // and are created here.
    const who = kind === 'actor' ? actor : await account(server, kind)
    expect((await add(callForm(server), who)).body).toMatchObject({ code: 0, msg: '仅认证的影视机构或统筹可发布通告' })
  })

  // No token is passed, and the refusal is the HTTP status 401 rather than a body with code 0.
  it('asks a guest to log in', async () => {
    const res = await call(server.app, 'POST', '/api/announcement/projectAdd', callForm(server))
    expect(res.status).toBe(401)
  })

  // The accounts are wrapped in functions because this table is built before beforeAll has run.
  // The plain variables would put undefined into both rows.
  it.each([
    ['organisation', () => organisation],
    ['coordinator', () => coordinator],
  ])('accepts a call from a verified %s and sends it to review', async (_kind, who) => {
    const res = await add(callForm(server), who())
    expect(res.body).toMatchObject({ code: 1, msg: '提交成功，请等待审核' })
    // The list begins with the newest call, so its first row is the one just sent.
    const [own] = await ownCalls(who()).then((d) => d.data)
    expect(own).toMatchObject({ status: 0, status_text: '审核中' })
  })
})

describe('form checks', () => {
  // Each row alters a form that is otherwise valid, so the message can only come from the altered
  // fields. The expected text also pins down details such as the role number: the second role is
  // the one without a name, hence 角色2.
  it.each<[string, Record<string, string | number>, string]>([
    ['an empty name', { project_name: '  ' }, '请输入项目名称'],
    ['an unknown call label', { project_label: '201,999' }, '项目标签有误，请重新选择'],
    ['no deadline', { by_time: '' }, '请选择招募截止时间'],
    ['a deadline that is no time', { by_time: '明天' }, '招募截止时间有误'],
    ['a deadline that has passed', { by_time: 'past' }, '招募截止时间须晚于当前时间'],
    // open means before the deadline, so a deadline of this very second is closed already
    ['a deadline of this second', { by_time: 'now' }, '招募截止时间须晚于当前时间'],
    // beyond what a date can hold, it would break every reply that writes the date
    ['a deadline centuries ahead', { by_time: 9e15 }, '招募截止时间有误'],
    ['no poster', { poster: '' }, '请上传通告海报'],
    ['a poster outside the media store', { poster: 'https://example.com/a.png' }, '通告海报有误，请重新上传'],
    ['a poster path that climbs out', { poster: '/uploads/../../etc/passwd' }, '通告海报有误，请重新上传'],
    ['roles that are not JSON', { project_role: 'not json' }, '角色信息格式有误'],
    ['no roles', { project_role: '[]' }, '请至少添加一个角色'],
    ['a role without a name', { project_role: JSON.stringify([role('男一号'), role(' ')]) }, '请填写角色2的名称'],
    [
      'a role age that is no number',
      { project_role: JSON.stringify([role('男一号', { age: '二十' })]) },
      '角色1的年龄请填写0到120之间的数字',
    ],
    ['a group id as a performer tag', { performer_label: '101' }, '演员标签有误，请重新选择'],
    ['no start of shooting', { power_on_time: '' }, '请选择开机时间'],
    ['a start of shooting centuries ahead', { power_on_time: 9e15 }, '开机时间有误'],
    ['a shoot of zero days', { cycle: '0' }, '开机周期请填写1到3650之间的天数'],
    ['a longitude without latitude', { lat: '' }, '拍摄地址有误，请重新选择'],
    ['a latitude beyond the pole', { lat: 91 }, '拍摄地址有误，请重新选择'],
  ])('refuses %s with what is wrong', async (_case, changes, msg) => {
    // The table cannot read the server's clock when it is built, so the words now and past mark
    // the rows whose deadline is worked out here. The clock counts seconds, and past becomes
    // exactly one day ago.
    const fields = callForm(server, changes)
    if (changes.by_time === 'now') fields.by_time = server.clock.now()
    if (changes.by_time === 'past') fields.by_time = server.clock.now() - DAY
    expect((await add(fields, organisation)).body).toMatchObject({ code: 0, msg })
  })

  it('answers the first missing field of the untouched form', async () => {
    // Nearly everything here is missing at once, yet the reply names only the project name, so
    // that check has to run before the others. The role list is valid JSON holding one blank role,
    // as opposed to an empty list.
    const untouched = {
      project_name: '',
      project_label: '',
      by_time: '',
      poster: '',
      role_execl: '',
      performer_label: '',
      power_on_time: '',
      cycle: '',
      address: '',
      lon: '',
      lat: '',
      choose_car: '',
      film_producer: '',
      project_role: JSON.stringify([{ name: '', age: '', type: '', introduce: '' }]),
    }
    expect((await add(untouched, organisation)).body).toMatchObject({ code: 0, msg: '请输入项目名称' })
  })

  it('keeps optional fields empty and joins labels without blanks or repeats', async () => {
    // The label string is trimmed and the second 202 dropped while the order of first appearance
    // stays, giving 202,201. Longitude and latitude are both empty, which is accepted, whereas the
    // form check above refuses one without the other.
    const res = await add(callForm(server, { project_label: ' 202,201,202', cycle: '', lon: '', lat: '', address: '' }), organisation)
    expect(res.body.code).toBe(1)
    const detail = await call<Record<string, unknown>>(
      server.app,
      'GET',
      '/api/announcement/projectDetail',
      { id: await latestCallOf(server, organisation) },
      organisation.token,
    )
    expect(detail.body.data).toMatchObject({ project_label: '202,201', cycle: '', lon: '', lat: '', address: '' })
  })
})

describe('review before the feed', () => {
  it('keeps a call under review out of the feed and away from other viewers until it is approved', async () => {
    // The name is distinctive so that the review list further down can be searched for it.
    await add(callForm(server, { project_name: '待审核的通告' }), organisation)
    const id = await latestCallOf(server, organisation)
    // All three feed types used in these tests are read, since a call under review must not slip
    // through any of them.
    for (const type of [1, 2, 3]) expect(await feedIds(type, actor.token)).not.toContain(id)
    // Another viewer gets the same message as for a call that does not exist or was taken down, so
    // the reply does not reveal that one is waiting.
    const other = await call(server.app, 'GET', '/api/home/getProjectDetail', { project_id: id }, actor.token)
    expect(other.body).toMatchObject({ code: 0, msg: '通告不存在或已下架' })
    // the publisher still opens their own call
    const own = await call(server.app, 'GET', '/api/home/getProjectDetail', { project_id: id }, organisation.token)
    expect(own.body.data).toMatchObject({ status: 0, status_text: '审核中' })

    // runReview reports in two ways: text goes line by line to the callback, and the returned
    // boolean says whether the command succeeded.
    const lines: string[] = []
    const projects = server.app.services.projects
    await runReview(projects, TEST_ACTOR, ['list'], (l) => lines.push(l))
    // The tab after the id is part of the match. Without it, id 1 would also match the line of
    // call 12.
    expect(lines.some((l) => l.startsWith(`${id}\t`) && l.includes('待审核的通告'))).toBe(true)
    expect(await runReview(projects, TEST_ACTOR, ['approve', String(id)], () => {})).toBe(true)
    expect(await feedIds(1, actor.token)).toContain(id)
  })

  it('tells the publisher a refused call and its reason, and refuses to review it twice', async () => {
    await add(callForm(server), coordinator)
    const id = await latestCallOf(server, coordinator)
    const projects = server.app.services.projects
    // The words after the id are joined with a blank into one reason, so 海报 and 不清晰 are stored as
    // 海报 不清晰, which the publisher reads below.
    expect(await runReview(projects, TEST_ACTOR, ['refuse', String(id), '海报', '不清晰'], () => {})).toBe(true)
    // A verdict is final for what was sent: the call no longer waits for review, so approving it
    // now returns false and the status below stays 2.
    expect(await runReview(projects, TEST_ACTOR, ['approve', String(id)], () => {})).toBe(false)
    const own = (await ownCalls(coordinator)).data.find((p) => p.id === id)
    expect(own).toMatchObject({ status: 2, status_text: '未通过', review_reason: '海报 不清晰' })
    const asOwner = await call<Record<string, unknown>>(
      server.app,
      'GET',
      '/api/home/getProjectDetail',
      { project_id: id },
      coordinator.token,
    )
    expect(asOwner.body.data).toMatchObject({ review_reason: '海报 不清晰' })
  })

  // The three lists stand for a missing id, an id that is no number and an unknown command. Each
  // row is wrapped twice because it.each spreads the outer array into parameters, leaving the
  // inner one as args.
  it.each([[['approve']], [['approve', 'x']], [['pass', '1']]])('answers the usage for the arguments %j', async (args) => {
    const lines: string[] = []
    expect(await runReview(server.app.services.projects, TEST_ACTOR, args, (l) => lines.push(l))).toBe(false)
    expect(lines[0]).toContain('review approve <id>')
  })

  it('shows a call at once where the development setting approves', async () => {
    // The setting is given when the server is created, so this needs a server of its own. The
    // finally block closes it even when an expectation fails.
    const dev = await castingServer({ AUTO_APPROVE: '1' })
    try {
      const publisher = await account(dev, 'organisation')
      // The add helper is tied to the shared server, so the route is called directly here.
      const res = await call(dev.app, 'POST', '/api/announcement/projectAdd', callForm(dev), publisher.token)
      expect(res.body).toMatchObject({ code: 1, msg: '发布成功' })
      const feed = await call<{ data: { id: number }[] }>(dev.app, 'GET', '/api/home/getProject', { type: 1, page: 1, like_name: '' })
      expect(feed.body.data.data.map((p) => p.id)).toContain(await latestCallOf(dev, publisher))
    } finally {
      await dev.close()
    }
  })
})

describe('editing and deleting', () => {
  it.each(['/api/announcement/projectDetail', '/api/announcement/delProject', '/api/announcement/projectSave'])(
    "refuses %s on another publisher's call",
    async (url) => {
      // A new call for each route keeps the three cases independent of one another.
      const { id } = await publishApproved(server, organisation)
      // The detail route is a GET with the id alone; the other two are POSTs and get a complete
      // form, so that a save is refused for its sender and not for a missing field.
      const res =
        url === '/api/announcement/projectDetail'
          ? await call(server.app, 'GET', url, { id }, coordinator.token)
          : await call(server.app, 'POST', url, { ...callForm(server), id }, coordinator.token)
      expect(res.body).toMatchObject({ code: 0, msg: '只能操作自己发布的通告' })
      // Besides the refusal, the call must still be in the feed, which shows that the refused
      // delete had no effect.
      expect(await feedIds(1)).toContain(id)
    },
  )

  it('gives the editable form with its roles and the deadline written in the platform time zone', async () => {
    // Months count from 0 in Date.UTC, so this is 20 January 2026 at midnight UTC. Dividing by
    // 1000 turns milliseconds into the seconds the forms use.
    const byTime = Date.UTC(2026, 0, 20) / 1000
    const { id } = await publishApproved(server, organisation, { by_time: byTime, power_on_time: byTime + DAY })
    const res = await call<Record<string, unknown>>(server.app, 'GET', '/api/announcement/projectDetail', { id }, organisation.token)
    expect(res.body.data).toMatchObject({
      id,
      project_name: '电影《山海》',
      poster: POSTER,
      role_execl: '',
      by_time: byTime,
      // 00:00 UTC is 08:00 in Asia/Shanghai
      by_time_text: '2026-01-20 08:00',
      power_on_time_text: '2026-01-21 08:00',
      performer_label: '1011,1021',
      project_role: [
        { name: '男一号', age: '25', type: '主角', introduce: '男一号的介绍' },
        { name: '女一号', age: '25', type: '主角', introduce: '女一号的介绍' },
      ],
    })
  })

  it('updates kept roles, adds new ones and hides removed ones while their sign-ups stay', async () => {
    // The call has two roles. The performer signs up for the second, which is the one the edit
    // leaves out.
    const { id, roleIds } = await publishApproved(server, organisation)
    const performer = await account(server, 'actor')
    expect((await call(server.app, 'POST', '/api/home/signUpRole', { role_id: roleIds[1] }, performer.token)).body.code).toBe(1)
    // The id decides what happens to a role: with an id the existing role is updated, without one
    // a role is added, and roleIds[1], missing from the list, is removed.
    const roles = [{ ...role('男一号改'), id: roleIds[0] }, role('新角色')]
    const res = await save({ ...callForm(server, { project_role: JSON.stringify(roles) }), id }, organisation)
    expect(res.body.code).toBe(1)
    // The call is already live, so the saved edit waits for a verdict. Passing true approves it,
    // and only then do the changes reach the live roles.
    expect((await server.app.services.projects.review(TEST_ACTOR, id, true)).ok).toBe(true)
    const edited = await call<{ project_role: { id: number; name: string }[]; role_count: number }>(
      server.app,
      'GET',
      '/api/announcement/projectDetail',
      { id },
      organisation.token,
    )
    expect(edited.body.data.project_role.map((r) => r.name)).toEqual(['男一号改', '新角色'])
    // The renamed role must keep its id, because sign-ups refer to roles by id.
    expect(edited.body.data.project_role[0].id).toBe(roleIds[0])
    expect(edited.body.data.role_count).toBe(2)
    // The table is read directly since the removed role no longer shows up in the detail reply.
    // Its sign-up must still be there with the old role id.
    const signUps = await server.db.selectFrom('sign_ups').select('role_id').where('project_id', '=', id).execute()
    expect(signUps).toEqual([{ role_id: roleIds[1] }])
  })

  it('refuses an edit that names a role of another call', async () => {
    // Both calls belong to the same publisher, so the ownership check passes and the refusal can
    // only come from the role belonging to the other call.
    const first = await publishApproved(server, organisation)
    const second = await publishApproved(server, organisation)
    const roles = [{ ...role('借来的角色'), id: first.roleIds[0] }]
    const res = await save({ ...callForm(server, { project_role: JSON.stringify(roles) }), id: second.id }, organisation)
    expect(res.body).toMatchObject({ code: 0, msg: '角色信息有误，请刷新后重试' })
  })

  it('hides a deleted call everywhere but keeps its sign-ups', async () => {
    const { id, roleIds } = await publishApproved(server, organisation)
    const performer = await account(server, 'actor')
    // The sign-up and the collection are made while the call is live, so the checks after the
    // deletion have something to hide and something to keep.
    await call(server.app, 'POST', '/api/home/signUpRole', { role_id: roleIds[0] }, performer.token)
    await call(server.app, 'POST', '/api/home/setProjectCollection', { project_id: id }, performer.token)

    const res = await call(server.app, 'POST', '/api/announcement/delProject', { id }, organisation.token)
    expect(res.body).toMatchObject({ code: 1, msg: '删除成功' })
    for (const type of [1, 2, 3]) expect(await feedIds(type)).not.toContain(id)
    expect((await call(server.app, 'GET', '/api/home/getProjectDetail', { project_id: id }, performer.token)).body.code).toBe(0)
    // The empty object asks for all calls, so the id cannot be absent merely because it fell on a
    // later page.
    expect((await ownCalls(organisation, {})).data.map((p) => p.id)).not.toContain(id)
    const collected = await call<{ data: unknown[] }>(server.app, 'GET', '/api/home/getProjectCollectionList', {}, performer.token)
    expect(collected.body.data.data).toEqual([])
    expect(await server.db.selectFrom('sign_ups').select('id').where('project_id', '=', id).execute()).toHaveLength(1)
    // Deleting again answers that the call does not exist, although its sign-up row is still in
    // the database.
    expect((await call(server.app, 'POST', '/api/announcement/delProject', { id }, organisation.token)).body.msg).toBe('通告不存在')
  })

  it('withdraws the calls of a publisher who deletes the account, keeping their sign-ups', async () => {
    // The account is deleted during the test, so it must not be one of the shared ones.
    const leaving = await account(server, 'coordinator')
    const { id, roleIds } = await publishApproved(server, leaving)
    const performer = await account(server, 'actor')
    await call(server.app, 'POST', '/api/home/signUpRole', { role_id: roleIds[0] }, performer.token)

    expect((await call(server.app, 'POST', '/api/user/logOff', {}, leaving.token)).body.code).toBe(1)
    for (const type of [1, 2, 3]) expect(await feedIds(type)).not.toContain(id)
    expect((await call(server.app, 'GET', '/api/home/getProjectDetail', { project_id: id }, performer.token)).body.code).toBe(0)
    // A new performer and the role nobody has taken rule out a repeated sign-up as the cause of
    // the refusal.
    const late = await account(server, 'actor')
    expect((await call(server.app, 'POST', '/api/home/signUpRole', { role_id: roleIds[1] }, late.token)).body).toMatchObject({
      code: 0,
      msg: '角色不存在',
    })
    // Exactly one row means the early sign-up was kept and the late attempt stored nothing.
    expect(await server.db.selectFrom('sign_ups').select('id').where('project_id', '=', id).execute()).toHaveLength(1)
  })
})

describe('editing a live call', () => {
  // What a viewer sees: the approved content. The whole body is returned, so callers go through
  // data themselves.
  const detail = async (id: number, who: Account) =>
    (await call<Record<string, unknown>>(server.app, 'GET', '/api/home/getProjectDetail', { project_id: id }, who.token)).body
  // What the publisher's form is filled with. While an edit waits, this holds the edited content
  // and not the live one, which is how the tests below tell the two apart.
  const editable = async (id: number) =>
    (await call<Record<string, unknown>>(server.app, 'GET', '/api/announcement/projectDetail', { id }, organisation.token)).body.data
  // Searches the complete list, so the result does not depend on paging; undefined means the call
  // is not listed.
  const own = async (id: number) => (await ownCalls(organisation, {})).data.find((p) => p.id === id)
  // Sorted by id, so the last entry is the most recent notice.
  const notices = (userId: number) =>
    server.db.selectFrom('system_messages').select('title').where('user_id', '=', userId).orderBy('id').execute()
  const review = async (...args: string[]) => {
    const lines: string[] = []
    const done = await runReview(server.app.services.projects, TEST_ACTOR, args, (l) => lines.push(l))
    return { done, lines }
  }

  /** A live call with a sign-up, then an edit of its name and first role sent by its publisher. */
  async function editedLive(name: string) {
    // The name passed in is a prefix: 原名 marks the live version and 新名 the edit. With 改-等待, the
    // call goes from 改-等待原名 to 改-等待新名.
    const live = await publishApproved(server, organisation, { project_name: `${name}原名` })
    const applicant = await account(server, 'actor')
    await call(server.app, 'POST', '/api/home/signUpRole', { role_id: live.roleIds[0] }, applicant.token)
    // The first role keeps its id and gets a new name, the second is dropped and a new one added,
    // so the count stays at two while the content differs.
    const roles = [{ ...role('男一号改'), id: live.roleIds[0] }, role('新角色')]
    const form = { ...callForm(server, { project_name: `${name}新名`, project_role: JSON.stringify(roles) }), id: live.id }
    const res = await save(form, organisation)
    return { ...live, applicant, res }
  }

  it('keeps the call live with its approved content while the edit waits, and tells its publisher', async () => {
    const { id, applicant, res } = await editedLive('改-等待')
    expect(res.body).toMatchObject({ code: 1, msg: '修改已提交审核，通过前通告保持原内容' })
    expect(await feedIds(1)).toContain(id)
    expect((await detail(id, applicant)).data).toMatchObject({ project_name: '改-等待原名', collection_text: '已报名' })
    // Other viewers must not get the field at all; an empty value would fail here too.
    expect((await detail(id, applicant)).data).not.toHaveProperty('edit_text')
    // the publisher's lists and details name the waiting edit; the form goes on from it
    expect(await own(id)).toMatchObject({ project_name: '改-等待原名', status_text: '招募中', edit_status: 1, edit_text: '修改审核中' })
    expect((await detail(id, organisation)).data).toMatchObject({ edit_status: 1, edit_text: '修改审核中' })
    expect(await editable(id)).toMatchObject({
      project_name: '改-等待新名',
      role_count: 2,
      project_role: [{ name: '男一号改' }, { name: '新角色' }],
    })
    // The waiting edit gives a single line, marked 修改 and carrying the new name, although the call
    // itself was approved before.
    expect((await review('list')).lines.filter((l) => l.startsWith(`${id}\t`))).toEqual([expect.stringContaining('修改\t改-等待新名')])
  })

  it('applies the edit once approved, with a notice to the publisher', async () => {
    const { id, roleIds, applicant } = await editedLive('改-通过')
    expect(await review('approve', String(id))).toMatchObject({ done: true, lines: [`通告 ${id} 的修改已通过`] })
    // The role shown to the applicant has its new name and still counts one sign-up, because the
    // edit updated the row under the same id.
    const shown = await detail(id, applicant)
    expect(shown.data).toMatchObject({
      project_name: '改-通过新名',
      role: [{ id: roleIds[0], name: '男一号改', log_count: 1 }, { name: '新角色' }],
    })
    expect(await own(id)).toMatchObject({ edit_status: 0, edit_text: '' })
    // The notice uses the new name since the edit has been applied by then. After a refusal, in
    // the next test, it uses the old one.
    expect((await notices(organisation.id)).at(-1)?.title).toBe('您对通告《改-通过新名》的修改已通过审核')
    expect((await review('approve', String(id))).done).toBe(false)
  })

  it('keeps the live content when the edit is refused and tells the publisher why', async () => {
    const { id, applicant } = await editedLive('改-拒绝')
    expect((await review('refuse', String(id), '海报', '模糊')).lines).toEqual([`通告 ${id} 的修改已拒绝`])
    expect((await detail(id, applicant)).data).toMatchObject({ project_name: '改-拒绝原名' })
    expect(await feedIds(1)).toContain(id)
    // The call's own status stays 招募中; the edit has a separate one: 0 for none, 1 while it waits,
    // 2 once refused, with the reason beside it.
    expect(await own(id)).toMatchObject({ status_text: '招募中', edit_status: 2, edit_text: '修改未通过', edit_reason: '海报 模糊' })
    expect((await notices(organisation.id)).at(-1)?.title).toBe('您对通告《改-拒绝原名》的修改未通过审核，通告保持原内容：海报 模糊')
    expect((await review('list')).lines.some((l) => l.startsWith(`${id}\t`))).toBe(false)
  })

  it('replaces a waiting edit with a newer one, and edits a call never approved in place', async () => {
    const { id } = await editedLive('改-再改')
    // The second save arrives while the first edit is still waiting. The form must show the newer
    // name, and the review list must hold one line for the call, not two.
    await save({ ...callForm(server, { project_name: '改-再改第二次' }), id }, organisation)
    expect(await editable(id)).toMatchObject({ project_name: '改-再改第二次', role_count: 2 })
    expect((await review('list')).lines.filter((l) => l.startsWith(`${id}\t`))).toHaveLength(1)

    await add(callForm(server, { project_name: '改-未审核' }), organisation)
    const pending = await latestCallOf(server, organisation)
    // This call was never approved, so there is no live content to protect. The save changes the
    // call itself, answers with another message and leaves the edit text empty.
    expect((await save({ ...callForm(server, { project_name: '改-未审核二' }), id: pending }, organisation)).body.msg).toBe(
      '修改成功，请等待审核',
    )
    expect(await own(pending)).toMatchObject({ project_name: '改-未审核二', status_text: '审核中', edit_text: '' })
  })

  it('tells the publisher the verdict on a new call', async () => {
    await add(callForm(server, { project_name: '新通告-通知' }), coordinator)
    const id = await latestCallOf(server, coordinator)
    await review('refuse', String(id), '信息不全')
    expect((await notices(coordinator.id)).at(-1)?.title).toBe('您发布的通告《新通告-通知》未通过审核：信息不全')
  })
})

describe('the same call sent twice', () => {
  it('publishes one call for two identical forms sent at the same moment, and answers both alike', async () => {
    const publisher = await account(server, 'organisation')
    const form = callForm(server, { project_name: '连点两次' })
    // Neither request waits for the other, so both are under way together. The repeat gets the
    // same success reply as the first, and only the list of calls shows that one was stored.
    const replies = await Promise.all([add(form, publisher), add(form, publisher)])
    expect(replies.map((r) => r.body)).toEqual([
      expect.objectContaining({ code: 1, msg: '提交成功，请等待审核' }),
      expect.objectContaining({ code: 1, msg: '提交成功，请等待审核' }),
    ])
    expect((await ownCalls(publisher, {})).data).toHaveLength(1)
  })

  it('publishes a second call for the same form some seconds later, or another form at once', async () => {
    const publisher = await account(server, 'organisation')
    await add(callForm(server, { project_name: '再发一次' }), publisher)
    await add(callForm(server, { project_name: '另一条' }), publisher)
    // Moves the clock by exactly the length of the window, so the same form counts as new from
    // that very second on. The different form before it needed no wait.
    server.clock.advance(REPEAT_WINDOW_S)
    await add(callForm(server, { project_name: '再发一次' }), publisher)
    expect((await ownCalls(publisher, {})).data.map((p) => p.project_name)).toEqual(['再发一次', '另一条', '再发一次'])
  })
})

describe("the publisher's own calls", () => {
  it('pages the own calls with their roles, and gives them all without a page', async () => {
    const publisher = await account(server, 'coordinator')
    // Eleven calls are enough to spill over to a second page. The last one made, 通告10, must lead
    // the first page.
    for (let i = 0; i < 11; i++) await publishApproved(server, publisher, { project_name: `通告${i}` })
    const first = await ownCalls(publisher)
    expect(first).toMatchObject({ last_page: 2, total: 11 })
    expect(first.data[0]).toMatchObject({ project_name: '通告10', status: 1, status_text: '招募中', role_count: 2 })
    expect(first.data[0].role_list.map((r) => r.name)).toEqual(['男一号', '女一号'])
    // A page past the last one gives an empty list and no error.
    expect((await ownCalls(publisher, { page: 3 })).data).toEqual([])
    expect((await ownCalls(publisher, {})).data).toHaveLength(11)
    expect((await ownCalls(actor)).data).toEqual([])
  })

  it('calls a passed deadline closed', async () => {
    const publisher = await account(server, 'organisation')
    await publishApproved(server, publisher, { by_time: server.clock.now() + 60 })
    // The deadline lies 60 seconds ahead, so 61 puts the clock one second past it. No edit or
    // review happens in between, yet the status turns from 招募中 to 已截止.
    server.clock.advance(61)
    expect((await ownCalls(publisher)).data[0]).toMatchObject({ status: 3, status_text: '已截止' })
  })
})
