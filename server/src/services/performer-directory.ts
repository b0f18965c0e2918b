import type { PagedList, Performer } from '@yueshi/contract'
import type { getPerformerFields, Static } from '@yueshi/contract/schemas'
import type { Config } from '../config.ts'
import { PAGE_SIZE, lastPage } from '../lib/paging.ts'
import { fail } from '../lib/reply.ts'
import type { DirectoryFilter, DirectoryRow } from '../repositories/directory.ts'
import type { PerformerOwner } from '../repositories/performer-details.ts'
import type { Repositories } from '../repositories/index.ts'
import type { Clock } from './clock.ts'
import { FeedCache } from './feed-cache.ts'
import { LibraryPages } from './library-pages.ts'
import { bornBy, groupOf, performerCard, type ViewContext } from './performer-view.ts'

export type LibraryQuery = Static<typeof getPerformerFields>

const DECIMAL = /^\d+(\.\d+)?$/
const WHOLE = /^\d+$/

/** The artist library: one filtered page of performer cards for the viewer. */
export class PerformerDirectoryService {
  // counting a filtered 100,000 costs more than reading its page: totals are kept a few seconds,
  // and requests that find a total missing at the same moment share one count
  private readonly totals = new FeedCache()
  private readonly counting = new Map<string, Promise<number>>()
  private readonly pages: LibraryPages

  constructor(
    private readonly repos: Repositories,
    private readonly clock: Clock,
    private readonly config: Config,
  ) {
    this.pages = new LibraryPages(repos.directory, PAGE_SIZE, 10)
  }

  async library(viewerId: number | null, query: LibraryQuery): Promise<PagedList<Performer>> {
    const ctx: ViewContext = { now: this.clock.now(), timeZone: this.config.timeZone }
    const filter = libraryFilter(query, ctx)
    const [rows, total] = await Promise.all([this.pages.rows(filter, query.page), this.total(filter, ctx.now)])
    const [owners, followed] = await Promise.all([
      this.repos.performerDetails.owners(rows.map((r) => r.user_id)),
      viewerId === null
        ? new Set<number>()
        : this.repos.follows.followedAmong(
            viewerId,
            rows.map((r) => r.id),
          ),
    ])
    const ownerOf = new Map(owners.map((o) => [o.id, o]))
    return {
      data: rows.map((row) => libraryCard(row, ownerOf.get(row.user_id), followed.has(row.id), ctx)),
      total,
      last_page: lastPage(total),
    }
  }

  private async total(filter: DirectoryFilter, now: number): Promise<number> {
    const key = JSON.stringify(filter)
    const cached = this.totals.total(key, now)
    if (cached !== undefined) return cached
    let pending = this.counting.get(key)
    if (!pending) {
      pending = this.repos.directory.count(filter).finally(() => this.counting.delete(key))
      this.counting.set(key, pending)
    }
    const total = await pending
    this.totals.rememberTotal(key, total, now)
    return total
  }
}

/**
 * The filters as the screen sends them: bounds are texts of digits or empty. A minimum above
 * the maximum is no error, it matches nobody; text that is no number is refused.
 */
export function libraryFilter(query: LibraryQuery, ctx: ViewContext): DirectoryFilter {
  const minAge = age(query.min_age)
  const maxAge = age(query.max_age)
  return {
    height: { min: bound(query.min_height, '身高', DECIMAL), max: bound(query.max_height, '身高', DECIMAL) },
    weight: { min: bound(query.min_weight, '体重', DECIMAL), max: bound(query.max_weight, '体重', DECIMAL) },
    // at least min_age: born by that many years ago; at most max_age: not yet max_age + 1
    birthday: {
      min: maxAge === null ? null : bornBy(maxAge + 1, ctx.now, ctx.timeZone) + 1,
      max: minAge === null ? null : bornBy(minAge, ctx.now, ctx.timeZone),
    },
    pastRole: query.label_ids.trim(),
    search: query.label_name.trim(),
    order: query.type,
  }
}

/** No one is older; a larger age filters the same, and a birth date that far back is no date at all. */
const OLDEST = 150

function age(text: string): number | null {
  const years = bound(text, '年龄', WHOLE)
  return years === null ? null : Math.min(years, OLDEST)
}

function bound(text: string, name: string, form: RegExp): number | null {
  const value = text.trim()
  if (value === '') return null
  if (!form.test(value)) fail(form === WHOLE ? `${name}请填写整数` : `${name}请填写数字`)
  return Number(value)
}

function libraryCard(row: DirectoryRow, owner: PerformerOwner | undefined, followed: boolean, ctx: ViewContext): Performer {
  return {
    ...performerCard(row, owner, ctx),
    height: row.height ?? '',
    weight: row.weight ?? '',
    image_photo: row.image_photo,
    group_data: groupOf(row.group_id),
    is_apply: followed ? 1 : 0,
  }
}
