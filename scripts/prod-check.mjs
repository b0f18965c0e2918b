// `npm test -- prod`: a production install in a throw-away copy of the repository, started as a deploy
// starts it, answering the app, an API operation and a media 404.
import { randomBytes } from 'node:crypto'
import { spawn, spawnSync } from 'node:child_process'
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { basename, join, relative } from 'node:path'
import { ensureBuilt, root } from './built.mjs'

// left out of the copy: installs, local data and test output
const SKIPPED = new Set(['node_modules', '.git', 'data', 'test-results', 'playwright-report', 'coverage'])
/**
 * Folder names looked up directly under the copy's node_modules once the install is done; finding
 * one of them there fails the check.
 */
const DEV_TOOLS = ['vite', 'tsx', 'esbuild']

/**
 * Listens on port 0 so that the system picks an unused port, and resolves only once the probe has
 * closed, so the server started later can bind that same number.
 */
function freePort() {
  return new Promise((done, fail) => {
    const probe = createServer()
    probe.once('error', fail)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => done(port))
    })
  })
}

/**
 * Blocks until npm ends and reports failure as ok: false instead of throwing. A run killed by a
 * signal has a null status and so also counts as failed.
 */
function npm(args, cwd, env = process.env) {
  const r = spawnSync('npm', args, { cwd, env, encoding: 'utf8' })
  return { ok: r.status === 0, output: `${r.stdout}${r.stderr}` }
}

/**
 * Packages with install scripts (better-sqlite3's native build) come from the development install:
 * compiling them again takes a minute when prebuilt binaries are out of reach, and gives the same files.
 */
function copyBuiltPackages(copy) {
  const lock = JSON.parse(readFileSync(join(copy, 'package-lock.json'), 'utf8'))
  for (const [path, entry] of Object.entries(lock.packages)) {
    // Keys in the lock's packages are paths such as node_modules/better-sqlite3, so one key finds
    // the folder in both trees. Entries npm ci left out, for instance an optional package for
    // another platform, have no folder in the copy and are skipped.
    if (!entry.hasInstallScript || entry.dev || !existsSync(join(copy, path))) continue
    cpSync(join(root, path), join(copy, path), { recursive: true })
  }
}

/**
 * Asks for the front page every 200 ms for up to 30 seconds. A child that has already exited ends
 * the wait at once, so a crash at start does not cost the full half minute.
 */
