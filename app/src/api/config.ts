// The two addresses the request layer needs, read in one place so the clients, uploads
// and media helpers agree. '' keeps requests and media on the app's own origin.
import { getApp } from '@/app/app'
import { API_BASE } from '@/app/settings'

/** API server address, without a trailing slash. */
export function apiBase(): string {
  return API_BASE
}

/** Media base address: `baseUrl` of the application's global data. */
export function mediaBase(): string {
  return getApp().globalData.baseUrl
}
