import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { runAnnounce } from '../src/admin/announce.ts'
import { runWithdrawal } from '../src/admin/withdrawal.ts'
import { buildApp } from '../src/app.ts'
import { dialectOf } from '../src/db/dialect.ts'
import { writeNotice } from '../src/repositories/messages.ts'
import { checkChar } from '../src/services/id-numbers.ts'
import { CLOSE_BATCH } from '../src/services/messages.ts'
import { call, createTestServer, TEST_ACTOR, type TestServer } from './helpers.ts'
import { paidOrder } from './order-fixtures.ts'
import { account, call as castingCall, company, performer, publisher, signUp, signUpRow, type Account } from './publisher-fixtures.ts'

type Performer = Awaited<ReturnType<typeof performer>>
interface Counts {
  notice_count: number
  inviter_count: number
  system_message_count: number
}
interface Item {
  id: number
  title: string
  content?: string
  createtime: number
  project_info?: { id: number } | null
}
interface Page {
  data: Item[]
  last_page: number
  total: number
}

let server: TestServer
beforeAll(async () => {
  server = await createTestServer()
})
afterAll(async () => server.close())

const counts = async (user: Account) => (await call<Counts>(server.app, 'GET', '/api/notice/getMsgCount', {}, user.token)).body.data
const list = async (path: string, user: Account, fields: Record<string, number> = {}) =>
  (await call<Page>(server.app, 'GET', `/api/notice/${path}`, fields, user.token)).body.data
const titles = async (path: string, user: Account) => (await list(path, user)).data.map((i) => i.title)
const markRead = (path: string, user: Account, id: number) => call<Counts>(server.app, 'POST', `/api/notice/${path}`, { id }, user.token)
const saveStatus = (user: Account, log_id: number, status: number) =>
  call(server.app, 'POST', '/api/announcement/saveStatus', { log_id, status }, user.token)
const invite = (user: Account, fields: { performer_id: number; project_id: number; role_id: number }) =>
  call(server.app, 'POST', '/api/home/invitationPerformer', fields, user.token)

async function announce(title: string, html = '<p>内容</p>'): Promise<number> {
  return server.app.services.messages.announce(TEST_ACTOR, title, html)
}

/** A publisher's approved call with one role, and a performer waiting on it. */
async function waitingApplicant(): Promise<{ owner: Account; actor: Performer; projectId: number; logId: number }> {
  const owner = await publisher(server)
  const actor = await performer(server)
  const project = await castingCall(server, owner.id)
  const logId = await signUp(server, project.id, project.roleIds[0]!, actor)
  return { owner, actor, projectId: project.id, logId }
}

