import { isId } from './fields.ts'

/** Reads a joined list of ids ("3,5,8"); null when any item is not a positive whole number. */
export function parseIdList(joined: string): number[] | null {
  const text = joined.trim()
  if (text === '') return []
  const ids = text.split(',').map((item) => Number(item.trim()))
  if (ids.some((id) => !isId(id))) return null
  return [...new Set(ids)]
}
