/*
 * Drives `useConsoleList` through paging, failure, retry and overlapping searches without a
 * network. `server` supplies a fetch whose promises stay pending until the case answers them, so a
 * case starts a load, inspects or answers the matching entry in `asked`, and only then awaits the
 * load. Awaiting before answering would hang.
 */
import { describe, expect, it } from 'vitest'
import type { ApiResult, ConsolePage } from '@yueshi/contract'
import { useConsoleList } from './use-console-list'

type Reply = ApiResult<ConsolePage<{ id: number }> | null>
const page = (ids: number[], next: number | null): Reply => ({ code: 1, msg: '获取成功', data: { items: ids.map((id) => ({ id })), next } })
const refused: Reply = { code: 0, msg: '服务器繁忙，请稍后再试', data: null }

/** A fetch whose replies the test hands out, in any order. */
function server() {
  const asked: { before: number | undefined; answer: (reply: Reply) => void }[] = []
  // The promise executor runs at once, so the entry is already in `asked` when `reload()` or
  // `more()` returns its promise.
  const fetch = (before: number | undefined) => new Promise<Reply>((answer) => asked.push({ before, answer }))
  return { asked, fetch }
}

describe('a console list', () => {
  it('pages on from the last row shown and ends when the server says there is no more', async () => {
    const s = server()
    const list = useConsoleList(s.fetch)
    const first = list.reload()
    s.asked[0]?.answer(page([9, 8], 8))
    await first
    expect(list.state.value).toBe('idle')
    const second = list.more()
    // The cursor is the `next` of the first reply, 8, and the null in the second reply is what
    // turns the state to 'done'.
    expect(s.asked[1]?.before).toBe(8)
    s.asked[1]?.answer(page([7], null))
    await second
    expect(list.items.value.map((r) => r.id)).toEqual([9, 8, 7])
    expect(list.state.value).toBe('done')
    expect(list.empty.value).toBe(false)
  })

  it('says empty only once a reply said so, and keeps what it showed when a page fails', async () => {
    const s = server()
    const list = useConsoleList(s.fetch)
    const first = list.reload()
    // Still false while the first request is pending, although no rows are held yet.
    expect(list.empty.value).toBe(false)
    s.asked[0]?.answer(page([5], 5))
    await first
    const failed = list.more()
    s.asked[1]?.answer(refused)
    await failed
    expect(list).toMatchObject({ state: { value: 'error' }, error: { value: '服务器繁忙，请稍后再试' } })
    expect(list.items.value).toEqual([{ id: 5 }])
    const retried = list.retry()
    // The failed page left the cursor at 5 and the row in place, so `retry` asks for the same page
    // again and does not start over.
    expect(s.asked[2]?.before).toBe(5)
    s.asked[2]?.answer(page([], null))
    await retried
    expect(list.items.value).toEqual([{ id: 5 }])

    const none = list.reload()
    s.asked[3]?.answer(page([], null))
    await none
    expect(list.empty.value).toBe(true)
  })

  it('shows the newest search when an older one answers last', async () => {
    const s = server()
    const list = useConsoleList(s.fetch)
    const older = list.reload()
    // A reload is let through while another is loading, unlike `more`. It takes ticket 2, so the
    // answer to ticket 1, arriving last, no longer matches and is dropped.
    const newer = list.reload()
    s.asked[1]?.answer(page([2], null))
    s.asked[0]?.answer(page([1], null))
    await Promise.all([older, newer])
    expect(list.items.value).toEqual([{ id: 2 }])
    expect(list.state.value).toBe('done')
  })
})
