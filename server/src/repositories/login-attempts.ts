import type { Kysely } from 'kysely'
import type { Database } from '../db/types.ts'

export interface LoginLimit {
  /** failures allowed within `window` seconds */
  maxFailures: number
  window: number
  /** how long the account stays locked after that */
  lock: number
}

export class LoginAttemptsRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async lockedUntil(account: string): Promise<number> {
    const row = await this.db.selectFrom('login_attempts').select('locked_until').where('account', '=', account).executeTakeFirst()
    return row?.locked_until ?? 0
  }

  /** Counts one failure; locks the account once the limit is reached. */
  async recordFailure(account: string, now: number, limit: LoginLimit): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      const row = await trx.selectFrom('login_attempts').selectAll().where('account', '=', account).executeTakeFirst()
      const fresh = !row || now - row.window_start >= limit.window
      const failures = fresh ? 1 : row.failures + 1
      const values = {
        failures: failures >= limit.maxFailures ? 0 : failures,
        window_start: fresh ? now : row.window_start,
        locked_until: failures >= limit.maxFailures ? now + limit.lock : (row?.locked_until ?? 0),
      }
      await trx
        .insertInto('login_attempts')
        .values({ account, ...values })
        .onConflict((oc) => oc.column('account').doUpdateSet(values))
        .execute()
    })
  }

  async clear(account: string): Promise<void> {
    await this.db.deleteFrom('login_attempts').where('account', '=', account).execute()
  }
}
