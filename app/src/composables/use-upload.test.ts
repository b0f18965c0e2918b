import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installHost } from '@/host'
import { createTestHost, type RecordedRequest, type TestHost } from '@/host/testing'
import { useUpload } from './use-upload'

let host: TestHost
// the uploads still waiting for their reply, in the order they were sent
let waiting: { name: string; answer: (body: unknown) => void }[]

const stored = (name: string) => ({ code: 1, msg: '上传成功', data: { url: `/uploads/${name}` } })
const nameOf = (req: RecordedRequest) => (req.file?.path ?? '').replace(/^.*-/, '')

beforeEach(() => {
  waiting = []
  host = createTestHost({
    storage: { userToken: 'tok' },
    server: {
      upload: (req: RecordedRequest) => new Promise((answer) => waiting.push({ name: nameOf(req), answer })),
    },
  })
  installHost(host.services)
})

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

/** Answers the uploads one at a time, checking that only one is ever on the way. */
async function answerEach(reply: (name: string) => unknown): Promise<string[]> {
  const sent: string[] = []
  for (let next = waiting.shift(); next; next = waiting.shift()) {
    expect(waiting).toHaveLength(0)
    sent.push(next.name)
    next.answer(reply(next.name))
    await settle()
  }
  return sent
}

describe('useUpload', () => {
  it('uploads the picked images one after another and keeps their paths in picking order', async () => {
    const upload = useUpload({ count: 9, loadingTitle: '上传中···' })
    const seen: string[] = []
    host.queueImages({ name: 'c.png' }, { name: 'a.png' }, { name: 'b.png' })
    const done = upload.pick((path) => seen.push(path))
    await settle()
    expect(host.loading).toBe(true)
    expect(await answerEach(stored)).toEqual(['c.png', 'a.png', 'b.png'])
    await expect(done).resolves.toEqual(['/uploads/c.png', '/uploads/a.png', '/uploads/b.png'])
    expect(seen).toEqual(['/uploads/c.png', '/uploads/a.png', '/uploads/b.png'])
    expect(host.loadings).toEqual([{ title: '上传中···' }])
    expect(host.loading).toBe(false)
  })

  it('leaves out a refused file, says why once the indicator is gone, and keeps the rest', async () => {
    const upload = useUpload()
    host.queueImages({ name: 'big.png' }, { name: 'ok.png' }, { name: 'bad.png' })
    const done = upload.pick()
    await settle()
    await answerEach((name) =>
      name === 'big.png'
        ? { code: 0, msg: '图片不能超过10MB', data: null }
        : name === 'bad.png'
          ? { status: 502, body: '<html>Bad Gateway</html>' }
          : stored(name),
    )
    await expect(done).resolves.toEqual(['/uploads/ok.png'])
    // the unreadable reply gives no reason: only the refusal is told
    expect(host.toasts).toEqual([{ title: '图片不能超过10MB', icon: 'none', duration: 1500 }])
    expect(host.loading).toBe(false)
  })

  it('refuses a file over maxBytes without sending it', async () => {
    const upload = useUpload({ kind: 'video', maxBytes: 200 * 1024 * 1024 })
    host.queueVideo({ name: 'long.mp4', size: 300 * 1024 * 1024 })
    await expect(upload.pick()).resolves.toEqual([])
    expect(host.requests).toEqual([])
    expect(host.toasts.map((t) => t.title)).toEqual(['视频不能超过200MB'])
  })

  it('ignores a second tap while a pick is uploading', async () => {
    const upload = useUpload()
    host.queueImages({ name: 'a.png' })
    host.queueImages({ name: 'b.png' })
    const first = upload.pick()
    await settle()
    expect(upload.busy.value).toBe(true)
    await expect(upload.pick()).resolves.toEqual([])
    await answerEach(stored)
    await expect(first).resolves.toEqual(['/uploads/a.png'])
    expect(upload.busy.value).toBe(false)
  })

  it('never takes more than the list has room for, and opens no picker when it is full', async () => {
    const list = ['/uploads/1.png', '/uploads/2.png', '/uploads/3.png', '/uploads/4.png']
    const upload = useUpload({ count: 9, room: () => 6 - list.length })
    host.queueImages({ name: 'a.png' }, { name: 'b.png' }, { name: 'c.png' })
    const done = upload.pick((path) => list.push(path))
    await settle()
    expect(await answerEach(stored)).toEqual(['a.png', 'b.png'])
    await done
    expect(list).toHaveLength(6)
    host.queueImages({ name: 'd.png' })
    await expect(upload.pick((path) => list.push(path))).resolves.toEqual([])
    expect(host.requests.filter((r) => r.file)).toHaveLength(2)
  })

  it('does nothing when the picker is cancelled', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const upload = useUpload()
    await expect(upload.pick()).resolves.toEqual([])
    expect(host.loadings).toEqual([])
    expect(host.toasts).toEqual([])
    expect(upload.busy.value).toBe(false)
    log.mockRestore()
  })

  it('asks for shrunk pictures unless the original is wanted', () => {
    void useUpload().pick()
    void useUpload({ compressed: false }).pick()
    expect(host.imagePicks.map((o) => o.sizeType)).toEqual([['compressed'], ['original']])
  })

  it("'finished' sends the whole pick at once and hands each path on as its reply comes", async () => {
    const upload = useUpload({ order: 'finished', loadingTitle: '上传中···' })
    const seen: string[] = []
    host.queueImages({ name: 'a.png' }, { name: 'b.png' }, { name: 'c.png' })
    const done = upload.pick((path) => seen.push(path))
    await settle()
    expect(waiting.map((w) => w.name)).toEqual(['a.png', 'b.png', 'c.png'])
    const [a, b, c] = waiting.splice(0)
    c!.answer(stored('c.png'))
    await settle()
    b!.answer({ status: 500, body: 'down' })
    await settle()
    expect(host.loading).toBe(true)
    a!.answer(stored('a.png'))
    await expect(done).resolves.toEqual(['/uploads/c.png', '/uploads/a.png'])
    expect(seen).toEqual(['/uploads/c.png', '/uploads/a.png'])
    expect(host.loading).toBe(false)
    expect(host.toasts).toEqual([])
  })

  it('shows how much of the pick has gone out, and the plain title once all of it has', async () => {
    const upload = useUpload({ loadingTitle: '上传中' })
    host.queueImages({ name: 'a.png', size: 1000, progress: [0.5, 1] }, { name: 'b.png', size: 3000, progress: [0.5] })
    const done = upload.pick()
    await settle()
    expect(upload.progress.value).toBe(1 / 4)
    await answerEach(stored)
    await done
    expect(host.loadings.map((l) => l.title)).toEqual(['上传中', '上传中 12%', '上传中 25%', '上传中 62%'])
    expect(upload.progress.value).toBeNull()
  })

  it('with the indicator off only reports the share sent', async () => {
    const upload = useUpload({ indicator: false })
    host.queueImages({ name: 'a.png', progress: [0.4] })
    const done = upload.pick()
    await settle()
    expect(upload.progress.value).toBeCloseTo(0.4)
    await answerEach(stored)
    await done
    expect(host.loadings).toEqual([])
  })
})
