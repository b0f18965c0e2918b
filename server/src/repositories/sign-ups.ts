/*
 * Stores users' sign-ups for casting calls and reads them back, on their own or with their role
 * and call. Creating one also raises the counters kept on the role and the call, so the three
 * writes share a transaction. The user's list and its total start from one base query that leaves
 * out deleted calls, while the status lookups read sign-ups alone and still answer for a deleted
 * call.
 */
import { SIGN_UP_STATUS } from '@yueshi/contract'
import { sql, type Kysely } from 'kysely'
import { isUniqueViolation } from '../db/dialect.ts'
import type { ProjectRoleRow, ProjectRow, SignUpRow } from '../db/casting-tables.ts'
import type { Database } from '../db/types.ts'

/**
 * The ids are stored as given: `create` does not check that the role belongs to the call, so take
 * both from one `roleWithProject` result.
 */
export interface NewSignUp {
  project_id: number
  role_id: number
  user_id: number
  performer_id: number
}

export type OwnSignUpRow = Pick<SignUpRow, 'id' | 'project_id' | 'role_id' | 'status' | 'createtime'> & {
  role_name: string
  project: Pick<
    ProjectRow,
    'id' | 'project_name' | 'poster' | 'address' | 'createtime' | 'by_time' | 'power_on_time' | 'role_count' | 'log_count'
  >
}

export class SignUpsRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** A live role together with its call. */
  async roleWithProject(roleId: number): Promise<{ role: ProjectRoleRow; project: ProjectRow } | undefined> {
    const role = await this.db
      .selectFrom('project_roles')
      .selectAll()
      .where('id', '=', roleId)
      .where('deleted_at', 'is', null)
      .executeTakeFirst()
    // A deleted role ends the lookup here; a live role whose call is deleted also gives undefined,
    // at the return below.
    if (!role) return undefined
    const project = await this.db
      .selectFrom('projects')
      .selectAll()
      .where('id', '=', role.project_id)
      .where('deleted_at', 'is', null)
      .executeTakeFirst()
    return project ? { role, project } : undefined
  }

  /** The status of the user's sign-up for the call, or undefined when there is none. */
  async ownStatus(projectId: number, userId: number): Promise<string | undefined> {
    const row = await this.db
      .selectFrom('sign_ups')
      .select('status')
      .where('project_id', '=', projectId)
      .where('user_id', '=', userId)
      .executeTakeFirst()
    return row?.status
  }

  /** The new sign-up's id, or null when the user already signed up for the call. */
  async create(entry: NewSignUp, now: number): Promise<number | null> {
    try {
      return await this.db.transaction().execute(async (trx) => {
        // The insert goes first, so a duplicate fails before either counter is touched.
        const row = await trx
          .insertInto('sign_ups')
          .values({ ...entry, status: SIGN_UP_STATUS.signedUp, createtime: now, updatetime: now })
          .returning('id')
          .executeTakeFirstOrThrow()
        // The addition runs in the database, so two sign-ups at once raise 4 to 6; writing back a
        // number read earlier could lose one.
        await trx
          .updateTable('project_roles')
          .set({ log_count: sql<number>`log_count + 1` })
          .where('id', '=', entry.role_id)
          .execute()
        await trx
          .updateTable('projects')
          .set({ log_count: sql<number>`log_count + 1`, signed_up_at: now })
          .where('id', '=', entry.project_id)
          .execute()
        return row.id
      })
    } catch (error) {
      // The error has already rolled the transaction back when it arrives here; anything but a
      // duplicate goes on to the caller.
      if (isUniqueViolation(error)) return null
      throw error
    }
  }

  /** The user's sign-ups for live calls, newest first. */
  async ownPage(userId: number, limit: number, offset: number): Promise<OwnSignUpRow[]> {
    // The role's own `deleted_at` is not tested, so a sign-up stays listed after its role is
    // deleted, as long as the call is live.
    const rows = await this.ownQuery(userId)
      .innerJoin('project_roles', 'project_roles.id', 'sign_ups.role_id')
      .select([
        'sign_ups.id',
        'sign_ups.project_id',
        'sign_ups.role_id',
        'sign_ups.status',
        'sign_ups.createtime',
        'project_roles.name as role_name',
        'projects.project_name',
        'projects.poster',
        'projects.address',
        'projects.createtime as project_createtime',
        'projects.by_time',
        'projects.power_on_time',
        'projects.role_count',
        'projects.log_count',
      ])
      .orderBy('sign_ups.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute()
    // Nests the flat row; the call's `createtime` was selected under an alias because the sign-up
    // has a column of the same name.
    return rows.map((r) => ({
      id: r.id,
      project_id: r.project_id,
      role_id: r.role_id,
      status: r.status,
      createtime: r.createtime,
      role_name: r.role_name,
      project: {
        id: r.project_id,
        project_name: r.project_name,
        poster: r.poster,
        address: r.address,
        createtime: r.project_createtime,
        by_time: r.by_time,
        power_on_time: r.power_on_time,
        role_count: r.role_count,
        log_count: r.log_count,
      },
    }))
  }

  /**
   * Total for paging `ownPage`. It skips the role join, so the two agree only while each sign-up's
   * role row exists.
   */
  async ownCount(userId: number): Promise<number> {
    const row = await this.ownQuery(userId)
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .executeTakeFirst()
    // Some database drivers return a count as a string or bigint, hence the conversion.
    return Number(row?.total ?? 0)
  }

  /**
   * Put conditions on which sign-ups count here, so that the pages and the total stay in step.
   */
  private ownQuery(userId: number) {
    return this.db
      .selectFrom('sign_ups')
      .innerJoin('projects', 'projects.id', 'sign_ups.project_id')
      .where('sign_ups.user_id', '=', userId)
      .where('projects.deleted_at', 'is', null)
  }

  /** The user's sign-up status per call, for the calls given. */
  async statusByProject(userId: number, projectIds: number[]): Promise<Map<number, string>> {
    // An empty `IN ()` is a syntax error in some databases.
    if (projectIds.length === 0) return new Map()
    const rows = await this.db
      .selectFrom('sign_ups')
      .select(['project_id', 'status'])
      .where('user_id', '=', userId)
      .where('project_id', 'in', projectIds)
      .execute()
    // Calls without a sign-up have no key in the map, so `get` gives undefined for them.
    return new Map(rows.map((r) => [r.project_id, r.status]))
  }
}
