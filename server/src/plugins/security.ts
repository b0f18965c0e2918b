// Security headers (helmet), with a Content-Security-Policy the built app fits: its own scripts and
// styles, the media base, the map tiles and the other addresses its build names.
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import type { IncomingMessage, OutgoingHttpHeader, ServerResponse } from 'node:http'
import { join } from 'node:path'
import fp from 'fastify-plugin'
import helmet, { type HelmetOptions } from 'helmet'
import type { Config } from '../config.ts'

/**
 * The origin a policy names for an address: "https://a.example/x" gives "https://a.example", a
 * tile template's "{s}" subdomain a wildcard; '' or a path on this server gives nothing.
 */
export function sourceOf(address: string): string | null {
  const match = /^(https?:)\/\/([^/?#]+)/i.exec(address.trim())
  if (!match) return null
  return `${match[1].toLowerCase()}//${match[2].replace(/^\{[a-z]+\}\./i, '*.').toLowerCase()}`
}

const sources = (...addresses: string[]) => [...new Set(addresses.map(sourceOf).filter((s): s is string => s !== null))]

/**
 * The hashes of the inline scripts of the built index.html (the one that starts the home feed's
 * downloads beside the entry), which the policy allows and no other inline script.
 */
export function inlineScriptHashes(appDist: string): string[] {
  let html = ''
  try {
    html = readFileSync(join(appDist, 'index.html'), 'utf8')
  } catch {
    return []
  }
  return [...html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)]
    .filter((m) => m[1].trim() !== '')
    .map((m) => `'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`)
}

export function contentSecurityPolicy(config: Config): Record<string, string[]> {
  const app = config.appSources
  const media = sources(config.mediaBaseUrl, app.media)
  return {
    'default-src': ["'self'"],
    // WeChat's JS bridge, loaded by the app inside WeChat's browser only when the server signs for it
    'script-src': ["'self'", ...inlineScriptHashes(config.appDist), ...(config.wechat ? sources(app.wechatSdk) : [])],
    // Vue and Vant set style attributes, and the splash screen is an inline style sheet
    'style-src': ["'self'", "'unsafe-inline'"],
    // picked photos are shown from blob: addresses and the card composer exports data: images
    'img-src': ["'self'", 'data:', 'blob:', ...media, ...sources(app.mapTiles, app.shareImage)],
    'media-src': ["'self'", 'blob:', ...media],
    // the card composer reads its photos (picked ones are blob: addresses, drawn ones data:) and the
    // media; the place chooser asks the geocoder
    'connect-src': ["'self'", 'blob:', 'data:', ...sources(app.api, app.geocode), ...media],
    // the build leaves Vant's icon font out (the app draws the icons its widgets show)
    'font-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  }
}

/**
 * The headers helmet sets with these options, worked out once: they are the same for every reply
 * (no nonces), so a request only copies them instead of running helmet's middleware again.
 */
export function helmetHeaders(options: HelmetOptions): Record<string, OutgoingHttpHeader> {
  const headers: Record<string, OutgoingHttpHeader> = {}
  const collect: Pick<ServerResponse, 'setHeader' | 'removeHeader'> = {
    setHeader(name: string, value: OutgoingHttpHeader) {
      headers[name.toLowerCase()] = value
      return this as ServerResponse
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()]
    },
  }
  let done = false
  helmet(options)({} as IncomingMessage, collect as ServerResponse, (error?: unknown) => {
    if (error) throw error
    done = true
  })
  if (!done) throw new Error('helmet did not finish at once')
  return headers
}

export default fp<{ config: Config }>(
  async (app, { config }) => {
    const headers = helmetHeaders({
      contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(config) },
      xFrameOptions: { action: 'deny' },
      // the map's tile servers ask for the page's origin; nothing more leaves the app
      referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
      // HTTPS is the proxy's: HSTS sent from here would bind every subdomain to it
      strictTransportSecurity: false,
    })
    // every reply, 404s and refusals included; a route may still set one of them its own way
    app.addHook('onRequest', (_request, reply, next) => {
      reply.headers(headers)
      next()
    })
  },
  { name: 'security' },
)
