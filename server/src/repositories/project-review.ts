import type { Kysely, Transaction } from 'kysely'
import type { ConsoleCall } from '@yueshi/contract'
import { REVIEW, type ProjectEditRow, type ProjectRow } from '../db/casting-tables.ts'
import type { Database } from '../db/types.ts'
import { writeNotice } from './messages.ts'
import { AUDIT_ACTION, writeAudit, type Actor, type AuditAction } from './audit.ts'
import { dialectOf } from '../db/dialect.ts'
import { CONSOLE_PAGE_SIZE, keysetPage, textMatch, type KeysetPage, type ListWindow } from '../lib/keyset.ts'
import { writeCall, type ProjectFields, type RoleFields } from './projects.ts'

/** A call or an edit of a live call waiting for the operator. */
export interface WaitingReview {
  kind: 'call' | 'edit'
  id: number
  user_id: number
  /** the name the call will have once approved */
  project_name: string
  poster: string
  by_time: number
  updatetime: number
}

export interface ReviewListFilter extends ListWindow {
  /** REVIEW state; 待审核 also holds the live calls with an edit waiting. Every state when left out */
  status?: number
  /** part of the name, or the call's id */
  text?: string
}

export type ReviewListRow = ConsoleCall

/** The text of the notice a review sends the publisher, from the call's name. */
export type NoticeTitle = (projectName: string) => string

interface StoredEdit {
  fields: ProjectFields
  roles: RoleFields[]
}

/**
 * Review of new calls and of edits of live ones. A live call keeps its approved content while
 * an edit waits beside it; approving the edit writes it over the call, refusing it keeps the
 * call as it was. Every decision tells the publisher, in the decision's own transaction.
 */
export class ProjectReviewRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** Keeps (or replaces) the waiting edit of a live call. */
  async saveEdit(projectId: number, edit: StoredEdit, now: number): Promise<void> {
    const values = {
      fields: JSON.stringify(edit.fields),
      roles: JSON.stringify(edit.roles),
      review_status: REVIEW.pending,
      review_reason: '',
    }
    await this.db
      .insertInto('project_edits')
      .values({ project_id: projectId, ...values, createtime: now, updatetime: now })
      .onConflict((oc) => oc.column('project_id').doUpdateSet({ ...values, updatetime: now }))
      .execute()
  }

  /** The edits (waiting or refused) of some calls. */
  editsOf(projectIds: number[]): Promise<ProjectEditRow[]> {
    if (projectIds.length === 0) return Promise.resolve([])
    return this.db.selectFrom('project_edits').selectAll().where('project_id', 'in', projectIds).execute()
  }

  /** The form an edit holds. */
  static contentOf(edit: ProjectEditRow): StoredEdit {
    return { fields: JSON.parse(edit.fields) as ProjectFields, roles: JSON.parse(edit.roles) as RoleFields[] }
  }

  /** New calls and edits waiting for review, oldest first. */
  async waiting(): Promise<WaitingReview[]> {
    const columns = ['projects.id', 'projects.user_id', 'projects.project_name', 'projects.poster', 'projects.by_time'] as const
    const [calls, edits] = await Promise.all([
      this.db
        .selectFrom('projects')
        .select([...columns, 'projects.updatetime'])
        .where('review_status', '=', REVIEW.pending)
        .where('deleted_at', 'is', null)
        .execute(),
      this.db
        .selectFrom('project_edits')
        .innerJoin('projects', 'projects.id', 'project_edits.project_id')
        .select([...columns, 'project_edits.updatetime', 'project_edits.fields'])
        .where('project_edits.review_status', '=', REVIEW.pending)
        .where('projects.deleted_at', 'is', null)
        .execute(),
    ])
    const list: WaitingReview[] = [
      ...calls.map((c) => ({ kind: 'call' as const, ...c })),
      ...edits.map(({ fields, ...e }) => {
        const edited = JSON.parse(fields) as ProjectFields
        return { kind: 'edit' as const, ...e, project_name: edited.project_name, poster: edited.poster, by_time: edited.by_time }
      }),
    ]
    return list.sort((a, b) => a.updatetime - b.updatetime || a.id - b.id)
  }

  /**
   * The console's list of calls, newest first: by state, day sent and name or id. 待审核 is the
   * new calls waiting and the live calls with an edit waiting, each read through its own index
   * and merged, so a page costs the same at any depth.
   */
  async list(filter: ReviewListFilter): Promise<KeysetPage<ReviewListRow>> {
    const kind = dialectOf(this.db)
    let calls = this.db
      .selectFrom('projects')
      .innerJoin('users', 'users.id', 'projects.user_id')
      .leftJoin('project_edits', (join) =>
        join.onRef('project_edits.project_id', '=', 'projects.id').on('project_edits.review_status', '=', REVIEW.pending),
      )
      .select([
        'projects.id',
        'projects.user_id',
        'users.mobile',
        'projects.project_name',
        'projects.poster',
        'projects.by_time',
        'projects.review_status',
        'projects.review_reason',
        'projects.createtime',
        'projects.updatetime',
        'project_edits.project_id as edit_of',
      ])
      .where('projects.deleted_at', 'is', null)
    const text = filter.text?.trim()
    if (text) calls = calls.where(textMatch(kind, text, { name: 'projects.project_name', id: 'projects.id' }))
    const page = (query: typeof calls) => keysetPage(query, 'projects.updatetime', filter, 'projects.id')
    const shown = (rows: KeysetPage<{ edit_of: number | null } & Omit<ReviewListRow, 'edit_waiting'>>): KeysetPage<ReviewListRow> => ({
      next: rows.next,
      items: rows.items.map(({ edit_of, ...row }) => ({ ...row, edit_waiting: edit_of !== null })),
    })
    if (filter.status === undefined) return shown(await page(calls))
    if (filter.status !== REVIEW.pending) return shown(await page(calls.where('projects.review_status', '=', filter.status)))
    const [fresh, edited] = await Promise.all([
      page(calls.where('projects.review_status', '=', REVIEW.pending)),
      page(calls.where('project_edits.project_id', 'is not', null)),
    ])
    return shown(mergePages(fresh, edited, filter.limit))
  }

  /** Approves or refuses a new call waiting for review; false when it is not waiting. */
  async reviewCall(actor: Actor, id: number, status: number, reason: string, now: number, title: NoticeTitle): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      const result = await trx
        .updateTable('projects')
        .set({ review_status: status, review_reason: reason, reviewed_at: now })
        .where('id', '=', id)
        .where('review_status', '=', REVIEW.pending)
        .where('deleted_at', 'is', null)
        .executeTakeFirst()
      if (Number(result.numUpdatedRows) === 0) return false
      await notify(trx, await liveCall(trx, id), title, now)
      const action = status === REVIEW.approved ? AUDIT_ACTION.callApprove : AUDIT_ACTION.callRefuse
      await audit(trx, actor, action, id, { review_status: status, review_reason: reason }, now)
      return true
    })
  }

  /** Writes the waiting edit over its call; false when the call has none waiting. */
  async approveEdit(actor: Actor, id: number, now: number, title: NoticeTitle): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      const edit = await waitingEdit(trx, id)
      if (!edit) return false
      const { fields, roles } = ProjectReviewRepository.contentOf(edit)
      await writeCall(trx, id, fields, roles, REVIEW.approved, now)
      await trx.deleteFrom('project_edits').where('project_id', '=', id).execute()
      await notify(trx, await liveCall(trx, id), title, now)
      await audit(trx, actor, AUDIT_ACTION.editApprove, id, { review_status: REVIEW.approved, review_reason: '' }, now)
      return true
    })
  }

  /** Refuses the waiting edit, keeping the call as it is; false when the call has none waiting. */
  async refuseEdit(actor: Actor, id: number, reason: string, now: number, title: NoticeTitle): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      if (!(await waitingEdit(trx, id))) return false
      await trx
        .updateTable('project_edits')
        .set({ review_status: REVIEW.refused, review_reason: reason, updatetime: now })
        .where('project_id', '=', id)
        .execute()
      await notify(trx, await liveCall(trx, id), title, now)
      await audit(trx, actor, AUDIT_ACTION.editRefuse, id, { review_status: REVIEW.refused, review_reason: reason }, now)
      return true
    })
  }
}

