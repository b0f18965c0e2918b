// The servers under test, each in its own process: the app exactly as `npm start` runs it
// (its script, its default logging, one worker) and the bare route process.
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'

const repo = join(import.meta.dirname, '..', '..')
const LOOP_PROBE = pathToFileURL(join(import.meta.dirname, 'loop-probe.mjs')).href
const running = new Set<Running>()

/** Stops every server still running (the bench was interrupted). */
export async function stopAll(): Promise<void> {
  await Promise.all([...running].map((r) => r.stop()))
}

export interface Running {
  url: string
  pid: number
  /** bytes the process wrote to stdout and stderr (the app's request log) */
  logBytes(): number
  /** the last lines it wrote, for an error message */
  tail(): string
  stop(): Promise<void>
}

export interface AppTarget {
  dataDir: string
  databaseUrl: string
  /** the built app to serve (npm start's app/dist, or a copy with the baseline pages) */
  appDist: string
  /** folder where the event-loop probe writes its samples */
  loopDir?: string
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      const port = typeof address === 'object' && address ? address.port : 0
      server.close(() => resolve(port))
    })
  })
}

/** The app through scripts/start.mjs, with the settings `npm start` would have by default. */
export async function startApp(target: AppTarget): Promise<Running> {
  const port = await freePort()
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: target.dataDir,
    APP_DIST: target.appDist,
    // the console cases log an operator in with the code the development outbox gives
    DEV_SMS_OUTBOX: '1',
  }
  // npm start's defaults, whatever this shell has set
  for (const name of [
    'LOG_LEVEL',
    'LOG_REQUESTS',
    'WORKERS',
    'NODE_ENV',
    'DATABASE_URL',
    'AUTO_APPROVE',
    'MEDIA_DIR',
    'MEDIA_BASE_URL',
    'S3_BUCKET',
    'E2E_FRESH',
  ])
    delete env[name]
  if (target.databaseUrl) env.DATABASE_URL = target.databaseUrl
  withProbe(env, target.loopDir)
  return run('app', [join(repo, 'scripts', 'start.mjs')], env, `http://127.0.0.1:${port}`, '/api/bench-ready')
}

export async function startBare(target: { databaseUrl: string; sqliteFile: string; loopDir?: string }): Promise<Running> {
  const port = await freePort()
  const env: NodeJS.ProcessEnv = { ...process.env, BARE_PORT: String(port) }
  delete env.BARE_DATABASE_URL
  delete env.BARE_SQLITE_FILE
  if (target.databaseUrl) env.BARE_DATABASE_URL = target.databaseUrl
  else env.BARE_SQLITE_FILE = target.sqliteFile
  withProbe(env, target.loopDir)
  return run('bare route', ['--import', 'tsx', join(import.meta.dirname, 'bare-server.ts')], env, `http://127.0.0.1:${port}`, '/ping')
}

function withProbe(env: NodeJS.ProcessEnv, loopDir: string | undefined): void {
  if (!loopDir) return
  env.BENCH_LOOP_DIR = loopDir
  env.NODE_OPTIONS = [env.NODE_OPTIONS, `--import=${LOOP_PROBE}`].filter(Boolean).join(' ')
}

async function run(name: string, args: string[], env: NodeJS.ProcessEnv, url: string, readyPath: string): Promise<Running> {
  const child = spawn(process.execPath, args, { cwd: repo, env, stdio: ['ignore', 'pipe', 'pipe'] })
  let bytes = 0
  let last = ''
  const take = (chunk: Buffer) => {
    bytes += chunk.length
    last = (last + chunk.toString('utf8')).slice(-4000)
  }
  child.stdout?.on('data', take)
  child.stderr?.on('data', take)
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const handle: Running = {
    url,
    pid: child.pid ?? 0,
    logBytes: () => bytes,
    tail: () => last.split('\n').slice(-12).join('\n'),
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM')
      const force = setTimeout(() => child.kill('SIGKILL'), 15_000)
      await exited
      clearTimeout(force)
      running.delete(handle)
    },
  }
  running.add(handle)
  try {
    await ready(child, `${url}${readyPath}`)
  } catch (error) {
    await handle.stop()
    throw new Error(`${name} did not start: ${error instanceof Error ? error.message : String(error)}\n${handle.tail()}`)
  }
  return handle
}

async function ready(child: ChildProcess, url: string): Promise<void> {
  const deadline = Date.now() + 120_000
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`exited with ${child.exitCode}`)
    try {
      const reply = await fetch(url)
      await reply.arrayBuffer()
      if (reply.status < 500) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error('no answer within 120 s')
}
