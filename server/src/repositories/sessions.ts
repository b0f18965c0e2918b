import type { Kysely } from 'kysely'
import { precompiled } from '../db/precompiled.ts'
import type { Database, User } from '../db/types.ts'

export class SessionsRepository {
  // asked on every request with a token
  private readonly liveSessionUser

  constructor(private readonly db: Kysely<Database>) {
    this.liveSessionUser = precompiled(db, (tokenHash: string, now: number) =>
      db
        // the user's whole record: most operations with a login read it next; asked by the
        // session's key first, which SQLite's planner does not do for a join of the two
        .selectFrom('users')
        .selectAll()
        .where('id', '=', (eb) =>
          eb
            .selectFrom('sessions')
            .select('sessions.user_id')
            .where('sessions.token_hash', '=', tokenHash)
            .where('sessions.expires_at', '>', now),
        )
        .where('deleted_at', 'is', null),
    )
  }

  async create(tokenHash: string, userId: number, now: number, ttl: number): Promise<void> {
    await this.db
      .insertInto('sessions')
      .values({ token_hash: tokenHash, user_id: userId, created_at: now, expires_at: now + ttl })
      .execute()
  }

  /** The user of a live session, if any. */
  async userOf(tokenHash: string, now: number): Promise<User | undefined> {
    const [user] = await this.liveSessionUser(tokenHash, now)
    return user
  }

  async delete(tokenHash: string): Promise<void> {
    await this.db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute()
  }

  /** Run at each login, so a user's dead tokens do not pile up. */
  async deleteExpired(userId: number, now: number): Promise<void> {
    await this.db.deleteFrom('sessions').where('user_id', '=', userId).where('expires_at', '<=', now).execute()
  }
}
