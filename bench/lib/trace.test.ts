/*
 * Checks the two readings taken from a browser trace: the script time within a span, and the
 * longest task within it. Hand-made events are placed on the trace clock through a shared mark
 * whose time is known on both clocks. Each case then varies overlap, the span's ends, the event
 * name or the thread.
 */
import { describe, expect, it } from 'vitest'
import { longestTaskMs, scriptMs } from './trace.ts'

// the mark sits at trace time 1,000,000 µs, made at performance.now() = 500 ms
const mark = { name: 'bench-append-1', ph: 'R', ts: 1_000_000, pid: 1, tid: 7 }
/**
 * Converts page milliseconds to trace microseconds: 610 is 110 ms after the mark, so 1,110,000.
 */
const at = (ms: number) => 1_000_000 + (ms - 500) * 1000
const task = (name: string, fromMs: number, durMs: number, tid = 7) => ({ name, ph: 'X', ts: at(fromMs), dur: durMs * 1000, pid: 1, tid })
/**
 * The window is 600 to 700 ms on the page's clock; markAt ties that clock to the mark's ts.
 */
const span = { mark: 'bench-append-1', markAt: 500, from: 600, to: 700 }

describe('script time from a trace', () => {
  it.each([
    { name: 'one task inside the span', events: [task('RunMicrotasks', 610, 20)], ms: 20 },
    { name: 'a task nested in another counts once', events: [task('RunMicrotasks', 610, 20), task('FunctionCall', 612, 5)], ms: 20 },
    { name: 'overlapping tasks count their union', events: [task('FunctionCall', 610, 20), task('TimerFire', 620, 20)], ms: 30 },
    { name: 'parts outside the span are cut off', events: [task('RunMicrotasks', 590, 20), task('FunctionCall', 690, 30)], ms: 20 },
    { name: 'layout and paint are not script', events: [task('Layout', 610, 20), task('Paint', 640, 5)], ms: 0 },
    { name: 'other threads are not the page', events: [task('RunMicrotasks', 610, 20, 9)], ms: 0 },
  ])('$name', ({ events, ms }) => {
    // Union, not sum: 610–630 and 620–640 give 30, not 40. Cutting at the ends leaves 10 + 10 = 20
    // from 590–610 and 690–720.
    expect(scriptMs([mark, ...events], span)).toBeCloseTo(ms, 6)
  })

  it('is unknown without the mark', () => {
    // NaN keeps an unplaceable span apart from a true 0.
    expect(scriptMs([task('RunMicrotasks', 610, 20)], span)).toBeNaN()
  })
})

describe('the longest task from a trace', () => {
  const run = (fromMs: number, durMs: number, tid = 7) => task('ThreadControllerImpl::RunTask', fromMs, durMs, tid)

  // Clipping comes before comparing: 580–630 has 30 ms inside and 690–720 has 10, so the answer is
  // 30, not 50.
  it.each([
    { name: 'the longest of the tasks inside the span', events: [run(610, 20), run(640, 45), run(690, 5)], ms: 45 },
    { name: 'a task running over an end counts its part inside', events: [run(580, 50), run(690, 30)], ms: 30 },
    { name: 'script events inside a task are not tasks', events: [task('FunctionCall', 610, 60)], ms: 0 },
    { name: 'other threads are not the page', events: [run(610, 60, 9)], ms: 0 },
  ])('$name', ({ events, ms }) => {
    expect(longestTaskMs([mark, ...events], span)).toBeCloseTo(ms, 6)
  })
})
