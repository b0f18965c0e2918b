// Loaded into a server process with --import: writes, once a second, how late the event
// loop ran its timers (the longest stall), so a bench can tell a busy loop from a blocked one.
import { appendFileSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { monitorEventLoopDelay } from 'node:perf_hooks'

const dir = process.env.BENCH_LOOP_DIR
if (dir) {
  mkdirSync(dir, { recursive: true })
  const file = join(dir, `${process.pid}.jsonl`)
  const histogram = monitorEventLoopDelay({ resolution: 5 })
  histogram.enable()
  setInterval(() => {
    const line = { t: Date.now(), maxMs: histogram.max / 1e6, p99Ms: histogram.percentile(99) / 1e6 }
    histogram.reset()
    appendFileSync(file, `${JSON.stringify(line)}\n`)
  }, 1000).unref()
}
