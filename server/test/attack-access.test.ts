// Access control: every operation of the contract's table that takes an object id is tried with the
// ids of other people's objects, by another publisher, another actor and a guest. Whatever it
// answers, it changes nothing that is not the attacker's own and shows none of the owners' private
// values. The world is small, so every id in it is tried for every id field.
import { sql } from 'kysely'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { attackedRoutes, isObjectId, replyProblem, send, type AttackedRoute, type FieldShape } from './attack.ts'
import { call, createTestServer, ownTables, registerAndLogin, type TestServer } from './helpers.ts'
import { call as publishedCall, company, performer, publisher, signUp, type Account } from './publisher-fixtures.ts'
import { seed } from '../src/seed/index.ts'

/** Values of the owners that no one else may see, by table and column. */
const PRIVATE_COLUMNS: Record<string, string[]> = {
  users: ['mobile', 'password_hash'],
  sessions: ['token_hash'],
  // full_name is the stage name everyone sees
  performers: ['mobile'],
  companies: ['mobile', 'bank_number'],
  feedback: ['content', 'mobile'],
  verifications: ['real_name', 'id_number_sealed', 'id_number_masked', 'id_number_print'],
  withdrawals: ['real_name', 'bank_number'],
}
/**
 * What an attacker's own allowed action moves on another's row: signing up for a call counts on the
 * call and its role and dates the call's latest sign-up. A new column of that kind is named here.
 */
const DERIVED_COLUMNS = new Set(['log_count', 'role_count', 'signed_up_at', 'updatetime'])
/** Where the server keeps its own books: sessions, limits, codes, quotas, leases, the feed's versions and counts. */
const BOOKKEEPING = new Set([
  'sessions',
  'rate_limits',
  'sms_codes',
  'sms_limits',
  'upload_quota',
  'uploads',
  'job_leases',
  'feed_versions',
  'feed_counts',
])
/** Reference data every user reads, whose ids are no one's objects. */
const REFERENCE = new Set(['labels', 'agreements', 'problems', 'commission_settings'])

interface Attacker {
  name: string
  account: Account | null
}

let server: TestServer
let attackers: Attacker[] = []
let ids: number[] = []
let secrets: string[] = []
const figures = { tries: 0, leaks: 0 }

type Row = Record<string, unknown>
type Snapshot = Map<string, Row[]>

let tables: string[] = []
async function snapshot(): Promise<Snapshot> {
  const all: Snapshot = new Map()
  for (const name of tables.filter((t) => !BOOKKEEPING.has(t))) {
    all.set(name, (await sql<Row>`SELECT * FROM ${sql.table(name)}`.execute(server.db)).rows)
  }
  return all
}

const key = (row: Row) => JSON.stringify(row)

/** Changes from `before` to `after` that are not the attacker's: rows of others added, removed or edited. */
function foreignChanges(before: Snapshot, after: Snapshot, attackerId: number | null): string[] {
  const owns = (row: Row) =>
    attackerId !== null &&
    (row.user_id === attackerId || row.inviter_id === attackerId || (row.id === attackerId && 'mobile' in row && 'password_hash' in row))
  const changes: string[] = []
  for (const [table, rows] of after) {
    const was = before.get(table) ?? []
    const beforeKeys = new Set(was.map(key))
    const afterKeys = new Set(rows.map(key))
    const added = rows.filter((r) => !beforeKeys.has(key(r)))
    const removed = was.filter((r) => !afterKeys.has(key(r)))
    for (const row of removed) {
      const edited = 'id' in row ? added.find((a) => a.id === row.id) : undefined
      const columns = edited ? Object.keys(row).filter((c) => key({ v: row[c] }) !== key({ v: edited[c] })) : []
      if (edited && columns.every((c) => DERIVED_COLUMNS.has(c))) continue
      if (owns(row) && (!edited || owns(edited))) continue
      changes.push(`${table} ${edited ? `edited (${columns.join(', ')})` : 'removed'}: ${key(row).slice(0, 100)}`)
    }
    for (const row of added) {
      if ('id' in row && removed.some((r) => r.id === row.id)) continue
      if (!owns(row)) changes.push(`${table} added: ${key(row).slice(0, 100)}`)
    }
  }
  return changes
}

/** The fields of a try: every id field names the one object, the others get a plausible value. */
function fieldsFor(route: AttackedRoute, id: number): Record<string, unknown> {
  const value = (f: FieldShape) => {
    if (isObjectId(f)) return id
    if (f.type === 'code') return f.codes?.[0]
    return f.type === 'string' || f.type === 'boolean' ? undefined : 1
  }
  return Object.fromEntries(route.fields.map((f) => [f.name, value(f)]).filter(([, v]) => v !== undefined))
}

