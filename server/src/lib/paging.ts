import type { SelectQueryBuilder } from 'kysely'
import type { PagedList } from '@yueshi/contract'

export type { PagedList }

export const PAGE_SIZE = 10

/** The last page of `total` items; an empty list still has page 1. */
export function lastPage(total: number, size = PAGE_SIZE): number {
  return Math.max(1, Math.ceil(total / size))
}

/**
 * One page of a query. `query` must already hold its filters and order; the count
 * runs on the same filters without the order.
 */
export async function paginate<DB, TB extends keyof DB, O>(
  query: SelectQueryBuilder<DB, TB, O>,
  pageNumber: number,
  size = PAGE_SIZE,
): Promise<PagedList<O>> {
  const page = Math.max(1, Math.floor(pageNumber) || 1)
  const [rows, counted] = await Promise.all([
    query
      .limit(size)
      .offset((page - 1) * size)
      .execute(),
    query
      .clearSelect()
      .clearOrderBy()
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .executeTakeFirst(),
  ])
  const total = Number((counted as { total?: number | string } | undefined)?.total ?? 0)
  return { data: rows, total, last_page: lastPage(total, size) }
}
