#!/usr/bin/env node
// `npm run bench [-- words] [--flags]`: the benchmarks are TypeScript, run through tsx.
// Not part of `npm test`. bench/main.ts says what the words and flags do.
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'

const main = join(import.meta.dirname, '..', 'bench', 'main.ts')
const r = spawnSync(process.execPath, ['--import', 'tsx', main, ...process.argv.slice(2)], { stdio: 'inherit' })
process.exit(r.status ?? 1)
