// Loaded into a server process with --import: writes, about once a second, the longest time
// the event loop was held up (how late a 10 ms timer ran), so a bench can tell a busy loop
// from a blocked one. One timer both samples and writes: a separate writer could read and
// reset the window before the sample of a long block was taken, and lose it.
import { appendFileSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'

const dir = process.env.BENCH_LOOP_DIR
if (dir) {
  mkdirSync(dir, { recursive: true })
  const file = join(dir, `${process.pid}.jsonl`)
  const TICK_MS = 10
  let last = performance.now()
  let written = last
  let maxMs = 0
  setInterval(() => {
    const now = performance.now()
    maxMs = Math.max(maxMs, now - last - TICK_MS)
    last = now
    if (now - written < 1000) return
    appendFileSync(file, `${JSON.stringify({ t: Date.now(), maxMs: Math.max(0, maxMs) })}\n`)
    written = now
    maxMs = 0
  }, TICK_MS).unref()
}
