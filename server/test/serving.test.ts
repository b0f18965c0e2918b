/*
 * Checks what the server sends besides plain API replies: the app and console pages with their
 * assets, security headers, compressed bodies and the development SMS outbox. Both build folders
 * are written while the module loads, so they are complete before beforeAll starts servers on
 * them. Tests inject requests into one shared dev server, and those that need other settings start
 * a server of their own and close it in finally. The compression tests compare decoded bodies with
 * the constants written to disk here, and one needs the call that beforeAll publishes.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { account, castingServer, publishApproved, role } from './casting-fixtures.ts'
import { call, createTestServer, type TestServer } from './helpers.ts'

// The built app, the dev-only outbox and what stays hidden in production.
const dist = mkdtempSync(join(tmpdir(), 'yueshi-dist-'))
mkdirSync(join(dist, 'assets'))
// as the build makes it: one inline script in the head, the entry by its address
const INLINE_SCRIPT = "document.documentElement.dataset.boot='1'"
/**
 * The script text stands between its tags with no added blanks, because the policy test hashes
 * INLINE_SCRIPT alone and one extra character would give another hash.
 */
const INDEX_HTML = `<!doctype html><head><script>${INLINE_SCRIPT}</script><script type="module" src="/assets/main-abc.js"></script></head><div id="app"></div>`
writeFileSync(join(dist, 'index.html'), INDEX_HTML)
writeFileSync(join(dist, 'assets', 'main-abc.js'), 'console.log(1)')
const consoleDist = mkdtempSync(join(tmpdir(), 'yueshi-console-'))
mkdirSync(join(consoleDist, 'assets'))
// This title does not occur in the app's index.html, so a reply's body tells which of the two
// pages was served.
writeFileSync(join(consoleDist, 'index.html'), '<!doctype html><title>运营后台</title>')
writeFileSync(join(consoleDist, 'assets', 'console-abc.js'), 'console.log(2)')
// as the build leaves them: a file with its brotli and gzip copies beside it
const BUNDLE = `export const rows = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ id: i, name: `row ${i}` })))}\n`
writeFileSync(join(dist, 'assets', 'bundle-abc.js'), BUNDLE)
// The copies are made from the same constant as the plain file, so whichever one is sent must
// decode to BUNDLE.
writeFileSync(join(dist, 'assets', 'bundle-abc.js.br'), brotliCompressSync(BUNDLE))
writeFileSync(join(dist, 'assets', 'bundle-abc.js.gz'), gzipSync(BUNDLE))
// Only a brotli copy is written for the page; the freshness tests below ask for br alone.
writeFileSync(join(dist, 'index.html.br'), brotliCompressSync(INDEX_HTML))
writeFileSync(join(dist, 'sw.js'), 'self.skipWaiting')
writeFileSync(join(dist, 'manifest.webmanifest'), '{}')

let dev: TestServer
let production: TestServer
/**
 * Id of the published call with the long introduction, set in beforeAll and read by the JSON
 * compression test.
 */
let longCall = 0
beforeAll(async () => {
  dev = await castingServer({ APP_DIST: dist, CONSOLE_DIST: consoleDist, DEV_SMS_OUTBOX: '1' })
  // a call whose details are long enough to be worth compressing
  const introduce = '这个角色需要一位有舞台经验的演员，'.repeat(60)
  const publisher = await account(dev, 'organisation')
  // The introduction is 17 characters repeated 60 times, 1020 characters or 3060 bytes in UTF-8.
  // The publisher must exist on dev first, since the call is published in that account's name.
  longCall = (await publishApproved(dev, publisher, { project_role: JSON.stringify([role('男一号', { introduce })]) })).id
  production = await createTestServer({ APP_DIST: dist, NODE_ENV: 'production', SMS_SENDER: 'dev', ID_NUMBER_KEY: '0'.repeat(64) })
})
afterAll(async () => {
  await dev.close()
  await production.close()
})

describe('the built app', () => {
  // The last two addresses match no file in dist, so they show the fallback that lets a route of
  // the app be opened or reloaded directly.
  it.each(['/', '/pages/user/index', '/pages/details/details?id=3'])('answers %s with index.html', async (url) => {
    const res = await dev.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.body).toContain('id="app"')
    // With no-cache a browser may store the page but must ask again before using it, so a new
    // build's entry address is picked up.
    expect(res.headers['cache-control']).toBe('no-cache')
  })

  it('serves assets with a long cache and answers a missing asset with 404', async () => {
    const asset = await dev.app.inject({ method: 'GET', url: '/assets/main-abc.js' })
    expect(asset.statusCode).toBe(200)
    expect(asset.headers['cache-control']).toContain('immutable')
    // A missing asset must not fall back to index.html as a route does: the browser would get HTML
    // where it asked for a script.
    expect((await dev.app.inject({ method: 'GET', url: '/assets/gone.js' })).statusCode).toBe(404)
  })

  // a cached service worker or manifest would keep a phone on an old version
  it.each(['/sw.js', '/manifest.webmanifest'])('serves %s, which keeps its name across versions, fresh', async (url) => {
    const res = await dev.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe('no-cache')
  })
})

