import { describe, expect, it, vi } from 'vitest'
import type { ApiResult, PagedList } from '@yueshi/contract'
import { usePagedList } from './use-paged-list'

const pageOf = (items: number[], last_page = 3): ApiResult<PagedList<number>> => ({
  code: 1,
  msg: '',
  data: { data: items, last_page, total: 0 },
})

describe('usePagedList', () => {
  it('appends non-empty pages and parks page at last_page when a page comes back empty', async () => {
    const fetch = vi.fn(async (page: number) => pageOf(page <= 2 ? [page * 10, page * 10 + 1] : [], 2))
    const l = usePagedList({ fetch })
    await l.load()
    await l.next()
    expect(l.list.value).toEqual([10, 11, 20, 21])
    await l.next()
    expect(l.page.value).toBe(2)
    await l.next()
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2, 3, 3])
    expect(l.list.value).toHaveLength(4)
  })

  it('keeps what it had when a request fails or a reply has no list', async () => {
    const fetch = vi
      .fn<(page: number) => Promise<ApiResult<PagedList<number>>>>()
      .mockResolvedValueOnce(pageOf([1]))
      .mockRejectedValueOnce({ code: -1, msg: 'server error' })
      .mockResolvedValueOnce({ code: 0, msg: '请先登录', data: null as unknown as PagedList<number> })
    const l = usePagedList({ fetch })
    await l.load()
    await l.next()
    await l.next()
    expect(l.list.value).toEqual([1])
    expect(l.page.value).toBe(3)
  })

  it('drops a reply that arrives after a reset', async () => {
    let release: (r: ApiResult<PagedList<number>>) => void = () => {}
    const slow = new Promise<ApiResult<PagedList<number>>>((r) => (release = r))
    const fetch = vi
      .fn()
      .mockReturnValueOnce(slow)
      .mockResolvedValueOnce(pageOf([7]))
    const l = usePagedList<number>({ fetch })
    const first = l.load()
    await l.reset()
    release(pageOf([99]))
    await first
    expect(l.list.value).toEqual([7])
  })
})

describe('usePagedList states', () => {
  function scripted(...steps: (number[] | 'fail' | Promise<ApiResult<PagedList<number>>>)[]) {
    return vi.fn(async (_page: number) => {
      const step = steps.shift()
      if (step === undefined) throw new Error('no step left')
      if (step === 'fail') throw { code: -1, msg: 'server error' }
      return Array.isArray(step) ? pageOf(step, 2) : step
    })
  }
  const quiet = () => vi.spyOn(console, 'log').mockImplementation(() => {})

  it('keeps the list after a failed page and asks for that page again on retry', async () => {
    const log = quiet()
    const fetch = scripted([1, 2], 'fail', [3])
    const l = usePagedList({ fetch })
    await l.load()
    await l.next()
    expect(l.state.value).toBe('error')
    expect(l.list.value).toEqual([1, 2])
    await l.retry()
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2, 2])
    expect(l.list.value).toEqual([1, 2, 3])
    expect(l.state.value).toBe('idle')
    log.mockRestore()
  })

  it('ends when a page comes back empty, and is empty only once a reply said so', async () => {
    const log = quiet()
    const l = usePagedList({ fetch: scripted('fail', [], [4], []) })
    expect(l.empty.value).toBe(false)
    await l.load()
    // a failed first page is not an empty list
    expect([l.state.value, l.empty.value]).toEqual(['error', false])
    await l.retry()
    expect([l.state.value, l.empty.value, l.page.value]).toEqual(['done', true, 2])
    await l.reset()
    await l.next()
    expect([l.state.value, l.empty.value, l.list.value]).toEqual(['done', false, [4]])
    log.mockRestore()
  })

  it('follows only the refresh when it comes while a page is loading', async () => {
    const log = quiet()
    let fail: (reason: unknown) => void = () => {}
    const slow = new Promise<ApiResult<PagedList<number>>>((_, reject) => (fail = reject))
    let answer: (r: ApiResult<PagedList<number>>) => void = () => {}
    const fresh = new Promise<ApiResult<PagedList<number>>>((r) => (answer = r))
    const l = usePagedList({ fetch: scripted([1], slow, fresh) })
    await l.load()
    const scrolled = l.next()
    const refreshed = l.reset()
    expect([l.page.value, l.list.value, l.state.value]).toEqual([1, [], 'loading'])
    // the page asked for before the refresh fails late: that is no failure of the new list
    fail({ code: -1, msg: 'server error' })
    await scrolled
    expect(l.state.value).toBe('loading')
    answer(pageOf([10]))
    await refreshed
    expect([l.list.value, l.state.value]).toEqual([[10], 'idle'])
    log.mockRestore()
  })

  it('at the end of the list asks again for a failed page instead of skipping it, and nothing while a page is on the way', async () => {
    const log = quiet()
    let answer: (r: ApiResult<PagedList<number>>) => void = () => {}
    const slow = new Promise<ApiResult<PagedList<number>>>((r) => (answer = r))
    const fetch = scripted([1], 'fail', slow, [])
    const l = usePagedList({ fetch })
    await l.load()
    await l.more()
    const pending = l.more()
    void l.more()
    answer(pageOf([2]))
    await pending
    await l.more()
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2, 2, 3])
    expect(l.list.value).toEqual([1, 2])
    log.mockRestore()
  })

  it('keeps the msg of a reply without a list until a list arrives', async () => {
    const refused = { code: 0, msg: '身高请填写数字', data: null as unknown as PagedList<number> }
    const l = usePagedList({ fetch: scripted(Promise.resolve(refused), [5]) })
    await l.load()
    expect([l.state.value, l.message.value]).toEqual(['error', '身高请填写数字'])
    await l.reset()
    expect(l.message.value).toBe('')
  })
})
