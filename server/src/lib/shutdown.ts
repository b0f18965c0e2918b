import { Server as NetServer } from 'node:net'
import type { FastifyInstance } from 'fastify'

declare module 'fastify' {
  interface FastifyInstance {
    /** set while the server stops: every reply then closes its connection */
    draining: boolean
  }
}

/** How long a stopping server still reads requests on connections it has already accepted. */
const SETTLE_MS = 1000

/**
 * Stops taking connections, answers every request on those already open, then closes the app (and
 * with it the database). Node's own server.close() also drops connections that have sent nothing
 * yet, among them ones accepted a moment ago whose request is on its way, so the listener is closed
 * first, those connections get a moment to speak, and only then are idle ones closed.
 */
export async function closeGracefully(app: FastifyInstance): Promise<void> {
  app.draining = true
  const server = app.server
  if (server.listening) {
    const ended = new Promise<void>((resolve) => NetServer.prototype.close.call(server, () => resolve()))
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS))
    server.closeIdleConnections()
    await ended
  }
  await app.close()
}

/** Marks replies while draining, so kept-alive clients open a new connection (to another process). */
export function closeConnectionsWhileDraining(app: FastifyInstance): void {
  app.decorate('draining', false)
  app.addHook('onSend', (_request, reply, payload, next) => {
    if (app.draining) reply.header('connection', 'close')
    next(null, payload)
  })
}
