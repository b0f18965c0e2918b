// Accounts of each kind and a filled-in call form for the casting tests.
import { call, createTestServer, registerAndLogin, TEST_ACTOR, type TestServer } from './helpers.ts'
import { LABELS } from '../src/seed/labels.ts'
import { createRepositories } from '../src/repositories/index.ts'
import type { NewPerformer } from '../src/db/casting-tables.ts'

export type Kind =
  'actor' | 'organisation' | 'coordinator' | 'unverified' | 'actorWithoutProfile' | 'actorWithEmptyProfile' | 'organisationUnderReview'

const KINDS: Record<Kind, { certification_type: number; identity_status: number; profile: boolean | 'empty' }> = {
  actor: { certification_type: 1, identity_status: 2, profile: true },
  actorWithoutProfile: { certification_type: 1, identity_status: 2, profile: false },
  // what a passed verification leaves before the editor is used
  actorWithEmptyProfile: { certification_type: 1, identity_status: 2, profile: 'empty' },
  organisation: { certification_type: 2, identity_status: 2, profile: false },
  organisationUnderReview: { certification_type: 2, identity_status: 1, profile: false },
  coordinator: { certification_type: 3, identity_status: 2, profile: false },
  unverified: { certification_type: 0, identity_status: 0, profile: false },
}

export interface Account {
  token: string
  id: number
}

let nextMobile = 13700000000

/** What a performer's profile says about them, where a test cares. */
export type ProfileFields = Partial<Pick<NewPerformer, 'gender' | 'birthday' | 'accept_role' | 'label_ids'>>

export async function account(server: TestServer, kind: Kind, profileFields: ProfileFields = {}): Promise<Account> {
  const { token, id } = await registerAndLogin(server, String(++nextMobile))
  const { certification_type, identity_status, profile } = KINDS[kind]
  await server.db.updateTable('users').set({ certification_type, identity_status }).where('id', '=', id).execute()
  if (profile) {
    const now = server.clock.now()
    await createRepositories(server.db).performers.create(
      { user_id: id, full_name: profile === 'empty' ? '' : `演员${id}`, ...profileFields, createtime: now, updatetime: now },
      [],
    )
  }
  return { token, id }
}

/** A fresh server whose database holds the call labels and performer tags. */
export async function castingServer(env: Record<string, string> = {}): Promise<TestServer> {
  const server = await createTestServer(env)
  await createRepositories(server.db).labels.seed(LABELS)
  return server
}

export const POSTER = '/uploads/20260101/0123456789abcdef0123456789abcdef.png'
export const DAY = 86400

export interface Role {
  id?: number
  name: string
  age: string
  type: string
  introduce: string
}

export function role(name: string, extra: Partial<Role> = {}): Role {
  return { name, age: '25', type: '主角', introduce: `${name}的介绍`, ...extra }
}

/** A complete, valid call form as the publishing screen sends it. */
export function callForm(server: TestServer, changes: Record<string, string | number> = {}): Record<string, string | number> {
  const now = server.clock.now()
  return {
    project_name: '电影《山海》',
    project_label: '201,202',
    by_time: now + 7 * DAY,
    poster: POSTER,
    role_execl: '',
    performer_label: '1011,1021',
    power_on_time: now + 10 * DAY,
    cycle: '30',
    address: '横店影视城',
    lon: 120.23,
    lat: 29.15,
    choose_car: '张导',
    film_producer: '李制片',
    project_role: JSON.stringify([role('男一号'), role('女一号')]),
    ...changes,
  }
}

export interface CallSummary {
  id: number
  roleIds: number[]
}

const published = new WeakMap<TestServer, number>()

/** Publishes a call as `publisher` and approves it, as an operator would. */
export async function publishApproved(
  server: TestServer,
  publisher: Account,
  changes: Record<string, string | number> = {},
): Promise<CallSummary> {
  // the same form again a moment later is taken for a second tap: each call starts shooting a second apart
  const nth = (published.get(server) ?? 0) + 1
  published.set(server, nth)
  const form = callForm(server, changes)
  if (changes.power_on_time === undefined) form.power_on_time = Number(form.power_on_time) + nth
  const res = await call(server.app, 'POST', '/api/announcement/projectAdd', form, publisher.token)
  if (res.body.code !== 1) throw new Error(`publish failed: ${res.body.msg}`)
  const id = await latestCallOf(server, publisher)
  await server.app.services.projects.review(TEST_ACTOR, id, true)
  const roles = await server.db.selectFrom('project_roles').select('id').where('project_id', '=', id).orderBy('sort').execute()
  return { id, roleIds: roles.map((r) => r.id) }
}

export async function latestCallOf(server: TestServer, publisher: Account): Promise<number> {
  const row = await server.db
    .selectFrom('projects')
    .select('id')
    .where('user_id', '=', publisher.id)
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow()
  return row.id
}
