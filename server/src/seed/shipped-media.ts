// Pictures shipped with the seed (in ./media) and their place in the media store.
import { createHash } from 'node:crypto'
import { existsSync } from 'node:fs'
import { copyFile, mkdtemp, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { MediaStore } from '../services/media-store.ts'

const MEDIA_DIR = join(import.meta.dirname, 'media')

/** Stored key of a shipped picture: named by its content, so a second seed finds the same one. */
export async function shippedKey(file: string): Promise<string> {
  const hash = createHash('md5')
    .update(await readFile(join(MEDIA_DIR, file)))
    .digest('hex')
  return `uploads/20260101/${hash}.png`
}

/** The stored paths ("/uploads/…") of shipped pictures, in the order given. */
export function shippedPaths(files: readonly string[]): Promise<string[]> {
  return Promise.all(files.map(async (file) => `/${await shippedKey(file)}`))
}

/** Shipped pictures paired with the keys they are stored under. */
export function shippedEntries(files: readonly string[]): Promise<[file: string, key: string][]> {
  return Promise.all(files.map(async (file) => [file, await shippedKey(file)] as [string, string]))
}

/** Copies shipped pictures to their keys, skipping those a local store already holds (the store moves what it is given). */
export async function copyShippedMedia(store: MediaStore, entries: [file: string, key: string][]): Promise<void> {
  const temp = await mkdtemp(join(tmpdir(), 'yueshi-seed-'))
  try {
    for (const [file, key] of entries) {
      const local = store.localPath(key)
      if (local && existsSync(local)) continue
      const copy = join(temp, file)
      await copyFile(join(MEDIA_DIR, file), copy)
      await store.put(key, copy, 'image/png')
    }
  } finally {
    await rm(temp, { recursive: true, force: true })
  }
}
