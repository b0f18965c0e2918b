#!/usr/bin/env node
// Runs every suite (type check, unit and page tests, server tests on PostgreSQL
// when TEST_DATABASE_URL is set, the production start, browser journeys) and sums them in one line.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { prodCheck } from './prod-check.mjs'

const out = mkdtempSync(join(tmpdir(), 'yueshi-test-'))
const totals = { passed: 0, failed: 0, skipped: 0 }
const only = process.argv.slice(2)
const want = (name) => only.length === 0 || only.includes(name)

function run(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  return r.status ?? 1
}

function addVitest(file, label) {
  if (!existsSync(file)) {
    console.log(`${label}: no report written`)
    totals.failed += 1
    return
  }
  const r = JSON.parse(readFileSync(file, 'utf8'))
  totals.passed += r.numPassedTests
  totals.failed += r.numFailedTests
  totals.skipped += (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0)
  // a file that fails to load has no tests but must still count as a failure
  const broken = (r.testResults ?? []).filter((t) => t.status === 'failed' && (t.assertionResults ?? []).length === 0)
  totals.failed += broken.length
  console.log(`${label}: ${r.numPassedTests} passed, ${r.numFailedTests + broken.length} failed`)
}

if (want('types')) {
  console.log('\n== type check')
  const code = run('npm', ['run', '-s', 'typecheck'])
  if (code === 0) totals.passed += 1
  else totals.failed += 1
  console.log(`type check: ${code === 0 ? 'passed' : 'failed'}`)
}

if (want('unit')) {
  console.log('\n== unit, page and server tests (SQLite)')
  const file = join(out, 'vitest.json')
  run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${file}`])
  addVitest(file, 'vitest')
}

if (want('pg') && process.env.TEST_DATABASE_URL) {
  console.log('\n== server tests (PostgreSQL)')
  const file = join(out, 'vitest-pg.json')
  run('npx', ['vitest', 'run', '--project', 'server', '--reporter=default', '--reporter=json', `--outputFile.json=${file}`], {
    DATABASE_URL: process.env.TEST_DATABASE_URL,
  })
  addVitest(file, 'vitest (PostgreSQL)')
}

if (want('prod')) {
  console.log('\n== production install and start')
  const results = await prodCheck()
  const passed = results.filter(Boolean).length
  totals.passed += passed
  totals.failed += results.length - passed
  console.log(`production: ${passed} passed, ${results.length - passed} failed`)
}

if (want('e2e')) {
  console.log('\n== browser journeys')
  const file = join(out, 'playwright.json')
  run('npx', ['playwright', 'test'], { PLAYWRIGHT_JSON_OUTPUT_NAME: file, PW_REPORT_JSON: '1' })
  if (existsSync(file)) {
    const s = JSON.parse(readFileSync(file, 'utf8')).stats ?? {}
    const passed = (s.expected ?? 0) + (s.flaky ?? 0)
    const failed = (s.unexpected ?? 0) + ((s.expected ?? 0) + (s.unexpected ?? 0) + (s.flaky ?? 0) === 0 ? 1 : 0)
    totals.passed += passed
    totals.failed += failed
    totals.skipped += s.skipped ?? 0
    console.log(`playwright: ${passed} passed, ${failed} failed`)
  } else {
    console.log('playwright: no report written')
    totals.failed += 1
  }
}

console.log('')
console.log(`${totals.passed} passed, ${totals.failed} failed${totals.skipped ? `, ${totals.skipped} skipped` : ''}`)
process.exit(totals.failed === 0 ? 0 : 1)
