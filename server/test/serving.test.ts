import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, createTestServer, type TestServer } from './helpers.ts'

// The built app, the dev-only outbox and what stays hidden in production.
const dist = mkdtempSync(join(tmpdir(), 'yueshi-dist-'))
mkdirSync(join(dist, 'assets'))
writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="app"></div>')
writeFileSync(join(dist, 'assets', 'main-abc.js'), 'console.log(1)')
const consoleDist = mkdtempSync(join(tmpdir(), 'yueshi-console-'))
mkdirSync(join(consoleDist, 'assets'))
writeFileSync(join(consoleDist, 'index.html'), '<!doctype html><title>运营后台</title>')
writeFileSync(join(consoleDist, 'assets', 'console-abc.js'), 'console.log(2)')

let dev: TestServer
let production: TestServer
beforeAll(async () => {
  dev = await createTestServer({ APP_DIST: dist, CONSOLE_DIST: consoleDist, DEV_SMS_OUTBOX: '1' })
  production = await createTestServer({ APP_DIST: dist, NODE_ENV: 'production', SMS_SENDER: 'dev', ID_NUMBER_KEY: '0'.repeat(64) })
})
afterAll(async () => {
  await dev.close()
  await production.close()
})

describe('the built app', () => {
  it.each(['/', '/pages/user/index', '/pages/details/details?id=3'])('answers %s with index.html', async (url) => {
    const res = await dev.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.body).toContain('id="app"')
    expect(res.headers['cache-control']).toBe('no-cache')
  })

  it('serves assets with a long cache and answers a missing asset with 404', async () => {
    const asset = await dev.app.inject({ method: 'GET', url: '/assets/main-abc.js' })
    expect(asset.statusCode).toBe(200)
    expect(asset.headers['cache-control']).toContain('immutable')
    expect((await dev.app.inject({ method: 'GET', url: '/assets/gone.js' })).statusCode).toBe(404)
  })
})

describe('security headers', () => {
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
    expect(policy['script-src']).toEqual(["'self'"])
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
    try {
      const policy = policyOf((await other.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'])
      expect(policy['img-src']).toEqual(expect.arrayContaining(['https://media.example.com', 'https://*.tiles.example.org']))
      expect(policy['media-src']).toContain('https://media.example.com')
      expect(policy['connect-src']).toEqual(
        expect.arrayContaining(['https://api.example.com', 'https://geo.example.org', 'https://media.example.com']),
      )
    } finally {
      await other.close()
    }
  })
})

describe('the operator console', () => {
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
    expect((await dev.app.inject({ method: 'GET', url: '/admin/assets/main-abc.js' })).statusCode).toBe(404)
  })
})

describe('development outbox', () => {
  it('gives the last code sent to a mobile and when it was sent', async () => {
    await call(dev.app, 'POST', '/api/sms/send', { mobile: '13900000300' })
    const res = await call<{ code: string; at: number }>(dev.app, 'GET', '/dev/sms/outbox', { mobile: '13900000300' })
    const sent = dev.sms.latest('13900000300')
    expect(res.body.data).toMatchObject({ code: sent?.code, at: sent?.at })
  })

  it('answers only this machine', async () => {
    await call(dev.app, 'POST', '/api/sms/send', { mobile: '13900000301' })
    const res = await dev.app.inject({ method: 'GET', url: '/dev/sms/outbox?mobile=13900000301', remoteAddress: '192.0.2.7' })
    expect(res.statusCode).toBe(404)
    expect(res.body).not.toContain(dev.sms.latest('13900000301')?.code ?? 'none')
  })

  it('does not exist in production', async () => {
    const res = await production.app.inject({ method: 'GET', url: '/dev/sms/outbox?mobile=13900000300' })
    expect(res.body).not.toContain('"code":1')
  })

  // behind a proxy on this machine every request arrives from the loopback address
  it.each([
    ['unless asked for', {}],
    ['behind a proxy', { DEV_SMS_OUTBOX: '1', TRUST_PROXY: '127.0.0.1' }],
    ['with the webhook sender', { DEV_SMS_OUTBOX: '1', SMS_SENDER: 'webhook', SMS_WEBHOOK_URL: 'http://127.0.0.1:9/sms' }],
  ])('does not exist %s', async (_name, env) => {
    const other = await createTestServer(env)
    try {
      expect(other.app.hasRoute({ method: 'GET', url: '/dev/sms/outbox' })).toBe(false)
    } finally {
      await other.close()
    }
  })
})
