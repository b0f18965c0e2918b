/*
 * Checks where uploaded files end up and which settings the server accepts at start. The two
 * belong together because the loaded settings decide the store: with a bucket it is the
 * S3-compatible one, without it the local folder. The local store is tried on real temporary
 * files, while the S3 store is only asked for addresses, so no network is needed.
 */
import { mkdtempSync, writeFileSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { loadConfig } from '../src/config.ts'
import { createMediaStore, LocalMediaStore, S3MediaStore } from '../src/services/media-store.ts'

describe('media stores', () => {
  it('moves a finished upload into the local folder by its key', async () => {
    const root = mkdtempSync(join(tmpdir(), 'yueshi-media-'))
    const store = new LocalMediaStore(root)
    const temp = join(root, 'upload.part')
    writeFileSync(temp, 'x')
    // The key's leading "uploads/" stands for the root itself, so the file lands in root/20260101.
    // Nothing here creates that day folder, so put has to.
    await store.put('uploads/20260101/abc.png', temp)
    expect(existsSync(join(root, '20260101', 'abc.png'))).toBe(true)
    expect(existsSync(temp)).toBe(false)
  })

  it.each(['uploads/../../etc/passwd', '../outside.png'])('refuses the key "%s" that leaves the folder', (key) => {
    expect(() => new LocalMediaStore('/tmp/yueshi-media').localPath(key)).toThrow()
  })

  it('chooses the S3-compatible store when a bucket is set, with path-style object addresses', () => {
    const config = loadConfig({
      S3_BUCKET: 'media',
      S3_ENDPOINT: 'https://oss.example.com/',
      S3_ACCESS_KEY_ID: 'k',
      S3_SECRET_ACCESS_KEY: 's',
    })
    const store = createMediaStore(config)
    expect(store).toBeInstanceOf(S3MediaStore)
    // Objects in a bucket have no path on disk, so callers must be ready for null.
    expect(store.localPath('uploads/20260101/a.png')).toBeNull()
    // The endpoint's closing slash is not doubled, and the space is encoded while the key's own
    // slashes stay.
    expect((store as S3MediaStore).objectUrl('uploads/20260101/a b.png')).toBe('https://oss.example.com/media/uploads/20260101/a%20b.png')
    expect(createMediaStore(loadConfig({}))).toBeInstanceOf(LocalMediaStore)
  })
})

describe('settings', () => {
  // Each row pairs an environment with the setting its error must name. For the webhook sender
  // that is the missing URL, not the sender, which is valid by itself.
  it.each([
    [{ PORT: 'abc' }, 'PORT'],
    [{ SMS_SENDER: 'carrier-pigeon' }, 'SMS_SENDER'],
    [{ SMS_SENDER: 'webhook' }, 'SMS_WEBHOOK_URL'],
    [{ DATABASE_URL: 'mysql://x' }, 'DATABASE_URL'],
    // codes would only be logged while the app tells users they were sent
    [{ NODE_ENV: 'production' }, 'SMS_SENDER'],
  ])('refuse a bad value at start (%o)', (env, name) => {
    expect(() => loadConfig(env)).toThrow(name)
  })

  it('default to a loopback address and a SQLite file under DATA_DIR', () => {
    const config = loadConfig({ DATA_DIR: '/tmp/yueshi-x' })
    expect(config).toMatchObject({
      host: '127.0.0.1',
      port: 3000,
      databaseUrl: '',
      sqliteFile: '/tmp/yueshi-x/yueshi.db',
      mediaDir: '/tmp/yueshi-x/uploads',
      smsSender: 'dev',
      timeZone: 'Asia/Shanghai',
    })
  })
})
