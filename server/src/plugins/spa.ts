// The built app at /, with index.html for every route the app owns.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import fp from 'fastify-plugin'
import { refusal } from '../lib/reply.ts'

export default fp<{ root: string }>(
  async (app, { root }) => {
    const hasApp = existsSync(join(root, 'index.html'))
    if (hasApp) {
      await app.register(fastifyStatic, {
        root,
        wildcard: false,
        decorateReply: false,
        // hashed asset names may be cached for long; index.html and the icon keep their names, so stay fresh
        setHeaders: (res, path) => {
          const fresh = path.endsWith('index.html') || path.endsWith('favicon.ico')
          res.header('cache-control', fresh ? 'no-cache' : 'public, max-age=31536000, immutable')
        },
      })
    }
    app.setNotFoundHandler((req, reply) => {
      const path = req.url.split('?')[0]
      if (path.startsWith('/api/')) return reply.code(200).send(refusal('接口不存在'))
      if (hasApp && req.method === 'GET' && !path.startsWith('/uploads/') && !/\.[a-z0-9]+$/i.test(path)) {
        return reply.type('text/html').header('cache-control', 'no-cache').sendFile('index.html', root)
      }
      return reply.code(404).send(refusal('页面不存在'))
    })
  },
  { name: 'spa' },
)