beforeAll(async () => {
  server = await createTestServer({ SMS_PER_MOBILE_DAILY: '100' })
  await seed(server.db, { demoAccounts: false })
  // the owners: a publisher with a company, a call, a selected, shortlisted and paid performer
  const owner = await publisher(server)
  const actor = await performer(server, { salary_price: 500 })
  const { id: projectId, roleIds } = await publishedCall(server, owner.id, ['女一号', '男一号'])
  const companyId = await company(server, owner.id, 10_000, '13655550001')
  await server.db.updateTable('companies').set({ bank_number: '6222000011112222333' }).where('id', '=', companyId).execute()
  const logId = await signUp(server, projectId, roleIds[0], actor)
  const as = (who: Account, path: string, fields: Record<string, string | number>) => call(server.app, 'POST', path, fields, who.token)
  const done = async (reply: ReturnType<typeof as>) => expect((await reply).body).toMatchObject({ code: 1 })
  await done(as(owner, '/api/announcement/saveStatus', { log_id: logId, status: 1 }))
  await done(as(owner, '/api/home/setPerformerSelection', { performer_id: actor.performerId, role_title: '女一号', project_id: projectId }))
  const [selection] = await server.db.selectFrom('performer_selections').select('id').execute()
  await done(as(owner, '/api/home/newSavePerformerSelection', { id: selection.id, days: 3 }))
  await done(as(owner, '/api/sms/companySend', { company_id: companyId, event: 'company_pay' }))
  const code = server.sms.latest('13655550001')?.code ?? ''
  await done(as(owner, '/api/home/createOrder', { project_id: projectId, ids: String(selection.id), company_id: companyId, code }))
  await done(as(owner, '/api/home/applyPerformer', { performer_id: actor.performerId }))
  await done(as(owner, '/api/home/invitationPerformer', { performer_id: actor.performerId, project_id: projectId, role_id: roleIds[1] }))
  await done(as(actor, '/api/home/setProjectCollection', { project_id: projectId }))
  await done(as(actor, '/api/user/feedbackOpinions', { content: '只有我能看到的反馈内容', image: '', mobile: '13911112222' }))
  const now = server.clock.now()
  await server.db
    .insertInto('performer_works')
    .values({ user_id: actor.id, video_type: '1', video_title: '私密作品', video_image: '/uploads/20260101/work.png', createtime: now })
    .execute()
  await server.db
    .insertInto('model_cards')
    .values({ user_id: actor.id, model_image: '/uploads/20260101/card.png', createtime: now })
    .execute()
  // and a new account whose real-name verification waits for the operator
  const newcomer = await registerAndLogin(server, '13600009999')
  await done(as(newcomer, '/api/user/real_name_authentication', { real_name: '欧阳私密真名', id_number: '11010519491231002X' }))

  // the attackers: another publisher with a company of its own, another actor, a guest; none owns
  // a call, so what one attacker may do to another's sign-up never passes for the owners' own
  const otherPublisher = await publisher(server)
  await company(server, otherPublisher.id, 100)
  attackers = [
    { name: 'another publisher', account: otherPublisher },
    { name: 'another actor', account: await performer(server) },
    { name: 'a guest', account: null },
  ]

  const owners = [owner.id, actor.id, newcomer.id]
  secrets = []
  for (const [table, columns] of Object.entries(PRIVATE_COLUMNS)) {
    const rows = (await sql<Row>`SELECT * FROM ${sql.table(table)}`.execute(server.db)).rows
    for (const row of rows.filter((r) => owners.includes(Number(table === 'users' ? r.id : r.user_id)))) {
      for (const c of columns) if (typeof row[c] === 'string' && row[c].length >= 6) secrets.push(row[c])
    }
  }
  tables = (await ownTables(server.db)).map((t) => t.name)
  const found = new Set<number>()
  for (const name of tables) {
    if (BOOKKEEPING.has(name) || REFERENCE.has(name)) continue
    const rows = (await sql<Row>`SELECT * FROM ${sql.table(name)}`.execute(server.db)).rows
    for (const row of rows) if (typeof row.id === 'number') found.add(row.id)
  }
  ids = [...found].sort((a, b) => a - b)
})

afterAll(async () => {
  const database = process.env.DATABASE_URL ? 'PostgreSQL' : 'SQLite'
  console.log(`access control on ${database}: ${figures.tries} tries with others' ids, ${figures.leaks} leaks or foreign changes`)
  await server.close()
})

const routes = attackedRoutes().filter((r) => r.fields.some(isObjectId))

it.each(routes.map((r) => [`${r.method} ${r.path}`, r] as const))('%s gives no one else’s objects away', async (_name, route) => {
  expect(secrets.length).toBeGreaterThan(8)
  const problems: string[] = []
  for (const attacker of attackers) {
    for (const id of ids) {
      const before = await snapshot()
      const res = await send(server.app, route, { kind: 'another’s id', fields: fieldsFor(route, id) }, attacker.account?.token ?? '')
      figures.tries += 1
      const shown = secrets.filter((s) => res.body.includes(s))
      const changed = foreignChanges(before, await snapshot(), attacker.account?.id ?? null)
      const problem = [replyProblem(res), shown.length ? `shows ${shown.join(', ')}` : null, ...changed].filter(Boolean)
      if (problem.length) {
        figures.leaks += 1
        problems.push(`${attacker.name} with id ${id}: ${problem.join('; ')}`)
      }
    }
  }
  expect(problems).toEqual([])
})
