// The three kinds of message: how the tab names each, the title of its list, and the operations
// that list it and mark one of its items read. The list's `type` picks the kind.
import type { ApiResult, MessageItem, MsgCount, PagedList } from '@yueshi/contract'
import { announcement, getInviter, inviterView, systemMessage, viewAnnouncement, viewSystemMessage } from '@/api/notice'
import { MESSAGE_KIND, type MessageKind } from '@/app/pages'

export interface MessageKindRow {
  type: MessageKind
  /** the row's heading on the tab */
  heading: string
  /** the list screen's title bar */
  title: string
  countField: keyof MsgCount
  /** the tab's second line when nothing is new */
  nothingNew: string
  /** a "/static/…" picture, on the tab's row and on every card of the list */
  icon: string
  list: (fields?: { page: number }) => Promise<ApiResult<PagedList<MessageItem>>>
  markRead: (fields: { id: MessageItem['id'] }) => Promise<ApiResult<MsgCount>>
}

export const MESSAGE_KINDS: Record<MessageKind, MessageKindRow> = {
  [MESSAGE_KIND.announcement]: {
    type: MESSAGE_KIND.announcement,
    heading: '官方公告',
    title: '官方公告',
    countField: 'notice_count',
    nothingNew: '暂时没有新的公告',
    icon: '/static/news/official.png',
    list: announcement,
    markRead: viewAnnouncement,
  },
  [MESSAGE_KIND.system]: {
    type: MESSAGE_KIND.system,
    heading: '系统通知',
    title: '系统通知',
    countField: 'system_message_count',
    nothingNew: '暂时没有新的公告',
    icon: '/static/news/system.png',
    list: systemMessage,
    markRead: viewSystemMessage,
  },
  [MESSAGE_KIND.invitation]: {
    type: MESSAGE_KIND.invitation,
    heading: '收到公告',
    title: '通告列表',
    countField: 'inviter_count',
    nothingNew: '暂时没有新的消息',
    icon: '/static/news/invitation.png',
    list: getInviter,
    markRead: inviterView,
  },
}

/** The tab's rows, top to bottom. */
export const TAB_ROWS: readonly MessageKindRow[] = [
  MESSAGE_KINDS[MESSAGE_KIND.announcement],
  MESSAGE_KINDS[MESSAGE_KIND.invitation],
  MESSAGE_KINDS[MESSAGE_KIND.system],
]

/** The kind a list was opened with: 1 and 2 as they are, any other value invitations. */
export function kindOf(type: unknown): MessageKindRow {
  const n = Number(type)
  return n === MESSAGE_KIND.announcement || n === MESSAGE_KIND.system ? MESSAGE_KINDS[n] : MESSAGE_KINDS[MESSAGE_KIND.invitation]
}
