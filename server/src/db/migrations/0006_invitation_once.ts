import type { Kysely } from 'kysely'

// One invitation per inviter, performer and role, held by the database so two taps at
// the same moment cannot both be saved.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('invitations_once').on('invitations').columns(['inviter_id', 'performer_id', 'role_id']).unique().execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('invitations_once').execute()
}
