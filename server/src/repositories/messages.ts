import { AUDIT_ACTION, writeAudit, type Actor } from './audit.ts'
import { SIGN_UP_STATUS } from '@yueshi/contract'
import { sql, type Kysely, type Transaction } from 'kysely'
import { isUniqueViolation } from '../db/dialect.ts'
import type { Database } from '../db/types.ts'
import type { NewInvitation, NewSystemMessage } from '../db/publisher-tables.ts'
import { paginate, type PagedList } from '../lib/paging.ts'

export type SystemNotice = Omit<NewSystemMessage, 'id' | 'read_at'>

/**
 * Tells a user about something that happened to them. Pass the transaction of the change
 * itself, so the change and its notice are written together or not at all.
 */
export async function writeNotice(db: Kysely<Database> | Transaction<Database>, notice: SystemNotice): Promise<void> {
  await db
    .insertInto('system_messages')
    .values({ ...notice, read_at: null })
    .execute()
}

/** A row of one of the three message lists. */
export interface MessageRow {
  id: number
  title: string
  createtime: number
  /** announcements only */
  content?: string
  /** system notices and invitations; null for a notice about no call */
  project_id?: number | null
}

export interface UnreadCounts {
  announcements: number
  system: number
  invitations: number
}

/** A waiting sign-up whose call has closed, as its notice names it. */
export interface ClosedSignUp {
  user_id: number
  project_id: number
  project_name: string
  role_name: string
  /** the publisher took the call down, rather than its deadline passing */
  withdrawn: boolean
}

export interface NewAnnouncement {
  title: string
  content: string
  createtime: number
}

const count = (row: { n?: number | string | bigint } | undefined) => Number(row?.n ?? 0)

