import type { MessageItem, MsgCount, PagedList } from '@yueshi/contract'
import { PAGE_SIZE } from '../lib/paging.ts'
import { fail } from '../lib/reply.ts'
import type { ClosedSignUp, MessageRow } from '../repositories/messages.ts'
import type { Repositories } from '../repositories/index.ts'
import type { Clock } from './clock.ts'
import type { Actor } from '../repositories/audit.ts'
import { sanitizeRichText } from './rich-text.ts'

export type MessageKind = 'announcement' | 'system' | 'invitation'

export const ANNOUNCEMENT_TITLE_MAX = 255
export const ANNOUNCEMENT_CONTENT_MAX = 100_000
/** sign-ups told per transaction of the closing job, so one run never holds the table long */
export const CLOSE_BATCH = 500

const NOTHING_NEW: MsgCount = { notice_count: 0, inviter_count: 0, system_message_count: 0 }

function closedTitle(closed: ClosedSignUp): string {
  return closed.withdrawn
    ? `您报名的《${closed.project_name}》已下架，角色「${closed.role_name}」的报名已结束`
    : `您报名的《${closed.project_name}》角色「${closed.role_name}」已截止报名，剧组暂未选定您，欢迎关注其他通告`
}

function item(row: MessageRow): MessageItem {
  const { id, title, createtime, content, project_id } = row
  if (content !== undefined) return { id, title, content, createtime }
  return { id, title, createtime, project_info: project_id ? { id: project_id } : null }
}

/** The messages tab: unread counts, the three lists, marking read, and what operators post. */
export class MessagesService {
  constructor(
    private readonly repos: Repositories,
    private readonly clock: Clock,
  ) {}

  /** A visitor has nothing new; the counts never ask for a login. */
  async counts(userId: number | null): Promise<MsgCount> {
    if (userId === null) return NOTHING_NEW
    const unread = await this.repos.messages.unreadCounts(userId)
    return { notice_count: unread.announcements, inviter_count: unread.invitations, system_message_count: unread.system }
  }

  /** One page of a kind, newest first; no page is the first. */
  async list(userId: number, kind: MessageKind, page = 1): Promise<PagedList<MessageItem>> {
    const { messages } = this.repos
    const rows =
      kind === 'announcement'
        ? await messages.announcements(page, PAGE_SIZE)
        : kind === 'system'
          ? await messages.systemMessages(userId, page, PAGE_SIZE)
          : await messages.invitations(userId, page, PAGE_SIZE)
    return { ...rows, data: rows.data.map(item) }
  }

  /** Marks one of the user's own items read (again is fine) and gives the counts after it. */
  async markRead(userId: number, kind: MessageKind, id: number): Promise<MsgCount> {
    const { messages } = this.repos
    const now = this.clock.now()
    const found =
      kind === 'announcement'
        ? await messages.markAnnouncementRead(userId, id, now)
        : kind === 'system'
          ? await messages.markSystemMessageRead(userId, id, now)
          : await messages.markInvitationRead(userId, id, now)
    if (!found) fail(kind === 'announcement' ? '公告不存在' : '消息不存在')
    return this.counts(userId)
  }

  /** An announcement as it would be posted: its content cleaned of anything but formatting. */
  previewAnnouncement(title: string, html: string): { title: string; content: string } {
    const heading = title.trim()
    if (!heading) fail('请输入公告标题')
    if (heading.length > ANNOUNCEMENT_TITLE_MAX) fail(`公告标题不能超过${ANNOUNCEMENT_TITLE_MAX}个字`)
    if (html.length > ANNOUNCEMENT_CONTENT_MAX) fail('公告内容过长')
    const content = sanitizeRichText(html)
    if (!content.replace(/<[^>]*>|&nbsp;|\s/g, '') && !/<(img|video)\b/.test(content)) fail('请输入公告内容')
    return { title: heading, content }
  }

  /** Posts an announcement to everyone, exactly as previewAnnouncement shows it; audited. */
  async announce(actor: Actor, title: string, html: string): Promise<number> {
    const announcement = this.previewAnnouncement(title, html)
    return this.repos.messages.addAnnouncement(actor, { ...announcement, createtime: this.clock.now() })
  }

  latestAnnouncements(limit = 20) {
    return this.repos.messages.latestAnnouncements(limit)
  }

  removeAnnouncement(actor: Actor, id: number): Promise<boolean> {
    return this.repos.messages.removeAnnouncement(actor, id, this.clock.now())
  }

  /** Tells every applicant still waiting on a closed call, batch by batch; gives how many. */
  async noticeClosedCalls(): Promise<number> {
    let told = 0
    for (;;) {
      const batch = await this.repos.messages.noticeClosedSignUps(this.clock.now(), CLOSE_BATCH, closedTitle)
      told += batch
      if (batch < CLOSE_BATCH) return told
    }
  }
}
