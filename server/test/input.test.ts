// What the fields' schema pieces let through: numbers that are numbers, text without control
// characters, and refusals the router or Node's parser make still answered as ApiResults.
import { connect } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, createTestServer, registerAndLogin, type TestServer } from './helpers.ts'

let server: TestServer
let token = ''
beforeAll(async () => {
  server = await createTestServer()
  ;({ token } = await registerAndLogin(server, '13900000300'))
})
afterAll(async () => server.close())

/**
 * Says whether a case sends the token. Cases marked `asGuest` send an empty one.
 */
const asUser = { login: true }
const asGuest = { login: false }

describe('numbers', () => {
  // coerced, "1e309" and "Infinity" become Infinity, which range checks skip
  it.each([
    ['an id', 'GET', '/api/user/getAgreementInfo', { agreement_id: '1e309' }, asGuest],
    ['an id', 'GET', '/api/user/getAgreementInfo', { agreement_id: '-Infinity' }, asGuest],
    ['a page', 'GET', '/api/home/getProject', { page: 'Infinity' }, asGuest],
    ['a page', 'GET', '/api/home/getSignUpRoleList', { page: '1e309' }, asUser],
    ['a number of days', 'POST', '/api/home/newSavePerformerSelection', { id: 1, days: '1e309' }, asUser],
  ] as const)('refuses a non-finite number as %s: %s %s %j', async (_kind, method, path, fields, who) => {
    // The values travel as text because JSON has no Infinity: `JSON.stringify` would write it as
    // null. 1e309 is above the largest double, about 1.8e308, so turning that text into a number
    // gives Infinity.
    const res = await call(server.app, method, path, fields, who.login ? token : '')
    expect(res.body).toEqual({ code: 0, msg: '参数错误', data: null })
  })
})

describe('text', () => {
  // Each value holds one control character, from both the low range and the one starting at DEL.
  // The feedback case appends it to ordinary text, so that character is what the refusal is about.
  it.each([
    ['NUL', 'a\u0000b'],
    ['an escape', '\u001b[31m'],
    ['DEL', 'a\u007f'],
    ['a C1 control', 'a\u0085'],
  ])('refuses %s in a text field, in a query and in a body', async (_name, value) => {
    expect((await call(server.app, 'GET', '/api/home/getProject', { like_name: value })).body.msg).toBe('参数错误')
    const feedback = await call(
      server.app,
      'POST',
      '/api/user/feedbackOpinions',
      { content: `页面打不开了${value}`, image: '', mobile: '13900000300' },
      token,
    )
    expect(feedback.body).toMatchObject({ code: 0, msg: '参数错误' })
  })

  it('keeps line breaks and tabs', async () => {
    // CR, LF and tab are control characters too, but people type them in longer texts, so they
    // must pass. The newest row is read back to show they are stored unchanged, not merely
    // accepted.
    const content = '第一行\r\n第二行\n\t缩进'
    const res = await call(server.app, 'POST', '/api/user/feedbackOpinions', { content, image: '', mobile: '13900000300' }, token)
    expect(res.body.code).toBe(1)
    const row = await server.db.selectFrom('feedback').select('content').orderBy('id', 'desc').executeTakeFirstOrThrow()
    expect(row.content).toBe(content)
  })

  // the attempts are counted under the account, whose column is as wide as the mobile field
  it('refuses a login account longer than a mobile before counting it', async () => {
    const res = await call(server.app, 'POST', '/api/user/login', { account: '1'.repeat(65), password: 'secret12' })
    expect(res.body).toMatchObject({ code: 0, msg: '参数错误' })
  })
})

describe('refusals made before any route', () => {
  // In the first path, E0 opens a three-byte UTF-8 sequence that "P" cannot continue, so decoding
  // fails before a route is chosen. The two refusals differ in status, 200 against 404, but share
  // the body shape and the header.
  it.each([
    ['a path that is not valid %-encoding', '/api/home/get%E0Project', 200],
    ['a media path parameter over the router limit', `/uploads/${'a'.repeat(120)}/b.jpg`, 404],
  ])('answer %s as an ApiResult with nosniff', async (_name, url, status) => {
    const res = await server.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(status)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.json()).toMatchObject({ code: 0, msg: expect.any(String), data: null })
  })

  describe("Node's HTTP parser", () => {
    let port = 0
    beforeAll(async () => {
      // `inject` never passes through Node's HTTP parser, so these cases need a real socket. Port
      // 0 lets the system pick a free port, which is then read from the server's address.
      await server.app.listen({ host: '127.0.0.1', port: 0 })
      const address = server.app.server.address()
      port = typeof address === 'object' && address ? address.port : 0
    })

    // Writes the bytes as they are, since an HTTP client would not send a broken request. It
    // resolves on `close`, so it relies on the server ending the connection after its answer; a
    // socket error rejects first, and the later `close` then changes nothing.
    function raw(request: string): Promise<string> {
      return new Promise((resolve, reject) => {
        const socket = connect(port, '127.0.0.1', () => socket.write(request))
        let text = ''
        socket.on('data', (chunk) => (text += chunk.toString()))
        socket.on('close', () => resolve(text))
        socket.on('error', reject)
      })
    }

    // Node allows 16 KiB of headers by default, and the 20,000 letters of X-Big exceed that, hence
    // 431 and not 400.
    it.each([
      ['a broken request line', 'GARBAGE\r\n\r\n', 400],
      ['headers over the size limit', `GET /api/user/getProblem HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
    ])('answers %s as an ApiResult with nosniff', async (_name, request, status) => {
      const reply = await raw(request)
      // The first blank line ends the headers, so the second piece is the JSON body.
      const [head, body] = reply.split('\r\n\r\n')
      expect(head).toMatch(new RegExp(`^HTTP/1.1 ${status} `))
      expect(head.toLowerCase()).toContain('x-content-type-options: nosniff')
      expect(JSON.parse(body)).toEqual({ code: 0, msg: '请求有误', data: null })
    })
  })
})
