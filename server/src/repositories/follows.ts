/*
 * Keeps which user follows which performer, one row per pair. Writes report whether they changed
 * anything, judged by the affected row count and not by a read beforehand, so repeating a call is
 * harmless and gives false. Reads answer for one performer, for a batch, or as a paged list.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../db/types.ts'
import { paginate, type PagedList } from '../lib/paging.ts'

export interface FollowRow {
  id: number
  performer_id: number
}

export class FollowsRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** False when the user already follows the performer. */
  async follow(userId: number, performerId: number, now: number): Promise<boolean> {
    // The conflict clause needs a unique index over exactly these two columns; without it the
    // database rejects the statement.
    const result = await this.db
      .insertInto('follows')
      .values({ user_id: userId, performer_id: performerId, createtime: now })
      .onConflict((oc) => oc.columns(['user_id', 'performer_id']).doNothing())
      .executeTakeFirst()
    return Number(result.numInsertedOrUpdatedRows ?? 0) > 0
  }

  /** False when the user did not follow the performer. */
  async unfollow(userId: number, performerId: number): Promise<boolean> {
    const result = await this.db
      .deleteFrom('follows')
      .where('user_id', '=', userId)
      .where('performer_id', '=', performerId)
      .executeTakeFirst()
    return Number(result.numDeletedRows) > 0
  }

  async follows(userId: number, performerId: number): Promise<boolean> {
    const row = await this.db
      .selectFrom('follows')
      .select('id')
      .where('user_id', '=', userId)
      .where('performer_id', '=', performerId)
      .executeTakeFirst()
    return row !== undefined
  }

  /** Which of `performerIds` the user follows. */
  async followedAmong(userId: number, performerIds: number[]): Promise<Set<number>> {
    // Returns before the query, since an empty IN list is a syntax error on PostgreSQL.
    if (performerIds.length === 0) return new Set()
    const rows = await this.db
      .selectFrom('follows')
      .select('performer_id')
      .where('user_id', '=', userId)
      .where('performer_id', 'in', performerIds)
      .execute()
    return new Set(rows.map((r) => r.performer_id))
  }

  /** The user's follows, newest first. */
  list(userId: number, page: number): Promise<PagedList<FollowRow>> {
    // Newest is judged by id, not by createtime, which keeps the order unambiguous when two
    // follows share a second.
    return paginate(this.db.selectFrom('follows').select(['id', 'performer_id']).where('user_id', '=', userId).orderBy('id', 'desc'), page)
  }
}
