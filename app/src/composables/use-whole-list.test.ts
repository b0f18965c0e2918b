/*
 * Drives the composable with hand-made replies passed through the real fetchList, so a reply's
 * code, msg and data take the same route as in a screen. Some replies are settled in advance.
 * Others are held open as promises whose resolvers the test calls, which lets it look at the view
 * while a load is still under way.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ApiResult } from '@yueshi/contract'
import { fetchList } from '@/utils/load'
import { useWholeList as useWholeListOf } from './use-whole-list'

const useWholeList = (fetch: () => Promise<Reply>) => useWholeListOf((o) => fetchList(fetch(), o))

type Reply = ApiResult<number[]>
const listOf = (items: number[]): Reply => ({ code: 1, msg: '', data: items })

describe('useWholeList', () => {
  it('loads, then is empty only once a reply says so, and keeps saying so while it reloads', async () => {
    let answer: (r: Reply) => void = () => {}
    const fetch = vi.fn(() => new Promise<Reply>((r) => (answer = r)))
    const l = useWholeList(fetch)
    const first = l.load()
    expect(l.view.value).toBe('loading')
    answer(listOf([]))
    await first
    expect(l.view.value).toBe('empty')
    // This load is still unanswered when the view is read. The earlier empty reply has already set
    // answered, so the view stays empty instead of falling back to loading.
    const again = l.load()
    expect(l.view.value).toBe('empty')
    answer(listOf([4, 5]))
    await again
    expect([l.view.value, l.list.value]).toEqual(['idle', [4, 5]])
  })

  it('fails with the reply msg or without one, and a failed reload keeps the list shown', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const fetch = vi
      .fn<() => Promise<Reply>>()
      .mockResolvedValueOnce({ code: 0, msg: '请先登录', data: null as unknown as number[] })
      .mockRejectedValueOnce({ code: -1, msg: 'server error' })
      .mockResolvedValueOnce(listOf([1]))
      .mockRejectedValueOnce({ code: -1, msg: 'server error' })
    const l = useWholeList(fetch)
    await l.load()
    expect([l.view.value, l.message.value]).toEqual(['failed', '请先登录'])
    await l.retry()
    expect([l.view.value, l.message.value]).toEqual(['failed', ''])
    await l.retry()
    // The fourth reply rejects, yet [1] stays, because load replaces the list only when read gives
    // items.
    await l.load()
    expect([l.view.value, l.list.value]).toEqual(['idle', [1]])
    log.mockRestore()
  })

  it('follows only the latest of two overlapping loads', async () => {
    const answers: ((r: Reply) => void)[] = []
    const l = useWholeList(() => new Promise<Reply>((r) => answers.push(r)))
    const older = l.load()
    const newer = l.load()
    // The newer load is answered first. The older one then returns with generation 1 against a
    // current 2 and is dropped.
    answers[1]!(listOf([2]))
    answers[0]!(listOf([1]))
    await Promise.all([older, newer])
    expect(l.list.value).toEqual([2])
  })
})
