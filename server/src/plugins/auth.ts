// Login check shared by every operation that needs a user.
import fp from 'fastify-plugin'
import type { FastifyRequest } from 'fastify'
import { NotLoggedIn } from '../lib/reply.ts'
import type { User } from '../db/types.ts'
import { sha256 } from '../services/secrets.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** The logged-in user's id; answers HTTP 401 when the token is missing, unknown or expired. */
    requireUser(request: FastifyRequest): Promise<number>
    /** The logged-in user's id, or null for a guest (operations that work either way). */
    optionalUser(request: FastifyRequest): Promise<number | null>
    /** The logged-in user's record as the session's lookup read it; 401 as requireUser. */
    requireUserRecord(request: FastifyRequest): Promise<User>
  }
  interface FastifyRequest {
    resolvedUser?: User | null
  }
  interface FastifyContextConfig {
    /** the operation needs a login: checked before its fields, so a guest always gets 401 */
    login?: boolean
  }
}

/** Route config of every operation that needs a login. */
export const LOGIN = { login: true } as const

/** The login token the request carries, or ''. */
export function tokenOf(request: FastifyRequest): string {
  const value = request.headers.token
  return typeof value === 'string' ? value.trim() : ''
}

export default fp(
  async (app) => {
    async function resolvedUser(request: FastifyRequest): Promise<User | null> {
      if (request.resolvedUser !== undefined) return request.resolvedUser
      const token = tokenOf(request)
      const user = token ? await app.repos.sessions.userOf(sha256(token), app.clock.now()) : undefined
      request.resolvedUser = user ?? null
      return request.resolvedUser
    }
    async function optionalUser(request: FastifyRequest): Promise<number | null> {
      return (await resolvedUser(request))?.id ?? null
    }
    app.decorate('optionalUser', optionalUser)
    app.decorate('requireUserRecord', async (request: FastifyRequest) => {
      const user = await resolvedUser(request)
      if (user === null) throw new NotLoggedIn()
      return user
    })
    app.decorate('requireUser', async (request: FastifyRequest) => {
      const userId = await optionalUser(request)
      if (userId === null) throw new NotLoggedIn()
      return userId
    })
    // a callback hook: the routes without a login pass it without a promise
    app.addHook('preValidation', (request, _reply, done) => {
      if (!request.routeOptions.config.login) return done()
      app.requireUser(request).then(() => done(), done)
    })
  },
  { name: 'auth', dependencies: ['core'] },
)
