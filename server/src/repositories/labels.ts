import type { Kysely } from 'kysely'
import type { Database, LabelsTable } from '../db/types.ts'

export type LabelKind = 'performer' | 'project'

export class LabelsRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** Performer tag groups (parent 0) or the tags of one group. */
  performerLabels(parentId: number): Promise<{ id: number; title: string }[]> {
    return this.db
      .selectFrom('labels')
      .select(['id', 'title'])
      .where('kind', '=', 'performer')
      .where('parent_id', '=', parentId)
      .orderBy('sort')
      .orderBy('id')
      .execute()
  }

  /** Ids of every performer tag (not the groups), to check what a form sends. */
  async performerTagIds(): Promise<number[]> {
    const rows = await this.db.selectFrom('labels').select('id').where('kind', '=', 'performer').where('parent_id', '<>', 0).execute()
    return rows.map((r) => r.id)
  }

  /** Call labels, with the `name` field the call screens read. */
  projectLabels(): Promise<{ id: number; name: string }[]> {
    return this.db
      .selectFrom('labels')
      .select(['id', 'title as name'])
      .where('kind', '=', 'project')
      .orderBy('sort')
      .orderBy('id')
      .execute()
  }

  async seed(rows: LabelsTable[]): Promise<void> {
    if (rows.length === 0) return
    await this.db
      .insertInto('labels')
      .values(rows)
      .onConflict((oc) => oc.column('id').doNothing())
      .execute()
  }
}

/** The tag group of the kinds of role a performer accepts ("女主角", "特约" …), `accept_role` on a profile. */
export const ACCEPTED_ROLE_GROUP = 109
