/*
 * Checks how a reply, a refusal or a failed request changes a screen's state. Each case hands a
 * ready-made promise to `loadInto` or `loadListInto`, then looks at the target ref and, where a
 * message matters, at the `onMissing` spy. The target starts with a known value where the point is
 * that it must survive.
 */
import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import type { ApiResult } from '@yueshi/contract'
import { loadInto, loadListInto } from './load'

/**
 * Settled promises stand for requests here, so no host or server is involved.
 */
const reply = <T>(data: T, msg = '', code = 1): Promise<ApiResult<T>> => Promise.resolve({ code, msg, data })
/**
 * Rejects with a plain record rather than an Error, the same shape the main client throws.
 */
const failed = <T>(): Promise<ApiResult<T>> => Promise.reject({ code: -1, msg: 'server error' })
// a reply whose data is not what the operation promises
const odd = (data: unknown, msg: string): Promise<ApiResult<never>> => Promise.resolve({ code: 0, msg, data } as ApiResult<never>)

describe('loadInto', () => {
  it('puts the reply record into the target', async () => {
    const target = ref<{ id?: number }>({})
    await expect(loadInto(target, reply({ id: 7 }))).resolves.toBe(true)
    expect(target.value).toEqual({ id: 7 })
  })

  // a refusal carries null; some servers answer a missing record with [] or a text
  it.each([
    { name: 'null', data: null },
    { name: 'an empty list', data: [] },
    { name: 'a text', data: 'gone' },
  ])('keeps the target and hands the msg on when the reply holds $name', async ({ data }) => {
    const target = ref<{ id?: number }>({ id: 1 })
    const onMissing = vi.fn()
    await expect(loadInto(target, odd(data, '通告不存在或已下架'), { onMissing })).resolves.toBe(false)
    // [] is also of type object; without the array check in `isRecord` it would replace the record
    // here.
    expect(target.value).toEqual({ id: 1 })
    expect(onMissing).toHaveBeenCalledWith('通告不存在或已下架')
  })

  it('leaves the screen as it was when the request fails, with no message to show', async () => {
    // The failure is caught and logged inside `replyOf`; the spy keeps that out of the test
    // output.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const target = ref<{ id?: number }>({ id: 1 })
    const onMissing = vi.fn()
    await expect(loadInto(target, failed<{ id: number }>(), { onMissing })).resolves.toBe(false)
    expect(target.value).toEqual({ id: 1 })
    // A failed request returns before the shape check, which is what separates it from a reply
    // that lacks its record.
    expect(onMissing).not.toHaveBeenCalled()
    log.mockRestore()
  })
})

describe('loadListInto', () => {
  it.each([
    { name: 'a list', data: [1, 2] },
    { name: 'a list record', data: { data: [1, 2] } },
    { name: 'a page', data: { data: [1, 2], last_page: 1, total: 2 } },
  ])('takes the items of $name', async ({ data }) => {
    const target = ref<number[]>([])
    await loadListInto(target, reply(data))
    // The last two shapes are unwrapped through `data.data`; the page's `last_page` and `total`
    // are dropped.
    expect(target.value).toEqual([1, 2])
  })

  it.each([
    { name: 'null', data: null },
    { name: 'a record without a list', data: { data: null } },
  ])('keeps what it had when the reply holds $name', async ({ data }) => {
    // `{ data: null }` passes as a record, but its inner `data` is no array, so it ends up as
    // missing, just like null.
    const target = ref([9])
    const onMissing = vi.fn()
    await loadListInto(target, odd(data, '请先登录'), { onMissing })
    expect(target.value).toEqual([9])
    expect(onMissing).toHaveBeenCalledWith('请先登录')
  })
})
