import { Migrator, type Kysely } from 'kysely'
import { migrations } from './migrations/index.ts'
import type { Database } from './types.ts'

/**
 * `schema` names the PostgreSQL schema that holds the bookkeeping table; without it
 * Kysely would take such a table in any schema of the database for ours.
 */
export async function migrateToLatest(db: Kysely<Database>, schema?: string): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    // Features are built on parallel branches, each adding its own migration; a database that
    // already ran a later-numbered one must still take an earlier one that lands after it.
    allowUnorderedMigrations: true,
    ...(schema ? { migrationTableSchema: schema } : {}),
  })
  const { error, results } = await migrator.migrateToLatest()
  const failed = results?.find((r) => r.status === 'Error')
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed`, { cause: error })
  }
}
