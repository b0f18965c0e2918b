import type { Kysely, Transaction } from 'kysely'
import { AUDIT_ACTION, type AuditAction } from '@yueshi/contract'
import { containsText, dialectOf } from '../db/dialect.ts'
import type { AuditRow } from '../db/operator-tables.ts'
import type { Database } from '../db/types.ts'
import { keysetPage, type KeysetPage, type ListWindow } from '../lib/keyset.ts'

/** Who did something: an operator of the console, the command line, or an automatic step of the server. */
export interface Actor {
  operatorId: number | null
  name: string
}

export { AUDIT_ACTION, type AuditAction }

export interface AuditEntry {
  action: AuditAction
  target_type: string
  target_id: number
  /** what the action changed, as it was; {} for a creation */
  before: object
  after: object
}

/** Writes one entry; called inside the transaction of the action itself, so the two stand or fall together. */
export async function writeAudit(trx: Transaction<Database>, actor: Actor, entry: AuditEntry, now: number): Promise<void> {
  await trx
    .insertInto('audit_log')
    .values({
      operator_id: actor.operatorId,
      actor: actor.name.slice(0, 64),
      action: entry.action,
      target_type: entry.target_type,
      target_id: entry.target_id,
      before_state: JSON.stringify(entry.before),
      after_state: JSON.stringify(entry.after),
      createtime: now,
    })
    .execute()
}

export interface AuditFilter extends ListWindow {
  action?: string
  /** an actor's name or a target's id */
  text?: string
  target_type?: string
  target_id?: number
}

/** The audit log, read only: there is no way to change an entry. */
export class AuditRepository {
  constructor(private readonly db: Kysely<Database>) {}

  list(filter: AuditFilter): Promise<KeysetPage<AuditRow>> {
    let query = this.db.selectFrom('audit_log').selectAll()
    if (filter.action) query = query.where('action', '=', filter.action)
    if (filter.target_type) query = query.where('target_type', '=', filter.target_type)
    if (filter.target_id !== undefined) query = query.where('target_id', '=', filter.target_id)
    const text = filter.text?.trim()
    if (text) {
      const kind = dialectOf(this.db)
      query = query.where((eb) =>
        /^\d+$/.test(text) && Number(text) <= 2_147_483_647
          ? eb.or([eb('target_id', '=', Number(text)), containsText(kind, eb.ref('actor'), text)])
          : containsText(kind, eb.ref('actor'), text),
      )
    }
    return keysetPage(query, 'createtime', filter)
  }
}
