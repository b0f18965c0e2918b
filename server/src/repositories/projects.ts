import type { Kysely, Transaction } from 'kysely'
import { isUniqueViolation } from '../db/dialect.ts'
import { REVIEW, type ProjectRoleRow, type ProjectRow } from '../db/casting-tables.ts'
import { precompiled } from '../db/precompiled.ts'
import type { Database } from '../db/types.ts'
import { roleAgeYears, roleGender } from '../lib/role-fit.ts'

/** What a publisher writes in a call; everything else is the server's. */
export interface ProjectFields {
  project_name: string
  project_label: string
  performer_label: string
  poster: string
  role_execl: string
  by_time: number
  power_on_time: number | null
  cycle: number | null
  address: string
  lon: number | null
  lat: number | null
  choose_car: string
  film_producer: string
}

export interface RoleFields {
  /** an existing role of the same call, or null for a new one */
  id: number | null
  name: string
  age: string
  type: string
  introduce: string
}

/** The same form sent again within this many seconds is the same call (a second tap, a retry). */
export interface SubmissionGuard {
  formHash: string
  windowS: number
}

export interface Publisher {
  id: number
  avatar: string
  nickname: string
}

type Db = Kysely<Database> | Transaction<Database>

/** Thrown inside the publishing transaction when the same form was sent a moment ago. */
class Repeated extends Error {}

export class ProjectsRepository {
  // one call's details: the call, its roles, its publisher
  private readonly liveCall
  private readonly liveCallShown
  private readonly liveRolesOfCall
  private readonly publisherOf

  constructor(private readonly db: Kysely<Database>) {
    this.liveCall = precompiled(db, (id: number) =>
      db.selectFrom('projects').selectAll().where('id', '=', id).where('deleted_at', 'is', null),
    )
    this.liveCallShown = precompiled(db, (id: number) =>
      db
        .selectFrom('projects')
        .leftJoin('users', 'users.id', 'projects.user_id')
        .selectAll('projects')
        .select(['users.id as publisher_id', 'users.avatar as publisher_avatar', 'users.nickname as publisher_nickname'])
        .where('projects.id', '=', id)
        .where('projects.deleted_at', 'is', null),
    )
    this.liveRolesOfCall = precompiled(db, (projectId: number) => liveRoles(db, [projectId]))
    this.publisherOf = precompiled(db, (userId: number) => publishersQuery(db, [userId]))
  }

  /** The new call's id, or null when the guard finds the same form sent by the user a moment ago. */
  async create(
    userId: number,
    fields: ProjectFields,
    roles: RoleFields[],
    reviewStatus: number,
    now: number,
    guard?: SubmissionGuard,
  ): Promise<number | null> {
    try {
      return await this.db.transaction().execute(async (trx) => {
        if (guard && !(await claimSubmission(trx, userId, guard, now))) throw new Repeated()
        return insertCall(trx, userId, fields, roles, reviewStatus, now)
      })
    } catch (error) {
      // two requests at the same moment: the second meets the first's row
      if (error instanceof Repeated || (guard && isUniqueViolation(error))) return null
      throw error
    }
  }

  /**
   * Writes an edited call. Roles sent with an id are updated, new ones added; a role left
   * out is hidden rather than removed, so sign-ups for it keep their role. An edit that was
   * waiting beside the call is superseded.
   */
  async update(projectId: number, fields: ProjectFields, roles: RoleFields[], reviewStatus: number, now: number): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await writeCall(trx, projectId, fields, roles, reviewStatus, now)
      await trx.deleteFrom('project_edits').where('project_id', '=', projectId).execute()
    })
  }

  /** A call that has not been deleted. */
  async findLive(id: number): Promise<ProjectRow | undefined> {
    const [row] = await this.liveCall(id)
    return row
  }

  /** A live call and its publisher, in one query. */
  async findLiveWithPublisher(id: number): Promise<{ project: ProjectRow; publisher: Publisher | null } | undefined> {
    const [row] = await this.liveCallShown(id)
    if (!row) return undefined
    const { publisher_id, publisher_avatar, publisher_nickname, ...project } = row
    return {
      project,
      publisher: publisher_id === null ? null : { id: publisher_id, avatar: publisher_avatar ?? '', nickname: publisher_nickname ?? '' },
    }
  }

  /** The live roles of some calls, in the publisher's order. */
  rolesOf(projectIds: number[]): Promise<ProjectRoleRow[]> {
    if (projectIds.length === 0) return Promise.resolve([])
    if (projectIds.length === 1) return this.liveRolesOfCall(projectIds[0])
    return liveRoles(this.db, projectIds).execute()
  }

  async softDelete(id: number, now: number): Promise<void> {
    await this.db.updateTable('projects').set({ deleted_at: now, updatetime: now }).where('id', '=', id).execute()
  }

  /** The user's own live calls, newest first. */
  ownPage(userId: number, limit: number, offset: number): Promise<ProjectRow[]> {
    return this.db
      .selectFrom('projects')
      .selectAll()
      .where('user_id', '=', userId)
      .where('deleted_at', 'is', null)
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute()
  }

  async ownCount(userId: number): Promise<number> {
    const row = await this.db
      .selectFrom('projects')
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .where('user_id', '=', userId)
      .where('deleted_at', 'is', null)
      .executeTakeFirst()
    return Number(row?.total ?? 0)
  }

  publishers(userIds: number[]): Promise<Publisher[]> {
    const ids = [...new Set(userIds)]
    if (ids.length === 0) return Promise.resolve([])
    if (ids.length === 1) return this.publisherOf(ids[0])
    return publishersQuery(this.db, ids).execute()
  }
}

