// Ids chosen from chips and tags, held as texts; on the wire they are joined lists.
import type { Id } from '@yueshi/contract'

/** A joined list of ids; the empty text is the empty list. */
export function splitIds(joined: string | number | null | undefined): string[] {
  return joined === null || joined === undefined || joined === '' ? [] : String(joined).split(',')
}

/** Toggles an id, compared as text: removed when present, else appended at the end. */
export function toggleId(ids: string[], id: Id): string[] {
  const key = String(id)
  return ids.includes(key) ? ids.filter((x) => x !== key) : [...ids, key]
}
