/*
 * Creates `verifications` and `uploads`, two tables that refer to `users` but not to each other,
 * so `users` must exist before `up` runs. The dialect picks the type of the generated id, and the
 * rest of the schema is the same on each database. `down` drops both tables, and their rows and
 * indexes go with them.
 */
import type { Kysely } from 'kysely'
import { dialectOf, serialType } from '../dialect.ts'

// Real-name and identity verifications waiting for an operator or decided by one, and the
// owner of every upload, so a form can only name pictures its own user sent.
export async function up(db: Kysely<unknown>): Promise<void> {
  const serial = serialType(dialectOf(db))

  await db.schema
    .createTable('verifications')
    .addColumn('id', serial, (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('kind', 'varchar(16)', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('certification_type', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('company_ids', 'varchar(2000)', (c) => c.notNull().defaultTo(''))
    .addColumn('other_proofs', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('supplement', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('real_name', 'varchar(32)', (c) => c.notNull().defaultTo(''))
    .addColumn('id_number_sealed', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('id_number_masked', 'varchar(32)', (c) => c.notNull().defaultTo(''))
    .addColumn('id_number_print', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('reason', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('createtime', 'bigint', (c) => c.notNull())
    .addColumn('reviewtime', 'bigint')
    .execute()
  // Equality on `status` followed by `id` lets the rows of one status be read in id order without
  // a sort.
  await db.schema.createIndex('verifications_queue').on('verifications').columns(['status', 'id']).execute()
  await db.schema.createIndex('verifications_user').on('verifications').columns(['user_id', 'kind', 'id']).execute()
  // Finds rows with the same `id_number_print` in a given status. It is not unique, so the
  // database accepts repeats, including the many rows that keep the default ''.
  await db.schema.createIndex('verifications_id_number').on('verifications').columns(['id_number_print', 'status']).execute()

  // With `path` as the primary key, an upload has exactly one owner: inserting the same path again
  // fails, even for another user.
  await db.schema
    .createTable('uploads')
    .addColumn('path', 'varchar(255)', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('createtime', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('uploads_user').on('uploads').columns(['user_id', 'path']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('uploads').execute()
  await db.schema.dropTable('verifications').execute()
}
