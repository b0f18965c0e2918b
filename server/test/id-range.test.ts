/*
 * Sends ids far above the 32-bit range through the routes for calls, sign-ups, shortlists, payment
 * codes and orders, and checks that each answers with its ordinary refusal. All cases run against
 * one server with the token of one organisation account, made once before them. A row gives the
 * method, path and fields of a request together with the message it must get.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, type TestServer } from './helpers.ts'
import { account, castingServer, type Account } from './casting-fixtures.ts'

let server: TestServer
let publisher: Account
beforeAll(async () => {
  server = await castingServer()
  publisher = await account(server, 'organisation')
})
afterAll(async () => server.close())

// Past 32 bits PostgreSQL cannot compare an id with its columns at all; such an id must
// be refused like any other wrong one, not end as a database error ("服务器繁忙").
const BIG = 99_999_999_999

describe('ids beyond what the database holds', () => {
  // 32 signed bits end at 2,147,483,647, and BIG is some 46 times that. The shortlist row puts it
  // after a plain 3, so one bad id refuses the whole list. The feed row tests a page number
  // instead of an id. In the last two rows the id is sent as text, and the refusal says that the
  // role or call doesn't exist.
  it.each<[string, 'GET' | 'POST', string, Record<string, string | number>, string]>([
    ['call details', 'GET', '/api/home/getProjectDetail', { project_id: BIG }, '参数错误'],
    ['collecting', 'POST', '/api/home/setProjectCollection', { project_id: BIG }, '参数错误'],
    ['the editable form', 'GET', '/api/announcement/projectDetail', { id: BIG }, '参数错误'],
    ['deleting', 'POST', '/api/announcement/delProject', { id: BIG }, '参数错误'],
    ["a role's sign-ups", 'GET', '/api/announcement/getRolePerformerList', { role_id: BIG }, '参数错误'],
    ['a decision', 'POST', '/api/announcement/saveStatus', { log_id: BIG, status: 1 }, '参数错误'],
    ['a performer', 'GET', '/api/home/getPerformerDetail', { id: BIG }, '参数错误'],
    ['a shortlist', 'POST', '/api/home/getPerformerSelectionList', { project_id: BIG }, '参数错误'],
    ['removing shortlist entries', 'POST', '/api/home/newDelPerformerSelection', { ids: `3,${BIG}` }, '参数错误'],
    ['a payment code', 'POST', '/api/sms/companySend', { company_id: BIG, event: 'company_pay' }, '参数错误'],
    ['an order', 'POST', '/api/home/createOrder', { project_id: 1, ids: String(BIG), company_id: 1, code: '1234' }, '参数错误'],
    ['a feed page', 'GET', '/api/home/getProject', { type: 1, page: 1e18, like_name: '' }, '参数错误'],
    ['a sign-up, the role as text', 'POST', '/api/home/signUpRole', { role_id: String(BIG) }, '角色不存在'],
    ['an edit, the id as text', 'POST', '/api/announcement/projectSave', { id: String(BIG) }, '通告不存在'],
  ])('refuses %s', async (_what, method, url, fields, msg) => {
    expect((await call(server.app, method, url, fields, publisher.token)).body).toMatchObject({ code: 0, msg })
  })
})
