import { randomBytes } from 'node:crypto'
import { createWriteStream } from 'node:fs'
import { mkdir, rm, stat } from 'node:fs/promises'
import { join } from 'node:path'
import { pipeline } from 'node:stream/promises'
import type { Readable } from 'node:stream'
import { fileTypeFromFile } from 'file-type'
import { CERTIFICATION_TYPE } from '@yueshi/contract'
import type { Config } from '../config.ts'
import { fail } from '../lib/reply.ts'
import type { Repositories } from '../repositories/index.ts'
import type { DailyLimit } from '../repositories/uploads.ts'
import type { Clock } from './clock.ts'
import type { MediaStore } from './media-store.ts'
import { isVerified } from './project-view.ts'
import type { Snapshots } from './snapshots.ts'

/** What may be uploaded, by the type its content shows (never its name). */
export const MEDIA_TYPES: Record<string, { ext: string; kind: 'image' | 'video' }> = {
  'image/jpeg': { ext: 'jpg', kind: 'image' },
  'image/png': { ext: 'png', kind: 'image' },
  'image/gif': { ext: 'gif', kind: 'image' },
  'image/webp': { ext: 'webp', kind: 'image' },
  'image/heic': { ext: 'heic', kind: 'image' },
  'video/mp4': { ext: 'mp4', kind: 'video' },
  'video/quicktime': { ext: 'mov', kind: 'video' },
  'video/webm': { ext: 'webm', kind: 'video' },
  'video/x-m4v': { ext: 'm4v', kind: 'video' },
}

export const STORED_PATH_RE = /^\/uploads\/\d{8}\/[A-Za-z0-9_-]{16,64}\.[a-z0-9]{2,5}$/

/** What a stored path holds, by the extension its upload was given; null for no stored path. */
export function storedKind(path: string): 'image' | 'video' | null {
  if (!STORED_PATH_RE.test(path)) return null
  const ext = path.slice(path.lastIndexOf('.') + 1)
  return Object.values(MEDIA_TYPES).find((t) => t.ext === ext)?.kind ?? null
}

export interface UploadPart {
  fieldname: string
  file: Readable & { truncated: boolean }
}

/**
 * Refuses paths that are neither this account's uploads nor among `kept` (what the record
 * already holds, e.g. pictures the seed gave it), so nobody can show another account's files as theirs.
 */
export async function requireOwnUploads(
  repos: Repositories,
  userId: number,
  paths: readonly string[],
  kept: Iterable<string> = [],
): Promise<void> {
  const keep = new Set(kept)
  const asked = paths.filter((p) => !keep.has(p))
  if (asked.some((p) => !STORED_PATH_RE.test(p)) || !(await repos.uploads.allOwned(userId, asked))) fail('图片或视频地址有误，请重新上传')
}

/**
 * An error met while reading the request body: a missing or wrong boundary, a truncated body or a
 * dropped connection is refused; one with a `syscall` is our own disk failing, a fault. Errors that
 * already carry an HTTP status (Fastify's limits) go on to the error handler.
 */
export function refuseBrokenBody(error: unknown): never {
  const known = typeof error === 'object' && error !== null
  if (known && ('syscall' in error || 'statusCode' in error)) throw error
  fail('上传内容不完整，请重新上传')
}

function megabytes(bytes: number): string {
  return `${Math.round(bytes / 1024 / 1024)}MB`
}

export class UploadService {
  constructor(
    private readonly repos: Repositories,
    private readonly store: MediaStore,
    private readonly config: Config,
    private readonly clock: Clock,
    private readonly snapshots: Snapshots,
  ) {}

  /** Day folder in the server's time zone, e.g. "20261223", of now or of the given time. */
  dayFolder(at = this.clock.now()): string {
    const day = new Intl.DateTimeFormat('en-CA', { timeZone: this.config.timeZone, dateStyle: 'short' }).format(at * 1000)
    return day.replaceAll('-', '')
  }

  /** What an account may upload a day: less before it has verified an identity. */
  private async dailyLimit(userId: number): Promise<DailyLimit & { verified: boolean }> {
    const user = await this.repos.users.findById(userId)
    const quota = this.config.uploadQuota
    const verified = user !== undefined && isVerified(user, Object.values(CERTIFICATION_TYPE))
    return verified
      ? { files: quota.files, bytes: quota.bytes, verified }
      : { files: quota.unverifiedFiles, bytes: quota.unverifiedBytes, verified }
  }

  /** Stores the uploaded part "file" for the account and gives its stored path. */
  async save(part: UploadPart | undefined, userId: number): Promise<string> {
    if (!part || part.fieldname !== 'file') {
      part?.file.resume()
      fail('请选择要上传的文件')
    }
    const file = part.file
    const day = this.dayFolder()
    const limit = await this.dailyLimit(userId)
    const refuseOver = (what: '次数' | '容量'): never =>
      fail(`今日上传${what}已达上限，${limit.verified ? '请明天再试' : '完成认证后可上传更多'}`)
    // a day already used up is refused before the body is read
    const used = await this.repos.uploads.usedOn(userId, day)
    if (used.files >= limit.files || used.bytes >= limit.bytes) {
      file.resume()
      refuseOver(used.files >= limit.files ? '次数' : '容量')
    }
    const tempDir = join(this.config.dataDir, 'tmp')
    await mkdir(tempDir, { recursive: true })
    const temp = join(tempDir, `${randomBytes(12).toString('hex')}.part`)
    try {
      try {
        await pipeline(file, createWriteStream(temp))
      } catch (error) {
        if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') fail(`文件不能超过${megabytes(this.maxBytes())}`)
        refuseBrokenBody(error)
      }
      if (file.truncated) fail(`文件不能超过${megabytes(this.maxBytes())}`)
      const mime = (await fileTypeFromFile(temp))?.mime ?? ''
      const type = MEDIA_TYPES[mime]
      if (!type) fail('只能上传图片或视频')
      const { size } = await stat(temp)
      if (type.kind === 'image' && size > this.config.imageMaxBytes) fail(`图片不能超过${megabytes(this.config.imageMaxBytes)}`)
      if (type.kind === 'video' && size > this.config.videoMaxBytes) fail(`视频不能超过${megabytes(this.config.videoMaxBytes)}`)
      if (!(await this.repos.uploads.claim(userId, day, size, limit))) {
        const now = await this.repos.uploads.usedOn(userId, day)
        refuseOver(now.files >= limit.files ? '次数' : '容量')
      }
      const key = `uploads/${day}/${randomBytes(16).toString('hex')}.${type.ext}`
      await this.store.put(key, temp, mime)
      await this.repos.uploads.record(`/${key}`, userId, size, this.clock.now())
      // the still the app will ask for, made now so the first look at the video finds it
      const local = type.kind === 'video' ? this.store.localPath(key) : null
      if (local) this.snapshots.prepare(local)
      return `/${key}`
    } finally {
      await rm(temp, { force: true })
    }
  }

  /** The multipart limit: the larger of the two, the kind is only known after reading. */
  maxBytes(): number {
    return Math.max(this.config.imageMaxBytes, this.config.videoMaxBytes)
  }
}
