/*
 * Keeps one row per app id in wechat_tickets. The expiry is stored and returned as given, never
 * compared with the clock here, so an expired ticket still comes back from find and the caller
 * must check expiresAt.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../db/types.ts'

/** WeChat's JS-bridge ticket, kept where every process finds it. */
export class WechatTicketsRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async find(appId: string): Promise<{ ticket: string; expiresAt: number } | null> {
    const row = await this.db.selectFrom('wechat_tickets').select(['ticket', 'expires_at']).where('app_id', '=', appId).executeTakeFirst()
    return row ? { ticket: row.ticket, expiresAt: Number(row.expires_at) } : null
  }

  async save(appId: string, ticket: string, expiresAt: number): Promise<void> {
    // The upsert replaces ticket and expiry together, so a reader never pairs one ticket with
    // another's expiry.
    await this.db
      .insertInto('wechat_tickets')
      .values({ app_id: appId, ticket, expires_at: expiresAt })
      .onConflict((oc) => oc.column('app_id').doUpdateSet({ ticket, expires_at: expiresAt }))
      .execute()
  }
}
