// Company top-up for operators: money reaches a company account only through here and the
// console, both doors onto CompanyService.topUp.
import type { Kysely } from 'kysely'
import type { AdminCommand } from '../admin.ts'
import type { Database } from '../db/types.ts'
import type { Actor } from '../repositories/audit.ts'
import { createRepositories } from '../repositories/index.ts'
import { commandLineActor } from '../services/actors.ts'
import { systemClock } from '../services/clock.ts'
import { CompanyService } from '../services/companies.ts'

const USAGE = 'topup <company_id> <yuan>'

/** false when the arguments are wrong or nothing changed */
export async function runTopUp(service: CompanyService, actor: Actor, args: string[], print: (line: string) => void): Promise<boolean> {
  const [rawId = '', rawAmount = ''] = args
  const id = Number(rawId)
  if (args.length !== 2 || !Number.isSafeInteger(id) || id <= 0) {
    print(USAGE)
    return false
  }
  const outcome = await service.topUp(actor, id, rawAmount)
  print(outcome.message)
  return outcome.ok
}

export const topUpCommand: AdminCommand = {
  usage: USAGE,
  summary: 'add money to a company account',
  async run(db: Kysely<Database>, args: string[]) {
    const ok = await runTopUp(new CompanyService(createRepositories(db), systemClock), commandLineActor(), args, (line) =>
      console.log(line),
    )
    if (!ok) throw new Error('topup: nothing changed')
  },
}
