import { sql, type Kysely } from 'kysely'
import { dialectOf } from '../dialect.ts'

// `feed_versions` 'shown' moves whenever what a feed page shows of a call changes without moving
// it to another page (its poster, labels, place, dates, counts, publisher; the publisher's name or
// picture), so a process may keep a page it has served while the versions stand. On PostgreSQL the
// version moves at commit (a deferred trigger): every writer then takes the row last and no two
// can deadlock on it and the rows 'calls' and 'activity'.
const SHOWN = 'user_id, project_label, poster, address, createtime, power_on_time, log_count, role_count'
const PUBLISHER = 'avatar, nickname'
const BUMP = `UPDATE feed_versions SET version = version + 1 WHERE name = 'shown';`

export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`INSERT INTO feed_versions (name, version) VALUES ('shown', 0)`.execute(db)
  if (dialectOf(db) === 'postgres') {
    await sql`CREATE FUNCTION feed_shown() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        ${sql.raw(BUMP)}
        RETURN NULL;
      END $$`.execute(db)
    await sql`CREATE CONSTRAINT TRIGGER projects_shown AFTER UPDATE OF ${sql.raw(SHOWN)} ON projects
      DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION feed_shown()`.execute(db)
    await sql`CREATE CONSTRAINT TRIGGER users_shown AFTER UPDATE OF ${sql.raw(PUBLISHER)} ON users
      DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION feed_shown()`.execute(db)
  } else {
    await sql`CREATE TRIGGER projects_shown AFTER UPDATE OF ${sql.raw(SHOWN)} ON projects BEGIN ${sql.raw(BUMP)} END`.execute(db)
    await sql`CREATE TRIGGER users_shown AFTER UPDATE OF ${sql.raw(PUBLISHER)} ON users BEGIN ${sql.raw(BUMP)} END`.execute(db)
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
