import type { Generated } from 'kysely'
// Tables of limits and clean-up (migration 0018_limits; it also adds the uploads' `bytes` and
// `checked_at`, see verification-tables.ts).

/** A counted window: `hits` within the window that ends at `expires_at`. */
export interface RateLimitsTable {
  /** what is counted, e.g. "sms:address:203.0.113.7" */
  bucket: string
  hits: number
  expires_at: number
  /** the earliest time of the next spaced try; 0 while none was spaced */
  next_at: Generated<number>
}

/** What one account uploaded on one day (in TIME_ZONE). */
export interface UploadQuotaTable {
  user_id: number
  /** "YYYYMMDD", the day folder of the uploads */
  day: string
  files: number
  bytes: number
}

/** One process at a time runs a scheduled job: the one holding its lease. */
export interface JobLeasesTable {
  name: string
  holder: string
  until: number
}

/** WeChat's JS-bridge ticket of an app id, until it runs out (Unix seconds). */
export interface WechatTicketsTable {
  app_id: string
  ticket: string
  expires_at: number
}

export interface LimitsTables {
  rate_limits: RateLimitsTable
  upload_quota: UploadQuotaTable
  job_leases: JobLeasesTable
  wechat_tickets: WechatTicketsTable
}
