import type { Kysely } from 'kysely'
import { sql } from 'kysely'

// One model card per user and image, held by the database so a repeated save adds none.
export async function up(db: Kysely<unknown>): Promise<void> {
  // cards saved twice before the index existed keep their first row
  await sql`DELETE FROM model_cards WHERE id NOT IN (SELECT MIN(id) FROM model_cards GROUP BY user_id, model_image)`.execute(db)
  await db.schema.createIndex('model_cards_once').on('model_cards').columns(['user_id', 'model_image']).unique().execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('model_cards_once').execute()
}
