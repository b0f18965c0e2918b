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
