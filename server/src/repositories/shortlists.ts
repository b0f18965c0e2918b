import type { Kysely } from 'kysely'
import { isUniqueViolation } from '../db/dialect.ts'
import type { Database } from '../db/types.ts'

/** An open shortlist entry with the performer data the cast list shows. */
export interface ShortlistEntryRow {
  id: number
  performer_id: number
  role_title: string
  days: number
  full_name: string
  gender: string
  salary_price: number | null
  birthday: number | null
  school: string
  performer_avatar: string
  user_avatar: string | null
}

export class ShortlistsRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** Adds a performer to a call's open shortlist; false when they are already on it. */
  async add(entry: {
    user_id: number
    project_id: number
    performer_id: number
    role_title: string
    createtime: number
  }): Promise<boolean> {
    try {
      await this.db
        .insertInto('performer_selections')
        .values({ ...entry, days: 1, order_id: null })
        .execute()
      return true
    } catch (error) {
      if (isUniqueViolation(error)) return false
      throw error
    }
  }

  /** The publisher's unpaid entries of one call, oldest first. */
  openEntries(userId: number, projectId: number): Promise<ShortlistEntryRow[]> {
    return this.db
      .selectFrom('performer_selections as s')
      .innerJoin('performers as p', 'p.id', 's.performer_id')
      .leftJoin('users as u', 'u.id', 'p.user_id')
      .select([
        's.id',
        's.performer_id',
        's.role_title',
        's.days',
        'p.full_name',
        'p.gender',
        'p.salary_price',
        'p.birthday',
        'p.school',
        'p.avatar as performer_avatar',
        'u.avatar as user_avatar',
      ])
      .where('s.user_id', '=', userId)
      .where('s.project_id', '=', projectId)
      .where('s.order_id', 'is', null)
      .orderBy('s.id')
      .execute()
  }

  /** Sets the days of the publisher's own unpaid entry; false when there is none. */
  async setDays(id: number, userId: number, days: number): Promise<boolean> {
    const result = await this.db
      .updateTable('performer_selections')
      .set({ days })
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .where('order_id', 'is', null)
      .executeTakeFirst()
    return Number(result.numUpdatedRows) > 0
  }

  /** Removes the publisher's own unpaid entries among `ids`; the number removed. */
  async remove(ids: number[], userId: number): Promise<number> {
    if (ids.length === 0) return 0
    const result = await this.db
      .deleteFrom('performer_selections')
      .where('id', 'in', ids)
      .where('user_id', '=', userId)
      .where('order_id', 'is', null)
      .executeTakeFirst()
    return Number(result.numDeletedRows)
  }
}
