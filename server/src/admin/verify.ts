// Verification review for operators: real names and identities pass only through here, the
// console (or AUTO_VERIFY in development). The command is a door onto VerificationService.
import type { Kysely } from 'kysely'
import type { AdminCommand } from '../admin.ts'
import { loadConfig } from '../config.ts'
import type { Database } from '../db/types.ts'
import { timeText } from '../lib/time-text.ts'
import { createRepositories } from '../repositories/index.ts'
import { systemClock } from '../services/clock.ts'
import { commandLineActor } from '../services/actors.ts'
import type { Actor } from '../repositories/audit.ts'
import { VerificationService } from '../services/verification.ts'

type Print = (line: string) => void

const USAGE = 'verify [list] | verify pass <id> | verify refuse <id> <reason> | verify show <id>'

/** false when the arguments are wrong or nothing changed */
export async function runVerify(
  service: VerificationService,
  actor: Actor,
  args: string[],
  timeZone: string,
  print: Print,
): Promise<boolean> {
  // With no arguments the action is list; for refuse, all words after the id form the reason.
  const [action = 'list', rawId, ...reasonWords] = args
  if (action === 'list') {
    const pending = await service.pending()
    if (pending.length === 0) print('没有待审核的认证')
    for (const v of pending) {
      // One tab-separated row per verification. The details come last because their number can
      // vary, so the columns before them keep their places.
      print([v.id, v.kind, `用户${v.user_id}`, v.mobile, v.nickname, timeText(v.createtime, timeZone), ...v.details].join('\t'))
    }
    return true
  }
  const id = Number(rawId)
  // Checks action and id together before the service is called: "pass abc" gives NaN and "pass 0"
  // is not positive, so both print the usage.
  if (!['pass', 'refuse', 'show'].includes(action) || !Number.isSafeInteger(id) || id <= 0) {
    print(USAGE)
    return false
  }
  if (action === 'show') {
    // The actor is handed over here as for a decision, although nothing is decided. Null means the
    // verification is not a real-name one; a message is printed instead and the command counts as
    // failed.
    const number = await service.revealIdNumber(actor, id)
    print(number ?? `认证 ${id} 不是实名认证`)
    return number !== null
  }
  // "refuse 7 photo unclear" passes on "photo unclear" as the reason. Words after "pass 7" are
  // ignored.
  const outcome = action === 'pass' ? await service.pass(actor, id) : await service.refuse(actor, id, reasonWords.join(' '))
  print(outcome.message)
  return outcome.ok
}

export const verifyCommand: AdminCommand = {
  usage: 'verify [pass|refuse|show <id>]',
  summary: 'list the verifications waiting for review; pass one, refuse it with a reason, or show its full identity number',
  async run(db: Kysely<Database>, args: string[]) {
    // Loaded once and used twice: by the service, and for the time zone the list is printed in.
    const config = loadConfig()
    const service = new VerificationService(createRepositories(db), systemClock, config)
    const ok = await runVerify(service, commandLineActor(), args, config.timeZone, (line) => console.log(line))
    // The service's message is already on screen; this error adds the exit status of 1 that
    // scripts can test for.
    if (!ok) throw new Error('verify: nothing changed')
  },
}
