import type { Kysely } from 'kysely'
import type { Database } from '../db/types.ts'

/** Leases that let one process at a time run a scheduled job, however many share the database. */
export class JobLeasesRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** Takes the job's lease until `until` when no one holds it (or the holder's ran out); one conditional upsert. */
  async take(name: string, holder: string, now: number, until: number): Promise<boolean> {
    const result = await this.db
      .insertInto('job_leases')
      .values({ name, holder, until })
      .onConflict((oc) => oc.column('name').doUpdateSet({ holder, until }).where('job_leases.until', '<=', now))
      .executeTakeFirst()
    return Number(result.numInsertedOrUpdatedRows ?? 0) > 0
  }

  async release(name: string, holder: string): Promise<void> {
    await this.db.updateTable('job_leases').set({ until: 0 }).where('name', '=', name).where('holder', '=', holder).execute()
  }
}
