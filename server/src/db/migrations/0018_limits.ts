import type { Kysely } from 'kysely'

// Limits that must hold across processes: counted windows (text messages, logins), each account's
// uploads of the day, what the clean-up needs to know of each upload, and the lease that lets one
// process at a time run a scheduled job. The login counters move into the windows, keyed by account and
// client address, so their old table goes; what it held were counts of at most 15 minutes.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('rate_limits')
    .addColumn('bucket', 'varchar(100)', (c) => c.primaryKey())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('next_at', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('rate_limits_expiry').on('rate_limits').column('expires_at').execute()

  await db.schema
    .createTable('upload_quota')
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('day', 'varchar(8)', (c) => c.notNull())
    .addColumn('files', 'integer', (c) => c.notNull())
    .addColumn('bytes', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('upload_quota_key', ['user_id', 'day'])
    .execute()

  // each upload's size, and when the clean-up last found it referred to; uploads from before count
  // as 0 bytes, never checked
  await db.schema
    .alterTable('uploads')
    .addColumn('bytes', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema
    .alterTable('uploads')
    .addColumn('checked_at', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('uploads_due').on('uploads').columns(['checked_at', 'createtime']).execute()

  await db.schema
    .createTable('job_leases')
    .addColumn('name', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('holder', 'varchar(64)', (c) => c.notNull())
    .addColumn('until', 'bigint', (c) => c.notNull())
    .execute()

  await db.schema.dropTable('login_attempts').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('login_attempts')
    .addColumn('account', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('failures', 'integer', (c) => c.notNull())
    .addColumn('window_start', 'bigint', (c) => c.notNull())
    .addColumn('locked_until', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.dropIndex('uploads_due').execute()
  await db.schema.alterTable('uploads').dropColumn('checked_at').execute()
  await db.schema.alterTable('uploads').dropColumn('bytes').execute()
  for (const table of ['job_leases', 'upload_quota', 'rate_limits']) await db.schema.dropTable(table).execute()
}
