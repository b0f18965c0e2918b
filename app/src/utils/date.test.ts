/*
 * Pins how server seconds are written in the phone's zone and how a picked date becomes seconds.
 * Zone-dependent cases call `inZone` before formatting, because the local date getters read the
 * zone at that moment. One fixed instant, T, serves the display cases, so the expected texts
 * differ by zone alone.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { formatDate, formatDateRange, formatDateTime, pickedDateToSeconds } from './date'

const originalTz = process.env.TZ

function inZone(tz: string): void {
  // Node re-reads TZ when it is assigned, so a test can move the phone between zones
  process.env.TZ = tz
}

afterEach(() => {
  process.env.TZ = originalTz
})

// 2024-03-05 16:30:09 UTC
const T = 1709656209

describe('showing server times in the phone local time', () => {
  it.each([
    { tz: 'UTC', date: '2024-03-05', time: '2024-03-05 16:30:09' },
    // eight hours ahead crosses midnight into the next day
    { tz: 'Asia/Shanghai', date: '2024-03-06', time: '2024-03-06 00:30:09' },
    { tz: 'America/Los_Angeles', date: '2024-03-05', time: '2024-03-05 08:30:09' },
  ])('writes $tz dates with two-digit month and day', ({ tz, date, time }) => {
    inZone(tz)
    expect(formatDate(T)).toBe(date)
    expect(formatDateTime(T)).toBe(time)
  })

  it('reads times that arrive as numeric text', () => {
    inZone('UTC')
    expect(formatDate(String(T))).toBe('2024-03-05')
  })

  it.each([undefined, null, '', 'soon'])('shows nothing for the missing or unreadable time %s', (value) => {
    // '' needs its own guard, as Number('') is 0 and would show 1970; 'soon' becomes NaN and fails
    // the finite check.
    expect(formatDate(value)).toBe('')
    expect(formatDateTime(value)).toBe('')
  })

  it('joins a span with 至', () => {
    inZone('UTC')
    // 0 is a real time, so a plain falsy check in `localDate` would break this span.
    expect(formatDateRange(0, T)).toBe('1970-01-01至2024-03-05')
  })
})

describe('sending a picked date', () => {
  it.each(['UTC', 'Asia/Shanghai', 'America/Los_Angeles'])('sends 00:00 UTC of the date in %s', (tz) => {
    inZone(tz)
    // T less its 16:30:09 (59409 s) gives 1709596800, the start of that UTC day.
    expect(pickedDateToSeconds('2024-03-05')).toBe(1709596800)
  })

  it.each(['', '2024/03/05', 'tomorrow'])('gives null for the unreadable pick %j', (picked) => {
    expect(pickedDateToSeconds(picked)).toBeNull()
  })
})
