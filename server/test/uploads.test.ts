/*
 * Uploads files as multipart bodies and fetches them back, covering type detection, size limits,
 * daily limits, video stills and smaller picture copies. Most groups use one server with low size
 * limits; the daily limits have a second server, so their small allowances do not stop the other
 * uploads. The media tests also look into the server's media directory, to tell a kept file from
 * one made again.
 */
import { execFileSync, spawnSync } from 'node:child_process'
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PICTURE_WIDTHS, pictureQuery } from '@yueshi/contract'
import { variantPathOf } from '../src/services/picture-variants.ts'
import { createTestServer, TINY_PNG, registerAndLogin, uploadFile, type TestServer } from './helpers.ts'

const HTML = Buffer.from('<!doctype html><html><body><script>alert(1)</script></body></html>')
/**
 * spawnSync does not throw when the program is missing; it returns a null status, so this becomes
 * false and the video still test is skipped.
 */
const hasFfmpeg = spawnSync('ffmpeg', ['-version'], { stdio: 'ignore' }).status === 0

let server: TestServer
let token: string
beforeAll(async () => {
  // Settings are passed as text, like environment variables. Images may have 65536 bytes and
  // videos 524288, so the oversized files below can stay small.
  server = await createTestServer({ UPLOAD_IMAGE_MAX_BYTES: String(64 * 1024), UPLOAD_VIDEO_MAX_BYTES: String(512 * 1024) })
  ;({ token } = await registerAndLogin(server, '13900000100'))
})
afterAll(async () => server.close())

/**
 * An empty token is kept because ?? replaces just null and undefined; the login test depends on
 * that. The shared token is read at call time, after beforeAll has set it.
 */
function upload(content: Buffer, filename: string, options: { field?: string; token?: string; to?: TestServer } = {}) {
  return uploadFile((options.to ?? server).app, content, options.token ?? token, { filename, field: options.field })
}

describe('upload', () => {
  it('stores an image under /uploads/<day>/<random>.<ext> and serves it with its type', async () => {
    const res = await upload(TINY_PNG, 'photo.jpeg')
    expect(res.statusCode).toBe(200)
    const { code, data } = res.json()
    expect(code).toBe(1)
    // the name the phone gave is ignored; the content decides the extension
    expect(data.url).toMatch(/^\/uploads\/\d{8}\/[0-9a-f]{32}\.png$/)

    const served = await server.app.inject({ method: 'GET', url: data.url })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    // 31536000 seconds is 365 days. Such a long life suits a random file name, since a new upload
    // gets a new address.
    expect(served.headers['cache-control']).toContain('max-age=31536000')
    expect(served.rawPayload.equals(TINY_PNG)).toBe(true)
  })

  // The zero bytes follow a real PNG head, so the type is still read as an image. 70 KiB passes
  // the 64 KiB image limit but not the 512 KiB one, and 600 KiB passes both, which is why the two
  // messages differ.
  it.each([
    ['an HTML file renamed .png', HTML, 'evil.png', '只能上传图片或视频'],
    ['an image over the image limit', Buffer.concat([TINY_PNG, Buffer.alloc(70 * 1024)]), 'big.png', '图片不能超过'],
    ['a file over the upload limit', Buffer.concat([TINY_PNG, Buffer.alloc(600 * 1024)]), 'huge.png', '文件不能超过'],
  ])('refuses %s', async (_name, content, filename, msg) => {
    const res = await upload(content, filename)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 0, msg: expect.stringContaining(msg) })
  })

  // the parser's own errors: no boundary, one the body does not use, a body cut short
  it.each([
    ['no boundary', 'multipart/form-data', 'x'],
    [
      'a wrong boundary',
      'multipart/form-data; boundary=other',
      '--yueshi\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nxx\r\n--yueshi--\r\n',
    ],
    [
      'a truncated body',
      'multipart/form-data; boundary=yueshi',
      '--yueshi\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nxx',
    ],
    ['broken part headers', 'multipart/form-data; boundary=yueshi', '--yueshi\r\nxx'],
  ])('refuses a multipart body with %s', async (_name, contentType, payload) => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/common/upload',
      headers: { 'content-type': contentType, token },
      payload,
    })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 0, msg: '上传内容不完整，请重新上传', data: null })
  })

  it('refuses a part that is not named "file"', async () => {
    expect((await upload(TINY_PNG, 'a.png', { field: 'image' })).json()).toMatchObject({ code: 0, msg: '请选择要上传的文件' })
  })

  it('needs a login', async () => {
    const res = await upload(TINY_PNG, 'a.png', { token: '' })
    expect(res.statusCode).toBe(401)
    expect(res.json().code).toBe(0)
  })
})

