// The server as `WORKERS=3` runs it: a primary that migrates and seeds once, three workers on one
// port, everything that must hold across them kept in the database, the operators' figures added
// up by the primary, and a rolling restart that loses no request.
import { spawn, type ChildProcess } from 'node:child_process'
import { Agent, request as httpRequest } from 'node:http'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { TEST_PASSWORD } from './helpers.ts'

const serverEntry = join(import.meta.dirname, '../src/server.ts')
const WORKERS = 3
let child: ChildProcess
let dataDir: string
let base: string
let opsBase: string
/** pids of the workers that said they listen, in the order they did */
const listening: string[] = []
const output: string[] = []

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
  const opsPort = await freePort()
  base = `http://127.0.0.1:${port}`
  opsBase = `http://127.0.0.1:${opsPort}`
  child = spawn(process.execPath, ['--import', 'tsx', serverEntry], {
    env: {
      ...process.env,
      DATABASE_URL: '',
      DATA_DIR: dataDir,
      APP_DIST: join(dataDir, 'no-app'),
      PORT: String(port),
      WORKERS: String(WORKERS),
      METRICS_PORT: String(opsPort),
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
        output.push(line)
        const pid = /"pid":(\d+).*Server listening/.exec(line)?.[1]
        if (pid) listening.push(pid)
      }
      if (listening.length === WORKERS) {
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

it('starts its workers, which serve one set of accounts, sessions, codes and limits', async () => {
  expect(new Set(listening).size).toBe(WORKERS)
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

it('adds up the workers’ figures on the operators’ port, which the app’s port does not serve', async () => {
  const health = await fetch(`${opsBase}/health`)
  expect(health.status).toBe(200)
  const metrics = await (await fetch(`${opsBase}/metrics`)).text()
  expect(metrics).toContain(`yueshi_workers{state="answering"} ${WORKERS}`)
  // the requests of the tests above reached more than one worker, and all are counted
  const logins = /yueshi_http_requests_total\{method="POST",route="\/api\/user\/login",status="200"\} (\d+)/.exec(metrics)?.[1]
  expect(Number(logins)).toBeGreaterThanOrEqual(2)
  expect((await fetch(`${base}/metrics`)).status).not.toBe(200)
})

/** One request as a phone makes it, on its own connection or a kept-alive one. */
function ask(agent: Agent | false, path: string, fields: object): Promise<{ status: number; code: number; retried: boolean }> {
  const once = (retried: boolean) =>
    new Promise<{ status: number; code: number; retried: boolean }>((resolve, reject) => {
      const req = httpRequest(`${base}${path}`, { method: 'POST', agent, headers: { 'content-type': 'application/json' } }, (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (chunk: string) => (text += chunk))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, code: (JSON.parse(text) as { code: number }).code, retried }))
      })
      // a request that no worker answers fails the test instead of holding it
      req.setTimeout(5000, () => req.destroy(new Error('no answer within 5 s')))
      req.on('error', (error: NodeJS.ErrnoException) => {
        // a kept-alive connection the server closed while idle: retried once on a new one, as browsers do
        if (req.reusedSocket && error.code === 'ECONNRESET' && !retried) resolve(once(true))
        else reject(error)
      })
      req.end(JSON.stringify(fields))
    })
  return once(false)
}

it('loses no request while SIGHUP replaces every worker, one at a time', async () => {
  const before = new Set(listening)
  const keepAlive = new Agent({ keepAlive: true, maxSockets: 4 })
  const replies: Awaited<ReturnType<typeof ask>>[] = []
  let running = true
  // each client a phone that asks again 10 ms after an answer; logins take a third of a second, so
  // some are always in flight when a worker is told to stop
  const client = async (agent: Agent | false, path = '/api/user/getAgreement', fields = {}) => {
    while (running) {
      replies.push(await ask(agent, path, fields))
      await new Promise((r) => setTimeout(r, 10))
    }
  }
  const login = ['/api/user/login', { account: '13800000001', password: 'yueshi123' }] as const
  const clients = [
    ...Array.from({ length: 3 }, () => client(false)),
    ...Array.from({ length: 3 }, () => client(keepAlive)),
    client(false, ...login),
    client(keepAlive, ...login),
  ]
  const restarted = new Promise<void>((resolve) => {
    const check = () => (output.some((line) => line.includes('workers restarted')) ? resolve() : setTimeout(check, 50))
    check()
  })
  await new Promise((r) => setTimeout(r, 300))
  child.kill('SIGHUP')
  await restarted
  await new Promise((r) => setTimeout(r, 300))
  running = false
  await Promise.all(clients)
  keepAlive.destroy()

  const now = new Set(listening.slice(-WORKERS))
  expect([...now].filter((pid) => before.has(pid))).toEqual([])
  expect(replies.length).toBeGreaterThan(50)
  expect(replies.filter((r) => r.status !== 200 || r.code !== 1)).toEqual([])
  console.log(
    `rolling restart: ${replies.length} requests answered, ${replies.filter((r) => r.retried).length} retried on a closed kept-alive connection`,
  )
}, 60_000)
