// Hostile inputs for every operation of the contract's table, made from its schema: every reply must
// be an ApiResult and no server fault may be counted. The figures print at the end.
import { afterAll, beforeAll, expect, it } from 'vitest'
import { account, type Account } from './casting-fixtures.ts'
import { attackedRoutes, hostileRequests, replyProblem, send } from './attack.ts'
import { createTestServer, type TestServer } from './helpers.ts'
import { operatorSession, type OperatorSessionHeaders } from './operator-fixtures.ts'
import { seed } from '../src/seed/index.ts'

let server: TestServer
const figures = { inputs: 0, faults: 0, operations: 0 }
beforeAll(async () => {
  server = await createTestServer()
  await seed(server.db)
})
afterAll(async () => {
  const database = process.env.DATABASE_URL ? 'PostgreSQL' : 'SQLite'
  console.log(`attack on ${database}: ${figures.inputs} hostile inputs over ${figures.operations} operations, ${figures.faults} faults`)
  await server.close()
})

/** A publisher and an actor, made again when an attack has deleted one (logOff). */
const users: Partial<Record<'organisation' | 'actor', Account>> = {}
async function user(kind: 'organisation' | 'actor'): Promise<Account> {
  const known = users[kind]
  const row = known && (await server.app.repos.users.findById(known.id))
  // a console input may have disabled it, which ends its sessions
  const live = row && row.deleted_at === null && row.disabled_at === null
  if (!live) users[kind] = await account(server, kind)
  return users[kind]!
}

/** An operator for the console's operations, opened again when an input has logged it out. */
let operator: OperatorSessionHeaders | undefined
async function operatorHeaders(): Promise<Record<string, string>> {
  if (!operator || !(await operator.live())) operator = await operatorSession(server)
  return operator.headers
}

it.each(attackedRoutes().map((r) => [`${r.method} ${r.path}`, r] as const))('%s takes hostile inputs as refusals', async (_name, route) => {
  figures.operations += 1
  const problems: string[] = []
  for (const [i, hostile] of hostileRequests(route).entries()) {
    // the inputs go in turn to a guest, a publisher and an actor; a guest meets the login check
    // of an operation that needs one first, so the others carry its fields to the handler
    // the console's operations go to an operator instead of the actor, and meet a publisher's token as a guest
    const who = (['guest', 'organisation', route.client === 'operator' ? 'operator' : 'actor'] as const)[i % 3]
    const token = who === 'guest' || who === 'operator' ? '' : (await user(who)).token
    const session = who === 'operator' ? await operatorHeaders() : {}
    const faultsBefore = server.app.metrics.faultCount()
    const res = await send(server.app, route, hostile, token, session)
    figures.inputs += 1
    const fault = server.app.metrics.faultCount() > faultsBefore
    if (fault) figures.faults += 1
    const problem = fault ? 'a server fault' : replyProblem(res)
    if (problem) problems.push(`${hostile.kind} as ${who}: ${problem} ${JSON.stringify(hostile.fields ?? hostile.body)?.slice(0, 80)}`)
  }
  expect(problems).toEqual([])
})