describe('daily upload limits', () => {
  // a valid TINY_PNG of the given size: the type is read from its head
  const image = (bytes: number) => Buffer.concat([TINY_PNG, Buffer.alloc(bytes - TINY_PNG.length)])
  let limited: TestServer
  beforeAll(async () => {
    limited = await createTestServer({
      UPLOAD_DAILY_FILES: '4',
      UPLOAD_DAILY_BYTES: '4000',
      UPLOAD_DAILY_FILES_UNVERIFIED: '2',
      UPLOAD_DAILY_BYTES_UNVERIFIED: '1000',
    })
  })
  afterAll(async () => limited.close())

  // One digit is added to a ten-digit prefix to make an 11-digit mobile, so this group can
  // register at most ten accounts; a further one would get 12 digits.
  let mobiles = 0
  async function account(verified: boolean): Promise<string> {
    const { token: own, id } = await registerAndLogin(limited, `1390000050${mobiles++}`)
    // The columns are set directly, after the token was issued, so the higher allowance has to
    // come from the user's row at upload time and not from the login.
    if (verified) await limited.db.updateTable('users').set({ certification_type: 1, identity_status: 2 }).where('id', '=', id).execute()
    return own
  }
  // Sizes must be at least the length of TINY_PNG, or the padding length turns negative and
  // Buffer.alloc throws.
  const send = async (token: string, bytes = 200) =>
    (await upload(image(bytes), 'a.png', { token, to: limited })).json() as { code: number; msg: string }

  // Each case crosses one limit and stays inside the other. Unverified bytes: 600 + 600 = 1200
  // passes 1000 with 2 files of 2. Verified bytes: 3 × 1500 = 4500 passes 4000 with 3 files of 4.
  // In the file cases the totals are 600 of 1000 and 1000 of 4000 bytes, so the count is what
  // refuses.
  it.each([
    {
      name: 'files of an unverified account',
      verified: false,
      sizes: [200, 200],
      over: 200,
      msg: '今日上传次数已达上限，完成认证后可上传更多',
    },
    { name: 'bytes of an unverified account', verified: false, sizes: [600], over: 600, msg: '今日上传容量已达上限，完成认证后可上传更多' },
    {
      name: 'files of a verified account',
      verified: true,
      sizes: [200, 200, 200, 200],
      over: 200,
      msg: '今日上传次数已达上限，请明天再试',
    },
    { name: 'bytes of a verified account', verified: true, sizes: [1500, 1500], over: 1500, msg: '今日上传容量已达上限，请明天再试' },
  ])('hold the $name until the next day', async ({ verified, sizes, over, msg }) => {
    const own = await account(verified)
    for (const bytes of sizes) expect((await send(own, bytes)).code).toBe(1)
    expect(await send(own, over)).toEqual({ code: 0, msg, data: null })
    // Moves the test server's clock on by a day, in seconds. The very size just refused must then
    // be accepted.
    limited.clock.advance(24 * 3600)
    expect((await send(own, over)).code).toBe(1)
  })

  it('let no more than the limit through of parallel uploads', async () => {
    const own = await account(false)
    // All six start before any has finished. If the allowance were checked first and recorded
    // later without a guard, several could see the same free place and more than 2 would pass.
    const replies = await Promise.all(Array.from({ length: 6 }, () => send(own)))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(2)
  })
})

describe('media', () => {
  // With the slash written as %2F the dots are not a path segment of their own, so URL parsing
  // does not resolve them away and the server itself has to refuse them.
  it.each(['/uploads/20260101/missing0000000000000000.png', '/uploads/..%2F..%2Fetc/passwd', '/uploads/20260101/%2E%2E%2Fx.png'])(
    'answers 404 for %s',
    async (url) => {
      expect((await server.app.inject({ method: 'GET', url })).statusCode).toBe(404)
    },
  )

  it('answers 404 to the first-frame query of an image, so the app falls back', async () => {
    const { data } = (await upload(TINY_PNG, 'a.png')).json()
    const res = await server.app.inject({ method: 'GET', url: `${data.url}?x-oss-process=video/snapshot,t_0001` })
    expect(res.statusCode).toBe(404)
  })

  it.skipIf(!hasFfmpeg)('answers the first-frame query of a video with a JPEG kept beside it', async () => {
    const video = join(server.config.dataDir, 'clip.mp4')
    // Draws a one-second red clip of 64 × 64, small enough for the video limit set above.
    execFileSync('ffmpeg', ['-loglevel', 'error', '-f', 'lavfi', '-i', 'color=c=red:s=64x64:d=1', '-pix_fmt', 'yuv420p', video])
    // Sent as .mov but holding MP4 data: the stored extension must follow the content.
    const { code, data } = (await upload(readFileSync(video), 'clip.mov')).json()
    expect(code).toBe(1)
    expect(data.url).toMatch(/\.mp4$/)
    const still = await server.app.inject({ method: 'GET', url: `${data.url}?x-oss-process=video/snapshot,t_0001` })
    expect(still.statusCode).toBe(200)
    expect(still.headers['content-type']).toBe('image/jpeg')
    const again = await server.app.inject({ method: 'GET', url: `${data.url}?x-oss-process=video/snapshot,t_0001` })
    expect(again.rawPayload.equals(still.rawPayload)).toBe(true)
  })
})

