import type { Kysely } from 'kysely'
import type { Database } from '../db/types.ts'

export interface DocumentEntry {
  id: number
  title: string
}

export interface DocumentText extends DocumentEntry {
  content: string
}

type DocumentTable = 'agreements' | 'problems'

/** Agreements and help articles: the same shape in two tables. */
export class DocumentsRepository {
  constructor(private readonly db: Kysely<Database>) {}

  list(table: DocumentTable): Promise<DocumentEntry[]> {
    return this.db.selectFrom(table).select(['id', 'title']).orderBy('sort').orderBy('id').execute()
  }

  find(table: DocumentTable, id: number): Promise<DocumentText | undefined> {
    return this.db.selectFrom(table).select(['id', 'title', 'content']).where('id', '=', id).executeTakeFirst()
  }

  /** Inserts the missing ones by id; texts already present are left as an operator may have edited them. */
  async seed(table: DocumentTable, rows: (DocumentText & { sort: number })[]): Promise<void> {
    if (rows.length === 0) return
    await this.db
      .insertInto(table)
      .values(rows)
      .onConflict((oc) => oc.column('id').doNothing())
      .execute()
  }
}
