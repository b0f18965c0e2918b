import type { Kysely } from 'kysely'
import type { Database } from '../db/types.ts'

export interface SmsCodeRow {
  id: number
  code_hash: string
  expires_at: number
  attempts: number
}

export class SmsRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /**
   * Takes the send slot of a mobile when its last send is at least `interval` seconds
   * old. A single conditional upsert, so two processes cannot both win.
   */
  async claimSendSlot(mobile: string, now: number, interval: number): Promise<boolean> {
    const result = await this.db
      .insertInto('sms_limits')
      .values({ mobile, last_sent_at: now })
      .onConflict((oc) =>
        oc
          .column('mobile')
          .doUpdateSet({ last_sent_at: now })
          .where('sms_limits.last_sent_at', '<=', now - interval),
      )
      .executeTakeFirst()
    return Number(result.numInsertedOrUpdatedRows ?? 0) > 0
  }

  async releaseSendSlot(mobile: string, claimedAt: number): Promise<void> {
    await this.db.deleteFrom('sms_limits').where('mobile', '=', mobile).where('last_sent_at', '=', claimedAt).execute()
  }

  async saveCode(mobile: string, event: string, codeHash: string, now: number, ttl: number): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      // only the newest code of a mobile and event is valid
      await trx
        .updateTable('sms_codes')
        .set({ used_at: now })
        .where('mobile', '=', mobile)
        .where('event', '=', event)
        .where('used_at', 'is', null)
        .execute()
      await trx
        .insertInto('sms_codes')
        .values({ mobile, event, code_hash: codeHash, created_at: now, expires_at: now + ttl })
        .execute()
    })
  }

  latestOpenCode(mobile: string, event: string): Promise<SmsCodeRow | undefined> {
    return this.db
      .selectFrom('sms_codes')
      .select(['id', 'code_hash', 'expires_at', 'attempts'])
      .where('mobile', '=', mobile)
      .where('event', '=', event)
      .where('used_at', 'is', null)
      .orderBy('id', 'desc')
      .executeTakeFirst()
  }

  /** Counts one try of a code; false when its tries are used up. */
  async takeTry(id: number, maxTries: number): Promise<boolean> {
    const result = await this.db
      .updateTable('sms_codes')
      .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
      .where('id', '=', id)
      .where('attempts', '<', maxTries)
      .executeTakeFirst()
    return Number(result.numUpdatedRows) > 0
  }

  /** Marks a code used; false when another request used it first. */
  async consume(id: number, now: number): Promise<boolean> {
    const result = await this.db
      .updateTable('sms_codes')
      .set({ used_at: now })
      .where('id', '=', id)
      .where('used_at', 'is', null)
      .executeTakeFirst()
    return Number(result.numUpdatedRows) > 0
  }
}