describe('security headers', () => {
  // Turns a policy header into lists by directive: "script-src 'self'; object-src 'none'" becomes
  // script-src with ["'self'"] and object-src with ["'none'"]. The single quotes stay, so expected
  // values must carry them too.
  const policyOf = (header: unknown) =>
    Object.fromEntries(
      String(header)
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    ) as Record<string, string[]>

  it('give the app page a policy that allows only its own scripts, and forbid framing it', async () => {
    const res = await dev.app.inject({ method: 'GET', url: '/' })
    const policy = policyOf(res.headers['content-security-policy'])
    // the build's own inline script by its hash, and no other
    const inline = `'sha256-${createHash('sha256').update(INLINE_SCRIPT).digest('base64')}'`
    // toEqual compares the whole list in order, so a further script source, such as
    // 'unsafe-inline', fails the test.
    expect(policy['script-src']).toEqual(["'self'", inline])
    expect(policy['object-src']).toEqual(["'none'"])
    expect(policy['frame-ancestors']).toEqual(["'none'"])
    // the default map tiles
    expect(policy['img-src']).toContain('https://tile.openstreetmap.org')
    expect(res.headers['x-frame-options']).toBe('DENY')
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  it('let the page load from the media base, the tile servers and the geocoder its build names', async () => {
    const other = await createTestServer({
      APP_DIST: dist,
      MEDIA_BASE_URL: 'https://media.example.com/yueshi',
      VITE_MAP_TILE_URL: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png',
      VITE_GEOCODE_URL: 'https://geo.example.org/reverse?lat={lat}&lon={lon}',
      VITE_API_BASE: 'https://api.example.com',
    })
    // The extra server is closed even when an expectation throws, so a failed test does not leave
    // it open.
    try {
      const policy = policyOf((await other.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'])
      // The policy names origins, not full addresses: the path of the media base is dropped, and
      // the {s} placeholder of the tile address becomes the wildcard *. arrayContaining leaves
      // room for other sources.
      expect(policy['img-src']).toEqual(expect.arrayContaining(['https://media.example.com', 'https://*.tiles.example.org']))
      expect(policy['media-src']).toContain('https://media.example.com')
      // Of the geocoder address only the origin counts; its path and the lat and lon placeholders
      // do not appear.
      expect(policy['connect-src']).toEqual(
        expect.arrayContaining(['https://api.example.com', 'https://geo.example.org', 'https://media.example.com']),
      )
    } finally {
      await other.close()
    }
  })
})

describe('the operator console', () => {
  // /admin/calls is no file in the console's folder, so it must get the console's page and not the
  // app's fallback.
  it.each(['/admin/', '/admin/index.html', '/admin/calls'])('answers %s with its own index.html, never cached', async (url) => {
    const res = await dev.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('运营后台')
    expect(res.headers['cache-control']).toBe('no-cache')
  })

  it('sends /admin to /admin/ and serves its assets, not the app’s', async () => {
    expect((await dev.app.inject({ method: 'GET', url: '/admin' })).headers.location).toBe('/admin/')
    const asset = await dev.app.inject({ method: 'GET', url: '/admin/assets/console-abc.js' })
    expect(asset.body).toBe('console.log(2)')
    expect(asset.headers['cache-control']).toContain('immutable')
    // main-abc.js does exist, but in the app's folder; a 404 here shows that the console's assets
    // do not fall through to it.
    expect((await dev.app.inject({ method: 'GET', url: '/admin/assets/main-abc.js' })).statusCode).toBe(404)
  })
})

/**
 * Keyed by the expected content-encoding; none stands for a reply without that header, whose bytes
 * are compared as they came.
 */
const decode: Record<string, (body: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, none: (b) => b }

describe('compression', () => {
  // Brotli wins over gzip although it is listed last. No deflate copy exists, so a client that
  // takes only deflate gets the plain file.
  it.each([
    { accept: 'gzip, deflate, br', sent: 'br' },
    { accept: 'gzip', sent: 'gzip' },
    { accept: 'deflate', sent: 'none' },
    { accept: '', sent: 'none' },
  ])('a built file asked for with "$accept" is sent $sent', async ({ accept, sent }) => {
    const res = await dev.app.inject({ method: 'GET', url: '/assets/bundle-abc.js', headers: { 'accept-encoding': accept } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding'] ?? 'none').toBe(sent)
    // The type must be that of the script itself, not one derived from the .br or .gz ending of
    // the copy.
    expect(res.headers['content-type']).toContain('javascript')
    // caches must keep one copy per encoding, the file itself included
    expect(res.headers.vary).toContain('accept-encoding')
    expect(res.headers['cache-control']).toContain('immutable')
    // rawPayload holds the bytes as sent; the body string would already have been decoded as text
    // and could not be decompressed.
    expect(decode[sent](res.rawPayload).toString('utf8')).toBe(BUNDLE)
  })

  it.each([
    { url: '/', name: 'the compressed copy of index.html' },
    { url: '/pages/user/index', name: 'index.html for a route of the app' },
  ])('$name stays fresh', async ({ url }) => {
    const res = await dev.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } })
    expect(res.headers['content-encoding']).toBe('br')
    // The compressed copy must follow the cache rule of index.html, not the long one of the
    // compressed assets.
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(brotliDecompressSync(res.rawPayload).toString('utf8')).toBe(INDEX_HTML)
  })

  it('compresses a long JSON reply for a client that takes it and leaves a short one as it is', async () => {
    const headers = { 'accept-encoding': 'gzip, br' }
    const url = `/api/home/getProjectDetail?project_id=${longCall}`
    const long = await dev.app.inject({ method: 'GET', url, headers })
    // Brotli is chosen here too, although gzip comes first in the request header.
    expect(long.headers['content-encoding']).toBe('br')
    expect(long.headers.vary).toContain('accept-encoding')
    const details = JSON.parse(brotliDecompressSync(long.rawPayload).toString('utf8')) as { code: number; data: { id: number } }
    expect(details).toMatchObject({ code: 1, data: { id: longCall } })
    const plain = await dev.app.inject({ method: 'GET', url })
    expect(plain.headers['content-encoding']).toBeUndefined()
    // The same call asked for without accept-encoding must give equal JSON, so compression changes
    // only the transport.
    expect(plain.json()).toEqual(details)
    // An unknown operation gives a short JSON reply with code 0, which stays uncompressed although
    // the client takes br and gzip.
    const short = await dev.app.inject({ method: 'GET', url: '/api/no-such-operation', headers })
    expect(short.headers['content-encoding']).toBeUndefined()
    expect(short.json()).toMatchObject({ code: 0 })
  })
})

describe('development outbox', () => {
  it('gives the last code sent to a mobile and when it was sent', async () => {
    await call(dev.app, 'POST', '/api/sms/send', { mobile: '13900000300' })
    const res = await call<{ code: string; at: number }>(dev.app, 'GET', '/dev/sms/outbox', { mobile: '13900000300' })
    // The expected code and time are read from the server's own SMS sender, so the test needs no
    // fixed code.
    const sent = dev.sms.latest('13900000300')
    expect(res.body.data).toMatchObject({ code: sent?.code, at: sent?.at })
  })

  it('answers only this machine', async () => {
    await call(dev.app, 'POST', '/api/sms/send', { mobile: '13900000301' })
    // An injected request comes from the loopback address by default, so a remote caller has to be
    // set explicitly.
    const res = await dev.app.inject({ method: 'GET', url: '/dev/sms/outbox?mobile=13900000301', remoteAddress: '192.0.2.7' })
    expect(res.statusCode).toBe(404)
    expect(res.body).not.toContain(dev.sms.latest('13900000301')?.code ?? 'none')
  })

  it('does not exist in production', async () => {
    const res = await production.app.inject({ method: 'GET', url: '/dev/sms/outbox?mobile=13900000300' })
    // Successful replies carry code 1, as the call details above do, so its absence shows that no
    // outbox entry was handed out.
    expect(res.body).not.toContain('"code":1')
  })

  // behind a proxy on this machine every request arrives from the loopback address
  it.each([
    ['unless asked for', {}],
    ['behind a proxy', { DEV_SMS_OUTBOX: '1', TRUST_PROXY: '127.0.0.1' }],
    ['with the webhook sender', { DEV_SMS_OUTBOX: '1', SMS_SENDER: 'webhook', SMS_WEBHOOK_URL: 'http://127.0.0.1:9/sms' }],
  ])('does not exist %s', async (_name, env) => {
    // The last two cases do ask for the outbox, so there it is the proxy or the webhook sender
    // that keeps the route away.
    const other = await createTestServer(env)
    try {
      // Looks at the registered routes instead of a reply, so the result does not depend on the
      // address a request comes from.
      expect(other.app.hasRoute({ method: 'GET', url: '/dev/sms/outbox' })).toBe(false)
    } finally {
      await other.close()
    }
  })
})
