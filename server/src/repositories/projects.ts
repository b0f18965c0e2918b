import { sql, type Kysely, type SelectQueryBuilder, type Transaction } from 'kysely'
import { containsText, dialectOf } from '../db/dialect.ts'
import { REVIEW, type ProjectRoleRow, type ProjectRow } from '../db/casting-tables.ts'
import type { Database } from '../db/types.ts'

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

export type FeedTab = 'open' | 'recommended' | 'popular' | 'newest'

/** A position in a feed's order: the row with this id (and sign-up count, for 'popular'). */
export interface FeedCursor {
  id: number
  logCount: number
}

export interface FeedFilter {
  tab: FeedTab
  now: number
  likeName: string
  /** performer label ids the viewer carries (tab 'recommended') */
  labelIds: number[]
}

export const FEED_COLUMNS = [
  'projects.id',
  'projects.user_id',
  'projects.project_name',
  'projects.project_label',
  'projects.poster',
  'projects.address',
  'projects.createtime',
  'projects.by_time',
  'projects.power_on_time',
  'projects.log_count',
  'projects.role_count',
] as const

export type FeedRow = Pick<
  ProjectRow,
  | 'id'
  | 'user_id'
  | 'project_name'
  | 'project_label'
  | 'poster'
  | 'address'
  | 'createtime'
  | 'by_time'
  | 'power_on_time'
  | 'log_count'
  | 'role_count'
>

export interface Publisher {
  id: number
  avatar: string
  nickname: string
}

type Db = Kysely<Database> | Transaction<Database>

export class ProjectsRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async create(userId: number, fields: ProjectFields, roles: RoleFields[], reviewStatus: number, now: number): Promise<number> {
    return this.db.transaction().execute(async (trx) => {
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
    })
  }

  /**
   * Writes an edited call. Roles sent with an id are updated, new ones added; a role left
   * out is hidden rather than removed, so sign-ups for it keep their role.
   */
  async update(projectId: number, fields: ProjectFields, roles: RoleFields[], reviewStatus: number, now: number): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      const kept = roles.flatMap((r) => (r.id === null ? [] : [r.id]))
      let hide = trx
        .updateTable('project_roles')
        .set({ deleted_at: now })
        .where('project_id', '=', projectId)
        .where('deleted_at', 'is', null)
      if (kept.length > 0) hide = hide.where('id', 'not in', kept)
      await hide.execute()
      for (const [sort, role] of roles.entries()) {
        if (role.id === null) {
          await insertRoles(trx, projectId, [role], sort, now)
        } else {
          await trx
            .updateTable('project_roles')
            .set({ name: role.name, age: role.age, type: role.type, introduce: role.introduce, sort })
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
    })
  }

  /** A call that has not been deleted. */
  findLive(id: number): Promise<ProjectRow | undefined> {
    return this.db.selectFrom('projects').selectAll().where('id', '=', id).where('deleted_at', 'is', null).executeTakeFirst()
  }

  /** The live roles of some calls, in the publisher's order. */
  rolesOf(projectIds: number[]): Promise<ProjectRoleRow[]> {
    if (projectIds.length === 0) return Promise.resolve([])
    return this.db
      .selectFrom('project_roles')
      .selectAll()
      .where('project_id', 'in', projectIds)
      .where('deleted_at', 'is', null)
      .orderBy('project_id')
      .orderBy('sort')
      .orderBy('id')
      .execute()
  }

  async softDelete(id: number, now: number): Promise<void> {
    await this.db.updateTable('projects').set({ deleted_at: now, updatetime: now }).where('id', '=', id).execute()
  }

  /** Approves or refuses a call waiting for review; false when it is not waiting. */
  async review(id: number, status: number, reason: string, now: number): Promise<boolean> {
    const result = await this.db
      .updateTable('projects')
      .set({ review_status: status, review_reason: reason, reviewed_at: now })
      .where('id', '=', id)
      .where('review_status', '=', REVIEW.pending)
      .where('deleted_at', 'is', null)
      .executeTakeFirst()
    return Number(result.numUpdatedRows) > 0
  }

  pending(): Promise<Pick<ProjectRow, 'id' | 'user_id' | 'project_name' | 'poster' | 'by_time' | 'updatetime'>[]> {
    return this.db
      .selectFrom('projects')
      .select(['id', 'user_id', 'project_name', 'poster', 'by_time', 'updatetime'])
      .where('review_status', '=', REVIEW.pending)
      .where('deleted_at', 'is', null)
      .orderBy('updatetime')
      .orderBy('id')
      .execute()
  }

  /**
   * One page of a feed tab, newest or most signed-up first: from `start` (inclusive)
   * through the index when it is known, else by skipping `offset` rows.
   */
  feedPage(filter: FeedFilter, limit: number, offset: number, start?: FeedCursor): Promise<FeedRow[]> {
    let query = this.feedQuery(filter).select([...FEED_COLUMNS])
    if (start && filter.tab === 'popular') {
      const { logCount, id } = start
      query = query.where((eb) =>
        eb.or([eb('projects.log_count', '<', logCount), eb.and([eb('projects.log_count', '=', logCount), eb('projects.id', '<=', id)])]),
      )
    } else if (start) {
      query = query.where('projects.id', '<=', start.id)
    }
    if (filter.tab === 'popular') query = query.orderBy('projects.log_count', 'desc')
    query = query.orderBy('projects.id', 'desc').limit(limit)
    return (start ? query : query.offset(offset)).execute()
  }

  async feedCount(filter: FeedFilter): Promise<number> {
    const row = await this.feedQuery(filter)
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .executeTakeFirst()
    return Number(row?.total ?? 0)
  }

  private feedQuery(filter: FeedFilter): SelectQueryBuilder<Database, 'projects', object> {
    let query = this.db
      .selectFrom('projects')
      .where('projects.review_status', '=', REVIEW.approved)
      .where('projects.deleted_at', 'is', null)
    if (filter.tab !== 'newest') query = query.where('projects.by_time', '>', filter.now)
    if (filter.tab === 'recommended') {
      const labelIds = filter.labelIds.length > 0 ? filter.labelIds : [-1]
      query = query.where((eb) =>
        eb.exists(
          eb
            .selectFrom('project_wanted_labels')
            .select(sql.lit(1).as('one'))
            .whereRef('project_wanted_labels.project_id', '=', 'projects.id')
            .where('project_wanted_labels.label_id', 'in', labelIds),
        ),
      )
    }
    if (filter.likeName) {
      const kind = dialectOf(this.db)
      query = query.where(() => containsText(kind, sql.ref('projects.project_name'), filter.likeName))
    }
    return query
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
    if (userIds.length === 0) return Promise.resolve([])
    return this.db
      .selectFrom('users')
      .select(['id', 'avatar', 'nickname'])
      .where('id', 'in', [...new Set(userIds)])
      .execute()
  }
}

async function insertRoles(db: Db, projectId: number, roles: RoleFields[], firstSort: number, now: number): Promise<void> {
  if (roles.length === 0) return
  await db
    .insertInto('project_roles')
    .values(
      roles.map((r, i) => ({
        project_id: projectId,
        name: r.name,
        age: r.age,
        type: r.type,
        introduce: r.introduce,
        sort: firstSort + i,
        createtime: now,
        deleted_at: null,
      })),
    )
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
