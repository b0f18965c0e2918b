// JSON schema pieces for request fields. The app sends numbers either as numbers or as
// numeric text; Fastify's validator coerces both into the declared type, so handlers
// see numbers and compare by value. Text fields default to '' so a missing field gets
// the service's own message rather than a bare validation error.

/** Ids are 32-bit on PostgreSQL; a larger one would fail there as a database error, not "not found". */
export const MAX_ID = 2_147_483_647

export const id = { type: 'integer', minimum: 0, maximum: MAX_ID } as const
export const page = { type: 'integer', minimum: 1, maximum: MAX_ID, default: 1 } as const
export const text = (maxLength = 255) => ({ type: 'string', maxLength, default: '' }) as const
/** a number, or text that may be empty or not a number: the handler reads it with toNumber */
export const numberOrText = { anyOf: [{ type: 'number' }, { type: 'string', maxLength: 32 }], default: '' } as const

export function fields(properties: Record<string, object>, required: string[] = []) {
  return { type: 'object', properties, required } as const
}

/** Operations without fields still validate an (empty) object. */
export const noFields = fields({})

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
