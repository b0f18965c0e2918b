// Short-lived memory of the feed so deep pages cost no more than the first one. The app
// asks for pages by number only; counting the whole table and skipping thousands of rows
// on every request is what makes deep pages slow. So, per tab, we keep the total for a
// few seconds and, for each page served, where the next page starts: a page whose start
// is known is read from there through the index (keyset) instead of by offset.
import type { FeedCursor } from '../repositories/projects.ts'

export const FEED_CACHE_TTL_S = 10
const MAX_ENTRIES = 20_000

interface Entry<T> {
  value: T
  expires: number
}

export class FeedCache {
  private readonly totals = new Map<string, Entry<number>>()
  private readonly starts = new Map<string, Entry<FeedCursor>>()

  total(key: string, now: number): number | undefined {
    return live(this.totals.get(key), now)
  }

  rememberTotal(key: string, total: number, now: number): void {
    put(this.totals, key, total, now)
  }

  /** Where page `page` of the tab begins, when a recent request told us. */
  start(key: string, page: number, now: number): FeedCursor | undefined {
    return live(this.starts.get(`${key}#${page}`), now)
  }

  rememberStart(key: string, page: number, cursor: FeedCursor, now: number): void {
    put(this.starts, `${key}#${page}`, cursor, now)
  }

  /** A call was published, changed, reviewed or deleted: pages may have moved. */
  clear(): void {
    this.totals.clear()
    this.starts.clear()
  }
}

function live<T>(entry: Entry<T> | undefined, now: number): T | undefined {
  return entry && entry.expires > now ? entry.value : undefined
}

function put<T>(map: Map<string, Entry<T>>, key: string, value: T, now: number): void {
  if (map.size >= MAX_ENTRIES) map.clear()
  map.set(key, { value, expires: now + FEED_CACHE_TTL_S })
}
