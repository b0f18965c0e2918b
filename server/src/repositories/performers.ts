import type { Kysely } from 'kysely'
import type { NewPerformer, PerformerRow } from '../db/casting-tables.ts'
import type { Database } from '../db/types.ts'

/** Performer profiles: one per account at most. */
export class PerformersRepository {
  constructor(private readonly db: Kysely<Database>) {}

  findByUserId(userId: number): Promise<PerformerRow | undefined> {
    return this.db.selectFrom('performers').selectAll().where('user_id', '=', userId).executeTakeFirst()
  }

  /** Creates the account's profile with its booked days and links the account to it. */
  async create(profile: NewPerformer, bookedDays: string[]): Promise<number> {
    return this.db.transaction().execute(async (trx) => {
      const row = await trx.insertInto('performers').values(profile).returning('id').executeTakeFirstOrThrow()
      if (bookedDays.length > 0) {
        await trx
          .insertInto('performer_booked_days')
          .values([...new Set(bookedDays)].map((day) => ({ performer_id: row.id, day })))
          .execute()
      }
      await trx.updateTable('users').set({ performer_id: row.id }).where('id', '=', profile.user_id).execute()
      return row.id
    })
  }
}
