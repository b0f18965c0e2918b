// Company top-up for operators: money reaches a company account only through here.
import type { Kysely } from 'kysely'
import type { AdminCommand } from '../admin.ts'
import type { Database } from '../db/types.ts'
import { parseYuan, yuan } from '../lib/money.ts'
import { createRepositories, type Repositories } from '../repositories/index.ts'
import { systemClock } from '../services/clock.ts'

const USAGE = 'topup <company_id> <yuan>'

/** Adds `yuan` (at most two decimals) to a company; false when the arguments are wrong or the company is unknown. */
export async function runTopUp(repos: Repositories, args: string[], now: number, print: (line: string) => void): Promise<boolean> {
  const [rawId = '', rawAmount = ''] = args
  const id = Number(rawId)
  const cents = parseYuan(rawAmount)
  if (!Number.isSafeInteger(id) || id <= 0 || cents === null || cents <= 0) {
    print(USAGE)
    return false
  }
  const balance = await repos.companies.topUp(id, cents, '账户充值', now)
  if (balance === null) {
    print(`公司 ${id} 不存在`)
    return false
  }
  const company = await repos.companies.findById(id)
  print(`公司 ${id}（${company?.name ?? ''}）充值 ${yuan(cents)} 元，余额 ${yuan(balance)} 元`)
  return true
}

export const topUpCommand: AdminCommand = {
  usage: USAGE,
  summary: 'add money to a company account',
  async run(db: Kysely<Database>, args: string[]) {
    const ok = await runTopUp(createRepositories(db), args, systemClock.now(), (line) => console.log(line))
    if (!ok) throw new Error('topup: nothing changed')
  },
}
