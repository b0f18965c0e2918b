import type { Kysely } from 'kysely'
import { isUniqueViolation } from '../db/dialect.ts'
import { REVIEW, type ProjectRow } from '../db/casting-tables.ts'
import type { Database } from '../db/types.ts'

export interface CollectionRow {
  id: number
  createtime: number
  project: ProjectRow
}

/** Calls a user collected (bookmarked). */
export class CollectionsRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** False when the call was already collected. */
  async add(userId: number, projectId: number, now: number): Promise<boolean> {
    try {
      await this.db.insertInto('project_collections').values({ user_id: userId, project_id: projectId, createtime: now }).execute()
      return true
    } catch (error) {
      if (isUniqueViolation(error)) return false
      throw error
    }
  }

  /** False when the call was not collected. */
  async remove(userId: number, projectId: number): Promise<boolean> {
    const result = await this.db
      .deleteFrom('project_collections')
      .where('user_id', '=', userId)
      .where('project_id', '=', projectId)
      .executeTakeFirst()
    return Number(result.numDeletedRows) > 0
  }

  async has(userId: number, projectId: number): Promise<boolean> {
    const row = await this.db
      .selectFrom('project_collections')
      .select('id')
      .where('user_id', '=', userId)
      .where('project_id', '=', projectId)
      .executeTakeFirst()
    return row !== undefined
  }

  /**
   * The user's collected calls, last collected first. Deleted calls, and calls of others
   * that are not approved (under review again after an edit, or refused), are left out.
   */
  async list(userId: number): Promise<CollectionRow[]> {
    const rows = await this.db
      .selectFrom('project_collections')
      .innerJoin('projects', 'projects.id', 'project_collections.project_id')
      .selectAll('projects')
      .select(['project_collections.id as collection_id', 'project_collections.createtime as collected_at'])
      .where('project_collections.user_id', '=', userId)
      .where('projects.deleted_at', 'is', null)
      .where((eb) => eb.or([eb('projects.review_status', '=', REVIEW.approved), eb('projects.user_id', '=', userId)]))
      .orderBy('project_collections.id', 'desc')
      .execute()
    return rows.map(({ collection_id, collected_at, ...project }) => ({ id: collection_id, createtime: collected_at, project }))
  }
}
