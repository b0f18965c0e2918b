import Fastify from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { OPERATIONS, UPLOAD_PATH, operationRoutes, type OperationRow } from '@yueshi/contract'
import { OPERATION_SCHEMAS } from '@yueshi/contract/schemas'
import { VALIDATION } from '../src/app.ts'
import { createTestServer, type TestServer } from './helpers.ts'

// the operations of the accounts, documents, help, feedback and tag domains
const ACCOUNT_OPERATIONS = [
  'register',
  'mm_login',
  'getIndex',
  'logOff',
  'dy_profile',
  'getSend',
  'getAgreement',
  'getAgreementInfo',
  'getProblem',
  'getProblemInfo',
  'feedbackOpinions',
  'labelData',
]

/**
 * Rows of the table the server does not answer yet, by the issue that builds them. Each of
 * those issues empties its own list; a row that is neither routed nor listed here fails, and
 * so does a listed row once it is routed. Secondary rows are written "secondary <name>".
 */
const PENDING: Record<number, string[]> = {}

const label = (row: OperationRow) => (row.client === 'main' ? row.name : `${row.client} ${row.name}`)
const ROWS: readonly OperationRow[] = OPERATIONS

let server: TestServer
beforeAll(async () => {
  server = await createTestServer()
})
afterAll(async () => server.close())

it.each(OPERATIONS.filter((o) => ACCOUNT_OPERATIONS.includes(o.name)))('routes $name at $method $path', ({ method, path }) => {
  expect(server.app.hasRoute({ method, url: path })).toBe(true)
})

it('routes the upload', () => {
  expect(server.app.hasRoute({ method: 'POST', url: UPLOAD_PATH })).toBe(true)
})

describe('rows without a route', () => {
  const pending = Object.values(PENDING).flat()
  const unrouted = () => ROWS.filter((r) => !server.app.hasRoute({ method: r.method, url: r.path })).map(label)

  it('are all pending, by name', () => {
    expect(unrouted().filter((l) => !pending.includes(l))).toEqual([])
  })

  it('include every pending row: a routed row leaves the pending list', () => {
    expect(pending.filter((l) => !unrouted().includes(l))).toEqual([])
  })

  it('are listed once, under names the table has', () => {
    const labels = ROWS.map(label)
    expect(pending.filter((l, i) => !labels.includes(l) || pending.indexOf(l) !== i)).toEqual([])
  })
})

describe('operation schemas', () => {
  // rows not routed yet too, so the issue that routes one does not find its schema refused
  it('compile under the server validator, as the query or the body their rows send them in', async () => {
    const app = Fastify({ ajv: { customOptions: VALIDATION } })
    for (const [index, route] of operationRoutes().entries()) {
      const fields = OPERATION_SCHEMAS[route.key].fields
      app.route({
        method: route.method,
        url: `/${index}`,
        schema: route.method === 'GET' ? { querystring: fields } : { body: fields },
        handler: async () => null,
      })
    }
    await expect(app.ready()).resolves.toBeDefined()
    await app.close()
  })
})
