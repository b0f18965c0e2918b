// One address builder per screen of the registry, its query typed by the registry's row:
// `routes.details({ id })`. The navigation calls of '@/host' take only these addresses,
// so an address written by hand, or a query the screen does not take, fails the type check.
import type { PageUrl } from '@/host/types'
import { SCREENS, type QueryShape, type QueryValue, type ScreenName, type ScreenRow } from './pages'

export type RouteQuery<N extends ScreenName> = (typeof SCREENS)[N] extends ScreenRow<infer Q> ? Q : never
/** A screen without a required query field may be opened without a query. */
type Builder<Q> = Record<never, never> extends Q ? (query?: Q) => PageUrl : (query: Q) => PageUrl

function encodeValue(value: QueryValue): string {
  // a list keeps its "," separators readable; each item is encoded by itself
  if (typeof value === 'object') return value.map((item) => encodeURIComponent(String(item))).join(',')
  return encodeURIComponent(String(value))
}

/** The address of `route` with the query's defined fields, in the order given. */
export function addressOf(route: string, query: QueryShape = {}): PageUrl {
  const pairs = Object.entries(query)
    .filter((pair): pair is [string, QueryValue] => pair[1] !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeValue(value)}`)
  return (pairs.length ? `${route}?${pairs.join('&')}` : route) as PageUrl
}

export type Routes = { [N in ScreenName]: Builder<RouteQuery<N>> }

// built from the same rows the types come from, so each builder takes its own row's query
export const routes = Object.fromEntries(
  Object.entries(SCREENS).map(([name, row]) => [name, (query?: QueryShape) => addressOf(row.route, query)]),
) as unknown as Routes
