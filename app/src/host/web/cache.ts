// The web host's cache: the local files it holds as blob: addresses and the app's stored
// values other than those to keep.
import type { CacheService } from '../types'
import { clearLocalFiles, localFilesSize } from './files'
import { STORAGE_PREFIX } from './storage'

function cachedKeys(storage: Storage, keep: readonly string[]): string[] {
  const out: string[] = []
  for (let i = 0; i < storage.length; i++) {
    const k = storage.key(i)
    if (k?.startsWith(STORAGE_PREFIX) && !keep.includes(k.slice(STORAGE_PREFIX.length))) out.push(k)
  }
  return out
}

// localStorage keeps UTF-16 text
const textBytes = (text: string) => text.length * 2

export function createWebCache(storage: Storage = window.localStorage): CacheService {
  return {
    async size(keep) {
      const stored = cachedKeys(storage, keep).reduce((n, k) => n + textBytes(k) + textBytes(storage.getItem(k) ?? ''), 0)
      return stored + localFilesSize()
    },
    async clear(keep) {
      for (const k of cachedKeys(storage, keep)) storage.removeItem(k)
      clearLocalFiles()
    },
  }
}
