// Any page of a filtered artist library for about what its first page costs. Skipping
// thousands of performers costs as many rows read, so each process keeps, per filter, where
// every tenth page starts (found in one pass over the order's index) and reads a page from the
// start before it. Those starts hold while the library's version has not moved, and a write in
// any process moves it. A search narrows the library enough to be read from its start.
import { keep } from '../lib/kept.ts'
import type { DirectoryCursor, DirectoryFilter, DirectoryRepository, DirectoryRow } from '../repositories/directory.ts'

interface Kept {
  version: number
  starts: Promise<DirectoryCursor[]>
}

// filters a process keeps at most; past it they start over
const MAX_FILTERS = 2_000

export class LibraryPages {
  private readonly kept = new Map<string, Kept>()

  constructor(
    private readonly repo: DirectoryRepository,
    private readonly pageSize: number,
    /** pages between two kept starts */
    private readonly startEvery: number,
  ) {}

  async rows(filter: DirectoryFilter, page: number): Promise<DirectoryRow[]> {
    const block = Math.floor((page - 1) / this.startEvery)
    if (block === 0 || filter.pastRole !== '' || filter.search !== '') {
      return this.repo.page(filter, this.pageSize, (page - 1) * this.pageSize)
    }
    const from = (await this.starts(filter, await this.repo.version()))[block]
    if (!from) return []
    return this.repo.page(filter, this.pageSize, ((page - 1) % this.startEvery) * this.pageSize, from)
  }

  /** The version is read before the starts, so starts found after a write are never kept under an older version. */
  private starts(filter: DirectoryFilter, version: number): Promise<DirectoryCursor[]> {
    const key = JSON.stringify(filter)
    const kept = this.kept.get(key)
    if (kept?.version === version) return kept.starts
    const entry: Kept = { version, starts: this.repo.starts(filter, this.startEvery * this.pageSize) }
    // a failed pass is not kept: the next request tries again
    entry.starts.catch(() => {
      if (this.kept.get(key) === entry) this.kept.delete(key)
    })
    keep(this.kept, key, entry, MAX_FILTERS)
    return entry.starts
  }
}
