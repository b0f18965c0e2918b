#!/usr/bin/env node
// `npm run admin -- <command>`: the operator commands, run from the built server like `npm start`.
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'
import { ensureBuilt, root } from './built.mjs'

if (!(await ensureBuilt(['server']))) process.exit(1)
const run = spawnSync(process.execPath, ['--enable-source-maps', join(root, 'server', 'dist', 'admin.js'), ...process.argv.slice(2)], {
  stdio: 'inherit',
})
process.exit(run.status ?? 1)