/** A decision's entry: every review starts from "waiting". */
function audit(trx: Transaction<Database>, actor: Actor, action: AuditAction, id: number, after: object, now: number): Promise<void> {
  return writeAudit(trx, actor, { action, target_type: 'call', target_id: id, before: { review_status: REVIEW.pending }, after }, now)
}

function waitingEdit(trx: Transaction<Database>, id: number): Promise<ProjectEditRow | undefined> {
  return trx
    .selectFrom('project_edits')
    .innerJoin('projects', 'projects.id', 'project_edits.project_id')
    .selectAll('project_edits')
    .where('project_edits.project_id', '=', id)
    .where('project_edits.review_status', '=', REVIEW.pending)
    .where('projects.deleted_at', 'is', null)
    .executeTakeFirst()
}

function liveCall(trx: Transaction<Database>, id: number): Promise<Pick<ProjectRow, 'id' | 'user_id' | 'project_name'>> {
  return trx.selectFrom('projects').select(['id', 'user_id', 'project_name']).where('id', '=', id).executeTakeFirstOrThrow()
}

async function notify(
  trx: Transaction<Database>,
  call: Pick<ProjectRow, 'id' | 'user_id' | 'project_name'>,
  title: NoticeTitle,
  now: number,
) {
  await writeNotice(trx, { user_id: call.user_id, title: title(call.project_name), project_id: call.id, createtime: now })
}

/** Two pages of the same order merged into one: each holds its own first rows, so together they hold the merged page's. */
function mergePages<T extends { id: number }>(a: KeysetPage<T>, b: KeysetPage<T>, limit = CONSOLE_PAGE_SIZE): KeysetPage<T> {
  const byId = new Map([...a.items, ...b.items].map((row) => [row.id, row]))
  const merged = [...byId.values()].sort((x, y) => y.id - x.id)
  const items = merged.slice(0, limit)
  const more = merged.length > limit || a.next !== null || b.next !== null
  return { items, next: more && items.length > 0 ? (items[items.length - 1]?.id ?? null) : null }
}
