import { sql, type Kysely } from 'kysely'
import { dialectOf } from '../dialect.ts'

// The artist library lists a performer whose profile has what its card and filters need and
// whose account is a verified actor's. Asking that of the account row by row costs a join
// per performer, so `performers.listed` holds the answer, kept by the database itself on
// every write of either side; the library's indexes then start with it.
const ACTOR = 1

/** The listing rule over a performers row `p` and its account `u`, as 1 or 0. */
function rule(p: string, u: string) {
  return (
    `CASE WHEN ${p}.full_name <> '' AND ${p}.birthday IS NOT NULL AND ${p}.height IS NOT NULL AND ${p}.weight IS NOT NULL` +
    ` AND ${p}.salary_price IS NOT NULL AND ${u}.certification_type = ${ACTOR} AND ${u}.deleted_at IS NULL THEN 1 ELSE 0 END`
  )
}
/** The rule for performers row `p`, its account looked up. */
function ruleOf(p: string) {
  return sql.raw(`COALESCE((SELECT ${rule(p, 'u')} FROM users u WHERE u.id = ${p}.user_id), 0)`)
}

const PROFILE_COLUMNS = 'full_name, birthday, height, weight, salary_price, user_id'
const ACCOUNT_COLUMNS = 'certification_type, deleted_at'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('performers')
    .addColumn('listed', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await sql`UPDATE performers SET listed = ${ruleOf('performers')}`.execute(db)

  if (dialectOf(db) === 'postgres') {
    await sql`CREATE FUNCTION performers_listed() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        NEW.listed := ${ruleOf('NEW')};
        RETURN NEW;
      END $$`.execute(db)
    await sql`CREATE TRIGGER performers_listed BEFORE INSERT OR UPDATE OF ${sql.raw(PROFILE_COLUMNS)} ON performers
      FOR EACH ROW EXECUTE FUNCTION performers_listed()`.execute(db)
    await sql`CREATE FUNCTION users_listed() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        UPDATE performers SET listed = ${sql.raw(rule('performers', 'NEW'))} WHERE performers.user_id = NEW.id;
        RETURN NULL;
      END $$`.execute(db)
    await sql`CREATE TRIGGER users_listed AFTER UPDATE OF ${sql.raw(ACCOUNT_COLUMNS)} ON users
      FOR EACH ROW EXECUTE FUNCTION users_listed()`.execute(db)
  } else {
    // SQLite triggers cannot change NEW: they write the row again, which touches no column they watch
    await sql`CREATE TRIGGER performers_listed_insert AFTER INSERT ON performers BEGIN
      UPDATE performers SET listed = ${ruleOf('NEW')} WHERE id = NEW.id;
    END`.execute(db)
    await sql`CREATE TRIGGER performers_listed_update AFTER UPDATE OF ${sql.raw(PROFILE_COLUMNS)} ON performers BEGIN
      UPDATE performers SET listed = ${ruleOf('NEW')} WHERE id = NEW.id;
    END`.execute(db)
    await sql`CREATE TRIGGER users_listed AFTER UPDATE OF ${sql.raw(ACCOUNT_COLUMNS)} ON users BEGIN
      UPDATE performers SET listed = ${sql.raw(rule('performers', 'NEW'))} WHERE user_id = NEW.id;
    END`.execute(db)
  }

  // A page walks the order's index and tests the bounds inside it, so it reads ten rows of the
  // table and stops; a wide range (171-175 cm holds a fifth) then costs microseconds where a sort
  // of the range would cost a millisecond. The range indexes count, and serve narrow ranges.
  const BOUNDS = ['height', 'weight', 'birthday'] as const
  await db.schema
    .createIndex('performers_library_pay')
    .on('performers')
    .columns(['listed', 'salary_price', 'id', ...BOUNDS])
    .execute()
  await db.schema
    .createIndex('performers_library_newest')
    .on('performers')
    .columns(['listed', 'id', ...BOUNDS])
    .execute()
  for (const bound of BOUNDS) {
    await db.schema.createIndex(`performers_library_${bound}`).on('performers').columns(['listed', bound, 'salary_price', 'id']).execute()
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const name of ['height', 'weight', 'birthday', 'pay', 'newest']) await db.schema.dropIndex(`performers_library_${name}`).execute()
  if (dialectOf(db) === 'postgres') {
    await sql`DROP TRIGGER users_listed ON users`.execute(db)
    await sql`DROP FUNCTION users_listed()`.execute(db)
    await sql`DROP TRIGGER performers_listed ON performers`.execute(db)
    await sql`DROP FUNCTION performers_listed()`.execute(db)
  } else {
    for (const name of ['users_listed', 'performers_listed_update', 'performers_listed_insert'])
      await sql`DROP TRIGGER ${sql.raw(name)}`.execute(db)
  }
  await db.schema.alterTable('performers').dropColumn('listed').execute()
}
