// Withdrawals for operators: list the waiting ones, pay one out after sending the money, or refuse it.
// The command is a door onto WithdrawalsService, which the console calls the same way.
import type { Kysely } from 'kysely'
import type { AdminCommand } from '../admin.ts'
import type { Database } from '../db/types.ts'
import { yuan } from '../lib/money.ts'
import { timeText } from '../lib/time-text.ts'
import { loadConfig } from '../config.ts'
import { createRepositories } from '../repositories/index.ts'
import { systemClock } from '../services/clock.ts'
import { commandLineActor } from '../services/actors.ts'
import type { Actor } from '../repositories/audit.ts'
import { WithdrawalsService } from '../services/withdrawals.ts'

type Print = (line: string) => void

const USAGE = 'withdrawal [list] | withdrawal pay <id> | withdrawal refuse <id> [reason]'
const ACCOUNT_TEXT = { personal: '个人账户', deposit: '保证金' } as const

/** `list`, `pay <id>` or `refuse <id> [reason]`; false when the arguments are wrong or nothing changed. */
export async function runWithdrawal(
  service: WithdrawalsService,
  actor: Actor,
  args: string[],
  timeZone: string,
  print: Print,
): Promise<boolean> {
  const [action = 'list', rawId, ...reasonWords] = args
  if (action === 'list') {
    const pending = await service.pending()
    if (pending.length === 0) print('没有待处理的提现')
    for (const w of pending) {
      const when = timeText(w.createtime, timeZone)
      print(
        `${w.id}\t${when}\t${w.mobile}\t${ACCOUNT_TEXT[w.account]}\t${yuan(w.amount)} 元\t${w.bank_name}\t${w.real_name}\t${w.bank_number}`,
      )
    }
    return true
  }
  const id = Number(rawId)
  if ((action !== 'pay' && action !== 'refuse') || !Number.isSafeInteger(id) || id <= 0) {
    print(USAGE)
    return false
  }
  const outcome = await service.settle(actor, id, action === 'pay', reasonWords.join(' '))
  print(outcome.message)
  return outcome.ok
}

export const withdrawalCommand: AdminCommand = {
  usage: 'withdrawal [pay|refuse <id>]',
  summary: 'list the withdrawals waiting; record one paid out, or refuse it with a reason',
  async run(db: Kysely<Database>, args: string[]) {
    const service = new WithdrawalsService(createRepositories(db), systemClock)
    const ok = await runWithdrawal(service, commandLineActor(), args, loadConfig().timeZone, (line) => console.log(line))
    if (!ok) throw new Error('withdrawal: nothing changed')
  },
}