describe('notices of what happens to a user', () => {
  it('a sign-up decision tells the applicant alone, once, even when two decisions race', async () => {
    const { owner, actor, projectId, logId } = await waitingApplicant()
    const replies = await Promise.all([saveStatus(owner, logId, 2), saveStatus(owner, logId, 1)])
    expect(replies.map((r) => r.body.code).sort()).toEqual([0, 1])

    const got = await list('systemMessage', actor)
    expect(got.data).toHaveLength(1)
    expect(got.data[0]).toMatchObject({ project_info: { id: projectId } })
    expect(got.data[0]!.title).toMatch(/《青春之歌》角色「女一号」(已入选|未入选)/)
    expect(await counts(actor)).toEqual({ notice_count: 0, inviter_count: 0, system_message_count: 1 })
    expect(await counts(owner)).toEqual({ notice_count: 0, inviter_count: 0, system_message_count: 0 })
  })

  it.each([
    { action: 'approve', reason: '', title: '您发布的通告《青春之歌》已通过审核' },
    { action: 'refuse', reason: '海报不清晰', title: '您发布的通告《青春之歌》未通过审核：海报不清晰' },
    { action: 'refuse', reason: '', title: '您发布的通告《青春之歌》未通过审核' },
  ])('a call the operator reviews ($action) tells its publisher once', async ({ action, reason, title }) => {
    const owner = await publisher(server)
    const { id } = await castingCall(server, owner.id)
    await server.db.updateTable('projects').set({ review_status: 0 }).where('id', '=', id).execute()
    expect((await server.app.services.projects.review(TEST_ACTOR, id, action === 'approve', reason)).ok).toBe(true)
    expect((await server.app.services.projects.review(TEST_ACTOR, id, action === 'approve', reason)).ok).toBe(false)
    const got = await list('systemMessage', owner)
    expect(got.data).toEqual([expect.objectContaining({ title, project_info: { id } })])
  })

  it('a passed real-name verification is a system notice without a call', async () => {
    const user = await account(server, 0)
    await server.db.updateTable('users').set({ to_examine_status: 0 }).where('id', '=', user.id).execute()
    const first17 = '32010219900307123'
    await server.app.services.verification.submitRealName(user.id, { real_name: '张三', id_number: first17 + checkChar(first17) })
    const pending = await server.db.selectFrom('verifications').select('id').where('user_id', '=', user.id).executeTakeFirstOrThrow()
    expect((await server.app.services.verification.pass(TEST_ACTOR, pending.id)).ok).toBe(true)
    expect((await counts(user)).system_message_count).toBe(1)
    expect((await list('systemMessage', user)).data).toEqual([expect.objectContaining({ title: '您的实名认证已通过', project_info: null })])
  })

  it('money matters reach the performer: an order paid and completed, a withdrawal paid and one refused', async () => {
    const owner = await publisher(server)
    const actor = await performer(server)
    const project = await castingCall(server, owner.id)
    const companyId = await company(server, owner.id, 10_000)
    const orderId = await paidOrder(server, { userId: owner.id, companyId, projectId: project.id }, [{ performer: actor, days: 2 }])
    await server.app.services.orders.complete(owner.id, orderId)
    const bank = await server.db.selectFrom('banks').select('id').executeTakeFirstOrThrow()
    for (const [amount, decision] of [
      ['10', 'pay'],
      ['20', 'refuse'],
    ] as const) {
      const asked = await call(
        server.app,
        'POST',
        '/api/user/withdrawal',
        { money: amount, brank_id: bank.id, real_name: '林小演', bank_number: '6222020000001234' },
        actor.token,
      )
      expect(asked.body.code).toBe(1)
      const waiting = await server.db
        .selectFrom('withdrawals')
        .select('id')
        .where('user_id', '=', actor.id)
        .where('status', '=', 0)
        .executeTakeFirstOrThrow()
      await runWithdrawal(server.app.services.withdrawals, TEST_ACTOR, [decision, String(waiting.id)], 'Asia/Shanghai', () => {})
    }

    expect((await counts(actor)).system_message_count).toBe(4)
    const got = (await list('systemMessage', actor)).data
    expect(got.map((i) => [i.title.replace(/[\d.]+元/, 'N元'), i.project_info])).toEqual([
      [expect.stringMatching(/^提现N元未通过/), null],
      [expect.stringMatching(/^提现N元已打款/), null],
      ['《青春之歌》订单已完成，佣金N元已存入个人账户', { id: project.id }],
      // the fixture pays through the repository with its own words
      ['订单已支付', { id: project.id }],
    ])
    expect((await counts(owner)).system_message_count).toBe(0)
  })

  it('an invitation reaches the invited performer only, once however often the publisher taps', async () => {
    const owner = await publisher(server)
    const actor = await performer(server)
    const bystander = await performer(server)
    const project = await castingCall(server, owner.id, ['男一号', '男二号'])
    const fields = { performer_id: actor.performerId, project_id: project.id, role_id: project.roleIds[1]! }
    expect((await invite(owner, fields)).body.code).toBe(1)
    expect((await invite(owner, fields)).body.code).toBe(0)

    expect(await counts(actor)).toEqual({ notice_count: 0, inviter_count: 1, system_message_count: 0 })
    expect((await counts(bystander)).inviter_count).toBe(0)
    const got = await list('getInviter', actor)
    expect(got.data).toEqual([expect.objectContaining({ project_info: { id: project.id } })])
    expect(got.data[0]!.title).toContain('《青春之歌》的角色「男二号」')
  })
})

