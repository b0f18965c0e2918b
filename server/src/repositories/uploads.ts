import type { Kysely } from 'kysely'
import type { Database } from '../db/types.ts'

/** Who sent each stored file, so a form can only name its own user's pictures. */
export class UploadsRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async record(path: string, userId: number, now: number): Promise<void> {
    await this.db.insertInto('uploads').values({ path, user_id: userId, createtime: now }).execute()
  }

  /** True when every path (none counts) is an upload of `userId`. */
  async allOwned(userId: number, paths: readonly string[]): Promise<boolean> {
    const unique = [...new Set(paths)]
    if (unique.length === 0) return true
    const rows = await this.db.selectFrom('uploads').select('path').where('user_id', '=', userId).where('path', 'in', unique).execute()
    return rows.length === unique.length
  }
}
