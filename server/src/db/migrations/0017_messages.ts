import { sql, type Kysely } from 'kysely'

// The messages tab: a mark on each sign-up whose applicant was told that its call closed
// without an answer (set with the notice, so it is sent once, whichever process runs the job),
// and indexes that hold only what is still waiting or unread, so they stay small.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('sign_ups').addColumn('close_noticed_at', 'bigint').execute()
  await db.schema
    .createIndex('sign_ups_waiting')
    .on('sign_ups')
    .columns(['project_id', 'id'])
    .where(sql.ref('status'), '=', '0')
    .where(sql.ref('close_noticed_at'), 'is', null)
    .execute()
  await db.schema
    .createIndex('system_messages_unread')
    .on('system_messages')
    .column('user_id')
    .where(sql.ref('read_at'), 'is', null)
    .execute()
  await db.schema.createIndex('invitations_unread').on('invitations').column('user_id').where(sql.ref('read_at'), 'is', null).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('invitations_unread').execute()
  await db.schema.dropIndex('system_messages_unread').execute()
  await db.schema.dropIndex('sign_ups_waiting').execute()
  await db.schema.alterTable('sign_ups').dropColumn('close_noticed_at').execute()
}
