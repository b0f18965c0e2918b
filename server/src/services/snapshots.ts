import { spawn } from 'node:child_process'
import { access, rename, rm } from 'node:fs/promises'

/** Beside the video: "<video>.snapshot.jpg". */
export function snapshotPathOf(videoPath: string): string {
  return `${videoPath}.snapshot.jpg`
}

// one frame takes well under a second; a video that keeps ffmpeg busy longer gets no still
const FFMPEG_TIMEOUT_MS = 20_000

function run(command: string, args: string[]): Promise<boolean> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'ignore', timeout: FFMPEG_TIMEOUT_MS, killSignal: 'SIGKILL' })
    child.on('error', () => resolve(false)) // ffmpeg not installed
    child.on('close', (code) => resolve(code === 0))
  })
}

async function exists(path: string): Promise<boolean> {
  return access(path).then(
    () => true,
    () => false,
  )
}

/**
 * The first frame of a video as a JPEG, made once with ffmpeg and kept. Null when
 * ffmpeg is missing or cannot read the video; the app then shows the video itself.
 */
export async function ensureSnapshot(videoPath: string): Promise<string | null> {
  const target = snapshotPathOf(videoPath)
  if (await exists(target)) return target
  // written under a unique name and renamed, so parallel requests never see half a file
  const temp = `${target}.${process.pid}.${Date.now()}.tmp.jpg`
  const made = await run('ffmpeg', ['-nostdin', '-loglevel', 'error', '-y', '-i', videoPath, '-frames:v', '1', '-q:v', '3', temp])
  if (!made) {
    await rm(temp, { force: true })
    return null
  }
  await rename(temp, target)
  return target
}
