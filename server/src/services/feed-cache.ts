// Totals kept for a few seconds, for a list whose count costs more than its page (the artist
// library) and whose writes do not tell it when the count moves.

import { keep } from '../lib/kept.ts'

export const FEED_CACHE_TTL_S = 10
const MAX_ENTRIES = 20_000

interface Entry<T> {
  value: T
  expires: number
}

export class FeedCache {
  private readonly totals = new Map<string, Entry<number>>()

  total(key: string, now: number): number | undefined {
    const entry = this.totals.get(key)
    return entry && entry.expires > now ? entry.value : undefined
  }

  rememberTotal(key: string, total: number, now: number): void {
    keep(this.totals, key, { value: total, expires: now + FEED_CACHE_TTL_S }, MAX_ENTRIES)
  }
}
