/*
 * Checks the signed configuration the server gives a page for WeChat's JS bridge, without
 * contacting WeChat. `serverWith` starts a server with the given settings and a substitute fetch
 * from `wechatApi`, and `configOf` asks it to sign a page address. The tests then compute the
 * signature again from the ticket they expect, so a match tells which ticket was used. Tickets age
 * by moving the server's clock, not by waiting.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.ts'
import { loadConfig } from '../src/config.ts'
import { signature } from '../src/services/wechat-bridge.ts'
import { call, createTestServer, type TestServer } from './helpers.ts'

// WeChat's JS bridge: the server signs the page's wx.config with a ticket it shares between processes.
const SETTINGS = { WECHAT_APP_ID: 'wx0123456789abcdef', WECHAT_APP_SECRET: 'appsecret-never-logged' }
const PATH = '/api/common/getWechatJsConfig'
const PAGE = 'https://app.example.com/pages/homepage/homepage?user_id=3'

interface Config {
  appId: string
  timestamp: number
  nonceStr: string
  signature: string
}

/** WeChat's API in its place: a token, then the ticket; `refuse` answers the ticket with an error code. */
function wechatApi(refuse = false) {
  const asked: string[] = []
  // Numbers the tickets of this one instance, so a renewed ticket gives another signature. Each
  // instance starts again at TICKET-1.
  let tickets = 0
  const fetcher = async (input: string | URL | Request) => {
    // `String()` gives the address of a string or a URL object but not of a Request, so the
    // calling code has to pass one of the first two.
    const url = new URL(String(input))
    asked.push(url.pathname)
    if (url.pathname === '/cgi-bin/token') return Response.json({ access_token: 'ACCESS', expires_in: 7200 })
    // The refusal still comes with HTTP status 200; only `errcode` in the body tells it from a
    // success.
    if (refuse) return Response.json({ errcode: 40001, errmsg: 'invalid credential' })
    return Response.json({ errcode: 0, errmsg: 'ok', ticket: `TICKET-${++tickets}`, expires_in: 7200 })
  }
  return { fetcher: fetcher as typeof fetch, asked }
}

const servers: TestServer[] = []
afterEach(async () => {
  // `splice(0)` empties the list while handing out its servers, so none is closed a second time
  // after a later test.
  for (const server of servers.splice(0)) await server.close()
})

async function serverWith(env: Record<string, string>, fetcher?: typeof fetch, lines?: string[]) {
  // Without `lines` logging is off; with it, each written log line is kept for the test to search.
  const logger = lines ? { write: (line: string) => void lines.push(line) } : false
  const server = await createTestServer(env, logger, { wechatFetch: fetcher })
  servers.push(server)
  return server
}

const configOf = (server: TestServer, url = PAGE) => call<Config>(server.app, 'GET', PATH, { url })

describe('the WeChat JS bridge configuration', () => {
  it('signs as WeChat does', () => {
    // the example of WeChat's own documentation
    expect(
      signature(
        'sM4AOVdWfPE4DxkXGEs8VMCPGGVi4C3VM0P37wVUCFvkVAy_90u5h9nbSlYy3-Sl-HhTdfl2fzFy1AOcHKP7qg',
        'Wm3WZYTPz0wzccnW',
        1414587457,
        'http://mp.weixin.qq.com?params=value',
      ),
    ).toBe('0f9de62fce790f9a083d5c99e95740ceb90c27ed')
  })

  it('is refused without the settings, and the policy then allows no WeChat script', async () => {
    const server = await serverWith({})
    expect((await configOf(server)).body).toMatchObject({ code: 0, msg: '未开通微信分享' })
    const page = await server.app.inject({ method: 'GET', url: '/' })
    expect(String(page.headers['content-security-policy'])).not.toContain('res.wx.qq.com')
  })

  it('signs the page with a ticket fetched once, and shares that ticket with another process', async () => {
    const api = wechatApi()
    const server = await serverWith(SETTINGS, api.fetcher)
    const first = await configOf(server)
    expect(first.body).toMatchObject({ code: 1, data: { appId: SETTINGS.WECHAT_APP_ID, timestamp: server.clock.now() } })
    // The nonce and the time are taken from the reply, because the signature covers both along
    // with the ticket and the full page address, query included.
    const { nonceStr, timestamp } = first.body.data
    expect(first.body.data.signature).toBe(signature('TICKET-1', nonceStr, timestamp, PAGE))
    expect(api.asked).toEqual(['/cgi-bin/token', '/cgi-bin/ticket/getticket'])

    // a second process on the same database
    const other = wechatApi()
    const sibling = await buildApp({ config: server.config, db: server.db, clock: server.clock, logger: false, wechatFetch: other.fetcher })
    const second = await call<Config>(sibling, 'GET', PATH, { url: PAGE })
    await sibling.close()
    expect(second.body.data.signature).toBe(signature('TICKET-1', second.body.data.nonceStr, second.body.data.timestamp, PAGE))
    // This proves the sharing: the second fetcher would also have issued a TICKET-1, so the
    // matching signature alone could not tell a stored ticket from a newly fetched one.
    expect(other.asked).toEqual([])
    expect(String((await server.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'])).toContain(
      'https://res.wx.qq.com',
    )
  })

  it('fetches a new ticket shortly before the old one runs out', async () => {
    const api = wechatApi()
    const server = await serverWith(SETTINGS, api.fetcher)
    await configOf(server)
    server.clock.advance(7200 - 600)
    expect(api.asked).toHaveLength(2)
    // 6,600 + 400 = 7,000 of the 7,200 seconds have now passed. The ticket would last another 200,
    // yet the next request must already replace it, with a new token too, which makes four calls.
    server.clock.advance(400)
    const later = await configOf(server)
    expect(later.body.data.signature).toBe(signature('TICKET-2', later.body.data.nonceStr, later.body.data.timestamp, PAGE))
    expect(api.asked).toHaveLength(4)
  })

  // The first two rows fail on WeChat's side. The last two have a working fetcher, so the page
  // address alone causes the refusal.
  it.each([
    ['WeChat refuses the ticket', wechatApi(true).fetcher, PAGE, '微信接口暂不可用，请稍后再试'],
    [
      'WeChat cannot be reached',
      (async () => Promise.reject(new Error('ECONNREFUSED'))) as typeof fetch,
      PAGE,
      '微信接口暂不可用，请稍后再试',
    ],
    ['the address keeps its "#" part', wechatApi().fetcher, `${PAGE}#top`, '页面地址无效'],
    ['the address is not a web page', wechatApi().fetcher, 'javascript:alert(1)', '页面地址无效'],
  ])('is refused when %s, and the secret stays out of the log', async (_case, fetcher, url, msg) => {
    const lines: string[] = []
    const server = await serverWith(SETTINGS, fetcher, lines)
    expect((await configOf(server, url)).body).toMatchObject({ code: 0, msg })
    expect(lines.join('\n')).not.toContain(SETTINGS.WECHAT_APP_SECRET)
    expect(lines.join('\n')).not.toContain('ACCESS')
  })
})

describe('the WeChat settings', () => {
  // Each row sets one half of the pair. Loading the configuration throws, so the mistake shows at
  // start and not at the first page that needs a signature.
  it.each([{ WECHAT_APP_ID: 'wx1' }, { WECHAT_APP_SECRET: 's' }])('need the app id and the secret together: %o', (env) => {
    expect(() => loadConfig(env)).toThrow('WECHAT_APP_ID and WECHAT_APP_SECRET go together')
  })
})
