// Console lists page by the last id shown rather than by an offset, so the thousandth page
// of 100,000 rows costs what the first does; a date range and the order by id use one index.
import { sql, type RawBuilder, type SelectQueryBuilder } from 'kysely'
import { containsText, type DialectKind } from '../db/dialect.ts'
import { fail } from './reply.ts'
import { timeText } from './time-text.ts'

export const CONSOLE_PAGE_SIZE = 20

export interface ListWindow {
  /** rows with a smaller id than this one (the last of the previous page) */
  before?: number
  /** seconds, inclusive */
  from?: number
  /** seconds, exclusive */
  to?: number
  limit?: number
}

export interface KeysetPage<T> {
  items: T[]
  /** the `before` of the next page; null on the last */
  next: number | null
}

/** Newest first. `time` is the column the date range applies to. */
export async function keysetPage<DB, TB extends keyof DB, O extends { id: number }>(
  query: SelectQueryBuilder<DB, TB, O>,
  time: string,
  window: ListWindow,
  idColumn = 'id',
): Promise<KeysetPage<O>> {
  const limit = Math.min(Math.max(1, window.limit ?? CONSOLE_PAGE_SIZE), 100)
  // columns named by our own code only, never by a request
  const column = (name: string) => sql<number>`${sql.ref(name)}`
  let q = query
  if (window.before !== undefined) q = q.where(column(idColumn), '<', window.before)
  if (window.from !== undefined) q = q.where(column(time), '>=', window.from)
  if (window.to !== undefined) q = q.where(column(time), '<', window.to)
  const rows = await q
    .orderBy(column(idColumn), 'desc')
    .limit(limit + 1)
    .execute()
  const more = rows.length > limit
  const items = more ? rows.slice(0, limit) : rows
  return { items, next: more ? (items[items.length - 1]?.id ?? null) : null }
}

/**
 * A console list's search box: the whole mobile, part of a name, or an id when the text is a
 * number. The columns are named by our own code only, never by a request.
 */
export function textMatch(kind: DialectKind, text: string, columns: { mobile?: string; name: string; id: string }): RawBuilder<boolean> {
  const ref = (name: string) => sql<string>`${sql.ref(name)}`
  const tests = [containsText(kind, ref(columns.name), text)]
  if (columns.mobile) tests.unshift(sql<boolean>`${ref(columns.mobile)} = ${text}`)
  if (/^\d{1,9}$/.test(text)) tests.push(sql<boolean>`${ref(columns.id)} = ${Number(text)}`)
  return sql<boolean>`(${sql.join(tests, sql` or `)})`
}

const DAY_RE = /^(\d{4})-(\d{2})-(\d{2})$/

/** Unix seconds of a day's midnight in `timeZone`; null when `day` is not a real "YYYY-MM-DD". */
export function dayStart(day: string, timeZone: string): number | null {
  const match = DAY_RE.exec(day)
  if (!match) return null
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const utc = Date.UTC(y, m - 1, d) / 1000
  const date = new Date(utc * 1000)
  if (date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) return null
  // the zone's clock at that instant, read back as if it were UTC, gives the zone's offset
  const shown = /^(\d+)-(\d+)-(\d+) (\d+):(\d+)$/.exec(timeText(utc, timeZone))
  if (!shown) return null
  const [sy, sm, sd, sh, smin] = shown.slice(1).map(Number)
  return utc - (Date.UTC(sy, sm - 1, sd, sh, smin) / 1000 - utc)
}

/** The window of a console list from its "YYYY-MM-DD" days, both included; refuses a day it cannot read. */
export function listWindowOf(fields: { before?: number; from_date: string; to_date: string }, timeZone: string): ListWindow {
  const window: ListWindow = { before: fields.before }
  for (const [name, day] of [
    ['from', fields.from_date],
    ['to', fields.to_date],
  ] as const) {
    if (!day.trim()) continue
    const start = dayStart(day.trim(), timeZone)
    if (start === null) fail('日期应为YYYY-MM-DD')
    window[name] = name === 'from' ? start : (dayStart(nextDay(day.trim()), timeZone) ?? start + 86_400)
  }
  return window
}

function nextDay(day: string): string {
  const next = new Date(Date.parse(`${day}T00:00:00Z`) + 86_400_000)
  return next.toISOString().slice(0, 10)
}
