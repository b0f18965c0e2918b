import { afterAll, beforeAll, expect, it } from 'vitest'
import { OPERATIONS, UPLOAD_PATH } from '@yueshi/contract'
import { createTestServer, type TestServer } from './helpers.ts'

// the operations of the accounts, documents, help, feedback and tag domains
const ACCOUNT_OPERATIONS = [
  'register', 'mm_login', 'getIndex', 'logOff', 'dy_profile', 'getSend',
  'getAgreement', 'getAgreementInfo', 'getProblem', 'getProblemInfo', 'feedbackOpinions', 'labelData',
]

let server: TestServer
beforeAll(async () => {
  server = await createTestServer()
})
afterAll(async () => server.close())

it.each(OPERATIONS.filter((o) => ACCOUNT_OPERATIONS.includes(o.name)))('routes $name at $method $path', ({ method, path }) => {
  expect(server.app.hasRoute({ method, url: path })).toBe(true)
})

it('routes the upload', () => {
  expect(server.app.hasRoute({ method: 'POST', url: UPLOAD_PATH })).toBe(true)
})
