// The unread counts of the messages tab, held once for the whole app: the tab, the message lists
// and the bottom bar all show the same numbers, so reading an item on one screen lowers the badge
// on every other. Counts belong to the login they were asked with; another login shows none.
import { ref } from 'vue'
import type { ApiResult, MsgCount } from '@yueshi/contract'
import { getMsgCount } from '@/api/notice'
import { getStorageSync, storageWrites } from '@/host'

const held = ref<{ token: string; counts: MsgCount } | null>(null)

function storedToken(): string {
  const token = getStorageSync('userToken')
  return typeof token === 'string' ? token : ''
}

const count = (value: unknown): number => {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? n : 0
}

function isCounts(data: unknown): data is MsgCount {
  return typeof data === 'object' && data !== null && 'notice_count' in data && 'inviter_count' in data && 'system_message_count' in data
}

// Functions, not computed values: the stored token is read afresh each time, and a render that
// calls them follows both the counts and the app's own storage writes.
/** The counts the server last gave the login stored now; null before it gave any. */
export function messageCounts(): MsgCount | null {
  void storageWrites.value
  const token = storedToken()
  return token !== '' && held.value?.token === token ? held.value.counts : null
}

/** Every new item of the three kinds: the bottom bar's badge. */
export function unreadTotal(): number {
  const c = messageCounts()
  return c ? count(c.notice_count) + count(c.inviter_count) + count(c.system_message_count) : 0
}

/**
 * Sends a request whose reply carries the counts (`getMsgCount`, a mark-read) and keeps them
 * for the login it was sent with. The reply is handed back as it came.
 */
export async function withCounts<T>(request: () => Promise<ApiResult<T>>): Promise<ApiResult<T>> {
  const token = storedToken()
  const reply = await request()
  if (token !== '' && reply?.data !== undefined && isCounts(reply.data)) {
    const c = reply.data
    held.value = {
      token,
      counts: {
        notice_count: count(c.notice_count),
        inviter_count: count(c.inviter_count),
        system_message_count: count(c.system_message_count),
      },
    }
  }
  return reply
}

/** Asks for the counts again when someone is logged in; a failure keeps what was held. */
export function refreshMessageCounts(): void {
  if (storedToken() === '') return
  withCounts(() => getMsgCount()).catch((err: unknown) => console.log('getMsgCount failed', err))
}

/** The shared counts for a screen or component. */
export function useMessageCounts() {
  return { counts: messageCounts, total: unreadTotal, refresh: refreshMessageCounts, withCounts }
}
