/*
 * Stores feedback as given: the caller supplies the complete row, and no id is returned.
 */
import type { Insertable, Kysely } from 'kysely'
import type { Database, FeedbackTable } from '../db/types.ts'

export class FeedbackRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async create(row: Insertable<FeedbackTable>): Promise<void> {
    await this.db.insertInto('feedback').values(row).execute()
  }
}