describe('a call closing while sign-ups still wait', () => {
  const closed = (projectId: number, change: { by_time?: number; deleted_at?: number }) =>
    server.db.updateTable('projects').set(change).where('id', '=', projectId).execute()

  it('its deadline tells each waiting applicant once, however many processes run the job', async () => {
    const { owner, actor, projectId } = await waitingApplicant()
    const [decided, waiting] = [await performer(server), await performer(server)]
    const roleId = (await server.db.selectFrom('project_roles').select('id').where('project_id', '=', projectId).executeTakeFirstOrThrow())
      .id
    const decidedLog = await signUp(server, projectId, roleId, decided)
    await signUp(server, projectId, roleId, waiting)
    expect((await saveStatus(owner, decidedLog, 1)).body.code).toBe(1)

    expect(await server.app.services.messages.noticeClosedCalls()).toBe(0)
    await closed(projectId, { by_time: server.clock.now() })
    const runs = await Promise.all([1, 2, 3].map(() => server.app.services.messages.noticeClosedCalls()))
    expect(runs.reduce((a, b) => a + b, 0)).toBe(2)
    expect(await server.app.services.messages.noticeClosedCalls()).toBe(0)

    for (const applicant of [actor, waiting]) {
      expect(await titles('systemMessage', applicant)).toEqual([
        '您报名的《青春之歌》角色「女一号」已截止报名，剧组暂未选定您，欢迎关注其他通告',
      ])
    }
    expect(await titles('systemMessage', decided)).toEqual([expect.stringContaining('已入选')])
    expect(await counts(owner)).toMatchObject({ system_message_count: 0 })
  })

  it('a run that meets a sign-up another process is telling leaves it to that process', async () => {
    const { actor, logId, projectId } = await waitingApplicant()
    await closed(projectId, { by_time: server.clock.now() - 1 })
    let otherRun: Promise<number> | undefined
    await server.db.transaction().execute(async (trx) => {
      // the other process has marked the sign-up and not yet committed
      await trx.updateTable('sign_ups').set({ close_noticed_at: server.clock.now() }).where('id', '=', logId).execute()
      await writeNotice(trx, { user_id: actor.id, title: '已告知', project_id: projectId, createtime: server.clock.now() })
      otherRun = server.app.services.messages.noticeClosedCalls()
      // PostgreSQL: commit only once this run waits for the row (SQLite runs them one after the other)
      if (dialectOf(server.db) === 'postgres') await expect.poll(() => waitingLocks()).toBeGreaterThan(0)
    })
    expect(await otherRun).toBe(0)
    expect(await titles('systemMessage', actor)).toEqual(['已告知'])
  })

  it('a decision after the deadline still tells the applicant', async () => {
    const { owner, actor, projectId, logId } = await waitingApplicant()
    await closed(projectId, { by_time: server.clock.now() - 1 })
    await server.app.services.messages.noticeClosedCalls()
    expect((await saveStatus(owner, logId, 2)).body.code).toBe(1)
    expect(await titles('systemMessage', actor)).toEqual([expect.stringContaining('未入选'), expect.stringContaining('已截止报名')])
  })

  it('a call taken down tells its waiting applicants so', async () => {
    const { owner, actor, projectId } = await waitingApplicant()
    expect((await call(server.app, 'POST', '/api/announcement/delProject', { id: projectId }, owner.token)).body.code).toBe(1)
    await server.app.services.messages.noticeClosedCalls()
    expect(await titles('systemMessage', actor)).toEqual(['您报名的《青春之歌》已下架，角色「女一号」的报名已结束'])
  })

  it('tells a backlog larger than one batch, each applicant once', async () => {
    const owner = await publisher(server)
    const project = await castingCall(server, owner.id)
    const now = server.clock.now()
    const actor = await performer(server)
    // one account's sign-ups on many calls stand in for many applicants: the batches are what is tested
    const projects = await server.db
      .insertInto('projects')
      .values(
        Array.from({ length: CLOSE_BATCH + 3 }, () => ({
          user_id: owner.id,
          project_name: '批量',
          poster: '/uploads/p.png',
          by_time: now - 1,
          review_status: 1,
          createtime: now,
          updatetime: now,
          deleted_at: null,
          lon: null,
          lat: null,
          power_on_time: null,
          cycle: null,
          reviewed_at: now,
        })),
      )
      .returning('id')
      .execute()
    await server.db
      .insertInto('sign_ups')
      .values(projects.map((p) => signUpRow(p.id, project.roleIds[0]!, actor, now)))
      .execute()
    expect(await server.app.services.messages.noticeClosedCalls()).toBe(CLOSE_BATCH + 3)
    expect((await counts(actor)).system_message_count).toBe(CLOSE_BATCH + 3)
  })

  it('the server runs the job when it starts', async () => {
    const { actor, projectId } = await waitingApplicant()
    await closed(projectId, { by_time: server.clock.now() - 1 })
    const app = await buildApp({
      config: server.config,
      db: server.db,
      clock: server.clock,
      smsSender: server.sms,
      logger: false,
      jobs: true,
    })
    await app.ready()
    await expect.poll(async () => (await counts(actor)).system_message_count).toBe(1)
    await app.close()
  })
})

async function waitingLocks(): Promise<number> {
  const { rows } = await sql<{ n: string }>`select count(*) as n from pg_locks where not granted`.execute(server.db)
  return Number(rows[0]?.n ?? 0)
}

