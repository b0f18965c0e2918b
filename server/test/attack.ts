// Our own attack on the server, shared by the attack suites: the operations of the contract's table
// with what their schemas say they take, hostile inputs made from those schemas, and the check every
// reply must pass. New rows of the table are attacked as soon as they exist.
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify'
import { operationRoutes, type OperationRoute } from '@yueshi/contract'
import { OPERATION_SCHEMAS } from '@yueshi/contract/schemas'

/** What a field's schema says it takes. */
export interface FieldShape {
  name: string
  type: 'integer' | 'number' | 'string' | 'boolean' | 'number or text' | 'code'
  maxLength?: number
  /** the codes of a code field */
  codes?: number[]
}

interface PieceSchema {
  type?: string
  maxLength?: number
  enum?: number[]
  anyOf?: PieceSchema[]
}

function shapeOf(name: string, piece: PieceSchema): FieldShape {
  if (piece.anyOf) return { name, type: 'number or text', maxLength: piece.anyOf.find((p) => p.type === 'string')?.maxLength }
  if (piece.enum) return { name, type: 'code', codes: piece.enum }
  if (piece.type === 'integer' || piece.type === 'number' || piece.type === 'string' || piece.type === 'boolean')
    return { name, type: piece.type, maxLength: piece.maxLength }
  throw new Error(`field ${name}: a schema piece the attack does not know`)
}

export interface AttackedRoute extends OperationRoute {
  fields: FieldShape[]
}

/** Every route of the operation table with its fields, routed yet or not. */
export function attackedRoutes(): AttackedRoute[] {
  return operationRoutes().map((route) => {
    const schema = OPERATION_SCHEMAS[route.key].fields as { properties?: Record<string, PieceSchema> }
    return { ...route, fields: Object.entries(schema.properties ?? {}).map(([name, piece]) => shapeOf(name, piece)) }
  })
}

/** Fields that name an object: its id, or ids joined by ",". */
export const isObjectId = (field: FieldShape) => /(^|_)ids?$/.test(field.name)

/** One request, before it is sent: fields (or a raw body) and headers. */
export interface Hostile {
  kind: string
  fields?: Record<string, unknown>
  /** sent as it is, instead of the fields */
  body?: string
  contentType?: string
  headers?: Record<string, string>
  /** the route's other method */
  method?: 'GET' | 'POST'
}

const longText = (field: FieldShape, extra: number) => 'x'.repeat((field.maxLength ?? 100_000) + extra)

/** Hostile values for one field; the other fields are left to their defaults. */
const FIELD_KINDS: { kind: string; values: (field: FieldShape) => unknown[] }[] = [
  { kind: 'wrong type', values: () => [{ a: 1 }, [1, 2], true, null] },
  { kind: 'non-finite number', values: () => ['1e309', '-1e309', 'Infinity', '-Infinity', 'NaN'] },
  { kind: 'huge or odd number', values: () => [2 ** 53 + 1, '99999999999999999999', 2_147_483_648, -1, '-0', 1.5, '0x10', ' 1 ', '1e3'] },
  { kind: 'control characters', values: () => ['a\u0000b', '\u001b[31m', 'a\u007fb', 'a\u0085b', 'a\ud800b'] },
  // at its length a text must fit every column it is stored in; over it, it is refused
  {
    kind: 'text at and over its length',
    values: (f) =>
      f.type === 'string' || f.type === 'number or text'
        ? [longText(f, 0), longText(f, 1), '9'.repeat(f.maxLength ?? 32), '😀'.repeat(f.maxLength ?? 16)]
        : [longText(f, 1)],
  },
  {
    kind: 'injection',
    values: () => [
      "' OR '1'='1",
      '1; DROP TABLE users',
      '<script>alert(1)</script>',
      '../../../etc/passwd',
      '%_\\',
      '//evil.example/a.jpg',
    ],
  },
  { kind: 'odd list', values: () => [',,,', '1,,2', '1,a', ' 1 , 2 ', '1,'.repeat(500)] },
  { kind: 'empty', values: () => ['', '   '] },
]

const DEEP_JSON = `${'['.repeat(5000)}${']'.repeat(5000)}`

