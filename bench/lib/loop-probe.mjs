// Loaded into a server process with --import: writes, once a second, how late the event
// loop ran its timers (the longest stall), so a bench can tell a busy loop from a blocked one.
import { appendFileSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { monitorEventLoopDelay } from 'node:perf_hooks'

const dir = process.env.BENCH_LOOP_DIR
if (dir) {
  mkdirSync(dir, { recursive: true })
  const file = join(dir, `${process.pid}.jsonl`)
  const RESOLUTION_MS = 5
  const histogram = monitorEventLoopDelay({ resolution: RESOLUTION_MS })
  histogram.enable()
  // samples are whole timer intervals: what is late is the part beyond the interval
  const late = (ns) => Math.max(0, ns / 1e6 - RESOLUTION_MS)
  setInterval(() => {
    const line = { t: Date.now(), maxMs: late(histogram.max), p99Ms: late(histogram.percentile(99)) }
    histogram.reset()
    appendFileSync(file, `${JSON.stringify(line)}\n`)
  }, 1000).unref()
}
