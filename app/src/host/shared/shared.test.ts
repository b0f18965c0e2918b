/*
 * Runs the browser storage against the real localStorage, comparing raw texts with what the
 * storage API returns, and then the event channel against spies whose recorded calls are compared.
 * The storage tests share one localStorage, so each empties it first; the channel tests each build
 * their own channel and need no cleanup.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebStorage, STORAGE_PREFIX } from '../web/storage'
import { createEventChannel } from './events'

describe('storage', () => {
  it('keeps JSON values under the prefix and gives them back', () => {
    localStorage.clear()
    const storage = createWebStorage()
    storage.setStorageSync('userInfo', { id: 1, name: '张三' })
    expect(localStorage.getItem(`${STORAGE_PREFIX}userInfo`)).toBe('{"id":1,"name":"张三"}')
    expect(storage.getStorageSync('userInfo')).toEqual({ id: 1, name: '张三' })
  })

  it.each([
    ['missing', null],
    ['not JSON', '{broken'],
  ])('reads a %s value as absent', (_case, raw) => {
    localStorage.clear()
    // Written straight under the prefix, because a write through the storage API would come out as
    // valid JSON.
    if (raw !== null) localStorage.setItem(`${STORAGE_PREFIX}userToken`, raw)
    expect(createWebStorage().getStorageSync('userToken')).toBe('')
  })

  it.each([null, undefined])('stores %s as no key at all', (value) => {
    localStorage.clear()
    const storage = createWebStorage()
    storage.setStorageSync('userInfo', { id: 1 })
    // The earlier write matters: with no key there to begin with, a write that did nothing at all
    // would pass too.
    storage.setStorageSync('userInfo', value)
    expect(storage.keys()).toEqual([])
    expect(storage.getStorageSync('userInfo')).toBe('')
  })

  it('clears only its own keys', () => {
    localStorage.clear()
    localStorage.setItem('other-site', 'x')
    const storage = createWebStorage()
    storage.setStorageSync('a', 1)
    storage.clearStorageSync()
    expect(storage.keys()).toEqual([])
    expect(localStorage.getItem('other-site')).toBe('x')
  })
})

describe('event channel', () => {
  it('calls a $once handler a single time', () => {
    const events = createEventChannel()
    const handler = vi.fn()
    events.$once('tagSelection', handler)
    events.$emit('tagSelection', '1,2')
    events.$emit('tagSelection', '3')
    // One entry per call, each an argument list: a single call with '1,2', and no entry for the
    // second emit.
    expect(handler.mock.calls).toEqual([['1,2']])
  })

  it('$off removes one handler, or every handler of the name', () => {
    const events = createEventChannel()
    const a = vi.fn()
    const b = vi.fn()
    events.$on('mpHtml', a)
    events.$on('mpHtml', b)
    events.$off('mpHtml', a)
    // Only b is still registered here, which accounts for its one call; the emit after the
    // name-wide $off reaches neither.
    events.$emit('mpHtml', '<p/>')
    events.$off('mpHtml')
    events.$emit('mpHtml', '<p/>')
    expect(a).not.toHaveBeenCalled()
    expect(b).toHaveBeenCalledTimes(1)
  })

  it('$off with the handler given to $once removes it before it runs', () => {
    const events = createEventChannel()
    const handler = vi.fn()
    // a screen that listens again each time it opens a sub-screen, and stops when it unloads
    events.$off('label_list', handler)
    events.$once('label_list', handler)
    events.$off('label_list', handler)
    events.$once('label_list', handler)
    events.$emit('label_list', [1, 2])
    // The emit has already used up the handler, so this $off finds nothing to remove and must do
    // no harm.
    events.$off('label_list', handler)
    events.$once('label_list', handler)
    events.$off('label_list', handler)
    events.$emit('label_list', [3])
    expect(handler.mock.calls).toEqual([[[1, 2]]])
  })

  it('still calls the next handler when one removes itself while running', () => {
    const events = createEventChannel()
    const second = vi.fn()
    // This handler drops out in the middle of the emit. Looping over the live list would then
    // shift the next handler into its place and skip it.
    events.$once('commentLog', () => undefined)
    events.$on('commentLog', second)
    events.$emit('commentLog', true)
    expect(second).toHaveBeenCalledWith(true)
  })
})
