// The pieces every operation's fields are built from (TypeBox JSON schemas). The server
// validates with them, coercing numeric text into numbers and filling defaults, so its
// handlers see the `Static` type; the app sends the `Sent` type. A rule for a kind of
// input (lengths, characters, number ranges) belongs here, once.
import { Type, type Static, type TObject, type TOptional, type TProperties, type TSchema, type TUnsafe } from 'typebox'
import type { NoFields } from './common'

/** Ids are 32-bit on PostgreSQL; a larger one would fail there as a database error, not "not found". */
export const MAX_ID = 2_147_483_647

/** Marks, for the type only, a field the server fills itself when a client leaves it out. */
export interface Omittable {
  readonly '~omittable': true
}
function omittable<S extends TSchema>(schema: S): S & Omittable {
  return schema as S & Omittable
}

/**
 * The validator keyword every number piece carries. Numeric text such as "1e309" or "Infinity" is
 * coerced into Infinity, which range checks skip (they test finite numbers only), so it would reach
 * the database; the server's validator registers this keyword to refuse it.
 */
export const FINITE_KEYWORD = {
  keyword: 'finite',
  schemaType: 'boolean',
  errors: false,
  validate: (on: boolean, value: unknown) => !on || typeof value !== 'number' || Number.isFinite(value),
} as const

/** A whole number. */
export const integer = (options: { minimum?: number; maximum?: number; default?: number } = {}) =>
  Type.Integer({ ...options, finite: true })
/** Any finite number. */
export const number = () => Type.Number({ finite: true })

/**
 * Control characters other than line breaks and tabs: NUL fails PostgreSQL's text and the others
 * only corrupt what is shown, so no text field takes them.
 */
export const NO_CONTROL_CHARACTERS = '^[^\\u0000-\\u0008\\u000B\\u000C\\u000E-\\u001F\\u007F-\\u009F]*$'

/** An id the operation cannot do without. */
export const id = integer({ minimum: 0, maximum: MAX_ID })

/**
 * An id the user picks on a screen (a call, a role, a company), which may still be unpicked:
 * left out, 0 or the empty text a screen sends for "nothing chosen" all mean unpicked, which
 * the service refuses with its own message ("请选择通告"); read it with `pickedIdOf`.
 */
export const pickedId = omittable(Type.Union([integer({ minimum: 0, maximum: MAX_ID }), Type.Literal('')], { default: 0 }))

/** A picked id as a number, 0 while nothing is picked. */
export function pickedIdOf(value: Static<typeof pickedId>): number {
  return value === '' ? 0 : value
}

/** Pages count from 1; a list asked without a page gives its first. */
export const page = integer({ minimum: 1, maximum: MAX_ID, default: 1 })
/** A page that may be left out, when "no page" means every item at once. */
export const optionalPage = Type.Optional(integer({ minimum: 1, maximum: MAX_ID }))

/** Text of at most `maxLength` characters; missing reads as '' so the service can say what is missing. */
export function text(maxLength = 255) {
  return Type.String({ maxLength, pattern: NO_CONTROL_CHARACTERS, default: '' })
}
/** A mobile number as typed; the service checks its form. */
export const mobile = text(20)
/** Marks the pieces whose values hold stored media paths, which the server's clean-up must keep. */
export const HOLDS_STORED_PATHS = 'holds stored media paths'
const holdingPaths = <S extends TSchema>(schema: S): S => ({ ...schema, $comment: HOLDS_STORED_PATHS })
/** A stored media path (an upload's reply). */
export const storedPath = holdingPaths(text(255))
/** Stored paths joined by "," (", " for the feedback's images). */
export const storedPaths = (maxLength: number) => holdingPaths(text(maxLength))
/** HTML, which may show stored pictures and videos. */
export const html = (maxLength: number) => holdingPaths(text(maxLength))
/** Items (ids, paths, names) joined by "," in one text. */
export const joined = (maxLength: number) => text(maxLength)

/** A number, or text that may be empty or not a number: the handler reads it with toNumber. */
export const numberOrText = Type.Union([number(), Type.String({ maxLength: 32, pattern: NO_CONTROL_CHARACTERS })], { default: '' })

/** One value of a code table (`FEED_TYPE`…); numeric text is read as its number. */
export function codeOf<C extends Record<string, number>>(codes: C, defaultCode?: C[keyof C]) {
  const schema = {
    type: 'integer',
    finite: true,
    enum: Object.values(codes),
    ...(defaultCode === undefined ? {} : { default: defaultCode }),
  }
  return Type.Unsafe<C[keyof C]>(schema)
}

/** One of a few texts (an SMS `event`…); left out, it reads as `fallback`. */
export function textOf<V extends string>(values: readonly V[], fallback: V) {
  return omittable(Type.Unsafe<V>({ type: 'string', enum: [...values], default: fallback }))
}

/** The fields of one operation. */
export const fields = <P extends TProperties>(properties: P) => Type.Object(properties)
export const noFields = Type.Object({})

type Kept<P extends TProperties> = { [K in keyof P]: TOptional<TUnsafe<Static<P[K]>>> }
/** Fields a client sends any of; one it leaves out gets no default, so what is stored stays. */
export function someFields<P extends TProperties>(properties: P) {
  const kept = Object.fromEntries(
    Object.entries(properties).map(([name, piece]) => {
      const schema: Record<string, unknown> = { ...piece }
      delete schema.default
      return [name, Type.Optional(Type.Unsafe(schema))]
    }),
  )
  return Type.Object(kept as Kept<P>)
}

// ---- the app's view -----------------------------------------------------------

type OmittableKeys<P extends TProperties> = { [K in keyof P]: P[K] extends Omittable ? K : never }[keyof P]
/** Numbers may also travel as numeric text. */
type SentValue<V> = V extends number ? (number extends V ? number | string : V | `${V}`) : V
type Loosen<T> = { [K in keyof T]: SentValue<T[K]> }
type Flat<T> = { [K in keyof T]: T[K] } & {}
type SentObject<P extends TProperties, T> = keyof P extends never
  ? NoFields
  : Flat<Loosen<Omit<T, OmittableKeys<P>>> & Partial<Loosen<Pick<T, OmittableKeys<P> & keyof T>>>>

/** What a client may send for fields the server validates with `S`. */
export type Sent<S extends TSchema> = S extends TObject<infer P> ? SentObject<P, Static<S>> : Loosen<Static<S>>
export type { Static }
