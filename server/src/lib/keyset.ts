// Console lists page by the last id shown rather than by an offset, so the thousandth page
// of 100,000 rows costs what the first does; a date range and the order by id use one index.
import { sql, type SelectQueryBuilder } from 'kysely'

export const CONSOLE_PAGE_SIZE = 20

export interface ListWindow {
  /** rows with a smaller id than this one (the last of the previous page) */
  before?: number
  /** seconds, inclusive */
  from?: number
  /** seconds, exclusive */
  to?: number
  limit?: number
}

export interface KeysetPage<T> {
  items: T[]
  /** the `before` of the next page; null on the last */
  next: number | null
}

/** Newest first. `time` is the column the date range applies to. */
export async function keysetPage<DB, TB extends keyof DB, O extends { id: number }>(
  query: SelectQueryBuilder<DB, TB, O>,
  time: string,
  window: ListWindow,
  idColumn = 'id',
): Promise<KeysetPage<O>> {
  const limit = Math.min(Math.max(1, window.limit ?? CONSOLE_PAGE_SIZE), 100)
  // columns named by our own code only, never by a request
  const column = (name: string) => sql<number>`${sql.ref(name)}`
  let q = query
  if (window.before !== undefined) q = q.where(column(idColumn), '<', window.before)
  if (window.from !== undefined) q = q.where(column(time), '>=', window.from)
  if (window.to !== undefined) q = q.where(column(time), '<', window.to)
  const rows = await q
    .orderBy(column(idColumn), 'desc')
    .limit(limit + 1)
    .execute()
  const more = rows.length > limit
  const items = more ? rows.slice(0, limit) : rows
  return { items, next: more ? (items[items.length - 1]?.id ?? null) : null }
}
