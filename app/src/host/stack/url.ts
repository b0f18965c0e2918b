/*
 * Splits a page address into a route and a query, and joins the two again with keys and values
 * percent-encoded.
 */
import type { Query } from '../types'

export interface ParsedUrl {
  route: string
  query: Query
}

// A malformed escape stays as written rather than failing the whole navigation.
function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** "pages/a/b?id=3&n=%E5%BC%A0" -> { route: "/pages/a/b", query: { id: "3", n: "张" } } */
export function parseUrl(url: string): ParsedUrl {
  const at = url.indexOf('?')
  const path = (at < 0 ? url : url.slice(0, at)).trim()
  // Leading slashes collapse into one, so 'pages/a' and '//pages/a' name the same route, and an
  // empty path becomes '/'.
  const route = '/' + path.replace(/^\/+/, '')
  const query: Query = {}
  if (at >= 0) {
    for (const pair of url.slice(at + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const key = decode(eq < 0 ? pair : pair.slice(0, eq))
      // Only the first '=' separates, so 'a=b=c' gives a the value 'b=c'. A repeated key keeps its
      // last value.
      query[key] = eq < 0 ? '' : decode(pair.slice(eq + 1))
    }
  }
  return { route, query }
}

export function buildUrl(route: string, query: Query): string {
  const pairs = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
  return pairs.length ? `${route}?${pairs.join('&')}` : route
}
