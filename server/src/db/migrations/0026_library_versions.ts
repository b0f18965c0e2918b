import { sql, type Kysely } from 'kysely'
import { dialectOf } from '../dialect.ts'
import { columnsChanged, bumpVersion, createBumpFunction } from '../version-rows.ts'

// The artist library's version: it moves whenever a write can move a performer to another page
// of a filtered library (listed or not, height, weight, birthday, pay), so the page starts a
// process keeps are known to still hold. The database keeps it, whichever code writes the rows.
const PLACED = ['listed', 'height', 'weight', 'birthday', 'salary_price']
const bump = bumpVersion('performers')

export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`INSERT INTO feed_versions (name, version) VALUES ('performers', 0)`.execute(db)
  if (dialectOf(db) === 'postgres') {
    await createBumpFunction(db, 'performers_version', 'performers')
    await sql`CREATE TRIGGER performers_version_rows AFTER INSERT OR DELETE ON performers
      FOR EACH STATEMENT EXECUTE FUNCTION performers_version()`.execute(db)
    await sql`CREATE TRIGGER performers_version_update AFTER UPDATE ON performers
      FOR EACH ROW WHEN (${sql.raw(columnsChanged(PLACED, 'IS DISTINCT FROM'))}) EXECUTE FUNCTION performers_version()`.execute(db)
  } else {
    await sql`CREATE TRIGGER performers_version_insert AFTER INSERT ON performers BEGIN ${sql.raw(bump)} END`.execute(db)
    await sql`CREATE TRIGGER performers_version_delete AFTER DELETE ON performers BEGIN ${sql.raw(bump)} END`.execute(db)
    await sql`CREATE TRIGGER performers_version_update AFTER UPDATE ON performers
      WHEN ${sql.raw(columnsChanged(PLACED, 'IS NOT'))} BEGIN ${sql.raw(bump)} END`.execute(db)
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (dialectOf(db) === 'postgres') {
    await sql`DROP TRIGGER performers_version_update ON performers`.execute(db)
    await sql`DROP TRIGGER performers_version_rows ON performers`.execute(db)
    await sql`DROP FUNCTION performers_version()`.execute(db)
  } else {
    for (const name of ['performers_version_update', 'performers_version_delete', 'performers_version_insert'])
      await sql`DROP TRIGGER ${sql.raw(name)}`.execute(db)
  }
  await sql`DELETE FROM feed_versions WHERE name = 'performers'`.execute(db)
}
