// The built app at /, with index.html for every route the app owns, and the operator console at
// /admin/ with its own index.html.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import fp from 'fastify-plugin'
import { refusal } from '../lib/reply.ts'

export const CONSOLE_PREFIX = '/admin/'

// hashed asset names may be cached for long; index.html and the icon keep their names, so stay fresh
function cacheHeaders(res: { header(name: string, value: string): unknown }, path: string): void {
  const fresh = path.endsWith('index.html') || path.endsWith('favicon.ico')
  res.header('cache-control', fresh ? 'no-cache' : 'public, max-age=31536000, immutable')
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
        setHeaders: cacheHeaders,
      })
    }
    app.setNotFoundHandler((req, reply) => {
      const path = req.url.split('?')[0]
      if (path.startsWith('/api/')) return reply.code(200).send(refusal('接口不存在'))
      if (hasConsole && req.method === 'GET' && path.startsWith(CONSOLE_PREFIX) && !/\.[a-z0-9]+$/i.test(path)) {
        return reply.type('text/html').header('cache-control', 'no-cache').sendFile('index.html', consoleRoot, { cacheControl: false })
      }
      if (hasApp && req.method === 'GET' && !path.startsWith('/uploads/') && !/\.[a-z0-9]+$/i.test(path)) {
        return reply.type('text/html').header('cache-control', 'no-cache').sendFile('index.html', root, { cacheControl: false })
      }
      return reply.code(404).send(refusal('页面不存在'))
    })
  },
  { name: 'spa' },
)
