import { sql, type Kysely } from 'kysely'
import { dialectOf } from '../dialect.ts'
import { deadlineDay as DAY, onFeed as VISIBLE, recountFeed } from '../feed-counts.ts'
import { createTextSearch, dropTextSearch, PERFORMER_NAMES, PROJECT_NAMES, ROLES_PLAYED } from '../text-search.ts'

// What lets any page of the feed cost what its first page costs, in every process:
// - `feed_versions` moves whenever a write can move a call to another page ('calls': a call
//   published, reviewed, edited, closed early or deleted, or its roles changed; 'activity': a
//   sign-up, which reorders "推荐"), so the page starts a process keeps are known to still hold;
// - `feed_counts` counts the calls on the feed by the day they close, so a total is a sum of a
//   few hundred rows instead of a count of the whole table;
// - `projects_deadline` serves the part of today that has not closed yet and the next closing;
// - search indexes over the call names, and the library's stage names and roles played (FTS5
//   trigrams on SQLite, pg_trgm on PostgreSQL).
// The database keeps all of it on every write of the rows, whichever code writes them.
const MOVES = 'review_status, deleted_at, by_time, project_name'
const ROLE_MOVES = 'project_id, type, gender, age_years, deleted_at'
const SEARCHED = [PROJECT_NAMES, PERFORMER_NAMES, ROLES_PLAYED]

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('feed_versions')
    .addColumn('name', 'varchar(16)', (c) => c.primaryKey())
    .addColumn('version', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute()
  await sql`INSERT INTO feed_versions (name, version) VALUES ('calls', 0), ('activity', 0)`.execute(db)

  await db.schema
    .createTable('feed_counts')
    .addColumn('deadline_day', 'integer', (c) => c.primaryKey())
    .addColumn('calls', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await recountFeed(db)

  await db.schema.createIndex('projects_deadline').on('projects').columns(['review_status', 'deleted_at', 'by_time']).execute()

  const bumpCalls = `UPDATE feed_versions SET version = version + 1 WHERE name = 'calls';`
  if (dialectOf(db) === 'postgres') {
    // the version first: writers that move calls then queue on one row and never deadlock on the day rows
    await sql`CREATE FUNCTION projects_feed() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        IF TG_OP = 'UPDATE' AND OLD.signed_up_at IS DISTINCT FROM NEW.signed_up_at THEN
          UPDATE feed_versions SET version = version + 1 WHERE name = 'activity';
        END IF;
        IF TG_OP = 'UPDATE' AND NOT (OLD.review_status IS DISTINCT FROM NEW.review_status OR OLD.deleted_at IS DISTINCT FROM NEW.deleted_at
            OR OLD.by_time IS DISTINCT FROM NEW.by_time OR OLD.project_name IS DISTINCT FROM NEW.project_name) THEN
          RETURN NULL;
        END IF;
        ${sql.raw(bumpCalls)}
        IF TG_OP <> 'INSERT' AND ${sql.raw(VISIBLE('OLD'))} THEN
          UPDATE feed_counts SET calls = calls - 1 WHERE deadline_day = ${sql.raw(DAY('OLD'))};
        END IF;
        IF TG_OP <> 'DELETE' AND ${sql.raw(VISIBLE('NEW'))} THEN
          INSERT INTO feed_counts (deadline_day, calls) VALUES (${sql.raw(DAY('NEW'))}, 1)
            ON CONFLICT (deadline_day) DO UPDATE SET calls = feed_counts.calls + 1;
        END IF;
        RETURN NULL;
      END $$`.execute(db)
    await sql`CREATE TRIGGER projects_feed AFTER INSERT OR DELETE OR UPDATE OF ${sql.raw(`${MOVES}, signed_up_at`)} ON projects
      FOR EACH ROW EXECUTE FUNCTION projects_feed()`.execute(db)
    await sql`CREATE FUNCTION project_roles_feed() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        ${sql.raw(bumpCalls)}
        RETURN NULL;
      END $$`.execute(db)
    await sql`CREATE TRIGGER project_roles_feed AFTER INSERT OR DELETE OR UPDATE OF ${sql.raw(ROLE_MOVES)} ON project_roles
      FOR EACH STATEMENT EXECUTE FUNCTION project_roles_feed()`.execute(db)
  } else {
    const countOld = `UPDATE feed_counts SET calls = calls - 1 WHERE deadline_day = ${DAY('OLD')} AND ${VISIBLE('OLD')};`
    const countNew = `INSERT INTO feed_counts (deadline_day, calls) SELECT ${DAY('NEW')}, 1 WHERE ${VISIBLE('NEW')}
        ON CONFLICT (deadline_day) DO UPDATE SET calls = calls + 1;`
    await sql`CREATE TRIGGER projects_feed_insert AFTER INSERT ON projects BEGIN
      ${sql.raw(bumpCalls)} ${sql.raw(countNew)}
    END`.execute(db)
    await sql`CREATE TRIGGER projects_feed_delete AFTER DELETE ON projects BEGIN
      ${sql.raw(bumpCalls)} ${sql.raw(countOld)}
    END`.execute(db)
    await sql`CREATE TRIGGER projects_feed_update AFTER UPDATE OF ${sql.raw(MOVES)} ON projects BEGIN
      ${sql.raw(bumpCalls)} ${sql.raw(countOld)} ${sql.raw(countNew)}
    END`.execute(db)
    await sql`CREATE TRIGGER projects_feed_activity AFTER UPDATE OF signed_up_at ON projects
      WHEN OLD.signed_up_at IS NOT NEW.signed_up_at BEGIN
      UPDATE feed_versions SET version = version + 1 WHERE name = 'activity';
    END`.execute(db)
    for (const event of ['INSERT', 'DELETE', `UPDATE OF ${ROLE_MOVES}`]) {
      const name = `project_roles_feed_${event.split(' ')[0].toLowerCase()}`
      await sql`CREATE TRIGGER ${sql.raw(name)} AFTER ${sql.raw(event)} ON project_roles BEGIN ${sql.raw(bumpCalls)} END`.execute(db)
    }
  }

  for (const index of SEARCHED) await createTextSearch(db, index)
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const index of SEARCHED) await dropTextSearch(db, index)
  if (dialectOf(db) === 'postgres') {
    await sql`DROP TRIGGER project_roles_feed ON project_roles`.execute(db)
    await sql`DROP FUNCTION project_roles_feed()`.execute(db)
    await sql`DROP TRIGGER projects_feed ON projects`.execute(db)
    await sql`DROP FUNCTION projects_feed()`.execute(db)
  } else {
    for (const name of [
      'project_roles_feed_update',
      'project_roles_feed_delete',
      'project_roles_feed_insert',
      'projects_feed_activity',
      'projects_feed_update',
      'projects_feed_delete',
      'projects_feed_insert',
    ])
      await sql`DROP TRIGGER ${sql.raw(name)}`.execute(db)
  }
  await db.schema.dropIndex('projects_deadline').execute()
  await db.schema.dropTable('feed_counts').execute()
  await db.schema.dropTable('feed_versions').execute()
}
