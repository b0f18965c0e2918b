import { sql, type Kysely } from 'kysely'
import { dialectOf } from '../dialect.ts'
import { columnsChanged, bumpVersion, createBumpFunction } from '../version-rows.ts'

// `feed_versions` 'shown' moves whenever what a feed page shows of a call changes without moving
// it to another page (its poster, labels, place, dates, counts, publisher; the publisher's name or
// picture), so a process may keep a page it has served while the versions stand. On PostgreSQL the
// version moves at commit (a deferred trigger): every writer then takes the row last and no two
// can deadlock on it and the rows 'calls' and 'activity'.
const SHOWN = ['user_id', 'project_label', 'poster', 'address', 'createtime', 'power_on_time', 'log_count', 'role_count']
const PUBLISHER = ['avatar', 'nickname']
const BUMP = bumpVersion('shown')

const TRIGGERS: [name: string, table: string, columns: string[]][] = [
  ['projects_shown', 'projects', SHOWN],
  ['users_shown', 'users', PUBLISHER],
]

export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`INSERT INTO feed_versions (name, version) VALUES ('shown', 0)`.execute(db)
  if (dialectOf(db) === 'postgres') {
    await createBumpFunction(db, 'feed_shown', 'shown')
    for (const [name, table, columns] of TRIGGERS) {
      await sql`CREATE CONSTRAINT TRIGGER ${sql.raw(name)} AFTER UPDATE OF ${sql.raw(columns.join(', '))} ON ${sql.raw(table)}
        DEFERRABLE INITIALLY DEFERRED FOR EACH ROW WHEN (${sql.raw(columnsChanged(columns, 'IS DISTINCT FROM'))})
        EXECUTE FUNCTION feed_shown()`.execute(db)
    }
  } else {
    for (const [name, table, columns] of TRIGGERS) {
      await sql`CREATE TRIGGER ${sql.raw(name)} AFTER UPDATE OF ${sql.raw(columns.join(', '))} ON ${sql.raw(table)}
        WHEN ${sql.raw(columnsChanged(columns, 'IS NOT'))} BEGIN ${sql.raw(BUMP)} END`.execute(db)
    }
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (dialectOf(db) === 'postgres') {
    await sql`DROP TRIGGER users_shown ON users`.execute(db)
    await sql`DROP TRIGGER projects_shown ON projects`.execute(db)
    await sql`DROP FUNCTION feed_shown()`.execute(db)
  } else {
    await sql`DROP TRIGGER users_shown`.execute(db)
    await sql`DROP TRIGGER projects_shown`.execute(db)
  }
  await sql`DELETE FROM feed_versions WHERE name = 'shown'`.execute(db)
}
