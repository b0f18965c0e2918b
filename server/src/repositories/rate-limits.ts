import { createHash } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Database } from '../db/types.ts'

/** At most `limit` hits in a window of `seconds`. */
export interface Window {
  limit: number
  seconds: number
}

export interface Count {
  /** hits in the current window, this one included */
  hits: number
  /** when the window ends */
  expiresAt: number
}

const BUCKET_WIDTH = 100

/** A bucket name that fits its column: a long subject (a client's device id) is hashed. */
export function bucketOf(kind: string, subject: string): string {
  const name = `${kind}:${subject}`
  return name.length <= BUCKET_WIDTH ? name : `${kind}:#${createHash('sha256').update(subject).digest('hex')}`
}

/**
 * Fixed-window counters in the database, so a limit holds across processes and machines. Each
 * count is one conditional upsert: parallel requests each get their own number.
 */
export class RateLimitsRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** Counts one hit in the bucket's window, starting a new window when the last one has ended. */
  async hit(bucket: string, now: number, seconds: number): Promise<Count> {
    const row = await this.db
      .insertInto('rate_limits')
      .values({ bucket, hits: 1, expires_at: now + seconds })
      .onConflict((oc) =>
        oc.column('bucket').doUpdateSet((eb) => ({
          hits: eb
            .case()
            .when('rate_limits.expires_at', '<=', now)
            .then(1)
            .else(eb('rate_limits.hits', '+', 1))
            .end(),
          expires_at: eb
            .case()
            .when('rate_limits.expires_at', '<=', now)
            .then(now + seconds)
            .else(eb.ref('rate_limits.expires_at'))
            .end(),
        })),
      )
      .returning(['hits', 'expires_at'])
      .executeTakeFirstOrThrow()
    return { hits: Number(row.hits), expiresAt: Number(row.expires_at) }
  }

  /** Takes back a hit of the current window (a try that turned out to be the owner's). */
  async unhit(bucket: string, now: number): Promise<void> {
    await this.db
      .updateTable('rate_limits')
      .set((eb) => ({ hits: eb('hits', '-', 1) }))
      .where('bucket', '=', bucket)
      .where('expires_at', '>', now)
      .where('hits', '>', 0)
      .execute()
  }

  /**
   * Takes the bucket's next spaced slot: true when `spacing` seconds have passed since the last
   * one was taken, so of parallel tries exactly one wins.
   */
  async takeSpacedSlot(bucket: string, now: number, spacing: number): Promise<boolean> {
    const result = await this.db
      .updateTable('rate_limits')
      .set({ next_at: now + spacing })
      .where('bucket', '=', bucket)
      .where('next_at', '<=', now)
      .executeTakeFirst()
    return Number(result.numUpdatedRows) > 0
  }

  async nextSlotAt(bucket: string): Promise<number> {
    const row = await this.db.selectFrom('rate_limits').select('next_at').where('bucket', '=', bucket).executeTakeFirst()
    return Number(row?.next_at ?? 0)
  }

  async clear(bucket: string): Promise<void> {
    await this.db.deleteFrom('rate_limits').where('bucket', '=', bucket).execute()
  }

  /** Removes the windows that have ended; a client that never comes back leaves nothing behind. */
  async purge(now: number): Promise<number> {
    const result = await this.db.deleteFrom('rate_limits').where('expires_at', '<=', now).where('next_at', '<=', now).executeTakeFirst()
    return Number(result.numDeletedRows)
  }
}
