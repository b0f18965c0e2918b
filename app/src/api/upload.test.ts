/*
 * Covers an upload from reply text to the screen's list: reading the stored path out of a reply,
 * sending one file, then sending several together. The last two run against a fake host whose
 * upload handler each test supplies, so a test decides whether and when a reply arrives.
 */
import { describe, expect, it } from 'vitest'
import { installHost } from '@/host'
import { createTestHost, type FakeHandler, type TestHost } from '@/host/testing'
import { storedPathOf, uploadFile, uploadFiles } from './upload'

let host: TestHost

function setUp(upload: FakeHandler): void {
  host = createTestHost({ server: { '/api/common/upload': upload }, storage: { userToken: 'tok-u' } })
  installHost(host.services)
}

describe('upload reply', () => {
  it.each([
    { name: 'a valid reply', body: '{"code":1,"msg":"ok","data":{"url":"/uploads/a.jpg"}}', path: '/uploads/a.jpg' },
    { name: 'a failed code with a url (the code is not tested)', body: '{"code":0,"data":{"url":"/u/b.png"}}', path: '/u/b.png' },
    { name: 'a text that is not JSON', body: '<html>502 Bad Gateway</html>', path: null },
    { name: 'no data', body: '{"code":0,"msg":"too large"}', path: null },
    { name: 'data without url', body: '{"code":1,"data":{}}', path: null },
    { name: 'null data', body: '{"code":1,"data":null}', path: null },
    { name: 'JSON that is not a record', body: '"ok"', path: null },
  ])('gives $path for $name', ({ body, path }) => {
    // The bare JSON string matters because `in` throws on a value that is not an object; the type
    // check has to come first for it to give null.
    expect(storedPathOf(body)).toBe(path)
  })
})

describe('uploadFile', () => {
  it('sends the file as the part "file" with the token to the upload address', async () => {
    setUp({ code: 1, msg: 'ok', data: { url: '/uploads/p.jpg' } })
    await expect(uploadFile('blob:test/1')).resolves.toBe('/uploads/p.jpg')
    expect(host.requests[0]).toMatchObject({
      url: '/api/common/upload',
      headers: { token: 'tok-u' },
      file: { path: 'blob:test/1', name: 'file' },
    })
  })

  it('gives null without throwing when the transport fails', async () => {
    setUp(() => {
      throw { errMsg: 'uploadFile:fail timeout' }
    })
    // A null path is the only sign of failure a caller gets: the error is caught and logged, and
    // no toast appears.
    await expect(uploadFile('blob:test/1')).resolves.toBeNull()
    expect(host.toasts).toEqual([])
  })
})

describe('uploadFiles', () => {
  it('starts every upload at once and appends paths in the order the replies arrive', async () => {
    const pending = new Map<string, (body: unknown) => void>()
    // Each upload stays open until the test calls the resolver kept under its file path, which
    // lets the replies come in any chosen order.
    setUp((req: { file?: { path: string } }) => new Promise((resolve) => pending.set(req.file?.path ?? '', resolve)))
    const list: string[] = []
    const done = uploadFiles(['f1', 'f2', 'f3'], (p) => list.push(p))
    // Lets the queued promise steps run, so the requests reach the handler before its keys are
    // read. No reply has been given yet, so three keys prove that no upload waits for another.
    await Promise.resolve()
    await Promise.resolve()
    expect([...pending.keys()]).toEqual(['f1', 'f2', 'f3'])
    pending.get('f3')?.({ code: 1, data: { url: '/3.jpg' } })
    pending.get('f2')?.('not json')
    pending.get('f1')?.({ code: 1, data: { url: '/1.jpg' } })
    await done
    // Replies come as f3, f2, f1: f3 is appended first, f2 has no stored path and adds nothing,
    // and f1 comes last, without a gap for f2.
    expect(list).toEqual(['/3.jpg', '/1.jpg'])
  })
})
