// The server as `WORKERS=2` runs it: a primary that migrates and seeds once, two
// workers on one port, everything that must hold across them kept in the database.
import { spawn, type ChildProcess } from 'node:child_process'
import { request as httpRequest } from 'node:http'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { TEST_PASSWORD } from './helpers.ts'

const serverEntry = join(import.meta.dirname, '../src/server.ts')
let child: ChildProcess
let dataDir: string
let base: string
const listening = new Set<string>()

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => resolve(port))
    })
  })
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'yueshi-cluster-'))
  const port = await freePort()
  base = `http://127.0.0.1:${port}`
  child = spawn(process.execPath, ['--import', 'tsx', serverEntry], {
    env: {
      ...process.env,
      DATABASE_URL: '',
      DATA_DIR: dataDir,
      APP_DIST: join(dataDir, 'no-app'),
      PORT: String(port),
      WORKERS: '2',
      SMS_SENDER: 'dev',
      DEV_SMS_OUTBOX: '1',
      SMS_PER_DEVICE_HOURLY: '3',
      NODE_ENV: 'test',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the workers did not start')), 25_000)
    child.once('exit', (code) => reject(new Error(`the server stopped with ${code}`)))
    let pending = ''
    child.stdout?.on('data', (chunk: Buffer) => {
      const lines = (pending + chunk.toString()).split('\n')
      pending = lines.pop() ?? ''
      for (const line of lines) {
        const pid = /"pid":(\d+).*Server listening/.exec(line)?.[1]
        if (pid) listening.add(pid)
      }
      if (listening.size === 2) {
        clearTimeout(timer)
        resolve()
      }
    })
  })
}, 30_000)

afterAll(async () => {
  if (child?.exitCode === null) {
    const exited = new Promise((resolve) => child.once('exit', resolve))
    child.kill('SIGTERM')
    await exited
  }
  rmSync(dataDir, { recursive: true, force: true })
})

/** One request on its own connection, so the requests spread over both workers. */
function request<T>(method: 'GET' | 'POST', path: string, fields: Record<string, string> = {}, token = '', pid = '') {
  return new Promise<{ status: number; body: { code: number; msg: string; data: T } }>((resolve, reject) => {
    const body = method === 'POST' ? JSON.stringify(fields) : undefined
    const req = httpRequest(base + path, { method, agent: false, headers: { 'content-type': 'application/json', token, pid } }, (res) => {
      let text = ''
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => (text += chunk))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }))
    })
    req.on('error', reject)
    req.end(body)
  })
}
const post = <T>(path: string, fields: Record<string, string>, token = '') => request<T>('POST', path, fields, token)
const outbox = async (mobile: string) => (await request<{ code: string } | null>('GET', `/dev/sms/outbox?mobile=${mobile}`)).body

it('starts two workers that serve one set of accounts, sessions, codes and limits', async () => {
  expect(listening.size).toBe(2)
  const mobile = '13900000700'
  expect((await post('/api/sms/send', { mobile })).body.code).toBe(1)
  // a second send goes to whichever worker, and the limit holds there too
  const again = await Promise.all([0, 1, 2, 3].map(() => post('/api/sms/send', { mobile })))
  expect(again.every((r) => r.body.msg.includes('发送频繁'))).toBe(true)

  // the development outbox of every worker holds the code
  const reads = await Promise.all([0, 1, 2, 3, 4, 5].map(() => outbox(mobile)))
  const codes = new Set(reads.map((r) => r.data?.code))
  expect(codes.size).toBe(1)
  const [code] = codes
  expect(code).toMatch(/^\d{6}$/)

  expect((await post('/api/user/register', { mobile, password: TEST_PASSWORD, code: code ?? '' })).body.code).toBe(1)
  const login = await post<{ userinfo: { token: string } }>('/api/user/login', { account: mobile, password: TEST_PASSWORD })
  const token = login.body.data.userinfo.token
  const index = await Promise.all([0, 1, 2, 3].map(() => post('/api/user/index', {}, token)))
  expect(index.map((r) => r.status)).toEqual([200, 200, 200, 200])
})

it('has the demo accounts seeded before the workers start', async () => {
  const res = await post('/api/user/login', { account: '13800000001', password: 'yueshi123' })
  expect(res.body.code).toBe(1)
})

it('holds a text-message limit across the workers', async () => {
  const replies = await Promise.all(
    Array.from({ length: 8 }, (_, i) => request('POST', '/api/sms/send', { mobile: `1390000071${i}` }, '', 'one-device')),
  )
  expect(replies.filter((r) => r.body.code === 1)).toHaveLength(3)
})
