import { SIGN_UP_STATUS, type EvaluationCriterion } from '@yueshi/contract'
import type { Kysely } from 'kysely'
import type { Database } from '../db/types.ts'
import { writeNotice, type SystemNotice } from './messages.ts'

/** A sign-up together with the owner of its call. */
export interface SignUpWithOwner {
  id: number
  status: string
  project_id: number
  role_id: number
  user_id: number
  performer_id: number
  project_name: string
  role_name: string
  publisher_id: number
}

/** A row of a role's sign-up list. */
export interface RoleSignUpRow {
  id: number
  performer_id: number
  status: string
  nickname: string
  full_name: string
  occupation: string
}

export type Scores = Record<EvaluationCriterion, number>

export class ApplicantsRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** The publisher of a role's call, or undefined for an unknown role. */
  async roleOwner(roleId: number): Promise<number | undefined> {
    const row = await this.db
      .selectFrom('project_roles as r')
      .innerJoin('projects as p', 'p.id', 'r.project_id')
      .select('p.user_id')
      .where('r.id', '=', roleId)
      .executeTakeFirst()
    return row?.user_id
  }

  forRole(roleId: number): Promise<RoleSignUpRow[]> {
    return this.db
      .selectFrom('sign_ups as s')
      .innerJoin('performers as p', 'p.id', 's.performer_id')
      .select(['s.id', 's.performer_id', 's.status', 'p.nickname', 'p.full_name', 'p.occupation'])
      .where('s.role_id', '=', roleId)
      .orderBy('s.id')
      .execute()
  }

  find(logId: number): Promise<SignUpWithOwner | undefined> {
    return this.db
      .selectFrom('sign_ups as s')
      .innerJoin('projects as p', 'p.id', 's.project_id')
      .innerJoin('project_roles as r', 'r.id', 's.role_id')
      .select([
        's.id',
        's.status',
        's.project_id',
        's.role_id',
        's.user_id',
        's.performer_id',
        'p.project_name',
        'r.name as role_name',
        'p.user_id as publisher_id',
      ])
      .where('s.id', '=', logId)
      .executeTakeFirst()
  }

  /** Moves a sign-up on and tells the performer in the same transaction; false when it was no longer `from`. */
  async moveStatus(logId: number, from: string, to: string, now: number, notice: SystemNotice): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      const result = await trx
        .updateTable('sign_ups')
        .set({ status: to, updatetime: now })
        .where('id', '=', logId)
        .where('status', '=', from)
        .executeTakeFirst()
      if (Number(result.numUpdatedRows) === 0) return false
      await writeNotice(trx, notice)
      return true
    })
  }

  /** Stores a rating of a selected sign-up and marks it evaluated; false when it was not "1". */
  async rate(logId: number, scores: Scores, average: number, now: number): Promise<boolean> {
    const result = await this.db
      .updateTable('sign_ups')
      .set({ ...scores, average, status: SIGN_UP_STATUS.evaluated, commented_at: now, updatetime: now })
      .where('id', '=', logId)
      .where('status', '=', SIGN_UP_STATUS.selected)
      .executeTakeFirst()
    return Number(result.numUpdatedRows) > 0
  }
}
