import type { Kysely } from 'kysely'

// WeChat's JS-bridge ticket, shared by every process: fetched by one when it runs out, used by all
// until then (WeChat limits how often it may be fetched).
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('wechat_tickets')
    .addColumn('app_id', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('ticket', 'varchar(512)', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('wechat_tickets').execute()
}
