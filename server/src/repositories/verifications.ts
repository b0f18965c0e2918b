import type { Kysely, Transaction } from 'kysely'
import type { Database } from '../db/types.ts'
import {
  VERIFICATION_KIND,
  VERIFICATION_STATUS,
  type NewVerification,
  type VerificationKind,
  type VerificationRow,
} from '../db/verification-tables.ts'
import { CERTIFICATION_TYPE, REAL_NAME_STATUS } from '@yueshi/contract'
import { writeNotice } from './messages.ts'
import { AUDIT_ACTION, writeAudit, type Actor } from './audit.ts'
import { dialectOf } from '../db/dialect.ts'
import { keysetPage, textMatch, type KeysetPage, type ListWindow } from '../lib/keyset.ts'

export interface VerificationListFilter extends ListWindow {
  status?: number
  kind?: VerificationKind
  /** the user's mobile, nickname or id */
  text?: string
}

/** The account column that mirrors each kind's state for the app. */
const USER_STATE = { real_name: 'to_examine_status', identity: 'identity_status' } as const

export interface PendingVerification extends VerificationRow {
  mobile: string
  nickname: string
}

export type Decision = { status: typeof VERIFICATION_STATUS.passed } | { status: typeof VERIFICATION_STATUS.refused; reason: string }

export type DecisionOutcome = 'done' | 'notPending' | 'realNameFirst'

