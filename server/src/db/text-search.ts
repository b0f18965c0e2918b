// Searching a text column for a term anywhere in it ("山海" in "古装剧《山海》") through an index
// that works for Chinese, where words are not split by spaces: trigrams. SQLite keeps an FTS5
// table with the trigram tokenizer beside the rows (external content, kept by triggers);
// PostgreSQL a pg_trgm GIN index that serves ILIKE. A trigram index cannot find a term shorter
// than three characters, so shorter terms are refused before they reach the database.
import { sql, type Expression, type Kysely, type RawBuilder, type SqlBool } from 'kysely'
import { containsText, dialectOf, type DialectKind } from './dialect.ts'

export const MIN_SEARCH_CHARS = 3
export const SEARCH_TOO_SHORT = `请至少输入${MIN_SEARCH_CHARS}个字`

/** A column searched through a trigram index. */
export interface TextSearchIndex {
  table: string
  /** the table's integer primary key, the FTS5 rowid */
  key: string
  column: string
  /** SQLite: the FTS5 table */
  fts: string
  /** PostgreSQL: the GIN index */
  index: string
}

export const PROJECT_NAMES = {
  table: 'projects',
  key: 'id',
  column: 'project_name',
  fts: 'project_names',
  index: 'projects_name_search',
} as const satisfies TextSearchIndex

/** The artist library's stage names and the roles its performers played. */
export const PERFORMER_NAMES = {
  table: 'performers',
  key: 'id',
  column: 'full_name',
  fts: 'performer_names',
  index: 'performers_name_search',
} as const satisfies TextSearchIndex

export const ROLES_PLAYED = {
  table: 'performer_works',
  key: 'id',
  column: 'video_role',
  fts: 'performer_work_roles',
  index: 'performer_works_role_search',
} as const satisfies TextSearchIndex

/** Whether a trimmed term is long enough for the index (characters, not UTF-16 units). */
export function isSearchable(term: string): boolean {
  return [...term].length >= MIN_SEARCH_CHARS
}

/** The term as one FTS5 phrase: with trigrams, the rows that contain it. */
function phrase(term: string): string {
  return `"${term.replace(/"/g, '""')}"`
}

/** SQLite: the FTS5 condition on `index.fts`, for a query that joins it and walks its rowids. */
export function ftsMatch(index: TextSearchIndex, term: string): RawBuilder<SqlBool> {
  return sql<SqlBool>`${sql.table(index.fts)} MATCH ${phrase(term)}`
}

/**
 * The rows whose column contains the term, as a condition on `key` (SQLite) or `column`
 * (PostgreSQL). On SQLite it reads every match once; a query that pages through the matches
 * in key order should join `index.fts` and use `ftsMatch` instead.
 */
export function textMatch(kind: DialectKind, index: TextSearchIndex, key: Expression<number>, column: Expression<string>, term: string) {
  if (kind === 'postgres') return containsText(kind, column, term)
  return sql<SqlBool>`${key} IN (SELECT rowid FROM ${sql.table(index.fts)} WHERE ${ftsMatch(index, term)})`
}

export async function createTextSearch(db: Kysely<unknown>, index: TextSearchIndex): Promise<void> {
  const { table, key, column, fts } = index
  if (dialectOf(db) === 'postgres') {
    const schema = await trigramSchema(db)
    await sql`CREATE INDEX ${sql.id(index.index)} ON ${sql.table(table)} USING gin (${sql.ref(column)} ${sql.id(schema, 'gin_trgm_ops')})`.execute(
      db,
    )
    return
  }
  await sql`CREATE VIRTUAL TABLE ${sql.table(fts)} USING fts5(${sql.ref(column)}, content=${sql.lit(table)}, content_rowid=${sql.lit(key)}, tokenize='trigram')`.execute(
    db,
  )
  // an external-content index is told the old text to take out, so it never drifts from the rows
  const insert = sql`INSERT INTO ${sql.table(fts)} (rowid, ${sql.ref(column)}) VALUES (NEW.${sql.ref(key)}, NEW.${sql.ref(column)});`
  const remove = sql`INSERT INTO ${sql.table(fts)} (${sql.table(fts)}, rowid, ${sql.ref(column)}) VALUES ('delete', OLD.${sql.ref(key)}, OLD.${sql.ref(column)});`
  await sql`CREATE TRIGGER ${sql.id(`${fts}_insert`)} AFTER INSERT ON ${sql.table(table)} BEGIN ${insert} END`.execute(db)
  await sql`CREATE TRIGGER ${sql.id(`${fts}_delete`)} AFTER DELETE ON ${sql.table(table)} BEGIN ${remove} END`.execute(db)
  await sql`CREATE TRIGGER ${sql.id(`${fts}_update`)} AFTER UPDATE OF ${sql.ref(column)} ON ${sql.table(table)}
    WHEN OLD.${sql.ref(column)} IS NOT NEW.${sql.ref(column)} BEGIN ${remove} ${insert} END`.execute(db)
  await sql`INSERT INTO ${sql.table(fts)} (${sql.table(fts)}) VALUES ('rebuild')`.execute(db)
}

export async function dropTextSearch(db: Kysely<unknown>, index: TextSearchIndex): Promise<void> {
  if (dialectOf(db) === 'postgres') {
    await sql`DROP INDEX ${sql.id(index.index)}`.execute(db)
    return
  }
  for (const event of ['insert', 'delete', 'update']) await sql`DROP TRIGGER ${sql.id(`${index.fts}_${event}`)}`.execute(db)
  await sql`DROP TABLE ${sql.table(index.fts)}`.execute(db)
}

/**
 * The schema holding pg_trgm, installing it when missing: into `public` where there is one,
 * since the extension lives once per database and a schema of its own (tests make one per
 * file) would take it along when dropped.
 */
async function trigramSchema(db: Kysely<unknown>): Promise<string> {
  const installed = async () =>
    (
      await sql<{ schema: string }>`SELECT n.nspname AS schema FROM pg_extension e JOIN pg_namespace n ON n.oid = e.extnamespace
        WHERE e.extname = 'pg_trgm'`.execute(db)
    ).rows[0]?.schema
  const found = await installed()
  if (found) return found
  const target = (
    await sql<{
      schema: string
    }>`SELECT coalesce((SELECT nspname FROM pg_namespace WHERE nspname = 'public'), current_schema()) AS schema`.execute(db)
  ).rows[0].schema
  await sql`CREATE EXTENSION IF NOT EXISTS pg_trgm SCHEMA ${sql.id(target)}`.execute(db)
  return (await installed()) ?? target
}
