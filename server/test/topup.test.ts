/*
 * Runs the top-up command and the demo seed against one test server whose database both groups
 * share. The command is called as a function with text arguments and a print callback, so a test
 * reads its boolean result and its printed lines directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { runTopUp } from '../src/admin/topup.ts'
import { seed } from '../src/seed/index.ts'
import { DEMO_COMPANY_BALANCE } from '../src/seed/companies.ts'
import { createTestServer, TEST_ACTOR, type TestServer } from './helpers.ts'
import { balanceOf, company, publisher } from './publisher-fixtures.ts'

let server: TestServer
beforeAll(async () => {
  server = await createTestServer()
})
afterAll(async () => server.close())

describe('the topup command', () => {
  it('adds yuan to a company, logs it and prints the new balance', async () => {
    const owner = await publisher(server)
    const id = await company(server, owner.id, 0)
    const lines: string[] = []
    expect(await runTopUp(server.app.services.companies, TEST_ACTOR, [String(id), '1234.5'], (l) => lines.push(l))).toBe(true)
    // Balances are whole hundredths of a yuan: '1234.5' becomes 1234.5 × 100 = 123450, and the
    // printed line pads it back to 1234.50.
    expect(await balanceOf(server, id)).toBe(123_450)
    expect(lines[0]).toContain('余额 1234.50 元')
    const log = await server.app.repos.companies.moneyLog(id, 1)
    expect(log.data).toMatchObject([{ change_money: 123_450, remark: '账户充值' }])
  })

  it.each([
    ['no arguments', []],
    ['a negative amount', ['1', '-5']],
    ['three decimals', ['1', '1.005']],
    ['a zero amount', ['1', '0']],
    ['an unknown company', ['999999', '10']],
  ])('changes nothing for %s', async (_name, args) => {
    const lines: string[] = []
    expect(await runTopUp(server.app.services.companies, TEST_ACTOR, args, (l) => lines.push(l))).toBe(false)
    expect(lines).toHaveLength(1)
  })
})

describe('the demo seed', () => {
  it('gives each demo publisher one company with a balance, once', async () => {
    await seed(server.db)
    // The second run must leave the first one's rows alone: the check below wants a list of
    // exactly one company for each publisher, so a duplicate would fail it.
    await seed(server.db)
    for (const mobile of ['13800000002', '13800000003']) {
      const user = await server.app.repos.users.findByMobile(mobile)
      const companies = await server.app.repos.companies.listForUser(user?.id ?? 0)
      expect(companies).toEqual([expect.objectContaining({ balance: DEMO_COMPANY_BALANCE })])
    }
  })
})
