// Main-thread script time from a Chromium trace. The Performance domain's ScriptDuration
// leaves out most callbacks, so the time is summed from the trace's own script events.
import type { Browser, Page } from 'playwright-core'

export const TRACE_CATEGORIES = ['devtools.timeline', 'v8.execute', 'blink.user_timing']

// what Chromium's own tools count as script evaluation, garbage collection included
const SCRIPT_EVENTS = new Set([
  'EventDispatch',
  'EvaluateScript',
  'v8.evaluateModule',
  'FunctionCall',
  'TimerFire',
  'FireIdleCallback',
  'FireAnimationFrame',
  'RunMicrotasks',
  'V8.Execute',
  'MinorGC',
  'MajorGC',
  'V8.GCScavenger',
  'V8.GCFinalizeMC',
])

interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
}

/** A span of the page's clock (performance.now()), placed in the trace by a mark named `mark`. */
export interface Span {
  mark: string
  /** performance.now() when the mark was made */
  markAt: number
  from: number
  to: number
}

/** With the top-level tasks too, whose lengths say how long the page could not answer. */
export const TASK_CATEGORIES = [...TRACE_CATEGORIES, 'toplevel']

export async function traced<T>(
  browser: Browser,
  page: Page,
  work: () => Promise<T>,
  categories = TRACE_CATEGORIES,
): Promise<{ result: T; events: TraceEvent[] }> {
  await browser.startTracing(page, { categories })
  let result: T
  try {
    result = await work()
  } catch (error) {
    await browser.stopTracing()
    throw error
  }
  const buffer = await browser.stopTracing()
  const parsed = JSON.parse(buffer.toString('utf8')) as { traceEvents?: TraceEvent[] } | TraceEvent[]
  return { result, events: Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []) }
}

// the scheduler's own event around each task a thread runs (traced with TASK_CATEGORIES)
const TASK_EVENTS = new Set(['ThreadControllerImpl::RunTask', 'RunTask'])

/** The longest task the page's main thread ran within the span, in milliseconds (0 for none). */
export function longestTaskMs(events: TraceEvent[], span: Span): number {
  const mark = events.find((e) => e.name === span.mark)
  if (!mark) return NaN
  const at = (t: number) => mark.ts + (t - span.markAt) * 1000
  const [from, to] = [at(span.from), at(span.to)]
  let longest = 0
  for (const e of events) {
    if (e.ph !== 'X' || e.pid !== mark.pid || e.tid !== mark.tid || !TASK_EVENTS.has(e.name) || e.dur === undefined) continue
    longest = Math.max(longest, Math.min(to, e.ts + e.dur) - Math.max(from, e.ts))
  }
  return longest / 1000
}

/** Milliseconds of script on the main thread within the span (overlaps counted once). */
export function scriptMs(events: TraceEvent[], span: Span): number {
  const mark = events.find((e) => e.name === span.mark)
  if (!mark) return NaN
  const at = (t: number) => mark.ts + (t - span.markAt) * 1000
  const from = at(span.from)
  const to = at(span.to)
  const pieces = events
    .filter((e) => e.ph === 'X' && e.pid === mark.pid && e.tid === mark.tid && SCRIPT_EVENTS.has(e.name) && e.dur !== undefined)
    .map((e) => [Math.max(from, e.ts), Math.min(to, e.ts + (e.dur ?? 0))] as const)
    .filter(([a, b]) => b > a)
    .sort((x, y) => x[0] - y[0])
  let total = 0
  let end = -Infinity
  for (const [a, b] of pieces) {
    if (b <= end) continue
    total += b - Math.max(a, end)
    end = b
  }
  return total / 1000
}
