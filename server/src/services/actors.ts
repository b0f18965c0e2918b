// Who an audit entry names.
import { userInfo } from 'node:os'
import type { Actor } from '../repositories/audit.ts'

/** The operator at the server's command line, by the system account that ran the command. */
export function commandLineActor(): Actor {
  let account = process.env.SUDO_USER || process.env.USER || ''
  try {
    account ||= userInfo().username
  } catch {
    // a container user without a name
  }
  return { operatorId: null, name: `命令行 ${account || '?'}` }
}

/** A console operator. */
export function operatorActor(operator: { id: number; mobile: string }): Actor {
  return { operatorId: operator.id, name: operator.mobile }
}

/** The development settings that decide without an operator (AUTO_VERIFY). */
export const AUTO_ACTOR: Actor = { operatorId: null, name: '自动审核' }
