import { describe, expect, it, vi } from 'vitest'
import { $emit, $off, $on, getStorageSync, installHost, removeStorageSync, setStorageSync, storageWrites } from '@/host'
import { createTestHost } from '@/host/testing'

describe('storage and events through the door', () => {
  it('removes a key set to null and counts every write', () => {
    const host = createTestHost({ storage: { userToken: 'tok' } })
    installHost(host.services)
    const before = storageWrites.value
    setStorageSync('userInfo', null)
    removeStorageSync('userToken')
    expect(host.storage()).toEqual({})
    expect(getStorageSync('userToken')).toBe('')
    expect(storageWrites.value).toBe(before + 2)
  })

  it('hands a payload to the listeners of its event until they leave', () => {
    installHost(createTestHost().services)
    const heard = vi.fn()
    $on('label_list', heard)
    $emit('label_list', ['3', '5'])
    $off('label_list', heard)
    $emit('label_list', ['7'])
    expect(heard.mock.calls).toEqual([[['3', '5']]])
  })

  it('knows every key and event with its value', () => {
    // never called: these lines are checked by the type check alone
    const unchecked = () => {
      // @ts-expect-error the key is "userInfo"
      getStorageSync('userinfo')
      // @ts-expect-error the token is a text
      setStorageSync('userToken', 42)
      // @ts-expect-error "artist_information" holds the nine profile fields
      setStorageSync('artist_information', { label_ids: '1,2' })
      // @ts-expect-error "commentLog" carries true
      $emit('commentLog', 'saved')
      // @ts-expect-error "tagSelection" carries the ids joined by ","
      $emit('tagSelection', ['1', '2'])
      // @ts-expect-error no such event
      $emit('label-list', [])
      // @ts-expect-error the listener of "label_list" gets a list of texts
      $on('label_list', (ids: number) => ids)
      const user = getStorageSync('userInfo')
      if (user !== '') setStorageSync('userInfo', { ...user, nickname: '小林' })
    }
    expect(unchecked).toBeTypeOf('function')
  })
})
