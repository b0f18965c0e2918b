// Call review for operators: new calls reach the feed, and edits of live calls replace what
// they show, only once approved. The command is a door onto ProjectsService, which the console
// calls the same way.
import type { Kysely } from 'kysely'
import type { AdminCommand } from '../admin.ts'
import { loadConfig } from '../config.ts'
import type { Database } from '../db/types.ts'
import type { Actor } from '../repositories/audit.ts'
import { createRepositories } from '../repositories/index.ts'
import { commandLineActor } from '../services/actors.ts'
import { systemClock } from '../services/clock.ts'
import { ProjectsService } from '../services/projects.ts'

type Print = (line: string) => void

/** `list`, `approve <id>` or `refuse <id> [reason]`; false when the arguments are wrong or nothing changed. */
export async function runReview(service: ProjectsService, actor: Actor, args: string[], print: Print): Promise<boolean> {
  const [action = 'list', rawId, ...reasonWords] = args
  if (action === 'list') {
    const waiting = await service.waitingReview()
    if (waiting.length === 0) print('没有待审核的通告')
    for (const p of waiting) {
      const kind = p.kind === 'edit' ? '修改' : '新通告'
      print(`${p.id}\t用户${p.user_id}\t${kind}\t${p.project_name}\t截止 ${new Date(p.by_time * 1000).toISOString()}\t海报 ${p.poster}`)
    }
    return true
  }
  const id = Number(rawId)
  if ((action !== 'approve' && action !== 'refuse') || !Number.isSafeInteger(id) || id <= 0) {
    print(USAGE)
    return false
  }
  const outcome = await service.review(actor, id, action === 'approve', reasonWords.join(' '))
  print(outcome.message)
  return outcome.ok
}

const USAGE = 'review [list] | review approve <id> | review refuse <id> [reason]'

export const reviewCommand: AdminCommand = {
  usage: 'review [approve|refuse <id>]',
  summary: 'list the calls waiting for review; approve one, or refuse it with a reason',
  async run(db: Kysely<Database>, args: string[]) {
    const service = new ProjectsService(createRepositories(db), systemClock, loadConfig())
    const ok = await runReview(service, commandLineActor(), args, (line) => console.log(line))
    if (!ok) throw new Error('review: nothing changed')
  },
}
