// Any page of a feed for about what its first page costs. The app asks for pages by number;
// skipping thousands of rows costs as many rows read. So each process keeps, per feed, where
// every tenth page starts (found by one walk down the feed's index, a step at a time, and only
// as deep as someone has asked), and reads a page from the start before it. Those starts hold
// while the database's feed versions have not moved and no walked call has closed; the totals
// the same way. Nothing here can be stale: a write in any process moves the versions it reads.
import { keep } from '../lib/kept.ts'
import type { CountedTotal, FeedCursor, FeedFilter, FeedRepository, FeedRow, FeedVersions, WalkedRow } from '../repositories/feed.ts'

export interface FeedPagesOptions {
  pageSize: number
  /** deepest page served; past it a feed ends */
  maxPage: number
  /** pages between two kept starts */
  startEvery: number
  /** rows walked per query while finding starts */
  walkStep: number
}

interface Starts {
  version: string
  /** the first moment a walked call closes, which moves the starts after it */
  validUntil: number
  /** starts[i]: the first row of page i × startEvery + 1; starts[0] is the feed's start */
  starts: (FeedCursor | null)[]
  /** the walk reached the end: there are no more starts */
  ended: boolean
  walking?: Promise<void>
}

interface Total {
  version: number
  validUntil: number
  value: number
}

// feeds a process keeps at most (tabs × searches × performer profiles); past it they start over
const MAX_FEEDS = 5_000

export class FeedPages {
  private readonly starts = new Map<string, Starts>()
  private readonly totals = new Map<string, Total>()
  private readonly counting = new Map<string, Promise<Total>>()

  constructor(
    private readonly repo: FeedRepository,
    private readonly options: FeedPagesOptions,
  ) {}

  /** The rows of a page; `versions` read before anything else of the request. */
  async rows(filter: FeedFilter, page: number, versions: FeedVersions): Promise<FeedRow[]> {
    const { pageSize, startEvery, maxPage } = this.options
    if (page > maxPage) return []
    const index = Math.floor((page - 1) / startEvery)
    const skip = ((page - 1) % startEvery) * pageSize
    if (index === 0) return this.repo.read(filter, null, skip, pageSize)
    const from = await this.start(filter, index, versions)
    return from ? this.repo.read(filter, from, skip, pageSize) : []
  }

  /** How many calls the feed holds, counted once per change whatever the number of requests asking. */
  async total(filter: FeedFilter, versions: FeedVersions): Promise<number> {
    return (await this.counted(filter, versions)).value
  }

  /**
   * The total and the first moment a call it counts closes: till then no page of the feed moves
   * but by a write (which moves the versions).
   */
  async counted(filter: FeedFilter, versions: FeedVersions): Promise<{ value: number; validUntil: number }> {
    const open = filter.tab !== 'newest'
    const key = `${open ? 'open' : 'all'}|${filter.likeName}`
    const kept = this.totals.get(key)
    if (kept && kept.version === versions.calls && filter.now < kept.validUntil) return kept
    const pending = this.counting.get(key)
    if (pending) return pending
    const counting = (async (): Promise<Total> => {
      const counted: CountedTotal = filter.likeName
        ? await this.repo.searchTotal(open, filter.now, filter.likeName)
        : await this.repo.total(open, filter.now)
      return { version: versions.calls, validUntil: counted.closes ?? Infinity, value: counted.total }
    })()
    this.counting.set(key, counting)
    try {
      const total = await counting
      keep(this.totals, key, total, MAX_FEEDS)
      return total
    } finally {
      this.counting.delete(key)
    }
  }

  /** Where start `index` is, walking to it if no request has yet; undefined past the feed's end. */
  private async start(filter: FeedFilter, index: number, versions: FeedVersions): Promise<FeedCursor | undefined> {
    const key = feedKey(filter)
    // "推荐" for a visitor is ordered by sign-ups as well
    const version = filter.tab === 'active' ? `${versions.calls}.${versions.activity}` : `${versions.calls}`
    let kept = this.starts.get(key)
    if (!kept || kept.version !== version || filter.now >= kept.validUntil) {
      kept = { version, validUntil: Infinity, starts: [null], ended: false }
      keep(this.starts, key, kept, MAX_FEEDS)
    }
    while (index >= kept.starts.length && !kept.ended) {
      kept.walking ??= this.walk(filter, kept).finally(() => {
        if (kept) kept.walking = undefined
      })
      await kept.walking
      // SQLite answers on this thread: let the requests that queued meanwhile in before walking on
      await new Promise((resolve) => setImmediate(resolve))
    }
    return kept.starts[index] ?? undefined
  }

  /** Walks on from the deepest known start, keeping the starts it passes. */
  private async walk(filter: FeedFilter, kept: Starts): Promise<void> {
    const { pageSize, startEvery, walkStep } = this.options
    const span = pageSize * startEvery
    const from = kept.starts[kept.starts.length - 1]
    const rows: WalkedRow[] = await this.repo.walk(filter, from, walkStep + 1)
    for (let i = span; i < rows.length; i += span) kept.starts.push(cursorOf(rows[i]))
    if (filter.tab !== 'newest') {
      for (const row of rows) kept.validUntil = Math.min(kept.validUntil, row.by_time)
    }
    if (rows.length <= walkStep) kept.ended = true
  }
}

function cursorOf(row: WalkedRow): FeedCursor {
  return { part: row.part, rank: row.rank, id: row.id }
}

function feedKey(filter: FeedFilter): string {
  const fit = filter.fit ? `${filter.fit.kinds.join(',')}|${filter.fit.gender}|${filter.fit.age ?? ''}` : ''
  return `${filter.tab}|${filter.likeName}|${fit}`
}

interface KeptReply<T> {
  stamp: string
  validUntil: number
  reply: Promise<T>
}

/**
 * Feed pages as served. A page holds nothing of its viewer's own (a performer's own order is
 * never kept), so it is the same for everyone until a write moves the versions or a call it
 * counts closes: it is made once per change, not once per request, and requests that ask while
 * it is being made wait for the same one.
 */
export class KeptReplies<T> {
  private readonly kept = new Map<string, KeptReply<T>>()

  async get(key: string, versions: FeedVersions, now: number, make: () => Promise<{ reply: T; validUntil: number }>): Promise<T> {
    const stamp = `${versions.calls}.${versions.activity}.${versions.shown}`
    const kept = this.kept.get(key)
    if (kept && kept.stamp === stamp && now < kept.validUntil) return kept.reply
    const entry: KeptReply<T> = {
      stamp,
      validUntil: Infinity,
      reply: make().then((made) => {
        entry.validUntil = made.validUntil
        return made.reply
      }),
    }
    // a failure is answered to the requests waiting for it and not kept
    entry.reply.catch(() => {
      if (this.kept.get(key) === entry) this.kept.delete(key)
    })
    keep(this.kept, key, entry, MAX_FEEDS)
    return entry.reply
  }
}
