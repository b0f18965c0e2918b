// Small casting fixtures for the publisher's side: accounts with an identity, a
// performer profile, a call with roles, sign-ups and a company with a balance.
import type { Clock } from '../src/services/clock.ts'
import { registerAndLogin, type TestServer } from './helpers.ts'

/**
 * What a test needs to act as a user: the id for rows written directly, the token for requests.
 */
export interface Account {
  id: number
  token: string
}

/**
 * Counted up before use, so the first account gets 13700000001. The counter belongs to the module,
 * so numbers do not repeat even between servers within one test file.
 */
let nextMobile = 13700000000

/**
 * Registers through the app to get a working token, then writes the identity columns directly,
 * skipping the verification steps. In these fixtures type 1 is used for actors and 2 for
 * publishers.
 */
export async function account(server: TestServer, certificationType: number): Promise<Account> {
  const account = await registerAndLogin(server, String(++nextMobile))
  await server.db
    .updateTable('users')
    .set({ certification_type: certificationType, identity_status: 2, to_examine_status: 2 })
    .where('id', '=', account.id)
    .execute()
  return account
}

export const publisher = (server: TestServer) => account(server, 2)

/** An actor with a performer profile; `performerId` is the profile's id. */
export async function performer(
  server: TestServer,
  profile: { salary_price?: number; full_name?: string; label_ids?: string } = {},
): Promise<Account & { performerId: number }> {
  const actor = await account(server, 1)
  const now = server.clock.now()
  // Contact details and birthday are filled in so that tests can check they stay hidden; the
  // birthday is 15 June 2000, as months count from 0.
  const row = await server.db
    .insertInto('performers')
    .values({
      user_id: actor.id,
      full_name: profile.full_name ?? '林小演',
      nickname: '林晓燕',
      gender: '女',
      birthday: Date.UTC(2000, 5, 15) / 1000,
      mobile: '13911112222',
      wechat_number: 'lin-wx',
      salary_price: profile.salary_price ?? 800,
      label_ids: profile.label_ids ?? '',
      occupation: '话剧演员',
      createtime: now,
      updatetime: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // Links the other way round as well: the profile already holds user_id, and the account now
  // points to the profile.
  await server.db.updateTable('users').set({ performer_id: row.id }).where('id', '=', actor.id).execute()
  return { ...actor, performerId: row.id }
}

/** A live, approved call of `userId` with the roles named; a database and a clock are enough. */
export async function call(
  server: Pick<TestServer, 'db'> & { clock: Clock },
  userId: number,
  roles = ['女一号'],
): Promise<{ id: number; roleIds: number[] }> {
  // One reading of the clock serves all the times, so the closing time is exactly 30 days ahead
  // and power_on_time 40.
  const now = server.clock.now()
  const project = await server.db
    .insertInto('projects')
    .values({
      user_id: userId,
      project_name: '青春之歌',
      poster: '/uploads/20260101/poster.png',
      by_time: now + 30 * 86400,
      power_on_time: now + 40 * 86400,
      cycle: 30,
      lon: null,
      lat: null,
      review_status: 1,
      reviewed_at: now,
      role_count: roles.length,
      createtime: now,
      updatetime: now,
      deleted_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  const roleIds: number[] = []
  // Inserted one at a time, so roleIds[i] belongs to roles[i], and the position in the list also
  // becomes the sort value.
  for (const [sort, name] of roles.entries()) {
    const role = await server.db
      .insertInto('project_roles')
      .values({ project_id: project.id, name, sort, createtime: now, deleted_at: null })
      .returning('id')
      .executeTakeFirstOrThrow()
    roleIds.push(role.id)
  }
  return { id: project.id, roleIds }
}

/** A waiting sign-up's row, as the sign-up operation writes it. */
export function signUpRow(projectId: number, roleId: number, actor: Account & { performerId: number }, now: number) {
  // The scores, their average and commented_at start as null, meaning not yet rated. Nothing is
  // written here; the caller inserts the row.
  return {
    project_id: projectId,
    role_id: roleId,
    user_id: actor.id,
    performer_id: actor.performerId,
    status: '0',
    cooperation_degree: null,
    performance_power: null,
    time_concept: null,
    character: null,
    smooth_shooting: null,
    word_memorization_ability: null,
    cost_performance: null,
    authenticity_of_data: null,
    average: null,
    commented_at: null,
    createtime: now,
    updatetime: now,
  }
}

/**
 * Inserts the row directly, without going through the sign-up route or its checks, and returns the
 * new id.
 */
export async function signUp(
  server: TestServer,
  projectId: number,
  roleId: number,
  actor: Account & { performerId: number },
): Promise<number> {
  const row = await server.db
    .insertInto('sign_ups')
    .values(signUpRow(projectId, roleId, actor, server.clock.now()))
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** A company of `userId` holding `yuan`; its payment mobile is `mobile`. */
export async function company(
  server: TestServer,
  userId: number,
  yuan: number,
  mobile = `1360000${String(userId).padStart(4, '0')}`,
): Promise<number> {
  // The default mobile pads the user id to four digits, so user 7 gets 13600000007 and each user a
  // different number.
  const id = await server.app.repos.companies.create({ user_id: userId, name: `公司${userId}`, mobile, createtime: server.clock.now() })
  // The amount is passed on in hundredths, so 50 yuan become 5000. With 0 no top-up is made at
  // all.
  if (yuan > 0) await server.app.repos.companies.topUp(id, yuan * 100, '账户充值', server.clock.now())
  return id
}

/**
 * Reads the stored balance as it is, without converting it back to yuan, and throws if there is no
 * such company.
 */
export async function balanceOf(server: TestServer, companyId: number): Promise<number> {
  const row = await server.db.selectFrom('companies').select('balance').where('id', '=', companyId).executeTakeFirstOrThrow()
  return Number(row.balance)
}
