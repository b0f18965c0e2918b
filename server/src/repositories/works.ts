import type { Kysely } from 'kysely'
import type { Database } from '../db/types.ts'
import { paginate, type PagedList } from '../lib/paging.ts'
import type { WorkRow } from './performer-details.ts'

/** A page of works fills a few rows of the works grid. */
const WORKS_PAGE = 30

/** A performer's works, owned by the account. */
export class WorksRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** The account's works, newest first, as the homepage lists them. */
  list(userId: number, page: number): Promise<PagedList<WorkRow>> {
    const query = this.db
      .selectFrom('performer_works')
      .select(['id', 'video_type', 'video_title', 'video_image', 'video_role', 'video_link'])
      .where('user_id', '=', userId)
      .orderBy('id', 'desc')
    return paginate(query, page, WORKS_PAGE)
  }

  async add(userId: number, work: Pick<WorkRow, 'video_type' | 'video_title' | 'video_image'>, now: number): Promise<void> {
    await this.db
      .insertInto('performer_works')
      .values({ ...work, user_id: userId, createtime: now })
      .execute()
  }

  /** False when the account has no work of this id. */
  async remove(userId: number, id: number): Promise<boolean> {
    const result = await this.db.deleteFrom('performer_works').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()
    return Number(result.numDeletedRows) > 0
  }
}
