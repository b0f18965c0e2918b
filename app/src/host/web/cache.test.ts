import { afterEach, describe, expect, it } from 'vitest'
import { createWebCache } from './cache'
import { addLocalFile, readLocalFile } from './files'
import { createWebStorage } from './storage'

describe('web cache', () => {
  afterEach(() => localStorage.clear())

  it('counts and clears the local files and the stored values, leaving the kept keys and other sites alone', async () => {
    const storage = createWebStorage()
    storage.setStorageSync('userToken', 'tok')
    storage.setStorageSync('cardid', 3)
    localStorage.setItem('other-site', 'x'.repeat(50))
    const path = addLocalFile(new Blob(['p'.repeat(1000)], { type: 'image/png' }))
    const cache = createWebCache()
    // "yueshi:cardid" and "3" at two bytes a character, and the picture
    expect(await cache.size(['userToken'])).toBe((13 + 1) * 2 + 1000)
    await cache.clear(['userToken'])
    expect(await cache.size(['userToken'])).toBe(0)
    expect(storage.keys()).toEqual(['userToken'])
    expect(localStorage.getItem('other-site')).toHaveLength(50)
    // a cleared file is no longer held: reading it goes to the address, which is gone
    await expect(readLocalFile(path)).rejects.toBeDefined()
  })
})
