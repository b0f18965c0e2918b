// Operator accounts of the console. The password is never an argument (it would stay in the
// shell's history and the process list): it is typed without echo, piped on standard input, or
// taken from OPERATOR_PASSWORD for scripts.
import type { Kysely } from 'kysely'
import type { AdminCommand } from '../admin.ts'
import { loadConfig } from '../config.ts'
import type { Database } from '../db/types.ts'
import { Refusal } from '../lib/reply.ts'
import type { Actor } from '../repositories/audit.ts'
import { createRepositories } from '../repositories/index.ts'
import { commandLineActor } from '../services/actors.ts'
import { systemClock } from '../services/clock.ts'
import { OperatorService } from '../services/operators.ts'

type Print = (line: string) => void
/**
 * A function rather than a value, so the password is asked for only after the arguments have
 * proved right.
 */
export type ReadPassword = () => Promise<string>

const USAGE = 'operator add <mobile> | operator password <mobile> | operator list'

/** false when the arguments are wrong or nothing changed */
export async function runOperator(
  service: OperatorService,
  actor: Actor,
  args: string[],
  readPassword: ReadPassword,
  print: Print,
): Promise<boolean> {
  // A missing mobile becomes an empty string and ends in the usage text, and so do extra words:
  // "add" alone and "list now" are both turned away.
  const [action, mobile = '', ...rest] = args
  if (action === 'list' && args.length === 1) {
    const all = await service.list()
    if (all.length === 0) print('还没有运营账号')
    // Accounts with a disabled_at time get a third column marking them as disabled; active ones
    // have only id and mobile.
    for (const o of all) print(`${o.id}\t${o.mobile}${o.disabled_at === null ? '' : '\t已停用'}`)
    return true
  }
  if ((action !== 'add' && action !== 'password') || !mobile || rest.length > 0) {
    print(USAGE)
    return false
  }
  try {
    // Read inside the try, so two passwords that differ or a Ctrl-C, both raised as Refusal, print
    // their message like a refusal from the service.
    const password = await readPassword()
    if (action === 'add') print(`运营账号 ${await service.add(actor, mobile, password)}（${mobile.trim()}）已创建，可在 /admin/ 登录`)
    else print(`运营账号 ${await service.changePassword(actor, mobile, password)}（${mobile.trim()}）的密码已更新，原有登录已退出`)
    return true
  } catch (error) {
    if (!(error instanceof Refusal)) throw error
    print(error.message)
    return false
  }
}

/** From OPERATOR_PASSWORD, standard input when it is piped, or typed twice without echo at a terminal. */
export async function readPasswordFromUser(): Promise<string> {
  const fromSetting = process.env.OPERATOR_PASSWORD
  // The setting wins over the other two sources; an empty value counts as not set and falls
  // through.
  if (fromSetting) return fromSetting
  // Only the first line of piped input is the password: "abc\r\n" gives "abc", without the line
  // ending that echo adds.
  if (!process.stdin.isTTY) return (await readAll()).split(/\r?\n/)[0] ?? ''
  const first = await typeHidden('运营密码：')
  const second = await typeHidden('再输入一次：')
  // Typing is not shown, so a slip would go unnoticed without the comparison.
  if (first !== second) throw new Refusal('两次输入的密码不一致')
  return first
}

/**
 * Collects standard input until it ends, so the sending side has to close the pipe before the
 * command goes on.
 */
async function readAll(): Promise<string> {
  let text = ''
  for await (const chunk of process.stdin) text += String(chunk)
  return text
}

/**
 * Raw mode turns off the terminal's echo, but also its line editing and its handling of Ctrl-C, so
 * Enter, backspace and cancel are dealt with here. The prompt goes to standard error, which keeps
 * it out of redirected output.
 */
function typeHidden(prompt: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const input = process.stdin
    let typed = ''
    process.stderr.write(prompt)
    input.setRawMode(true)
    input.resume()
    input.setEncoding('utf8')
    // Every ending goes through here: the terminal is put back to normal before the promise
    // settles, otherwise the shell could be left without echo. Removing the listener keeps this
    // prompt from receiving what is typed at the next one.
    const finish = (result: () => void) => {
      input.setRawMode(false)
      input.pause()
      input.removeListener('data', onData)
      process.stderr.write('\n')
      result()
    }
    // A chunk can hold several characters, as when text is pasted, so they are taken one by one;
    // anything after Enter in the same chunk is dropped.
    const onData = (chunk: string) => {
      for (const char of chunk) {
        if (char === '\r' || char === '\n') return finish(() => resolve(typed))
        // Ctrl-C
        if (char === '\u0003') return finish(() => reject(new Refusal('已取消')))
        // Backspace arrives as either of two characters depending on the terminal: a, b,
        // backspace, c leaves "ac". On empty text it does nothing.
        if (char === '\u007f' || char === '\b') typed = typed.slice(0, -1)
        else typed += char
      }
    }
    input.on('data', onData)
  })
}

export const operatorCommand: AdminCommand = {
  usage: 'operator add|password <mobile>|list',
  summary: 'create a console operator, or set an operator’s password (typed, piped, or OPERATOR_PASSWORD); list them',
  async run(db: Kysely<Database>, args: string[]) {
    // without a text-message sender: only the server sends login codes
    const service = new OperatorService(createRepositories(db), systemClock, loadConfig())
    const ok = await runOperator(service, commandLineActor(), args, readPasswordFromUser, (line) => console.log(line))
    // The false has to become an error here, since main takes a normal return for success.
    if (!ok) throw new Error('operator: nothing changed')
  },
}
