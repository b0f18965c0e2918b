import type { Kysely } from 'kysely'
import { isUniqueViolation } from '../db/dialect.ts'
import type { Operator } from '../db/operator-tables.ts'
import type { Database } from '../db/types.ts'
import { AUDIT_ACTION, writeAudit, type Actor } from './audit.ts'

/** Operator accounts and their console sessions, kept apart from the phone users' accounts and tokens. */
export class OperatorsRepository {
  constructor(private readonly db: Kysely<Database>) {}

  findByMobile(mobile: string): Promise<Operator | undefined> {
    return this.db.selectFrom('operators').selectAll().where('mobile', '=', mobile).executeTakeFirst()
  }

  /** The new operator's id, or null when the mobile already has one; audited with the creation. */
  async create(actor: Actor, mobile: string, passwordHash: string, now: number): Promise<number | null> {
    try {
      return await this.db.transaction().execute(async (trx) => {
        const row = await trx
          .insertInto('operators')
          .values({ mobile, password_hash: passwordHash, created_at: now })
          .returning('id')
          .executeTakeFirstOrThrow()
        await writeAudit(
          trx,
          actor,
          { action: AUDIT_ACTION.operatorAdd, target_type: 'operator', target_id: row.id, before: {}, after: { mobile } },
          now,
        )
        return row.id
      })
    } catch (error) {
      if (isUniqueViolation(error)) return null
      throw error
    }
  }

  list(): Promise<Operator[]> {
    return this.db.selectFrom('operators').selectAll().orderBy('id').execute()
  }

  /** A new password ends every session of the operator; audited with the change (the hash stays out of the log). */
  async setPassword(actor: Actor, id: number, passwordHash: string, now: number): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await trx.updateTable('operators').set({ password_hash: passwordHash }).where('id', '=', id).execute()
      await trx.deleteFrom('operator_sessions').where('operator_id', '=', id).execute()
      await writeAudit(
        trx,
        actor,
        { action: AUDIT_ACTION.operatorPassword, target_type: 'operator', target_id: id, before: {}, after: {} },
        now,
      )
    })
  }

  /** The same password hashed at today's cost: not a change, so not audited and no session ends. */
  async rehash(id: number, passwordHash: string): Promise<void> {
    await this.db.updateTable('operators').set({ password_hash: passwordHash }).where('id', '=', id).execute()
  }

  async createSession(operatorId: number, tokenHash: string, now: number, ttl: number): Promise<void> {
    await this.db.deleteFrom('operator_sessions').where('operator_id', '=', operatorId).where('expires_at', '<=', now).execute()
    await this.db
      .insertInto('operator_sessions')
      .values({ token_hash: tokenHash, operator_id: operatorId, created_at: now, expires_at: now + ttl })
      .execute()
  }

  /** The operator of a live session. */
  sessionOf(tokenHash: string, now: number): Promise<{ id: number; mobile: string } | undefined> {
    return this.db
      .selectFrom('operator_sessions as s')
      .innerJoin('operators as o', 'o.id', 's.operator_id')
      .select(['o.id', 'o.mobile'])
      .where('s.token_hash', '=', tokenHash)
      .where('s.expires_at', '>', now)
      .where('o.disabled_at', 'is', null)
      .executeTakeFirst()
  }

  async endSession(tokenHash: string): Promise<void> {
    await this.db.deleteFrom('operator_sessions').where('token_hash', '=', tokenHash).execute()
  }
}
