// Call review for operators: new calls reach the feed, and edits of live calls replace what
// they show, only once approved.
import type { Kysely } from 'kysely'
import type { AdminCommand } from '../admin.ts'
import type { Database } from '../db/types.ts'
import { createRepositories, type Repositories } from '../repositories/index.ts'
import { systemClock } from '../services/clock.ts'
import { reviewProject } from '../services/project-review.ts'

type Print = (line: string) => void

/** `list`, `approve <id>` or `refuse <id> [reason]`; false when the arguments are wrong or nothing changed. */
export async function runReview(repos: Repositories, args: string[], now: number, print: Print): Promise<boolean> {
  const [action = 'list', rawId, ...reasonWords] = args
  if (action === 'list') {
    const waiting = await repos.projectReview.waiting()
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
  const reason = reasonWords.join(' ').trim().slice(0, 255)
  const done = await reviewProject(repos, id, action === 'approve', reason, now)
  const verdict = action === 'approve' ? '通过' : '拒绝'
  print(done === 'call' ? `通告 ${id} 已${verdict}` : done === 'edit' ? `通告 ${id} 的修改已${verdict}` : `通告 ${id} 不在待审核状态`)
  return done !== null
}

const USAGE = 'review [list] | review approve <id> | review refuse <id> [reason]'

export const reviewCommand: AdminCommand = {
  usage: 'review [approve|refuse <id>]',
  summary: 'list the calls waiting for review; approve one, or refuse it with a reason',
  async run(db: Kysely<Database>, args: string[]) {
    const ok = await runReview(createRepositories(db), args, systemClock.now(), (line) => console.log(line))
    if (!ok) throw new Error('review: nothing changed')
  },
}
