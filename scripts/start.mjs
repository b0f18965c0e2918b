#!/usr/bin/env node
// `npm start`: builds the app when its build is missing or older than its sources,
// then runs the server, which serves the app, the API and the media on one port.
// E2E_FRESH=1 starts from an empty DATA_DIR, so browser tests get a freshly seeded database.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readdirSync, rmSync, statSync } from 'node:fs'
import { dirname, join, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const appDir = join(root, 'app')
const builtIndex = join(appDir, 'dist', 'index.html')

function newestMtime(path) {
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  let newest = stat.mtimeMs
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue
    newest = Math.max(newest, newestMtime(join(path, entry)))
  }
  return newest
}

function appNeedsBuild() {
  if (!existsSync(builtIndex)) return true
  const built = statSync(builtIndex).mtimeMs
  const sources = [join(appDir, 'src'), join(appDir, 'index.html'), join(appDir, 'vite.config.ts'), join(root, 'contract', 'src')]
  return sources.filter((p) => existsSync(p)).some((p) => newestMtime(p) > built)
}

if (process.env.E2E_FRESH === '1') {
  const dataDir = resolve(root, process.env.DATA_DIR || 'data')
  // never wipe the repository itself or anything above it
  if (dataDir === root || !dataDir.startsWith(root + sep) && !dataDir.startsWith('/tmp/')) {
    console.error(`E2E_FRESH: refusing to delete ${dataDir}`)
    process.exit(1)
  }
  rmSync(dataDir, { recursive: true, force: true })
}

if (appNeedsBuild()) {
  console.log('building the app …')
  const built = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' })
  if (built.status !== 0) process.exit(built.status ?? 1)
}

const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'server.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: process.env,
})
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
