import { sql, type Kysely } from 'kysely'
import { containsText, dialectOf } from '../db/dialect.ts'
import { STORED_PATH_COLUMNS, type PathHolding } from '../db/stored-paths.ts'
import type { Database } from '../db/types.ts'

export interface DailyLimit {
  files: number
  bytes: number
}

/**
 * Who sent each stored file (so a form can only name its own user's pictures) and how large it is,
 * each account's uploads of the day, and the stored uploads the clean-up looks after.
 */
export class UploadsRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async usedOn(userId: number, day: string): Promise<DailyLimit> {
    const row = await this.db
      .selectFrom('upload_quota')
      .select(['files', 'bytes'])
      .where('user_id', '=', userId)
      .where('day', '=', day)
      .executeTakeFirst()
    return { files: Number(row?.files ?? 0), bytes: Number(row?.bytes ?? 0) }
  }

  /**
   * Counts one upload of `bytes` against the day when it fits the limit; one conditional upsert,
   * so parallel uploads of one account, also in other processes, cannot together pass it.
   */
  async claim(userId: number, day: string, bytes: number, limit: DailyLimit): Promise<boolean> {
    if (bytes > limit.bytes || limit.files < 1) return false
    const result = await this.db
      .insertInto('upload_quota')
      .values({ user_id: userId, day, files: 1, bytes })
      .onConflict((oc) =>
        oc
          .columns(['user_id', 'day'])
          .doUpdateSet((eb) => ({ files: eb('upload_quota.files', '+', 1), bytes: eb('upload_quota.bytes', '+', bytes) }))
          .where((eb) => eb.and([eb('upload_quota.files', '<', limit.files), eb('upload_quota.bytes', '<=', limit.bytes - bytes)])),
      )
      .executeTakeFirst()
    return Number(result.numInsertedOrUpdatedRows ?? 0) > 0
  }

  /** The days before `day` are no longer counted. */
  async forgetDaysBefore(day: string): Promise<number> {
    const result = await this.db.deleteFrom('upload_quota').where('day', '<', day).executeTakeFirst()
    return Number(result.numDeletedRows)
  }

  async record(path: string, userId: number, bytes: number, now: number): Promise<void> {
    await this.db.insertInto('uploads').values({ path, user_id: userId, bytes, createtime: now }).execute()
  }

  /** True when every path (none counts) is an upload of `userId`. */
  async allOwned(userId: number, paths: readonly string[]): Promise<boolean> {
    const unique = [...new Set(paths)]
    if (unique.length === 0) return true
    const rows = await this.db.selectFrom('uploads').select('path').where('user_id', '=', userId).where('path', 'in', unique).execute()
    return rows.length === unique.length
  }

  /** Uploads past their grace period that were not found referred to since `checkedBefore`, oldest check first. */
  due(createdBefore: number, checkedBefore: number, limit: number): Promise<{ path: string }[]> {
    return this.db
      .selectFrom('uploads')
      .select('path')
      .where('createtime', '<=', createdBefore)
      .where('checked_at', '<=', checkedBefore)
      .orderBy('checked_at')
      .orderBy('createtime')
      .limit(limit)
      .execute()
  }

  /** Puts uploads back at the end of the line: found referred to, or not removable this time. */
  async markChecked(paths: string[], now: number): Promise<void> {
    if (paths.length > 0) await this.db.updateTable('uploads').set({ checked_at: now }).where('path', 'in', paths).execute()
  }

  /** Those of `paths` that some column of STORED_PATH_COLUMNS refers to. */
  async referred(paths: string[]): Promise<Set<string>> {
    const found = new Set<string>()
    const columns = Object.entries(STORED_PATH_COLUMNS).flatMap(([table, holding]) =>
      Object.entries(holding).map(([column, kind]) => ({ table, column, kind: kind as PathHolding })),
    )
    const dialect = dialectOf(this.db)
    for (const { table, column, kind } of columns) {
      const rest = paths.filter((p) => !found.has(p))
      if (rest.length === 0) break
      const ref = sql.ref<string>(column)
      // one scan of the column for the whole batch
      const match =
        kind === 'whole'
          ? sql`${ref} IN (${sql.join(rest)})`
          : sql.join(
              rest.map((p) => containsText(dialect, ref, p)),
              sql` OR `,
            )
      const rows = await sql<{ value: string }>`SELECT ${ref} AS value FROM ${sql.table(table)} WHERE ${match}`.execute(this.db)
      for (const { value } of rows.rows) for (const p of rest) if (value.includes(p)) found.add(p)
    }
    return found
  }

  /** Forgets an upload; false when another process removed it first. */
  async forget(path: string): Promise<boolean> {
    const result = await this.db.deleteFrom('uploads').where('path', '=', path).executeTakeFirst()
    return Number(result.numDeletedRows) > 0
  }
}
