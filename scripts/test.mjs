#!/usr/bin/env node
// Runs every suite (lint, format and type check, unit and page tests, server tests on PostgreSQL
// when TEST_DATABASE_URL is set, the production start, browser journeys) and sums them in one line.
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { prodCheck } from './prod-check.mjs'

const out = mkdtempSync(join(tmpdir(), 'yueshi-test-'))
/**
 * Shared by the suites below, which add to it as they finish; failed alone decides the exit
 * status.
 */
const totals = { passed: 0, failed: 0, skipped: 0 }
const only = process.argv.slice(2)
/**
 * Names on the command line pick the suites: with "unit prod" those two run, with no names every
 * suite is wanted.
 */
const want = (name) => only.length === 0 || only.includes(name)

/**
 * Output goes straight to the terminal, and env entries win over inherited ones. A process ended
 * by a signal has no status and yields 1.
 */
function run(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  return r.status ?? 1
}

/**
 * Counts come from the report file, not the runner's exit status. A missing report adds one
 * failure, so a runner that died before writing it cannot pass unnoticed.
 */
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
  // With 40 tests passed, none failed and one file that did not load, the line reads "40 passed, 1
  // failed".
  totals.failed += broken.length
  console.log(`${label}: ${r.numPassedTests} passed, ${r.numFailedTests + broken.length} failed`)
}

// run side by side, each reported under its own name
function runCaptured(cmd, args) {
  return new Promise((done) => {
    const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'] })
    let output = ''
    child.stdout.on('data', (d) => (output += d))
    child.stderr.on('data', (d) => (output += d))
    // Waits for close rather than exit, because output can still arrive after the process has
    // exited. A non-zero code resolves with ok: false, so one failing check does not cut off the
    // others.
    child.on('close', (code) => done({ ok: code === 0, output }))
  })
}

if (want('check')) {
  console.log('\n== lint, format and type check')
  const checks = {
    lint: ['npx', ['eslint', '.', '--max-warnings=0']],
    format: ['npx', ['prettier', '--check', '.', '--log-level', 'warn']],
    'type check': ['npm', ['run', '-s', 'typecheck']],
  }
  // Promise.all keeps the order of its input whichever check ends first, so index i below pairs
  // each result with its name.
  const results = await Promise.all(Object.values(checks).map(([cmd, args]) => runCaptured(cmd, args)))
  Object.keys(checks).forEach((name, i) => {
    const { ok, output } = results[i]
    if (!ok) process.stdout.write(output)
    console.log(`${name}: ${ok ? 'passed' : name === 'format' ? 'failed (npm run format rewrites the files above)' : 'failed'}`)
    if (ok) totals.passed += 1
    else totals.failed += 1
  })
}

if (want('unit')) {
  console.log('\n== unit, page and server tests (SQLite)')
  const file = join(out, 'vitest.json')
  run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${file}`])
  addVitest(file, 'vitest')
}

// Without TEST_DATABASE_URL this suite is passed over silently, even when pg is asked for by name.
if (want('pg') && process.env.TEST_DATABASE_URL) {
  console.log('\n== server tests (PostgreSQL)')
  const file = join(out, 'vitest-pg.json')
  // Only the server project runs again, now with DATABASE_URL pointing at the test database and a
  // report file of its own.
  run('npx', ['vitest', 'run', '--project', 'server', '--reporter=default', '--reporter=json', `--outputFile.json=${file}`], {
    DATABASE_URL: process.env.TEST_DATABASE_URL,
  })
  addVitest(file, 'vitest (PostgreSQL)')
}

if (want('prod')) {
  console.log('\n== production install and start')
  const results = await prodCheck()
  // prodCheck returns one boolean for each step it reached; steps after an early stop are in
  // neither count.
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
    // Flaky tests passed on a retry and count as passed: 18 expected, 1 flaky and 2 unexpected
    // give 19 passed, 2 failed. When all three are zero nothing really ran, which counts as one
    // failure.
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
// Skipped tests are shown in the sum but do not fail the run.
process.exit(totals.failed === 0 ? 0 : 1)
