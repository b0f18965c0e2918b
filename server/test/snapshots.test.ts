// Video stills: what a guest can make the server run with ffmpeg.
import { execFileSync, spawnSync } from 'node:child_process'
import { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { Snapshots, snapshotPathOf, type FfmpegOutcome } from '../src/services/snapshots.ts'
import { createTestServer, registerAndLogin, uploadFile, type TestServer } from './helpers.ts'

/**
 * If ffmpeg is not installed, spawnSync does not throw but gives a null status, so the whole suite
 * is skipped.
 */
const hasFfmpeg = spawnSync('ffmpeg', ['-version'], { stdio: 'ignore' }).status === 0
const STILL = '?x-oss-process=video/snapshot,t_0001'

let server: TestServer
let clip = ''
let day = ''
let serial = 0
beforeAll(async () => {
  // The queue test counts on these limits: one run plus two waiting makes three served out of
  // five.
  server = await createTestServer({ FFMPEG_CONCURRENCY: '1', FFMPEG_QUEUE: '2' })
  clip = join(server.config.dataDir, 'clip.mp4')
  if (hasFfmpeg) execFileSync('ffmpeg', ['-loglevel', 'error', '-f', 'lavfi', '-i', 'color=c=red:s=64x64:d=1', '-pix_fmt', 'yuv420p', clip])
  day = join(server.config.mediaDir, '20260101')
  mkdirSync(day, { recursive: true })
})
afterAll(async () => server.close())
// Several tests spy on the server's one Snapshots object, so each spy is removed before the next
// test counts its runs.
afterEach(() => vi.restoreAllMocks())

/** A video stored without the upload, so no still was started for it. */
function storedVideo(content?: string): { url: string; file: string } {
  // The counter gives each video a new name, such as video000000000001.mp4, so no earlier still or
  // failure can answer for it.
  const name = `video${String(++serial).padStart(12, '0')}.mp4`
  const file = join(day, name)
  if (content === undefined) copyFileSync(clip, file)
  else writeFileSync(file, content)
  return { url: `/uploads/20260101/${name}`, file }
}

/** Counts ffmpeg runs, and holds each until `release` when asked to. */
function countRuns(snapshots: Snapshots, options: { hold?: boolean } = {}) {
  // Taken from the prototype and bound to this object, so the spy set below can call the real
  // method without calling itself.
  const original = Snapshots.prototype.runFfmpeg.bind(snapshots)
  const state = { runs: 0, active: 0, most: 0, release: () => {} }
  // One gate serves all runs. The promise sets release at once, before this function returns, and
  // once opened it stays open, so later runs pass straight through. Without hold the gate is open
  // from the start and release does nothing.
  const gate = options.hold ? new Promise<void>((resolve) => (state.release = resolve)) : Promise.resolve()
  vi.spyOn(snapshots, 'runFfmpeg').mockImplementation(async (args): Promise<FfmpegOutcome> => {
    state.runs += 1
    state.active += 1
    // The highest number of runs that overlapped, which shows whether the concurrency limit held.
    state.most = Math.max(state.most, state.active)
    try {
      await gate
      return await original(args)
    } finally {
      // Lowered in finally, so a run that throws does not stay counted as active.
      state.active -= 1
    }
  })
  return state
}

const still = (url: string) => server.app.inject({ method: 'GET', url: url + STILL })

describe.skipIf(!hasFfmpeg)('video stills', () => {
  it('are made by one run however many guests ask at once', async () => {
    const runs = countRuns(server.app.services.snapshots)
    const { url } = storedVideo()
    const replies = await Promise.all(Array.from({ length: 30 }, () => still(url)))
    expect(replies.map((r) => r.statusCode)).toEqual(Array(30).fill(200))
    // Thirty requests but one run: the others share it or find the finished still.
    expect(runs.runs).toBe(1)
  })

  it('are not tried again for a video ffmpeg cannot read, also by another process', async () => {
    const runs = countRuns(server.app.services.snapshots)
    const { url, file } = storedVideo('not a video')
    expect((await still(url)).statusCode).toBe(404)
    expect((await still(url)).statusCode).toBe(404)
    expect(runs.runs).toBe(1)
    // A new object shares no instance state with the server's, as in another process. Null with
    // zero runs means the failure was recorded outside the object that met it.
    const other = new Snapshots({ concurrency: 1, queue: 1 })
    const otherRuns = countRuns(other)
    expect(await other.still(file)).toBeNull()
    expect(otherRuns.runs).toBe(0)
  })

  it('run one at a time, and requests beyond the queue are turned away without being remembered', async () => {
    const runs = countRuns(server.app.services.snapshots, { hold: true })
    // Five different videos, because requests for the same one would share a run and never fill
    // the queue.
    const videos = Array.from({ length: 5 }, () => storedVideo())
    let settled = 0
    const replies = videos.map((v) => still(v.url).finally(() => (settled += 1)))
    // one runs, two wait, two are answered at once
    await vi.waitFor(() => expect(settled).toBe(2))
    expect(server.app.services.snapshots.queue).toMatchObject({ running: 1, queued: 2 })
    runs.release()
    const statuses = (await Promise.all(replies)).map((r) => r.statusCode)
    expect(statuses.filter((s) => s === 200)).toHaveLength(3)
    expect(runs.most).toBe(1)
    const turnedAway = videos.filter((_, i) => statuses[i] === 404)
    // Asked one after another with the gate open, these fit the queue. A 200 shows that being
    // turned away was not kept as a failure, unlike an unreadable video.
    for (const v of turnedAway) expect((await still(v.url)).statusCode).toBe(200)
  })

  it('of an uploaded video are made at upload', async () => {
    const runs = countRuns(server.app.services.snapshots)
    const { token } = await registerAndLogin(server, '13900000400')
    const upload = await uploadFile(server.app, readFileSync(clip), token, { filename: 'clip.mp4' })
    const { url } = upload.json().data as { url: string }
    // The leading slash is cut off the address, so /uploads/... is looked up as uploads/...
    const local = server.app.mediaStore.localPath(url.slice(1)) ?? ''
    // The upload's reply may come before the still is finished, so the test polls for the file.
    await vi.waitFor(() => expect(existsSync(snapshotPathOf(local))).toBe(true))
    expect((await still(url)).statusCode).toBe(200)
    // Still one run after the request above, so that request was answered from the still made at
    // upload.
    expect(runs.runs).toBe(1)
  })
})
