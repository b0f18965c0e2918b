import { createReadStream } from 'node:fs'
import { mkdir, rename, copyFile, rm, stat } from 'node:fs/promises'
import { dirname, join, resolve, sep } from 'node:path'
import { Readable } from 'node:stream'
import { AwsClient } from 'aws4fetch'
import { failurePathOf, snapshotPathOf } from './snapshots.ts'
import { variantPathsOf } from './picture-variants.ts'
import type { Config } from '../config.ts'

/**
 * Where uploaded files live. Keys are stored paths without the leading "/",
 * e.g. "uploads/20260101/ab12….jpg".
 */
export interface MediaStore {
  /** moves a finished local file into the store */
  put(key: string, localFile: string, contentType: string): Promise<void>
  /** a local file for the key when the store is a local folder (media served by us) */
  localPath(key: string): string | null
  /** removes a stored file with what was made from it (a video's still, a picture's smaller copies); a missing file is no error */
  remove(key: string): Promise<void>
}

export class LocalMediaStore implements MediaStore {
  readonly root: string
  constructor(root: string) {
    this.root = resolve(root)
  }

  async put(key: string, localFile: string): Promise<void> {
    const target = this.pathOf(key)
    await mkdir(dirname(target), { recursive: true })
    try {
      await rename(localFile, target)
    } catch {
      // the temp folder may sit on another device
      await copyFile(localFile, target)
      await rm(localFile, { force: true })
    }
  }

  localPath(key: string): string | null {
    return this.pathOf(key)
  }

  async remove(key: string): Promise<void> {
    const target = this.pathOf(key)
    for (const file of [target, snapshotPathOf(target), failurePathOf(target), ...variantPathsOf(target)]) await rm(file, { force: true })
  }

  /** Resolves a key inside the root, refusing anything that climbs out of it. */
  private pathOf(key: string): string {
    const withoutPrefix = key.replace(/^uploads\//, '')
    const target = resolve(this.root, withoutPrefix)
    if (!target.startsWith(this.root + sep)) throw new Error('media key outside the store')
    return target
  }
}

/** S3-compatible object store (AWS, MinIO, OSS, COS …), signed with SigV4. */
export class S3MediaStore implements MediaStore {
  private readonly client: AwsClient
  constructor(private readonly options: NonNullable<Config['s3']>) {
    this.client = new AwsClient({
      accessKeyId: options.accessKeyId,
      secretAccessKey: options.secretAccessKey,
      region: options.region,
      service: 's3',
    })
  }

  objectUrl(key: string): string {
    return `${this.options.endpoint}/${this.options.bucket}/${key.split('/').map(encodeURIComponent).join('/')}`
  }

  async put(key: string, localFile: string, contentType: string): Promise<void> {
    const { size } = await stat(localFile)
    const body = Readable.toWeb(createReadStream(localFile)) as ReadableStream<Uint8Array>
    const res = await this.client.fetch(this.objectUrl(key), {
      method: 'PUT',
      body,
      headers: {
        'content-type': contentType,
        'content-length': String(size),
        'cache-control': 'public, max-age=31536000, immutable',
        'x-amz-content-sha256': 'UNSIGNED-PAYLOAD',
      },
      // Node's fetch needs this for a streamed body
      duplex: 'half',
    } as RequestInit)
    if (!res.ok) throw new Error(`object store answered ${res.status}`)
    await rm(localFile, { force: true })
  }

  localPath(): null {
    return null
  }

  async remove(key: string): Promise<void> {
    const res = await this.client.fetch(this.objectUrl(key), { method: 'DELETE' })
    if (!res.ok && res.status !== 404) throw new Error(`object store answered ${res.status}`)
  }
}

export function createMediaStore(config: Config): MediaStore {
  return config.s3 ? new S3MediaStore(config.s3) : new LocalMediaStore(config.mediaDir)
}

export function tempDirOf(config: Config): string {
  return join(config.dataDir, 'tmp')
}
