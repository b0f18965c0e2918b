import type { StorageService } from '../types'
import { createStorage, type TextStore } from '../shared/storage'

/** Every key of the app is stored under this prefix, so clearing leaves other sites' data alone. */
export const STORAGE_PREFIX = 'yueshi:'

function localStore(storage: Storage): TextStore {
  return {
    get: (key) => storage.getItem(STORAGE_PREFIX + key),
    set: (key, text) => storage.setItem(STORAGE_PREFIX + key, text),
    remove: (key) => storage.removeItem(STORAGE_PREFIX + key),
    keys() {
      const out: string[] = []
      for (let i = 0; i < storage.length; i++) {
        const k = storage.key(i)
        if (k?.startsWith(STORAGE_PREFIX)) out.push(k.slice(STORAGE_PREFIX.length))
      }
      return out
    },
  }
}

export function createWebStorage(storage: Storage = window.localStorage): StorageService {
  return createStorage(localStore(storage))
}
