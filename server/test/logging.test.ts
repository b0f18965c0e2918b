/*
 * Captures what the server logs and checks it in two settings: with every request logged, and with
 * the defaults. The log goes into an array that the tests read after their requests, so each block
 * starts its own server and array. The first block looks for secrets in the collected text, the
 * second for silence on success and one full line on failure. A last check covers values of
 * LOG_REQUESTS that the configuration must refuse.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadConfig } from '../src/config.ts'
import { call, createTestServer, TEST_PASSWORD, type TestServer } from './helpers.ts'

/** A server writing its log into `lines`. */
async function logged(env: Record<string, string>): Promise<{ server: TestServer; lines: string[] }> {
  const lines: string[] = []
  // The returned array is the one the logger keeps writing to, so a test sees lines added after
  // this function has returned.
  const server = await createTestServer(env, { write: (line) => void lines.push(line) })
  return { server, lines }
}

const messages = (lines: string[]) => lines.map((l) => (JSON.parse(l) as { msg: string }).msg)

describe('with every request logged', () => {
  let server: TestServer
  let lines: string[]
  beforeAll(async () => ({ server, lines } = await logged({ LOG_REQUESTS: '1' })))
  afterAll(async () => server.close())

  it('keeps tokens, passwords and codes out of the log', async () => {
    const mobile = '13900000400'
    await call(server.app, 'POST', '/api/sms/send', { mobile })
    const code = server.sms.latest(mobile)?.code ?? ''
    // A wrong code first, so the log also covers a refused registration that carried the password.
    await call(server.app, 'POST', '/api/user/register', { mobile, password: TEST_PASSWORD, code: '000000' })
    await call(server.app, 'POST', '/api/user/register', { mobile, password: TEST_PASSWORD, code })
    const login = await call<{ userinfo: { token: string } }>(server.app, 'POST', '/api/user/login', {
      account: mobile,
      password: TEST_PASSWORD,
    })
    const token = login.body.data.userinfo.token
    await call(server.app, 'POST', '/api/user/index', {}, token)
    // A token no account has, to show that a refused one stays out of the log as well.
    await call(server.app, 'POST', '/api/user/index', {}, 'made-up-token-value')

    const log = lines.join('')
    const completed = lines.map(
      (l) => JSON.parse(l) as { msg: string; req?: { method: string; url: string }; res?: { statusCode: number } },
    )
    // Six calls were made: one code sent, two registrations, one login and two index requests. The
    // last of them is the one with the unknown token, hence the 401 below.
    expect(completed.filter((l) => l.msg === 'request completed')).toHaveLength(6)
    // one line says what was asked and how it went
    expect(completed.at(-1)).toMatchObject({ req: { method: 'POST', url: '/api/user/index' }, res: { statusCode: 401 } })
    // the code is looked for as a JSON text, since six digits may turn up inside a timestamp
    for (const secret of [token, TEST_PASSWORD, `"${code}"`, 'made-up-token-value']) expect(log).not.toContain(secret)
  })
})

describe('by default', () => {
  let server: TestServer
  let lines: string[]
  beforeAll(async () => ({ server, lines } = await logged({})))
  afterAll(async () => server.close())

  it('writes no line for a request that went well, and the whole error for one that failed', async () => {
    await call(server.app, 'GET', '/api/home/getProject', { type: 1, page: 1, like_name: '' })
    // Checked before the failure is caused, so the single line found later must come from the
    // failing request.
    expect(lines).toEqual([])
    const clock = server.clock
    // Bound, because `now` is called as a method of the clock and would lose its `this` when kept
    // as a bare function.
    const now = clock.now.bind(clock)
    clock.now = () => {
      throw new Error('the clock stopped')
    }
    try {
      const res = await call(server.app, 'GET', '/api/home/getProject', { type: 1, page: 1, like_name: '' })
      expect(res.body.msg).toBe('服务器繁忙，请稍后再试')
    } finally {
      // Restored even if an expectation fails, so that the server doesn't go on with a clock that
      // throws.
      clock.now = now
    }
    expect(messages(lines)).toEqual(['request failed'])
    expect(lines[0]).toContain('the clock stopped')
  })
})

// The error must name the variable, so that whoever starts the server can tell which setting is
// wrong.
it.each(['-1', '2', 'some'])('refuses LOG_REQUESTS=%s', (value) => {
  expect(() => loadConfig({ LOG_REQUESTS: value })).toThrow(/LOG_REQUESTS/)
})
