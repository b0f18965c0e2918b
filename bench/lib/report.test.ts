/*
 * Checks how a benchmark figure becomes a verdict, first through verdictOf alone and then through
 * Report, which works out the ratio before judging. The tables pair each input with its expected
 * verdict, including limits hit exactly and measurements that are null or NaN. The last case
 * follows a thrown error through to the row and the printed table.
 */
import { describe, expect, it } from 'vitest'
import { Report, atLeast, atMost, ratioAtLeast, ratioAtMost, verdictOf } from './report.ts'

describe('verdicts', () => {
  // A missing or NaN value fails before the goal is looked at, so 'info' needs a finite value as
  // well as no goal. Limits are inclusive: 60 meets atMost(60), while 60.1 does not.
  it.each([
    { name: 'a size under its cap', goal: atMost(60), value: 59.9, ratio: null, verdict: 'met' },
    { name: 'a size on its cap', goal: atMost(60), value: 60, ratio: null, verdict: 'met' },
    { name: 'a size over its cap', goal: atMost(60), value: 60.1, ratio: null, verdict: 'not met' },
    { name: 'a score under its floor', goal: atLeast(97), value: 81, ratio: null, verdict: 'not met' },
    // the goal is on the ratio, so a fast value with a slow ratio still misses
    { name: 'a ratio goal judged by the ratio', goal: ratioAtLeast(0.85), value: 9000, ratio: 0.6, verdict: 'not met' },
    { name: 'a time ratio within bounds', goal: ratioAtMost(1.1), value: 500, ratio: 1.05, verdict: 'met' },
    { name: 'a ratio goal without a baseline', goal: ratioAtLeast(0.85), value: 9000, ratio: null, verdict: 'failed' },
    { name: 'nothing measured', goal: atMost(35), value: null, ratio: null, verdict: 'failed' },
    { name: 'a broken measurement', goal: atMost(35), value: NaN, ratio: null, verdict: 'failed' },
    { name: 'no goal', goal: undefined, value: 3, ratio: null, verdict: 'info' },
  ] as const)('$name: $verdict', ({ goal, value, ratio, verdict }) => {
    expect(verdictOf(goal, value, ratio)).toBe(verdict)
  })
})

describe('Report', () => {
  // Swallows the line that add logs for each figure, and gives each case a report with no earlier
  // rows.
  const silent = () => new Report(() => undefined)

  it.each([
    { name: 'ratio of value to baseline', figure: { figure: 'a', value: 30, unit: 'ms', baseline: 20 }, ratio: 1.5, verdict: 'info' },
    { name: 'no ratio against a zero baseline', figure: { figure: 'a', value: 30, unit: 'ms', baseline: 0 }, ratio: null, verdict: 'info' },
    {
      name: 'a baseline that disagreed fails the row whatever the figure',
      figure: { figure: 'a', value: 10, unit: 'ms', baseline: 20, goal: atMost(35), invalid: 'rows differ' },
      ratio: 0.5,
      verdict: 'failed',
    },
    {
      name: 'a case not run is skipped',
      figure: { figure: 'a', value: null, unit: 'ms', goal: atMost(35), skipped: 'no database' },
      ratio: null,
      verdict: 'skipped',
    },
  ] as const)('$name', ({ figure, ratio, verdict }) => {
    // The ratio is derived here, as none of the figures gives one: 30 / 20 is 1.5, and a baseline
    // of 0 gives null instead of Infinity. The invalid row still keeps its 10 / 20 = 0.5, though
    // 10 is within atMost(35).
    const row = silent().add(figure)
    expect(row.ratio).toBe(ratio)
    expect(row.verdict).toBe(verdict)
  })

  it('keeps the reason of a failed measurement in the row', () => {
    const report = silent()
    // The cause matters because fetch puts the real reason there; its message is expected in
    // brackets after the outer one.
    report.failed(
      { figure: 'page 1', unit: 'req/s', goal: atLeast(1) },
      new Error('fetch failed', { cause: new Error('other side closed') }),
    )
    expect(report.rows[0]).toMatchObject({ verdict: 'failed', value: null, note: 'failed: fetch failed (other side closed)' })
    expect(report.table()).toContain('failed: fetch failed (other side closed)')
  })
})
