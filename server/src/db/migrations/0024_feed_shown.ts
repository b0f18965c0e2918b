import { sql, type Kysely } from 'kysely'
import { dialectOf } from '../dialect.ts'

// `feed_versions` 'shown' moves whenever what a feed page shows of a call changes without moving
// it to another page (its poster, labels, place, dates, counts, publisher; the publisher's name or
// picture), so a process may keep a page it has served while the versions stand. On PostgreSQL the
// version moves at commit (a deferred trigger): every writer then takes the row last and no two
// can deadlock on it and the rows 'calls' and 'activity'.
const SHOWN = ['user_id', 'project_label', 'poster', 'address', 'createtime', 'power_on_time', 'log_count', 'role_count']
const PUBLISHER = ['avatar', 'nickname']
const BUMP = `UPDATE feed_versions SET version = version + 1 WHERE name = 'shown';`

/** The trigger's event and its test that one of the columns really changed. */
function changeOf(columns: string[], distinct: string): { of: string; when: string } {
  return { of: columns.join(', '), when: columns.map((c) => `OLD.${c} ${distinct} NEW.${c}`).join(' OR ') }
}

const TRIGGERS: [name: string, table: string, columns: string[]][] = [
  ['projects_shown', 'projects', SHOWN],
  ['users_shown', 'users', PUBLISHER],
]

export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`INSERT INTO feed_versions (name, version) VALUES ('shown', 0)`.execute(db)
  if (dialectOf(db) === 'postgres') {
    await sql`CREATE FUNCTION feed_shown() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        ${sql.raw(BUMP)}
        RETURN NULL;
      END $$`.execute(db)
    for (const [name, table, columns] of TRIGGERS) {
      const { of, when } = changeOf(columns, 'IS DISTINCT FROM')
      await sql`CREATE CONSTRAINT TRIGGER ${sql.raw(name)} AFTER UPDATE OF ${sql.raw(of)} ON ${sql.raw(table)}
        DEFERRABLE INITIALLY DEFERRED FOR EACH ROW WHEN (${sql.raw(when)}) EXECUTE FUNCTION feed_shown()`.execute(db)
    }
  } else {
    for (const [name, table, columns] of TRIGGERS) {
      const { of, when } = changeOf(columns, 'IS NOT')
      await sql`CREATE TRIGGER ${sql.raw(name)} AFTER UPDATE OF ${sql.raw(of)} ON ${sql.raw(table)}
        WHEN ${sql.raw(when)} BEGIN ${sql.raw(BUMP)} END`.execute(db)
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