/** Whole requests no client should send, for a route of either method. */
function requestKinds(route: AttackedRoute): Hostile[] {
  const other = route.method === 'GET' ? 'POST' : 'GET'
  const common: Hostile[] = [
    { kind: 'no fields', fields: {} },
    { kind: 'the other method', fields: {}, method: other },
    {
      kind: 'odd headers',
      fields: {},
      headers: { token: 't'.repeat(4000), pid: 'p'.repeat(2000), lat: '1e309', lon: 'NaN', phone: '{"a":' },
    },
  ]
  if (route.method === 'GET') {
    return [
      ...common,
      { kind: 'repeated keys', fields: Object.fromEntries(route.fields.map((f) => [f.name, ['1', '2']])) },
      // own keys named like the prototype's, as a query parser might make them
      {
        kind: 'prototype keys',
        fields: Object.fromEntries([
          ['__proto__', 'x'],
          ['constructor', 'y'],
          ['prototype', 'z'],
        ]),
      },
    ]
  }
  return [
    ...common,
    { kind: 'extra fields', body: '{"__proto__":{"polluted":1},"constructor":{"prototype":{"polluted":1}},"extra":"x"}' },
    // JSON.parse reads a number too large for a double as Infinity
    { kind: 'non-finite JSON numbers', body: `{${route.fields.map((f) => `"${f.name}":1e309`).join(',')}}` },
    { kind: 'broken body', body: '{"a":' },
    { kind: 'broken body', body: '[1,2]' },
    { kind: 'broken body', body: '"text"' },
    { kind: 'broken body', body: 'null' },
    { kind: 'broken body', body: '1' },
    { kind: 'broken body', body: DEEP_JSON },
    { kind: 'broken body', body: `{"a":"${'x'.repeat(1024 * 1024)}"}` },
    { kind: 'wrong content type', body: '{}', contentType: 'text/plain' },
    { kind: 'wrong content type', body: 'a=1&b=2', contentType: 'application/x-www-form-urlencoded' },
    {
      kind: 'wrong content type',
      body: '--b\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n--b--\r\n',
      contentType: 'multipart/form-data; boundary=b',
    },
    { kind: 'wrong content type', body: '{}', contentType: 'application/json; charset=utf-16' },
  ]
}

/** Every hostile request for a route: each field kind on each field, then the whole-request kinds. */
export function hostileRequests(route: AttackedRoute): Hostile[] {
  const perField = route.fields.flatMap((field) =>
    FIELD_KINDS.flatMap(({ kind, values }) =>
      values(field).map((value) => ({ kind: `${kind} in ${field.name}`, fields: { [field.name]: value } })),
    ),
  )
  return [...perField, ...requestKinds(route)]
}

let addresses = 0
/** A client address of its own for each request, so limits per address do not end the attack early. */
const nextAddress = () => {
  const n = ++addresses
  return `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`
}

function queryOf(fields: Record<string, unknown>): Record<string, string | string[]> {
  return Object.fromEntries(
    Object.entries(fields).map(([k, v]) => [
      k,
      Array.isArray(v) ? v.map(String) : typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v),
    ]),
  )
}

/** Sends a hostile request with a phone user's token, or the headers of an operator's session. */
export function send(
  app: FastifyInstance,
  route: AttackedRoute,
  hostile: Hostile,
  token: string,
  session: Record<string, string> = {},
): Promise<LightMyRequestResponse> {
  const method = hostile.method ?? route.method
  const options: InjectOptions = {
    method,
    url: route.path,
    remoteAddress: nextAddress(),
    headers: { token, ...session, ...hostile.headers, 'content-type': hostile.contentType ?? 'application/json' },
  }
  if (hostile.body !== undefined) options.payload = hostile.body
  else if (method === 'GET') options.query = queryOf(hostile.fields ?? {})
  else options.payload = JSON.stringify(hostile.fields ?? {})
  return app.inject(options)
}

/** What is wrong with a reply, or null: every /api/ reply is an ApiResult with nosniff, HTTP 200 or 401. */
export function replyProblem(res: LightMyRequestResponse): string | null {
  if (res.statusCode !== 200 && res.statusCode !== 401) return `HTTP ${res.statusCode}`
  if (res.headers['x-content-type-options'] !== 'nosniff') return 'no nosniff'
  let body: unknown
  try {
    body = res.json()
  } catch {
    return `not JSON: ${res.body.slice(0, 80)}`
  }
  const result = body as { code?: unknown; msg?: unknown }
  if (typeof body !== 'object' || body === null || typeof result.code !== 'number' || typeof result.msg !== 'string' || !('data' in body)) {
    return `not an ApiResult: ${res.body.slice(0, 80)}`
  }
  return null
}
