// Official announcements for operators: every user finds them under 官方公告. The command is a
// door onto MessagesService, which the operator console calls the same way.
import { readFile } from 'node:fs/promises'
import type { Kysely } from 'kysely'
import type { AdminCommand } from '../admin.ts'
import { loadConfig } from '../config.ts'
import type { Database } from '../db/types.ts'
import { Refusal } from '../lib/reply.ts'
import { timeText } from '../lib/time-text.ts'
import { createRepositories } from '../repositories/index.ts'
import { systemClock } from '../services/clock.ts'
import { commandLineActor } from '../services/actors.ts'
import type { Actor } from '../repositories/audit.ts'
import { MessagesService } from '../services/messages.ts'

type Print = (line: string) => void
/**
 * Printing and file reading are passed in, so runAnnounce itself touches neither the console nor
 * the disk.
 */
type ReadText = (path: string) => Promise<string>

const USAGE = 'announce <title> <html> | announce <title> --file <path> | announce list | announce remove <id>'

/** false when the arguments are wrong or nothing changed */
export async function runAnnounce(
  service: MessagesService,
  actor: Actor,
  args: string[],
  timeZone: string,
  print: Print,
  read: ReadText,
): Promise<boolean> {
  // The first argument is either a subcommand or the title itself, so "list" and "remove" cannot
  // be used as titles.
  const [first, ...rest] = args
  if (first === 'list') {
    const latest = await service.latestAnnouncements()
    if (latest.length === 0) print('没有公告')
    for (const a of latest) print([a.id, timeText(a.createtime, timeZone), a.title].join('\t'))
    return true
  }
  if (first === 'remove') {
    const id = Number(rest[0])
    // Exactly one positive whole number is accepted: "remove 0", "remove 1.5" and "remove 3 4" all
    // print the usage and delete nothing.
    if (rest.length !== 1 || !Number.isSafeInteger(id) || id <= 0) return usage(print)
    const removed = await service.removeAnnouncement(actor, id)
    print(removed ? `公告 ${id} 已删除` : `公告 ${id} 不存在`)
    return removed
  }
  const [marker, path] = rest
  // The --file marker needs exactly one path after it; a title with nothing behind it is refused
  // as well.
  if (first === undefined || rest.length === 0 || (marker === '--file' && (rest.length !== 2 || !path))) return usage(print)
  // Unquoted words are put back together with single spaces, so Hello <p>a b</p> posts "<p>a
  // b</p>". Reading happens outside the try, so an unreadable file surfaces as an error.
  const html = marker === '--file' && path ? await read(path) : rest.join(' ')
  try {
    const id = await service.announce(actor, first, html)
    print(`公告 ${id} 已发布`)
    return true
  } catch (error) {
    // A Refusal carries a message meant for the operator, so it is printed and answered with
    // false; other errors go on to the caller.
    if (!(error instanceof Refusal)) throw error
    print(error.message)
    return false
  }
}

/**
 * Typed to return the literal false, so a branch can print the usage and return in one statement.
 */
function usage(print: Print): false {
  print(USAGE)
  return false
}

export const announceCommand: AdminCommand = {
  usage: 'announce <title> <html>|list|remove',
  summary: 'post an announcement to every user (the html, or --file <path>, is cleaned of scripts); list or remove them',
  async run(db: Kysely<Database>, args: string[]) {
    const service = new MessagesService(createRepositories(db), systemClock)
    const ok = await runAnnounce(
      service,
      commandLineActor(),
      args,
      loadConfig().timeZone,
      (line) => console.log(line),
      (path) => readFile(path, 'utf8'),
    )
    // The reason has been printed by now; throwing is what makes the admin command exit with 1.
    if (!ok) throw new Error('announce: nothing changed')
  },
}