interface KindCase {
  kind: string
  listPath: string
  markPath: string
  field: keyof Counts
  /** puts one item for `user` and gives its id */
  add: (user: Performer) => Promise<number>
}

const KINDS: KindCase[] = [
  {
    kind: 'system notice',
    listPath: 'systemMessage',
    markPath: 'viewSystemMessage',
    field: 'system_message_count',
    add: async (user) => {
      await writeNotice(server.db, { user_id: user.id, title: '通知', project_id: null, createtime: server.clock.now() })
      return (await list('systemMessage', user)).data[0]!.id
    },
  },
  {
    kind: 'invitation',
    listPath: 'getInviter',
    markPath: 'inviterView',
    field: 'inviter_count',
    add: async (user) => {
      const owner = await publisher(server)
      const project = await castingCall(server, owner.id)
      await invite(owner, { performer_id: user.performerId, project_id: project.id, role_id: project.roleIds[0]! })
      return (await list('getInviter', user)).data[0]!.id
    },
  },
]

describe('counts and marking read', () => {
  it.each(KINDS)(
    '$kind: the count falls as items are read, and reading again changes nothing',
    async ({ listPath, markPath, field, add }) => {
      const user = await performer(server)
      const first = await add(user)
      const second = await add(user)
      expect((await counts(user))[field]).toBe(2)
      const read = await markRead(markPath, user, second)
      expect(read.body).toMatchObject({ code: 1, data: { [field]: 1 } })
      expect((await markRead(markPath, user, second)).body).toMatchObject({ code: 1, data: { [field]: 1 } })
      await markRead(markPath, user, first)
      expect((await counts(user))[field]).toBe(0)
      // read items stay listed
      expect((await list(listPath, user)).data.map((i) => i.id)).toEqual([second, first])
    },
  )

  it.each(KINDS)("$kind: another user's item is not marked, and says so", async ({ markPath, field, add }) => {
    const [owner, other] = [await performer(server), await performer(server)]
    const id = await add(owner)
    expect((await markRead(markPath, other, id)).body).toMatchObject({ code: 0, msg: '消息不存在' })
    expect((await markRead(markPath, other, 2_000_000_000)).body).toMatchObject({ code: 0, msg: '消息不存在' })
    expect((await counts(owner))[field]).toBe(1)
  })

  it('a visitor has nothing new; the lists and marking read ask for a login', async () => {
    const guest = { id: 0, token: '' }
    expect(await call(server.app, 'GET', '/api/notice/getMsgCount')).toMatchObject({
      status: 200,
      body: { code: 1, data: { notice_count: 0, inviter_count: 0, system_message_count: 0 } },
    })
    for (const path of ['announcement', 'systemMessage', 'getInviter']) {
      expect((await call(server.app, 'GET', `/api/notice/${path}`, {}, guest.token)).status).toBe(401)
    }
    for (const path of ['viewAnnouncement', 'viewSystemMessage', 'inviterView']) {
      expect((await markRead(path, guest, 1)).status).toBe(401)
    }
  })
})

describe('message lists', () => {
  it('come newest first, ten a page; no page is the first page and a page past the end is empty', async () => {
    const user = await performer(server)
    for (let i = 1; i <= 12; i++) {
      await writeNotice(server.db, { user_id: user.id, title: `通知${i}`, project_id: i === 12 ? 7 : null, createtime: 1000 + i })
    }
    const first = await list('systemMessage', user)
    expect(first).toMatchObject({ total: 12, last_page: 2 })
    expect(first.data.map((i) => i.title)).toEqual([
      '通知12',
      '通知11',
      '通知10',
      '通知9',
      '通知8',
      '通知7',
      '通知6',
      '通知5',
      '通知4',
      '通知3',
    ])
    expect(first.data[0]).toEqual({ id: expect.any(Number), title: '通知12', createtime: 1012, project_info: { id: 7 } })
    expect((await list('systemMessage', user, { page: 1 })).data).toEqual(first.data)
    expect((await list('systemMessage', user, { page: 2 })).data.map((i) => i.title)).toEqual(['通知2', '通知1'])
    expect(await list('systemMessage', user, { page: 3 })).toMatchObject({ data: [], last_page: 2 })
  })

  it('leave out invitations to a call taken down, and stop counting them', async () => {
    const owner = await publisher(server)
    const actor = await performer(server)
    const [kept, dropped] = [await castingCall(server, owner.id), await castingCall(server, owner.id)]
    for (const project of [kept, dropped]) {
      await invite(owner, { performer_id: actor.performerId, project_id: project.id, role_id: project.roleIds[0]! })
    }
    await call(server.app, 'POST', '/api/announcement/delProject', { id: dropped.id }, owner.token)
    expect((await list('getInviter', actor)).data.map((i) => i.project_info?.id)).toEqual([kept.id])
    expect((await counts(actor)).inviter_count).toBe(1)
  })
})

