// A static file server for a built app: unknown paths get index.html (the app routes itself),
// /api answers 404 so the page runs without a backend.
import { createServer } from 'node:http'
import { readFile } from 'node:fs/promises'
import { extname, join, normalize, sep } from 'node:path'

/**
 * Keyed by extension with its dot, as extname returns it; other extensions are sent as
 * application/octet-stream.
 */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
}

/**
 * Port 0 lets the system pick a free one, so the url is built from the address read after
 * listening.
 */
export async function serve(root, port = 0) {
  const server = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    if (path.startsWith('/api/')) {
      res.writeHead(404, { 'content-type': 'application/json' }).end('{"code":0,"msg":"bench"}')
      return
    }
    // Normalizing first folds any '..', so the prefix test sees the real target. That test needs
    // root already normalized and without a trailing separator.
    const file = normalize(join(root, path))
    const inside = file.startsWith(root + sep)
    // Null leads to index.html with status 200: for a route such as /settings, and equally for a
    // missing .js file.
    const asset = inside && extname(file) !== '' ? await readFile(file).catch(() => null) : null
    if (asset) res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(asset)
    else res.writeHead(200, { 'content-type': TYPES['.html'] }).end(await readFile(join(root, 'index.html')))
  })
  await new Promise((resolve) => server.listen(port, '127.0.0.1', resolve))
  const address = server.address()
  return { url: `http://127.0.0.1:${address.port}/`, close: () => new Promise((resolve) => server.close(resolve)) }
}
