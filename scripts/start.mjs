#!/usr/bin/env node
// `npm start`: builds the app, the operator console and the server when missing or older than their sources (scripts/built.mjs),
// then runs the built server, which serves the app, the API and the media on one port.
// E2E_FRESH=1 starts from an empty DATA_DIR, so browser tests get a freshly seeded database.
import { spawn } from 'node:child_process'
import { rmSync } from 'node:fs'
import { join, resolve, sep } from 'node:path'
import { ensureBuilt, root } from './built.mjs'

if (process.env.E2E_FRESH === '1') {
  const dataDir = resolve(root, process.env.DATA_DIR || 'data')
  // never wipe the repository itself or anything above it
  if (dataDir === root || (!dataDir.startsWith(root + sep) && !dataDir.startsWith('/tmp/'))) {
    console.error(`E2E_FRESH: refusing to delete ${dataDir}`)
    process.exit(1)
  }
  rmSync(dataDir, { recursive: true, force: true })
}

if (!(await ensureBuilt(['app', 'console', 'server']))) process.exit(1)

const server = spawn(process.execPath, ['--enable-source-maps', join(root, 'server', 'dist', 'server.js')], {
  cwd: root,
  stdio: 'inherit',
  env: process.env,
})
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