describe('announcements', () => {
  it('go to every account made before them, cleaned of scripts, each reading its own', async () => {
    const before = await performer(server)
    const other = await publisher(server)
    server.clock.advance(10)
    const postedAt = server.clock.now()
    const id = await announce('平台升级公告', '<p onclick="steal()">今晚升级<script>alert(1)</script></p><a href="javascript:x()">详情</a>')
    server.clock.advance(10)
    const after = await performer(server)

    const got = await list('announcement', before)
    expect(got.data[0]).toEqual({
      id,
      title: '平台升级公告',
      content: '<p>今晚升级</p><a rel="noopener noreferrer" target="_blank">详情</a>',
      createtime: postedAt,
    })
    expect((await counts(before)).notice_count).toBe(1)
    // listed for a newer account too, but not new to it
    expect((await list('announcement', after)).data[0]?.id).toBe(id)
    expect((await counts(after)).notice_count).toBe(0)

    expect((await markRead('viewAnnouncement', before, id)).body).toMatchObject({ code: 1, data: { notice_count: 0 } })
    expect((await markRead('viewAnnouncement', before, id)).body).toMatchObject({ code: 1, data: { notice_count: 0 } })
    expect((await counts(other)).notice_count).toBe(1)
    expect((await markRead('viewAnnouncement', before, 2_000_000_000)).body).toMatchObject({ code: 0, msg: '公告不存在' })
  })

  it.each([
    { title: '  ', html: '<p>x</p>', msg: '请输入公告标题' },
    { title: '标'.repeat(256), html: '<p>x</p>', msg: '公告标题不能超过255个字' },
    { title: '长公告', html: 'x'.repeat(100_001), msg: '公告内容过长' },
  ])('refuses $msg', async ({ title, html, msg }) => {
    await expect(announce(title, html)).rejects.toThrow(msg)
  })
})

describe('npm run admin -- announce', () => {
  async function operator(args: string[], files: Record<string, string> = {}) {
    const lines: string[] = []
    const ok = await runAnnounce(
      server.app.services.messages,
      TEST_ACTOR,
      args,
      'Asia/Shanghai',
      (l) => lines.push(l),
      async (path) => files[path] ?? '',
    )
    return { ok, lines }
  }

  it('posts from the words or from a file, lists the latest and removes one with its reads', async () => {
    const posted = await operator(['春节放假通知', '<p>放假', '七天</p>'])
    expect(posted.ok).toBe(true)
    const id = Number(/公告 (\d+) 已发布/.exec(posted.lines[0] ?? '')?.[1])
    const fromFile = await operator(['文件公告', '--file', 'notice.html'], {
      'notice.html': '<h2>标题</h2><img src="/uploads/a.png" onerror="x()">',
    })
    expect(fromFile.ok).toBe(true)
    const rows = await server.db.selectFrom('announcements').select(['title', 'content']).where('id', '>=', id).orderBy('id').execute()
    expect(rows).toEqual([
      { title: '春节放假通知', content: '<p>放假 七天</p>' },
      { title: '文件公告', content: '<h2>标题</h2><img src="/uploads/a.png" />' },
    ])

    const listed = await operator(['list'])
    expect(listed.lines[0]).toMatch(/^\d+\t\d{4}-\d{2}-\d{2} \d{2}:\d{2}\t文件公告$/)

    const reader = await performer(server)
    await markRead('viewAnnouncement', reader, id)
    expect(await operator(['remove', String(id)])).toEqual({ ok: true, lines: [`公告 ${id} 已删除`] })
    expect(await operator(['remove', String(id)])).toEqual({ ok: false, lines: [`公告 ${id} 不存在`] })
    expect((await list('announcement', reader)).data.map((i) => i.id)).not.toContain(id)
  })

  it.each([[[]], [['只有标题']], [['标题', '--file']], [['remove']], [['remove', 'x']]])('prints the usage for %j', async (args) => {
    const { ok, lines } = await operator(args)
    expect(ok).toBe(false)
    expect(lines[0]).toContain('announce <title> <html>')
  })

  it('says why a post was refused', async () => {
    expect(await operator([' ', '<p>x</p>'])).toEqual({ ok: false, lines: ['请输入公告标题'] })
  })
})
