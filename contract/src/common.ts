// The reply envelope and the small value kinds every domain shares.

/** The JSON body of every reply. `code` 1 is success; any other value is a failure. */
export interface ApiResult<T = unknown> {
  code: number
  /** shown to the user, often as a toast whatever the outcome */
  msg: string
  /** the payload; on a failure it may be null or any value the server chose */
  data: T
}

/** The `data` of every operation that takes a `page`. Pages count from 1. */
export interface PagedList<T> {
  data: T[]
  last_page: number
  total: number
}

/** A reply `data` that wraps its list once more (`data.data`). */
export interface ListRecord<T> {
  data: T[]
}

/** Ids are sent back as the server gave them: a number or a numeric text. */
export type Id = number | string
/** A code the server may send as a number or as a numeric text; compare by numeric value. */
export type NumericCode = number | string
/** A path under the media base address, beginning with "/". */
export type StoredPath = string
/** A list sent as one text with "," between the items; '' is the empty list. */
export type Joined = string
/** Unix time in seconds. */
export type UnixSeconds = number
/** Operations sent without fields. */
export type NoFields = Record<string, never>
/** The reply `data` of writes whose payload no caller reads. */
export type NoData = null

/** What the app hands to WeChat's wx.config for the page at `url`: signed by the server. */
export interface WechatJsConfig {
  appId: string
  timestamp: number
  nonceStr: string
  signature: string
}
