// An operator of the console, logged in through the real two steps, and calls it makes.
import type { FastifyInstance } from 'fastify'
import { CSRF_HEADER, OPERATOR_COOKIE, csrfTokenOf } from '../src/services/operators.ts'
import { newToken, sha256 } from '../src/services/secrets.ts'
import type { TestServer } from './helpers.ts'
import { TEST_ACTOR } from './helpers.ts'

export const OPERATOR_PASSWORD = 'operator-secret-1'

export interface OperatorLogin {
  mobile: string
  cookie: string
  csrf: string
}

let nextMobile = 13500000000

export async function operatorLogin(server: TestServer, mobile = String(++nextMobile)): Promise<OperatorLogin> {
  if (!(await server.app.repos.operators.findByMobile(mobile)))
    await server.app.services.operators.add(TEST_ACTOR, mobile, OPERATOR_PASSWORD)
  const sent = await consoleCall(server.app, 'POST', '/api/admin/sendCode', { mobile, password: OPERATOR_PASSWORD })
  if (sent.body.code !== 1) throw new Error(`sendCode failed: ${sent.body.msg}`)
  const code = server.sms.latest(mobile)?.code ?? ''
  const login = await consoleCall<{ csrf_token: string }>(server.app, 'POST', '/api/admin/login', {
    mobile,
    password: OPERATOR_PASSWORD,
    code,
  })
  if (login.body.code !== 1) throw new Error(`login failed: ${login.body.msg}`)
  server.clock.advance(61) // the next code for this mobile may be sent
  return { mobile, cookie: cookieOf(login.setCookie), csrf: login.body.data.csrf_token }
}

export interface OperatorSessionHeaders {
  headers: Record<string, string>
  /** false once the session has ended (a logout among the inputs) */
  live(): Promise<boolean>
}

/** A console session opened without the login's two steps, for tests about what comes after it. */
export async function operatorSession(server: TestServer, mobile = String(++nextMobile)): Promise<OperatorSessionHeaders> {
  const known = await server.app.repos.operators.findByMobile(mobile)
  const id = known?.id ?? (await server.app.services.operators.add(TEST_ACTOR, mobile, OPERATOR_PASSWORD))
  const token = newToken()
  await server.app.repos.operators.createSession(id, sha256(token), server.clock.now(), 3600)
  return {
    headers: { cookie: `${OPERATOR_COOKIE}=${token}`, [CSRF_HEADER]: csrfTokenOf(token) },
    live: async () => (await server.app.repos.operators.sessionOf(sha256(token), server.clock.now())) !== undefined,
  }
}

/** The cookie a browser would send back from a Set-Cookie header. */
export function cookieOf(setCookie: string): string {
  return setCookie.split(';')[0] ?? ''
}

export interface ConsoleReply<T> {
  status: number
  body: { code: number; msg: string; data: T }
  setCookie: string
}

/** A console call: GET fields in the query, POST fields as JSON; the session cookie and CSRF header when given. */
export async function consoleCall<T = unknown>(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  url: string,
  fields: Record<string, string | number | boolean> = {},
  who?: Partial<OperatorLogin> & { token?: string },
): Promise<ConsoleReply<T>> {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (who?.cookie) headers.cookie = who.cookie
  if (who?.csrf) headers['x-csrf-token'] = who.csrf
  if (who?.token) headers.token = who.token
  const res = await app.inject({
    method,
    url,
    headers,
    ...(method === 'GET'
      ? { query: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])) }
      : { payload: JSON.stringify(fields) }),
  })
  const setCookie = res.headers['set-cookie']
  return { status: res.statusCode, body: res.json(), setCookie: Array.isArray(setCookie) ? (setCookie[0] ?? '') : (setCookie ?? '') }
}

export const auditRows = (server: TestServer) => server.db.selectFrom('audit_log').selectAll().orderBy('id').execute()
