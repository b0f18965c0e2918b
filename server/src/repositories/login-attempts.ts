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

  /**
   * Counts one try before its password is checked and gives the tries counted in the
   * window, this one included, with the end of a lock (tries during a lock are not
   * counted). One conditional upsert, so parallel requests, also from other processes,
   * each get their own number and a burst of guesses cannot all be checked.
   */
  async countTry(account: string, now: number, limit: LoginLimit): Promise<{ tries: number; lockedUntil: number }> {
    const windowOver = now - limit.window
    const row = await this.db
      .insertInto('login_attempts')
      .values({ account, failures: 1, window_start: now, locked_until: 0 })
      .onConflict((oc) =>
        oc.column('account').doUpdateSet((eb) => ({
          failures: eb
            .case()
            .when('login_attempts.locked_until', '>', now)
            .then(eb.ref('login_attempts.failures'))
            .when('login_attempts.window_start', '<=', windowOver)
            .then(1)
            .else(eb('login_attempts.failures', '+', 1))
            .end(),
          window_start: eb
            .case()
            .when(eb.and([eb('login_attempts.locked_until', '<=', now), eb('login_attempts.window_start', '<=', windowOver)]))
            .then(now)
            .else(eb.ref('login_attempts.window_start'))
            .end(),
        })),
      )
      .returning(['failures', 'locked_until'])
      .executeTakeFirstOrThrow()
    return { tries: Number(row.failures), lockedUntil: Number(row.locked_until) }
  }

  /** Locks the account for `limit.lock` seconds; counting starts afresh when the lock ends. */
  async lock(account: string, now: number, limit: LoginLimit): Promise<void> {
    const until = now + limit.lock
    await this.db
      .updateTable('login_attempts')
      .set({ failures: 0, window_start: until, locked_until: until })
      .where('account', '=', account)
      .execute()
  }

  async clear(account: string): Promise<void> {
    await this.db.deleteFrom('login_attempts').where('account', '=', account).execute()
  }
}
