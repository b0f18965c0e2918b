// Operator commands: npm run admin -- <command> [arguments]
import { loadConfig } from './config.ts'
import { openDatabase } from './db/dialect.ts'
import { migrateToLatest } from './db/migrate.ts'
import type { Kysely } from 'kysely'
import type { Database } from './db/types.ts'
import { announceCommand } from './admin/announce.ts'
import { reviewCommand } from './admin/review.ts'
import { topUpCommand } from './admin/topup.ts'
import { verifyCommand } from './admin/verify.ts'
import { withdrawalCommand } from './admin/withdrawal.ts'
import { operatorCommand } from './admin/operator.ts'

/**
 * A command reports failure by throwing: main prints the error's message and exits with 1, while a
 * normal return means 0.
 */
export interface AdminCommand {
  usage: string
  summary: string
  run(db: Kysely<Database>, args: string[]): Promise<void>
}

/** Every command by name; each domain adds its own. */
export const COMMANDS: Record<string, AdminCommand> = {
  review: reviewCommand,
  topup: topUpCommand,
  verify: verifyCommand,
  withdrawal: withdrawalCommand,
  announce: announceCommand,
  operator: operatorCommand,
}

function help(): void {
  console.log('Usage: npm run admin -- <command> [arguments]\n')
  console.log(`  ${'help'.padEnd(32)} this list`)
  // Usage texts are padded to 32 characters so the summaries line up; a longer one is not cut and
  // pushes its summary to the right.
  for (const command of Object.values(COMMANDS)) console.log(`  ${command.usage.padEnd(32)} ${command.summary}`)
}

async function main(argv: string[]): Promise<number> {
  const [name, ...args] = argv
  const command = name ? COMMANDS[name] : undefined
  if (!command) {
    help()
    // Asking for help, or giving no command, is a success; an unknown name prints the same list
    // but exits with 1.
    return name && name !== 'help' ? 1 : 0
  }
  const config = loadConfig()
  const db = openDatabase({ databaseUrl: config.databaseUrl, sqliteFile: config.sqliteFile, poolSize: 1 })
  try {
    // Migrating first brings the schema up to date, so a command also works on a database the
    // server has not opened yet.
    await migrateToLatest(db)
    await command.run(db, args)
    return 0
  } finally {
    // Closes the connection after a failed command too, before the process exits.
    await db.destroy()
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error)
    process.exit(1)
  },
)
