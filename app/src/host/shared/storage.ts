import type { StorageService } from '../types'

/** Where stored texts live: localStorage on the web, a Map in tests. */
export interface TextStore {
  get(key: string): string | null
  set(key: string, text: string): void
  remove(key: string): void
  keys(): string[]
}

/** Values are kept as JSON; a value that cannot be read back counts as absent (''). */
export function createStorage(store: TextStore): StorageService {
  return {
    getStorageSync<T>(key: string): T | '' {
      const raw = store.get(key)
      if (raw === null) return ''
      try {
        return JSON.parse(raw) as T
      } catch {
        return ''
      }
    },
    setStorageSync(key, value) {
      // nothing stored is the absent value: a failed reply's null (e.g. the user record
      // after log-out) leaves no key behind instead of a record other screens would trip on
      if (value === undefined || value === null) store.remove(key)
      else store.set(key, JSON.stringify(value))
    },
    removeStorageSync: (key) => store.remove(key),
    clearStorageSync() {
      for (const key of store.keys()) store.remove(key)
    },
    keys: () => store.keys(),
  }
}

export function mapStore(map = new Map<string, string>()): TextStore {
  return {
    get: (key) => map.get(key) ?? null,
    set: (key, text) => void map.set(key, text),
    remove: (key) => void map.delete(key),
    keys: () => [...map.keys()],
  }
}