/** Verifications: sent by a user, decided by an operator; each decision is told to its user. */
export class VerificationsRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /**
   * Files a verification and marks the account "under review" in one step; false when the
   * account was already under review or passed (`blocked` states), so a second tap files nothing.
   */
  submit(row: Omit<NewVerification, 'status'>, blocked: readonly number[]): Promise<number | null> {
    const column = USER_STATE[row.kind]
    return this.db.transaction().execute(async (trx) => {
      const moved = await trx
        .updateTable('users')
        .set({ [column]: VERIFICATION_STATUS.reviewing })
        .where('id', '=', row.user_id)
        .where(column, 'not in', blocked)
        .executeTakeFirst()
      if (Number(moved.numUpdatedRows) === 0) return null
      const created = await trx
        .insertInto('verifications')
        .values({ ...row, status: VERIFICATION_STATUS.reviewing })
        .returning('id')
        .executeTakeFirstOrThrow()
      return created.id
    })
  }

  /** True when another account has this identity number under review or passed. */
  async idNumberTaken(print: string, userId: number): Promise<boolean> {
    const row = await this.db
      .selectFrom('verifications')
      .select('id')
      .where('id_number_print', '=', print)
      .where('kind', '=', VERIFICATION_KIND.realName)
      .where('status', 'in', [VERIFICATION_STATUS.reviewing, VERIFICATION_STATUS.passed])
      .where('user_id', '!=', userId)
      .limit(1)
      .executeTakeFirst()
    return row !== undefined
  }

  pending(): Promise<PendingVerification[]> {
    return this.db
      .selectFrom('verifications as v')
      .innerJoin('users as u', 'u.id', 'v.user_id')
      .selectAll('v')
      .select(['u.mobile', 'u.nickname'])
      .where('v.status', '=', VERIFICATION_STATUS.reviewing)
      .orderBy('v.id')
      .execute()
  }

  /** The console's list: by state, kind, date sent and the user's mobile, nickname or id, newest first. */
  list(filter: VerificationListFilter): Promise<KeysetPage<PendingVerification>> {
    let query = this.db
      .selectFrom('verifications as v')
      .innerJoin('users as u', 'u.id', 'v.user_id')
      .selectAll('v')
      .select(['u.mobile', 'u.nickname'])
    if (filter.status !== undefined) query = query.where('v.status', '=', filter.status)
    if (filter.kind) query = query.where('v.kind', '=', filter.kind)
    const text = filter.text?.trim()
    if (text) query = query.where(textMatch(dialectOf(this.db), text, { mobile: 'u.mobile', name: 'u.nickname', id: 'v.user_id' }))
    return keysetPage(query, 'v.createtime', filter, 'v.id')
  }

  /** Records that an operator read a full identity number; nothing else changes. */
  async auditReveal(actor: Actor, id: number, now: number): Promise<void> {
    await this.db
      .transaction()
      .execute((trx) =>
        writeAudit(
          trx,
          actor,
          { action: AUDIT_ACTION.verificationReveal, target_type: 'verification', target_id: id, before: {}, after: {} },
          now,
        ),
      )
  }

  find(id: number): Promise<VerificationRow | undefined> {
    return this.db.selectFrom('verifications').selectAll().where('id', '=', id).executeTakeFirst()
  }

  /** The newest verification of a kind the user sent. */
  latest(userId: number, kind: VerificationKind): Promise<VerificationRow | undefined> {
    return this.db
      .selectFrom('verifications')
      .selectAll()
      .where('user_id', '=', userId)
      .where('kind', '=', kind)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst()
  }

  /**
   * Decides a verification under review, moves the account with it and writes the user's
   * notice, all in one transaction. A passed actor gets an empty performer profile to fill in.
   */
  decide(actor: Actor, id: number, decision: Decision, now: number, notice: (row: VerificationRow) => string): Promise<DecisionOutcome> {
    return this.db.transaction().execute(async (trx) => {
      const row = await trx
        .selectFrom('verifications')
        .selectAll()
        .where('id', '=', id)
        .where('status', '=', VERIFICATION_STATUS.reviewing)
        .executeTakeFirst()
      if (!row) return 'notPending'
      const passed = decision.status === VERIFICATION_STATUS.passed
      if (passed && row.kind === VERIFICATION_KIND.identity && !(await realNamePassed(trx, row.user_id))) return 'realNameFirst'
      const reason = decision.status === VERIFICATION_STATUS.refused ? decision.reason : ''
      const moved = await trx
        .updateTable('verifications')
        .set({ status: decision.status, reason, reviewtime: now })
        .where('id', '=', id)
        .where('status', '=', VERIFICATION_STATUS.reviewing)
        .executeTakeFirst()
      if (Number(moved.numUpdatedRows) === 0) return 'notPending'
      const decided = { ...row, status: decision.status, reason, reviewtime: now }
      await trx
        .updateTable('users')
        .set(
          row.kind === VERIFICATION_KIND.identity && passed
            ? { identity_status: decision.status, certification_type: row.certification_type }
            : { [USER_STATE[row.kind]]: decision.status },
        )
        .where('id', '=', row.user_id)
        .execute()
      if (passed && row.kind === VERIFICATION_KIND.identity && row.certification_type === CERTIFICATION_TYPE.actor) {
        await ensurePerformerProfile(trx, row.user_id, now)
      }
      await writeNotice(trx, { user_id: row.user_id, title: notice(decided), project_id: null, createtime: now })
      const entry = {
        action: passed ? AUDIT_ACTION.verificationPass : AUDIT_ACTION.verificationRefuse,
        target_type: 'verification',
        target_id: id,
        before: { status: row.status },
        after: { status: decision.status, reason },
      }
      await writeAudit(trx, actor, entry, now)
      return 'done'
    })
  }
}

async function realNamePassed(trx: Transaction<Database>, userId: number): Promise<boolean> {
  const user = await trx.selectFrom('users').select('to_examine_status').where('id', '=', userId).executeTakeFirst()
  return user?.to_examine_status === REAL_NAME_STATUS.passed
}

/** The profile the editor fills in; an account that already has one keeps it. */
async function ensurePerformerProfile(trx: Transaction<Database>, userId: number, now: number): Promise<void> {
  let performer = await trx.selectFrom('performers').select('id').where('user_id', '=', userId).executeTakeFirst()
  performer ??= await trx
    .insertInto('performers')
    .values({ user_id: userId, createtime: now, updatetime: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  await trx.updateTable('users').set({ performer_id: performer.id }).where('id', '=', userId).execute()
}
