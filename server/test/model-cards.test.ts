/*
 * Uploads images, saves them as model cards and reads them back over HTTP, all against one test
 * server. The performer and the publisher are created once and shared, so cards saved by an
 * earlier test are still there in the next. For that reason the refusal cases compare the list
 * with one read just before the save, not with an empty list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, createTestServer, type TestServer } from './helpers.ts'
import { performer, publisher, type Account } from './publisher-fixtures.ts'

// 1×1 PNG
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')
// the smallest MP4 header file-type reads as video/mp4
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypmp42'), Buffer.alloc(12)])

let server: TestServer
let actor: Account & { performerId: number }
let other: Account

beforeAll(async () => {
  server = await createTestServer()
  actor = await performer(server)
  other = await publisher(server)
})
afterAll(async () => server.close())

/**
 * Builds the multipart body by hand as bytes, since the content is binary. The part header says
 * card.png and image/png whatever the content is, so when the MP4 bytes are passed only the
 * content itself shows that it is a video.
 */
async function upload(token: string, content = PNG): Promise<string> {
  const boundary = '----yueshi-card'
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="card.png"\r\nContent-Type: image/png\r\n\r\n`
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/common/upload',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, token },
    payload: Buffer.concat([Buffer.from(head), content, Buffer.from(`\r\n--${boundary}--\r\n`)]),
  })
  const url: unknown = res.json().data?.url
  if (typeof url !== 'string') throw new Error(`upload failed: ${res.body}`)
  return url
}

const save = (token: string, model_image: string) => call(server.app, 'POST', '/api/user/userModelSave', { model_image }, token)
const list = (token: string) =>
  call<{ data: { id: number; model_image: string }[] }>(server.app, 'POST', '/api/user/getModelList', {}, token)
const images = async (token: string) => (await list(token)).body.data.data.map((c) => c.model_image)

describe('model cards', () => {
  it('lists a saved card, newest first, under the user and on the performer homepage; saving it again adds none', async () => {
    const first = await upload(actor.token)
    const second = await upload(actor.token)
    // The second path is saved twice and both saves answer success, yet the list below holds it
    // once. Both uploads have the same bytes, so two cards are listed only if each upload got its
    // own path.
    for (const path of [first, second, second]) expect((await save(actor.token, path)).body).toMatchObject({ code: 1, msg: '保存成功' })

    expect(await images(actor.token)).toEqual([second, first])
    expect(await images(other.token)).toEqual([])
    const detail = await call<{ user_model: { model_image: string }[] }>(server.app, 'GET', '/api/home/getPerformerDetail', {
      id: actor.performerId,
    })
    expect(detail.body.data.user_model.map((c) => c.model_image)).toEqual([second, first])
  })

  // Each path is a function because this table is built before beforeAll has run, when there is no
  // server and no token to upload with. The test calls it once the accounts exist.
  it.each([
    ['a path nobody uploaded', async () => '/uploads/20260101/0123456789abcdef0123456789abcdef.png'],
    ["another user's upload", () => upload(other.token)],
    ['an uploaded video', () => upload(actor.token, MP4)],
    ['a path outside the uploads', async () => '/etc/passwd'],
    ['an empty path', async () => ''],
  ])('refuses %s and saves nothing', async (_name, path) => {
    const before = await images(actor.token)
    expect((await save(actor.token, await path())).body).toMatchObject({ code: 0, msg: '模卡图片有误，请重新制作' })
    expect(await images(actor.token)).toEqual(before)
  })

  it.each([
    ['getModelList', {}],
    ['userModelSave', { model_image: '/x.png' }],
  ])('%s needs a login', async (name, fields) => {
    expect((await call(server.app, 'POST', `/api/user/${name}`, fields)).status).toBe(401)
  })
})
