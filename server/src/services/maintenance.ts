import { randomBytes } from 'node:crypto'
import { hostname } from 'node:os'
import type { FastifyBaseLogger } from 'fastify'
import type { Config } from '../config.ts'
import type { Repositories } from '../repositories/index.ts'
import type { Clock } from './clock.ts'
import type { MediaStore } from './media-store.ts'
import type { UploadService } from './uploads.ts'

const LEASE = 'maintenance'
/** Longer than a run takes; a process that dies holding it only delays the next run. */
const LEASE_SECONDS = 15 * 60
const BATCH = 100
/** Batches of uploads one run checks at most, so a backlog is worked off over several runs. */
const MAX_BATCHES = 50

export interface MaintenanceReport {
  windowsPurged: number
  daysForgotten: number
  uploadsChecked: number
  uploadsRemoved: number
}

/**
 * The scheduled clean-up: ended rate-limit windows, past days of the upload quota, and uploads that
 * nothing has referred to for the grace period. Every process runs it on a timer (plugins/jobs.ts);
 * a lease in the database lets one at a time do the work.
 */
export class Maintenance {
  private readonly holder = `${hostname()}:${process.pid}:${randomBytes(4).toString('hex')}`

  constructor(
    private readonly repos: Repositories,
    private readonly store: MediaStore,
    private readonly uploads: UploadService,
    private readonly config: Config,
    private readonly clock: Clock,
    private readonly log: FastifyBaseLogger,
  ) {}

  /** One run, or null when another process holds the lease. */
  async run(): Promise<MaintenanceReport | null> {
    const now = this.clock.now()
    if (!(await this.repos.jobLeases.take(LEASE, this.holder, now, now + LEASE_SECONDS))) return null
    try {
      const windowsPurged = await this.repos.rateLimits.purge(now)
      // yesterday stays: its day may not be over in every time zone a user is in
      const daysForgotten = await this.repos.uploads.forgetDaysBefore(this.uploads.dayFolder(now - 24 * 3600))
      return { windowsPurged, daysForgotten, ...(await this.sweepUploads(now)) }
    } finally {
      await this.repos.jobLeases.release(LEASE, this.holder)
    }
  }

  /**
   * Uploads past their grace period, oldest check first: one referred to is looked at again a grace
   * period later (the record that held it may change), one nothing refers to is removed, file first,
   * so a store that fails keeps the record for the next run.
   */
  private async sweepUploads(now: number): Promise<{ uploadsChecked: number; uploadsRemoved: number }> {
    const grace = this.config.uploadGrace
    let uploadsChecked = 0
    let uploadsRemoved = 0
    for (let batch = 0; batch < MAX_BATCHES; batch++) {
      const due = (await this.repos.uploads.due(now - grace, now - grace, BATCH)).map((u) => u.path)
      if (due.length === 0) break
      uploadsChecked += due.length
      const referred = await this.repos.uploads.referred(due)
      const kept = [...referred]
      for (const path of due.filter((p) => !referred.has(p))) {
        try {
          await this.store.remove(path.slice(1))
          if (await this.repos.uploads.forget(path)) uploadsRemoved += 1
        } catch (error) {
          this.log.error({ err: error, path }, 'could not remove an unused upload')
          kept.push(path)
        }
      }
      await this.repos.uploads.markChecked(kept, now)
      if (due.length < BATCH) break
    }
    return { uploadsChecked, uploadsRemoved }
  }
}
