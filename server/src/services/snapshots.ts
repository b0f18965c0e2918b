import { spawn } from 'node:child_process'
import { access, rename, rm, writeFile } from 'node:fs/promises'
import { QueueFull, WorkQueue } from '../lib/work-queue.ts'

/** Beside the video: "<video>.snapshot.jpg". */
export function snapshotPathOf(videoPath: string): string {
  return `${videoPath}.snapshot.jpg`
}

/** Beside the video when ffmpeg could not read it, so no request runs it again. */
export function failurePathOf(videoPath: string): string {
  return `${videoPath}.snapshot.failed`
}

// one frame takes well under a second; a video that keeps ffmpeg busy longer gets no still
const FFMPEG_TIMEOUT_MS = 20_000

/** How ffmpeg ended: made the frame, could not read the video, or is not installed. */
export type FfmpegOutcome = 'made' | 'failed' | 'missing'

async function exists(path: string): Promise<boolean> {
  return access(path).then(
    () => true,
    () => false,
  )
}

/**
 * First frames of videos as JPEGs, made once with ffmpeg and kept. A video's still is made by
 * one run however many ask at once (they share it), a video ffmpeg cannot read is remembered
 * beside it, and runs go through a queue that caps how many run together and how many wait.
 */
export class Snapshots {
  readonly queue: WorkQueue
  private readonly pending = new Map<string, Promise<string | null>>()
  private readonly stopping = new AbortController()

  constructor(options: { concurrency: number; queue: number }) {
    this.queue = new WorkQueue('ffmpeg', options.concurrency, options.queue)
  }

  /** The still of a video, or null when there is none (the app then shows the video itself). */
  async still(videoPath: string): Promise<string | null> {
    const target = snapshotPathOf(videoPath)
    if (await exists(target)) return target
    // set before anything is awaited, so every request that comes meanwhile shares this one
    let made = this.pending.get(videoPath)
    if (!made) {
      made = this.make(videoPath, target).finally(() => this.pending.delete(videoPath))
      this.pending.set(videoPath, made)
    }
    return made
  }

  /** Starts a still without waiting for it (a video just uploaded). */
  prepare(videoPath: string): void {
    this.still(videoPath).catch(() => undefined)
  }

  /** Stops the runs in progress; the server is closing. */
  close(): void {
    this.stopping.abort()
  }

  private async make(videoPath: string, target: string): Promise<string | null> {
    if (await exists(failurePathOf(videoPath))) return null
    // written under a unique name and renamed, so parallel requests never see half a file
    const temp = `${target}.${process.pid}.${Date.now()}.tmp.jpg`
    let outcome: FfmpegOutcome
    try {
      outcome = await this.queue.run(() =>
        this.runFfmpeg(['-nostdin', '-loglevel', 'error', '-y', '-i', videoPath, '-frames:v', '1', '-q:v', '3', temp]),
      )
    } catch (error) {
      // a full queue is no verdict on the video: a later request tries again
      if (error instanceof QueueFull) return null
      throw error
    }
    if (outcome !== 'made') {
      await rm(temp, { force: true })
      if (outcome === 'failed' && !this.stopping.signal.aborted) await writeFile(failurePathOf(videoPath), '')
      return null
    }
    await rename(temp, target)
    return target
  }

  /** One ffmpeg run; a method so tests can count and hold runs. */
  runFfmpeg(args: string[]): Promise<FfmpegOutcome> {
    return new Promise((resolve) => {
      const child = spawn('ffmpeg', args, {
        stdio: 'ignore',
        timeout: FFMPEG_TIMEOUT_MS,
        killSignal: 'SIGKILL',
        signal: this.stopping.signal,
      })
      child.on('error', (error: NodeJS.ErrnoException) => resolve(error.code === 'ENOENT' ? 'missing' : 'failed'))
      child.on('close', (code) => resolve(code === 0 ? 'made' : 'failed'))
    })
  }
}