/**
 * 32 hex letters, the same shape as a stored name, so the address is not turned down for its form.
 */
const VIDEO = `/uploads/20260101/${'a'.repeat(32)}.mp4`

describe('smaller copies of a stored picture', () => {
  let poster = ''
  const width = PICTURE_WIDTHS.poster
  const ask = (url: string, accept = 'image/avif,image/webp,image/png,*/*') =>
    server.app.inject({ method: 'GET', url, headers: { accept } })
  // A single flat colour compresses to very little, which keeps a picture of this size under the
  // 64 KiB image limit.
  beforeAll(async () => {
    // a poster as publishers upload them: 600 × 800
    const png = await sharp({ create: { width: 600, height: 800, channels: 3, background: '#c33' } })
      .png()
      .toBuffer()
    poster = (await upload(png, 'poster.png')).json<{ data: { url: string } }>().data.url
  })

  it.each([
    { accept: 'image/avif,image/webp,image/png,*/*', type: 'image/webp' },
    { accept: 'image/png,image/*', type: 'image/png' },
  ])('is $type for a client taking "$accept", in the picture\'s shape', async ({ accept, type }) => {
    const res = await ask(`${poster}?${pictureQuery(width)}`, accept)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe(type)
    expect(res.headers.vary).toContain('accept')
    expect(res.headers['cache-control']).toContain('immutable')
    // The 3:4 shape is kept: a width of 300 would give 300 × 4 / 3 = 400. The comparison is exact,
    // so a poster width that three does not divide would fail here.
    expect(await sharp(res.rawPayload).metadata()).toMatchObject({ width, height: (width * 4) / 3 })
  })

  it('is made once and kept, also when asked for twice at once', async () => {
    // The address splits into an empty text, 'uploads', the day and the name; slice(2) leaves the
    // last two.
    const [day, name] = poster.split('/').slice(2)
    // Uses the avatar width because the tests above have already made the poster copies. Here the
    // first request for a copy has to happen inside the parallel pair.
    const kept = variantPathOf(join(server.config.mediaDir, day, name), PICTURE_WIDTHS.avatar, true) ?? ''
    const url = `${poster}?${pictureQuery(PICTURE_WIDTHS.avatar)}`
    const [a, b] = await Promise.all([ask(url), ask(url)])
    const made = statSync(kept)
    const c = await ask(url)
    // A replaced file would have another inode and a rewritten one another modification time, so
    // both staying equal shows the third request reused the copy.
    expect(statSync(kept)).toMatchObject({ ino: made.ino, mtimeMs: made.mtimeMs })
    expect([b.rawPayload.equals(a.rawPayload), c.rawPayload.equals(a.rawPayload)]).toEqual([true, true])
  })

  // The addresses are functions because this table is built before beforeAll has filled in poster.
  it.each([
    { name: 'a width the app does not show', url: () => `${poster}?${pictureQuery(301)}` },
    { name: 'the kept copy by its own name', url: () => `${poster}.w${width}.webp` },
    { name: 'a copy of a stored video', url: () => `${VIDEO}?${pictureQuery(width)}` },
  ])('answers 404 to $name', async ({ url }) => {
    mkdirSync(join(server.config.mediaDir, '20260101'), { recursive: true })
    // The file really exists, so the 404 for the video comes from refusing to make a copy of it,
    // not from a missing file.
    writeFileSync(join(server.config.mediaDir, VIDEO.slice('/uploads/'.length)), 'not a picture')
    expect((await ask(url())).statusCode).toBe(404)
  })
})
