/*
 * Creates two tables of ordered texts, the feedback users send and a tree of labels, and drops
 * them on the way down. Feedback points at the users table of 0001, so that migration has to run
 * first and be undone last.
 */
import type { Kysely } from 'kysely'
import { dialectOf, serialType } from '../dialect.ts'

export async function up(db: Kysely<unknown>): Promise<void> {
  const serial = serialType(dialectOf(db))
  for (const table of ['agreements', 'problems']) {
    await db.schema
      .createTable(table)
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('title', 'varchar(100)', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()
  }

  // user_id may be null, and deleting a user sets it to null, so the feedback outlives the
  // account.
  await db.schema
    .createTable('feedback')
    .addColumn('id', serial, (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('mobile', 'varchar(20)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()

  // parent_id has no foreign key: its default of 0 would be refused unless a label 0 existed. The
  // writer has to check that a parent exists.
  await db.schema
    .createTable('labels')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('parent_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('title', 'varchar(64)', (c) => c.notNull())
    .addColumn('kind', 'varchar(16)', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('labels_parent').on('labels').columns(['kind', 'parent_id', 'sort']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['labels', 'feedback', 'problems', 'agreements']) {
    await db.schema.dropTable(table).execute()
  }
}
