import type { Kysely } from 'kysely'

// The artist library filters on height (indexed since 0003), weight and age (birthday)
// and orders by pay (indexed since 0003); each bound can then start from its own index.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('performers_weight').on('performers').columns(['weight', 'id']).execute()
  await db.schema.createIndex('performers_birthday').on('performers').columns(['birthday', 'id']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('performers_birthday').execute()
  await db.schema.dropIndex('performers_weight').execute()
}
