import { afterAll, beforeAll, expect, it } from 'vitest'
import { call, createTestServer, TEST_PASSWORD, type TestServer } from './helpers.ts'

const lines: string[] = []
let server: TestServer
beforeAll(async () => {
  server = await createTestServer({}, { write: (line) => void lines.push(line) })
})
afterAll(async () => server.close())

it('keeps tokens, passwords and codes out of the log', async () => {
  const mobile = '13900000400'
  await call(server.app, 'POST', '/api/sms/send', { mobile })
  const code = server.sms.latest(mobile)?.code ?? ''
  await call(server.app, 'POST', '/api/user/register', { mobile, password: TEST_PASSWORD, code: '000000' })
  await call(server.app, 'POST', '/api/user/register', { mobile, password: TEST_PASSWORD, code })
  const login = await call<{ userinfo: { token: string } }>(server.app, 'POST', '/api/user/login', {
    account: mobile,
    password: TEST_PASSWORD,
  })
  const token = login.body.data.userinfo.token
  await call(server.app, 'POST', '/api/user/index', {}, token)
  await call(server.app, 'POST', '/api/user/index', {}, 'made-up-token-value')

  const log = lines.join('')
  expect(log).toContain('request completed')
  // the code is looked for as a JSON text, since six digits may turn up inside a timestamp
  for (const secret of [token, TEST_PASSWORD, `"${code}"`, 'made-up-token-value']) expect(log).not.toContain(secret)
})
