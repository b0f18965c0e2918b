// The main client: every named operation but a few goes through here. It adds the login,
// location and device headers, and answers a missing login with the dialog to the login screen.
import { DEFAULT_LOCATION } from '@yueshi/contract'
import { getStorageSync, navigateTo, request as hostRequest, showModal, showToast } from '@/host'
import type { HostFailure } from '@/host'
import { apiBase } from '@/api/config'
import { routes } from '@/app/routes'
import type { StorageKeys } from '@/app/storage-keys'
import { REQUEST_TIMEOUT_MS } from '@/app/settings'

export interface RequestOptions {
  /** endpoint path, beginning with "/api/" */
  url: string
  method: 'GET' | 'POST'
  /** GET: the query; POST: the JSON body */
  data?: object
  /** extra query pairs appended unencoded, in record order */
  params?: Record<string, string | number>
  /** ms */
  timeout?: number
}

/** What a rejected request gives; screens attach no handler for it. */
export interface RequestError {
  code: -1
  msg: 'server error'
}

const TIMEOUT_ERR = 'request:fail timeout'

const serverError = (): RequestError => ({ code: -1, msg: 'server error' })

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null
}

function isLocation(value: unknown): value is StorageKeys['location'] {
  return isRecord(value) && value.latitude !== undefined && value.longitude !== undefined
}

function text(value: unknown): string {
  return value === '' || value === null || value === undefined ? '' : String(value)
}

// Read afresh on every request, so a login or logout counts from the next request on.
function headers(): Record<string, string> {
  const stored = getStorageSync('location')
  const location = isLocation(stored) ? stored : DEFAULT_LOCATION
  const result: Record<string, string> = {
    'Content-type': 'application/json',
    token: text(getStorageSync('userToken')),
    pid: text(getStorageSync('pid')),
    lat: String(location.latitude),
    lon: String(location.longitude),
  }
  const phone = getStorageSync('phone_model')
  if (isRecord(phone)) result.phone = JSON.stringify(phone)
  return result
}

function address(url: string, params?: Record<string, string | number>): string {
  const pairs = Object.entries(params ?? {}).map(([key, value]) => `${key}=${value}`)
  return apiBase() + url + (pairs.length ? `?${pairs.join('&')}` : '')
}

function askToLogin(): void {
  void showModal({
    title: '提示',
    content: '检测到未登录，请您先前往登录',
    cancelText: '再看看',
    confirmText: '去登录',
  }).then((answer) => {
    if (answer.confirm) void navigateTo(routes.appLogin())
  })
}

function isFailure(value: unknown): value is HostFailure {
  return isRecord(value) && typeof value.errMsg === 'string'
}

// A request sent before its screen has loaded (the home feed's first page, while the feed's code
// is on its way): the screen's own identical request takes its reply instead of sending again.
const early = new Map<string, { reply: Promise<unknown>; at: number }>()
/** An early reply nobody asked for within this long is not taken: no screen is shown stale data. */
export const EARLY_REPLY_MS = 10_000

function keyOf(options: RequestOptions): string {
  // plain order of the names: localeCompare would first build the browser's collator, slow at boot
  const sorted = (record: object | undefined) =>
    JSON.stringify(Object.entries(record ?? {}).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
  return `${options.method} ${options.url} ${sorted(options.data)} ${sorted(options.params)}`
}

/** Sends a request now whose reply the next identical `request` takes. */
export function requestEarly(options: RequestOptions): void {
  const reply = send(options)
  // the screen that takes the reply sees its failure; nobody else does
  reply.catch(() => undefined)
  early.set(keyOf(options), { reply, at: Date.now() })
}

export function request<T = unknown>(options: RequestOptions): Promise<T> {
  const key = keyOf(options)
  const sent = early.get(key)
  early.delete(key)
  return sent && Date.now() - sent.at < EARLY_REPLY_MS ? (sent.reply as Promise<T>) : send<T>(options)
}

async function send<T>(options: RequestOptions): Promise<T> {
  let reply
  try {
    reply = await hostRequest({
      url: address(options.url, options.params),
      method: options.method,
      header: headers(),
      data: options.data as Record<string, unknown> | undefined,
      timeout: options.timeout ?? REQUEST_TIMEOUT_MS,
    })
  } catch (failure) {
    if (isFailure(failure) && failure.errMsg === TIMEOUT_ERR) showToast({ title: '服务忙,稍等会再试吧', icon: 'none' })
    throw serverError()
  }
  switch (reply.statusCode) {
    case 200:
      return reply.data as T
    case 401:
      // the caller still gets the body; the dialog comes up at the same time
      askToLogin()
      return reply.data as T
    case 402:
      showToast({ title: '请先绑定微信', icon: 'none', duration: 2000 })
      throw serverError()
    default:
      throw serverError()
  }
}

export default request
