// Reading the fields a schema leaves open (numberOrText in the contract's schema pieces).
import { MAX_ID } from '@yueshi/contract/schemas'

/** Reads a value that may be a number or numeric text; anything else gives NaN. */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return Number.NaN
}

/** An id as the database can hold it (for values read with toNumber). */
export function isId(value: number): boolean {
  return Number.isInteger(value) && value > 0 && value <= MAX_ID
}

export const MOBILE_RE = /^1\d{10}$/
