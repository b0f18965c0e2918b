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

  /**
   * Counts one failure and locks the account once the limit is reached. Two single
   * statements rather than read-then-write, so parallel processes never lose a count.
   */
  async recordFailure(account: string, now: number, limit: LoginLimit): Promise<void> {
    const windowOver = now - limit.window
    await this.db
      .insertInto('login_attempts')
      .values({ account, failures: 1, window_start: now, locked_until: 0 })
      .onConflict((oc) =>
        oc.column('account').doUpdateSet((eb) => ({
          failures: eb
            .case()
            .when('login_attempts.window_start', '<=', windowOver)
            .then(1)
            .else(eb('login_attempts.failures', '+', 1))
            .end(),
          window_start: eb.case().when('login_attempts.window_start', '<=', windowOver).then(now).else(eb.ref('login_attempts.window_start')).end(),
        })),
      )
      .execute()
    await this.db
      .updateTable('login_attempts')
      .set({ failures: 0, locked_until: now + limit.lock })
      .where('account', '=', account)
      .where('failures', '>=', limit.maxFailures)
      .execute()
  }

  async clear(account: string): Promise<void> {
    await this.db.deleteFrom('login_attempts').where('account', '=', account).execute()
  }
}