/** Announcements, system notices and invitations: what the messages tab lists and counts. */
export class MessagesRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** false when the same inviter already invited this performer to this role */
  async addInvitation(invitation: Omit<NewInvitation, 'id' | 'read_at'>): Promise<boolean> {
    try {
      await this.db
        .insertInto('invitations')
        .values({ ...invitation, read_at: null })
        .execute()
      return true
    } catch (error) {
      if (isUniqueViolation(error)) return false
      throw error
    }
  }

  // ---- counts and lists -----------------------------------------------------------

  /** Unread items per kind; announcements count from the account's creation on. */
  async unreadCounts(userId: number): Promise<UnreadCounts> {
    const [announcements, system, invitations] = await Promise.all([
      this.db
        .selectFrom('announcements as a')
        .innerJoin('users as u', (join) => join.on('u.id', '=', userId))
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .whereRef('a.createtime', '>=', 'u.created_at')
        .where((eb) =>
          eb.not(
            eb.exists(
              eb
                .selectFrom('announcement_reads as r')
                .select('r.user_id')
                .whereRef('r.announcement_id', '=', 'a.id')
                .where('r.user_id', '=', userId),
            ),
          ),
        )
        .executeTakeFirst(),
      this.db
        .selectFrom('system_messages')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', userId)
        .where('read_at', 'is', null)
        .executeTakeFirst(),
      this.liveInvitations(userId)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('i.read_at', 'is', null)
        .executeTakeFirst(),
    ])
    return { announcements: count(announcements), system: count(system), invitations: count(invitations) }
  }

  announcements(page: number, size: number): Promise<PagedList<MessageRow>> {
    const query = this.db.selectFrom('announcements').select(['id', 'title', 'content', 'createtime']).orderBy('id', 'desc')
    return paginate(query, page, size)
  }

  systemMessages(userId: number, page: number, size: number): Promise<PagedList<MessageRow>> {
    const query = this.db
      .selectFrom('system_messages')
      .select(['id', 'title', 'createtime', 'project_id'])
      .where('user_id', '=', userId)
      .orderBy('id', 'desc')
    return paginate(query, page, size)
  }

  invitations(userId: number, page: number, size: number): Promise<PagedList<MessageRow>> {
    const query = this.liveInvitations(userId).select(['i.id', 'i.title', 'i.createtime', 'i.project_id']).orderBy('i.id', 'desc')
    return paginate(query, page, size)
  }

  // an invitation to a call taken down has nothing left to open
  private liveInvitations(userId: number) {
    return this.db
      .selectFrom('invitations as i')
      .innerJoin('projects as p', 'p.id', 'i.project_id')
      .where('i.user_id', '=', userId)
      .where('p.deleted_at', 'is', null)
  }

  // ---- marking read -------------------------------------------------------------

  /** false when the announcement does not exist; reading it again changes nothing */
  async markAnnouncementRead(userId: number, id: number, now: number): Promise<boolean> {
    const found = await this.db.selectFrom('announcements').select('id').where('id', '=', id).executeTakeFirst()
    if (!found) return false
    await this.db
      .insertInto('announcement_reads')
      .values({ announcement_id: id, user_id: userId, createtime: now })
      .onConflict((oc) => oc.columns(['user_id', 'announcement_id']).doNothing())
      .execute()
    return true
  }

  /** false when the notice is not the user's; the first read keeps its time */
  markSystemMessageRead(userId: number, id: number, now: number): Promise<boolean> {
    return this.markRead('system_messages', userId, id, now)
  }

  /** false when the invitation is not the user's; the first read keeps its time */
  markInvitationRead(userId: number, id: number, now: number): Promise<boolean> {
    return this.markRead('invitations', userId, id, now)
  }

  private async markRead(table: 'system_messages' | 'invitations', userId: number, id: number, now: number): Promise<boolean> {
    const updated = await this.db
      .updateTable(table)
      .set({ read_at: now })
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .where('read_at', 'is', null)
      .executeTakeFirst()
    if (Number(updated.numUpdatedRows) > 0) return true
    const own = await this.db.selectFrom(table).select('id').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()
    return own !== undefined
  }

  // ---- the operator's announcements ---------------------------------------------

  /** Posts an announcement, audited in the same transaction. */
  async addAnnouncement(actor: Actor, announcement: NewAnnouncement): Promise<number> {
    return this.db.transaction().execute(async (trx) => {
      const row = await trx.insertInto('announcements').values(announcement).returning('id').executeTakeFirstOrThrow()
      const entry = { target_type: 'announcement', target_id: row.id, before: {}, after: { title: announcement.title } }
      await writeAudit(trx, actor, { action: AUDIT_ACTION.announcementPublish, ...entry }, announcement.createtime)
      return row.id
    })
  }

  latestAnnouncements(limit: number): Promise<{ id: number; title: string; createtime: number }[]> {
    return this.db.selectFrom('announcements').select(['id', 'title', 'createtime']).orderBy('id', 'desc').limit(limit).execute()
  }

  /** Takes an announcement down with its read marks, audited in the same transaction; false when there is none. */
  async removeAnnouncement(actor: Actor, id: number, now: number): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('announcement_reads').where('announcement_id', '=', id).execute()
      const removed = await trx.deleteFrom('announcements').where('id', '=', id).returning('title').executeTakeFirst()
      if (!removed) return false
      const entry = { target_type: 'announcement', target_id: id, before: { title: removed.title }, after: {} }
      await writeAudit(trx, actor, { action: AUDIT_ACTION.announcementRemove, ...entry }, now)
      return true
    })
  }

  // ---- calls that closed before their applicants heard back ------------------------

  /**
   * Tells up to `limit` applicants still waiting on a call whose deadline has passed or that
   * was taken down, and marks their sign-ups told, in one transaction. Marking only rows not
   * marked yet makes a second process running the same batch at the same time skip them
   * (PostgreSQL re-checks the condition once the first commits; SQLite writes one at a time),
   * so each applicant is told once. Gives how many were told.
   */
  async noticeClosedSignUps(now: number, limit: number, title: (closed: ClosedSignUp) => string): Promise<number> {
    return this.db.transaction().execute(async (trx) => {
      // literal values, so the planners can match the partial index sign_ups_waiting
      const waiting = sql.lit(SIGN_UP_STATUS.signedUp)
      const due = trx
        .selectFrom('sign_ups as s')
        .innerJoin('projects as p', 'p.id', 's.project_id')
        .select('s.id')
        .where('s.status', '=', waiting)
        .where('s.close_noticed_at', 'is', null)
        .where((eb) => eb.or([eb('p.by_time', '<=', now), eb('p.deleted_at', 'is not', null)]))
        .orderBy('s.id')
        .limit(limit)
      const marked = await trx
        .updateTable('sign_ups')
        .set({ close_noticed_at: now })
        .where('id', 'in', due)
        .where('status', '=', waiting)
        .where('close_noticed_at', 'is', null)
        .returning('id')
        .execute()
      if (marked.length === 0) return 0
      const rows = await trx
        .selectFrom('sign_ups as s')
        .innerJoin('projects as p', 'p.id', 's.project_id')
        .innerJoin('project_roles as r', 'r.id', 's.role_id')
        .select(['s.user_id', 's.project_id', 'p.project_name', 'r.name as role_name', 'p.deleted_at'])
        .where(
          's.id',
          'in',
          marked.map((m) => m.id),
        )
        .orderBy('s.id')
        .execute()
      await trx
        .insertInto('system_messages')
        .values(
          rows.map(({ deleted_at, ...row }) => ({
            user_id: row.user_id,
            title: title({ ...row, withdrawn: deleted_at !== null }),
            project_id: row.project_id,
            read_at: null,
            createtime: now,
          })),
        )
        .execute()
      return rows.length
    })
  }
}