/**
 * Records that the user sends this form now; false when they sent it within the window
 * (the row is there and recent). Older rows of the user are cleared on the way.
 */
async function claimSubmission(trx: Transaction<Database>, userId: number, guard: SubmissionGuard, now: number): Promise<boolean> {
  const since = now - guard.windowS
  await trx.deleteFrom('project_submissions').where('user_id', '=', userId).where('created_at', '<', since).execute()
  const claimed = await trx
    .insertInto('project_submissions')
    .values({ user_id: userId, form_hash: guard.formHash, created_at: now })
    .onConflict((oc) =>
      oc.columns(['user_id', 'form_hash']).doUpdateSet({ created_at: now }).where('project_submissions.created_at', '<', since),
    )
    .returning('user_id')
    .executeTakeFirst()
  return claimed !== undefined
}

async function insertCall(
  trx: Transaction<Database>,
  userId: number,
  fields: ProjectFields,
  roles: RoleFields[],
  reviewStatus: number,
  now: number,
): Promise<number> {
  const row = await trx
    .insertInto('projects')
    .values({
      ...fields,
      user_id: userId,
      review_status: reviewStatus,
      reviewed_at: reviewStatus === REVIEW.pending ? null : now,
      role_count: roles.length,
      createtime: now,
      updatetime: now,
      deleted_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  await insertRoles(trx, row.id, roles, 0, now)
  await replaceWantedLabels(trx, row.id, fields.performer_label)
  return row.id
}

/** Writes a call's fields and roles over what it had (an edit made or approved). */
export async function writeCall(
  trx: Transaction<Database>,
  projectId: number,
  fields: ProjectFields,
  roles: RoleFields[],
  reviewStatus: number,
  now: number,
): Promise<void> {
  const kept = roles.flatMap((r) => (r.id === null ? [] : [r.id]))
  let hide = trx.updateTable('project_roles').set({ deleted_at: now }).where('project_id', '=', projectId).where('deleted_at', 'is', null)
  if (kept.length > 0) hide = hide.where('id', 'not in', kept)
  await hide.execute()
  for (const [sort, role] of roles.entries()) {
    if (role.id === null) {
      await insertRoles(trx, projectId, [role], sort, now)
    } else {
      await trx
        .updateTable('project_roles')
        .set({ ...roleColumns(role), sort })
        .where('id', '=', role.id)
        .where('project_id', '=', projectId)
        .execute()
    }
  }
  await trx
    .updateTable('projects')
    .set({
      ...fields,
      review_status: reviewStatus,
      review_reason: '',
      reviewed_at: reviewStatus === REVIEW.pending ? null : now,
      role_count: roles.length,
      updatetime: now,
    })
    .where('id', '=', projectId)
    .execute()
  await replaceWantedLabels(trx, projectId, fields.performer_label)
}

/** A role's written fields with what the feed derives from them. */
function roleColumns(r: RoleFields) {
  return {
    name: r.name,
    age: r.age,
    type: r.type,
    introduce: r.introduce,
    gender: roleGender(r.name, r.type),
    age_years: roleAgeYears(r.age),
  }
}

function liveRoles(db: Db, projectIds: number[]) {
  return db
    .selectFrom('project_roles')
    .selectAll()
    .where('project_id', 'in', projectIds)
    .where('deleted_at', 'is', null)
    .orderBy('project_id')
    .orderBy('sort')
    .orderBy('id')
}

function publishersQuery(db: Db, userIds: number[]) {
  return db.selectFrom('users').select(['id', 'avatar', 'nickname']).where('id', 'in', userIds)
}

async function insertRoles(db: Db, projectId: number, roles: RoleFields[], firstSort: number, now: number): Promise<void> {
  if (roles.length === 0) return
  await db
    .insertInto('project_roles')
    .values(roles.map((r, i) => ({ project_id: projectId, ...roleColumns(r), sort: firstSort + i, createtime: now, deleted_at: null })))
    .execute()
}

async function replaceWantedLabels(db: Db, projectId: number, joined: string): Promise<void> {
  await db.deleteFrom('project_wanted_labels').where('project_id', '=', projectId).execute()
  const ids = [...new Set(joined.split(',').filter(Boolean).map(Number))]
  if (ids.length === 0) return
  await db
    .insertInto('project_wanted_labels')
    .values(ids.map((label_id) => ({ project_id: projectId, label_id })))
    .execute()
}