async function waitForServer(base, child) {
  const deadline = Date.now() + 30_000
  while (Date.now() < deadline) {
    if (child.exitCode !== null) return false
    try {
      if ((await fetch(`${base}/`)).ok) return true
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  return false
}

/**
 * The negative pid reaches the whole process group only because the child was spawned detached,
 * which makes it the leader of its own group.
 */
function stop(child) {
  return new Promise((done) => {
    if (child.exitCode !== null) return done()
    child.once('exit', () => done())
    // npm start runs the server a few processes down: signal the whole group
    process.kill(-child.pid, 'SIGTERM')
  })
}

/** Runs the check; each step is one result, so a failure names what broke. */
export async function prodCheck() {
  const results = []
  // Records the result and hands it back, so a caller can stop when later steps depend on it. The
  // detail is printed on failure alone, cut to its last 15 lines.
  const check = (name, ok, detail = '') => {
    results.push(ok)
    console.log(`  ${ok ? '✓' : '✗'} ${name}${!ok && detail ? `\n${detail.trim().split('\n').slice(-15).join('\n')}` : ''}`)
    return ok
  }
  // Returning here is fine before the try: no temporary folder exists yet, and the one false in
  // the results still counts as a failure.
  if (!check('app, console and server built', await ensureBuilt(['app', 'console', 'server']))) return results

  const work = mkdtempSync(join(tmpdir(), 'yueshi-prod-'))
  const copy = join(work, 'repo')
  let server
  try {
    // Timestamps are kept because npm start rebuilds whatever is older than its sources, and the
    // build tools are absent from a production install.
    cpSync(root, copy, {
      recursive: true,
      preserveTimestamps: true,
      // Names in SKIPPED are left out only at the top of the repository, except node_modules,
      // which is left out at any depth: data/ is skipped, while a folder like server/src/data
      // would be copied.
      filter: (src) => !(SKIPPED.has(basename(src)) && (relative(root, src) === basename(src) || basename(src) === 'node_modules')),
    })

    // npm reports an engine mismatch as an EBADENGINE warning and can still exit with 0, so the
    // output is searched as well as the status.
    const dryRun = npm(['ci', '--dry-run', '--no-audit', '--no-fund'], copy)
    check('npm ci wants no newer Node', dryRun.ok && !dryRun.output.includes('EBADENGINE'), dryRun.output)

    const install = npm(['ci', '--omit=dev', '--ignore-scripts', '--prefer-offline', '--no-audit', '--no-fund'], copy)
    if (!check('npm ci --omit=dev', install.ok, install.output)) return results
    copyBuiltPackages(copy)
    const present = DEV_TOOLS.filter((name) => existsSync(join(copy, 'node_modules', name)))
    check('no development tools installed', present.length === 0, present.join(', '))

    const port = await freePort()
    const base = `http://127.0.0.1:${port}`
    // Built from scratch rather than from process.env, so settings of the developer's shell cannot
    // make the start succeed. DATA_DIR lies inside the work folder and goes away with it.
    const env = {
      PATH: process.env.PATH,
      HOME: process.env.HOME,
      ...(process.env.npm_config_cache ? { npm_config_cache: process.env.npm_config_cache } : {}),
      NODE_ENV: 'production',
      SMS_SENDER: 'webhook',
      SMS_WEBHOOK_URL: 'http://127.0.0.1:9/',
      ID_NUMBER_KEY: randomBytes(32).toString('hex'),
      DATA_DIR: join(work, 'data'),
      HOST: '127.0.0.1',
      PORT: String(port),
      LOG_LEVEL: 'warn',
    }
    let log = ''
    server = spawn('npm', ['start'], { cwd: copy, env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] })
    server.stdout.on('data', (d) => (log += d))
    server.stderr.on('data', (d) => (log += d))
    // Arguments are evaluated left to right, so log is read after the wait and holds what the
    // server printed in the meantime.
    if (!check('npm start serves', await waitForServer(base, server), log)) return results

    const page = await fetch(`${base}/`)
    const html = await page.text()
    check('app page', page.ok && html.includes('<title>约时</title>') && html.includes('/assets/'), html.slice(0, 300))

    const consolePage = await fetch(`${base}/admin/`)
    const consoleHtml = await consolePage.text()
    check(
      'operator console page',
      consolePage.ok && consoleHtml.includes('运营后台') && consoleHtml.includes('/admin/assets/'),
      consoleHtml.slice(0, 300),
    )

    const labels = await fetch(`${base}/api/announcement/getProjectLabel`)
    // A reply that is not JSON becomes null, which fails the next check with a readable detail
    // instead of throwing.
    const reply = await labels.json().catch(() => null)
    check(
      'API operation on the seeded database',
      reply?.code === 1 && Array.isArray(reply?.data?.data) && reply.data.data.length > 0,
      JSON.stringify(reply),
    )

    const media = await fetch(`${base}/uploads/20260101/missing.png`)
    check('missing media answers 404', media.status === 404, String(media.status))

    // Runs with the server's own env, so the command opens the same database while the server is
    // still up.
    const admin = npm(['run', '-s', 'admin', '--', 'review'], copy, env)
    check('admin command', admin.ok, admin.output)
  } catch (error) {
    // An unexpected throw becomes one more failed result, so the caller's count cannot miss it.
    check('the check ran to its end', false, String(error?.stack ?? error))
  } finally {
    // Early returns pass through here too. The server is stopped first, so it is not still using
    // the data folder when that is deleted.
    if (server) await stop(server)
    rmSync(work, { recursive: true, force: true })
  }
  return results
}
