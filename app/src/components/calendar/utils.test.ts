/*
 * Checks the calendar's day arithmetic with fixed dates, so results don't depend on the day the
 * tests run. Expected runs are written as ranges of day numbers, mostly around month and year
 * ends, where carrying over can go wrong. Booked days, month rows and month shifts are checked the
 * same way, including text that is no day.
 */
import { describe, expect, it } from 'vitest'
import { bookedMarks, buildWeekRun, monthWeeks, normalizeDay, shiftMonth, weekIndexOf } from './utils'

/**
 * Both ends are included: range(10, 31) gives 22 numbers, and range(1, 9) after it completes the
 * 31 days of a strip.
 */
const range = (from: number, to: number): number[] => Array.from({ length: to - from + 1 }, (_, i) => from + i)

describe('buildWeekRun', () => {
  // `todayAt` equals the weekday number, as cell 0 is a Sunday. Wednesday 28 August 2024 is
  // weekday 3, so the run starts on the 25th, takes 7 days of August and then 24 of September.
  it.each([
    { name: 'a Sunday is the first cell', now: new Date(2024, 2, 10, 9), todayAt: 0, dates: [...range(10, 31), ...range(1, 9)] },
    { name: 'a Saturday is the seventh cell', now: new Date(2024, 2, 16, 23, 59), todayAt: 6, dates: [...range(10, 31), ...range(1, 9)] },
    {
      name: 'Wednesday the 28th runs over a 31-day month end',
      now: new Date(2024, 7, 28),
      todayAt: 3,
      dates: [...range(25, 31), ...range(1, 24)],
    },
    { name: 'the year end carries into January', now: new Date(2025, 11, 30), todayAt: 2, dates: [...range(28, 31), ...range(1, 27)] },
    {
      name: 'Thursday the 2nd starts in the previous month',
      now: new Date(2025, 9, 2),
      todayAt: 4,
      dates: [...range(28, 30), ...range(1, 28)],
    },
    { name: 'a leap February ends on the 29th', now: new Date(2024, 1, 27), todayAt: 2, dates: [...range(25, 29), ...range(1, 26)] },
  ])('$name', ({ now, todayAt, dates }) => {
    const run = buildWeekRun(now)
    expect(run.map((c) => c.date)).toEqual(dates)
    expect(run.map((c) => c.id)).toEqual(range(0, 30))
    expect(run[0]!.weekDay).toBe('日')
    expect(run.map((c) => c.weekDay).slice(0, 7)).toEqual(['日', '一', '二', '三', '四', '五', '六'])
    // Comparing the whole list of ids also proves that exactly one cell is today.
    expect(run.filter((c) => c.isToday).map((c) => c.id)).toEqual([todayAt])
    expect(run[todayAt]!.status).toBe('无约时')
    expect(run.filter((c) => !c.isToday).every((c) => c.status === '空档')).toBe(true)
  })
})

describe('bookedMarks', () => {
  // In the last row 2024-02-30 would roll into March and the gap between two commas matches no
  // day, so both are dropped.
  it.each([
    { text: '', marks: [] },
    { text: undefined, marks: [] },
    { text: '2024-03-05,2024-03-20', marks: ['2024-03-05', '2024-03-20'] },
    // written with or without leading zeros, the same day is marked once
    { text: '2024-3-5,2024-03-05', marks: ['2024-03-05'] },
    { text: '2024-02-30,bad,,2024-12-31', marks: ['2024-12-31'] },
  ])('marks $text as $marks', ({ text, marks }) => {
    const out = bookedMarks(text)
    expect(out.map((m) => m.date)).toEqual(marks)
    expect(out.every((m) => m.title === '无约时')).toBe(true)
  })
})

describe('month weeks', () => {
  it('pads a month to whole weeks from Sunday', () => {
    // March 2024 begins on a Friday and ends on a Sunday
    const weeks = monthWeeks(2024, 3)
    // Friday is weekday 5, and 5 + 31 = 36 cells need 6 rows of 7.
    expect(weeks).toHaveLength(6)
    expect(weeks[0]!.map((c) => c.day)).toEqual([25, 26, 27, 28, 29, 1, 2])
    expect(weeks[0]!.map((c) => c.inMonth)).toEqual([false, false, false, false, false, true, true])
    expect(weeks[5]!.map((c) => c.key)).toEqual([
      '2024-03-31',
      '2024-04-01',
      '2024-04-02',
      '2024-04-03',
      '2024-04-04',
      '2024-04-05',
      '2024-04-06',
    ])
  })

  it('finds the week of a day, or the first week for a day of another month', () => {
    const weeks = monthWeeks(2024, 3)
    expect(weeks[weekIndexOf(weeks, '2024-03-10')]!.map((c) => c.day)).toEqual(range(10, 16))
    // 2024-04-01 is drawn in the last row but belongs to April
    expect(weekIndexOf(weeks, '2024-04-01')).toBe(0)
  })

  // Month 13 or 0 is carried by `Date`: December 2024 plus one becomes January 2025.
  it.each([
    { from: [2024, 12], step: 1, to: { year: 2025, month: 1 } },
    { from: [2024, 1], step: -1, to: { year: 2023, month: 12 } },
    { from: [2024, 6], step: 1, to: { year: 2024, month: 7 } },
  ])('shifts $from by $step', ({ from, step, to }) => {
    expect(shiftMonth(from[0]!, from[1]!, step)).toEqual(to)
  })

  // 2023-02-29 has the right shape but isn't in the calendar, while 20240305 fails on its missing
  // hyphens.
  it.each([
    ['2024-3-5', '2024-03-05'],
    [' 2024-12-31 ', '2024-12-31'],
    ['2023-02-29', null],
    ['20240305', null],
  ])('reads %s as %s', (text, key) => {
    expect(normalizeDay(text)).toBe(key)
  })
})
