// The built app at /, with index.html for every route the app owns, and the operator console at
// /admin/ with its own index.html.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyReply } from 'fastify'
import fp from 'fastify-plugin'
import { refusal } from '../lib/reply.ts'

export const CONSOLE_PREFIX = '/admin/'

const HAS_EXTENSION = /\.[a-z0-9]+$/i

// hashed asset names may be cached for long; index.html, the service worker, the manifest and the
// icons keep their names across versions (their compressed copies too), so stay fresh
function cacheHeaders(res: { header(name: string, value: string): unknown }, path: string): void {
  res.header('cache-control', /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache')
}

function sendIndex(reply: FastifyReply, root: string): FastifyReply {
  return reply.type('text/html').header('cache-control', 'no-cache').sendFile('index.html', root, { cacheControl: false })
}

export default fp<{ root: string; consoleRoot: string }>(
  async (app, { root, consoleRoot }) => {
    const hasConsole = existsSync(join(consoleRoot, 'index.html'))
    if (hasConsole) {
      await app.register(fastifyStatic, {
        root: consoleRoot,
        prefix: CONSOLE_PREFIX,
        wildcard: false,
        decorateReply: false,
        setHeaders: cacheHeaders,
      })
      app.get('/admin', (_req, reply) => reply.redirect(CONSOLE_PREFIX))
    }
    const hasApp = existsSync(join(root, 'index.html'))
    if (hasApp) {
      await app.register(fastifyStatic, {
        root,
        wildcard: false,
        decorateReply: false,
        // the build writes .br and .gz copies; a client that takes neither gets the file itself
        preCompressed: true,
        setHeaders: cacheHeaders,
      })
    }
    if (hasApp || hasConsole) {
      // a route of its own rather than the not-found handler, so the reply is compressed like any other
      app.get('/*', (req, reply) => {
        const path = req.url.split('?')[0]
        if (path.startsWith('/api/') || path.startsWith('/uploads/') || HAS_EXTENSION.test(path)) return reply.callNotFound()
        if (path.startsWith(CONSOLE_PREFIX)) return hasConsole ? sendIndex(reply, consoleRoot) : reply.callNotFound()
        return hasApp ? sendIndex(reply, root) : reply.callNotFound()
      })
    }
    app.setNotFoundHandler((req, reply) => {
      const path = req.url.split('?')[0]
      if (path.startsWith('/api/')) return reply.code(200).send(refusal('接口不存在'))
      return reply.code(404).send(refusal('页面不存在'))
    })
  },
  { name: 'spa' },
)
