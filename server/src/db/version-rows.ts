import { sql, type Kysely } from 'kysely'

// The rows of `feed_versions` that triggers move when a write can change what a kept page shows,
// as the migrations that add them write their triggers.

/** The statement that moves the version row `name`. */
export const bumpVersion = (name: string) => `UPDATE feed_versions SET version = version + 1 WHERE name = '${name}';`

/** A trigger's test that one of the columns really changed; `distinct` is the dialect's "IS DISTINCT FROM" or "IS NOT". */
export const columnsChanged = (columns: readonly string[], distinct: 'IS DISTINCT FROM' | 'IS NOT') =>
  columns.map((c) => `OLD.${c} ${distinct} NEW.${c}`).join(' OR ')

/** A PostgreSQL trigger function that moves the version row `name`. */
export async function createBumpFunction(db: Kysely<unknown>, fn: string, name: string): Promise<void> {
  await sql`CREATE FUNCTION ${sql.raw(fn)}() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      ${sql.raw(bumpVersion(name))}
      RETURN NULL;
    END $$`.execute(db)
}
