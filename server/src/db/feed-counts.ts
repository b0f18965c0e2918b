import { sql, type Kysely } from 'kysely'
import type { Database } from './types.ts'

// The feed's calls counted by the UTC day they close, as migration 0019_feed_search's triggers keep them.

/** Whether the row `row` (a table or a trigger's OLD / NEW) is on the feed, as SQL. */
export const onFeed = (row: string) => `${row}.review_status = 1 AND ${row}.deleted_at IS NULL`
/** The day the row closes, as SQL. */
export const deadlineDay = (row: string) => `${row}.by_time / 86400`

/**
 * Counts again from the rows, for rows written with the triggers off (a bulk load); every
 * other write keeps the counts itself.
 */
export async function recountFeed(db: Kysely<unknown> | Kysely<Database>): Promise<void> {
  await sql`DELETE FROM feed_counts`.execute(db)
  await sql`INSERT INTO feed_counts (deadline_day, calls)
    SELECT ${sql.raw(deadlineDay('projects'))}, count(*) FROM projects WHERE ${sql.raw(onFeed('projects'))} GROUP BY 1`.execute(db)
  await sql`UPDATE feed_versions SET version = version + 1 WHERE name = 'calls'`.execute(db)
}
