/*
 * Checks the contract's operation table against the functions the app exports, in both directions.
 * The table's rows drive one test each, which calls the matching export and compares the recorded
 * request with the row; a last test compares the names the other way round, so an export without a
 * row fails too. The fake server is built from the same rows, so a new row needs no change here,
 * only its export.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { OPERATIONS, type OperationRow } from '@yueshi/contract'
import { installHost } from '@/host'
import { createTestHost, type TestHost } from '@/host/testing'
import * as secondary from './api'
import * as announcement from './announcement'
import * as home from './home'
import * as notice from './notice'
import * as sms from './sms'
import * as user from './user'

type Operation = (fields?: object) => Promise<unknown>
/**
 * The five modules are merged by name, and a name exported by two of them would keep only the
 * later one.
 */
const main: Record<string, unknown> = { ...home, ...announcement, ...user, ...sms, ...notice }
type AppClient = Exclude<OperationRow['client'], 'operator'>
const clients: Record<AppClient, Record<string, unknown>> = { main, secondary }
const isAppRow = (row: OperationRow): row is OperationRow & { client: AppClient } => row.client !== 'operator'

function operation(row: OperationRow & { client: AppClient }): Operation {
  const fn = clients[row.client][row.name]
  // Fails with the client and operation named, where calling a missing export would only say that
  // it is not a function.
  if (typeof fn !== 'function') throw new Error(`${row.client} ${row.name} is not exported`)
  return fn as Operation
}

// the operator console's rows have a client of their own, outside the app
const ROWS = (OPERATIONS as readonly OperationRow[]).filter(isAppRow)
let host: TestHost

beforeEach(() => {
  const server = Object.fromEntries(ROWS.map((r) => [r.path, { code: 1, msg: 'ok', data: null }]))
  host = createTestHost({ server, storage: { userToken: 'tok' } })
  installHost(host.services)
})

describe('operation catalogue', () => {
  it.each(ROWS.map((row) => ({ ...row, label: `${row.client} ${row.name}` })))(
    '$label goes to $method $path through its client',
    async (row) => {
      // The blank in the value shows that a query is decoded back to what was passed, whichever
      // client encoded it.
      const fields = { probe: 'a b' }
      await expect(operation(row)(fields)).resolves.toEqual({ code: 1, msg: 'ok', data: null })
      const [sent] = host.requests
      expect(sent.method).toBe(row.method)
      expect(sent.path).toBe(row.path)
      // GET fields become the query and POST fields the JSON body, under both clients
      if (row.method === 'GET') expect(sent.query).toEqual({ probe: 'a b' })
      else expect(sent.body).toEqual(fields)
      // only the main client adds the location headers
      expect('lat' in sent.headers).toBe(row.client === 'main')
    },
  )

  it('exports nothing that is not in the table', () => {
    const named = (client: AppClient) =>
      ROWS.filter((r) => r.client === client)
        .map((r) => r.name)
        .sort()
    expect(Object.keys(main).sort()).toEqual(named('main'))
    // Besides its operations the secondary module exports `api` itself and the text NETWORK_ERROR;
    // both are dropped before comparing. Main modules get no such filter, so a helper exported
    // from one of them would fail the test above.
    const secondaryOps = Object.keys(secondary).filter((k) => typeof clients.secondary[k] === 'function' && k !== 'api')
    expect(secondaryOps.sort()).toEqual(named('secondary'))
  })
})
