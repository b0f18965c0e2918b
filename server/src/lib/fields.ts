// Reading the fields a schema leaves open (numberOrText in the contract's schema pieces).
import { MAX_ID } from '@yueshi/contract/schemas'

/** Reads a value that may be a number or numeric text; anything else, "Infinity" and "1e309" too, gives NaN. */
export function toNumber(value: unknown): number {
  const read = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN
  return Number.isFinite(read) ? read : Number.NaN
}

/** An id as the database can hold it (for values read with toNumber). */
export function isId(value: number): boolean {
  return Number.isInteger(value) && value > 0 && value <= MAX_ID
}

export { MOBILE_RE } from '@yueshi/contract'
