// The console's login check: an operator's session cookie (never a phone user's token) on every
// operator operation, and on writes the CSRF header only the console's own page can compute.
import fp from 'fastify-plugin'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { Forbidden, NotLoggedIn } from '../lib/reply.ts'
import type { Actor } from '../repositories/audit.ts'
import { operatorActor } from '../services/actors.ts'
import { CSRF_HEADER, OPERATOR_COOKIE, csrfMatches } from '../services/operators.ts'

declare module 'fastify' {
  interface FastifyRequest {
    /** set on operator operations once the session is checked */
    operator?: { id: number; mobile: string; token: string }
  }
  interface FastifyContextConfig {
    /** the operation needs an operator's session */
    operator?: boolean
  }
}

/** The console's own path for the cookie: the phone app's requests never carry it. */
const COOKIE_PATH = '/api/admin'

export function sessionCookieOf(request: FastifyRequest): string {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [name, ...value] = part.trim().split('=')
    if (name === OPERATOR_COOKIE) return value.join('=')
  }
  return ''
}

export function setSessionCookie(reply: FastifyReply, token: string, maxAge: number, secure: boolean): void {
  const attributes = [`Path=${COOKIE_PATH}`, 'HttpOnly', 'SameSite=Strict', `Max-Age=${maxAge}`, ...(secure ? ['Secure'] : [])]
  reply.header('set-cookie', `${OPERATOR_COOKIE}=${token}; ${attributes.join('; ')}`)
}

/** The operator of a checked operation, as its audit entries name them. */
export function actorOf(request: FastifyRequest): Actor {
  if (!request.operator) throw new NotLoggedIn()
  return operatorActor(request.operator)
}

export default fp(
  async (app) => {
    // a callback hook: the phone app's operations pass it without a promise
    app.addHook('preValidation', (request, _reply, done) => {
      if (!request.routeOptions.config.operator) return done()
      checkOperator(request).then(() => done(), done)
    })
    async function checkOperator(request: FastifyRequest): Promise<void> {
      const token = sessionCookieOf(request)
      const operator = await app.services.operators.operatorOf(token)
      if (!operator) throw new NotLoggedIn()
      if (request.method !== 'GET') {
        const sent = request.headers[CSRF_HEADER]
        if (typeof sent !== 'string' || !csrfMatches(token, sent)) throw new Forbidden()
      }
      request.operator = { ...operator, token }
    }
  },
  { name: 'operator-auth', dependencies: ['core'] },
)
