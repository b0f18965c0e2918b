/*
 * Creates the tables for accounts, login sessions, failed logins and text-message codes, and
 * removes them again on the way down. Sessions hang on a user by foreign key, so users has to
 * exist first. The login and code tables are keyed by plain text instead, so they can hold rows
 * for a number that has no account.
 */
import type { Kysely } from 'kysely'
import { dialectOf, serialType } from '../dialect.ts'

export async function up(db: Kysely<unknown>): Promise<void> {
  const serial = serialType(dialectOf(db))
  await db.schema
    .createTable('users')
    .addColumn('id', serial, (c) => c.primaryKey())
    .addColumn('mobile', 'varchar(40)', (c) => c.notNull().unique())
    .addColumn('password_hash', 'varchar(255)', (c) => c.notNull())
    .addColumn('nickname', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('avatar', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('certification_type', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('identity_status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('to_examine_status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('performer_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('money', 'decimal(12, 2)', (c) => c.notNull().defaultTo(0))
    .addColumn('frozen_money', 'decimal(12, 2)', (c) => c.notNull().defaultTo(0))
    .addColumn('if_shen', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('certification_fee', 'decimal(12, 2)', (c) => c.notNull().defaultTo(0))
    .addColumn('if_certification_fee', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('deleted_at', 'bigint')
    .execute()

  // Deleting a user takes their sessions along through the cascade. Passing expires_at removes
  // nothing by itself, so whoever reads a session has to compare the time.
  await db.schema
    .createTable('sessions')
    .addColumn('token_hash', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute()

  // One row per account text, so a further failure has to update the row that is there; a second
  // insert would break the primary key.
  await db.schema
    .createTable('login_attempts')
    .addColumn('account', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('failures', 'integer', (c) => c.notNull())
    .addColumn('window_start', 'bigint', (c) => c.notNull())
    .addColumn('locked_until', 'bigint', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('sms_codes')
    .addColumn('id', serial, (c) => c.primaryKey())
    .addColumn('mobile', 'varchar(20)', (c) => c.notNull())
    .addColumn('event', 'varchar(32)', (c) => c.notNull())
    .addColumn('code_hash', 'varchar(64)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('used_at', 'bigint')
    .execute()
  // With mobile and event fixed, the entries lie in created_at order, so the newest code is found
  // at the end of its range without sorting.
  await db.schema.createIndex('sms_codes_lookup').on('sms_codes').columns(['mobile', 'event', 'created_at']).execute()

  await db.schema
    .createTable('sms_limits')
    .addColumn('mobile', 'varchar(20)', (c) => c.primaryKey())
    .addColumn('last_sent_at', 'bigint', (c) => c.notNull())
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Reverse order of creation: sessions must go before users, which it references.
  for (const table of ['sms_limits', 'sms_codes', 'login_attempts', 'sessions', 'users']) {
    await db.schema.dropTable(table).execute()
  }
}
