/*
 * Checks timeText, which writes an instant in seconds as local date and time to the minute,
 * against fixed examples and against Intl itself around offset changes.
 */
import { describe, expect, it } from 'vitest'
import { timeText } from '../src/lib/time-text.ts'

/** What Intl writes for one instant, asked directly. */
function asked(seconds: number, timeZone: string): string {
  const f = new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  })
  // Intl takes milliseconds. The parts are picked by type, so the locale's own order and
  // separators do not matter.
  const p = Object.fromEntries(f.formatToParts(new Date(seconds * 1000)).map((x) => [x.type, x.value]))
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}`
}

const at = (iso: string) => Date.parse(iso) / 1000

describe('times in a zone', () => {
  it.each([
    { seconds: at('2026-01-05T00:00:00Z'), zone: 'Asia/Shanghai', text: '2026-01-05 08:00' },
    { seconds: at('2026-01-04T16:00:00Z') - 1, zone: 'Asia/Shanghai', text: '2026-01-04 23:59' },
    { seconds: at('2026-03-08T06:59:00Z'), zone: 'America/New_York', text: '2026-03-08 01:59' },
    { seconds: at('2026-03-08T07:00:00Z'), zone: 'America/New_York', text: '2026-03-08 03:00' },
    { seconds: at('2026-06-01T00:00:00Z'), zone: 'Asia/Kathmandu', text: '2026-06-01 05:45' },
  ])('$seconds in $zone is $text', ({ seconds, zone, text }) => {
    // One second before 16:00 UTC is 23:59:59 in Shanghai and gives 23:59, so seconds are cut, not
    // rounded. In New York one minute leads from 01:59 to 03:00.
    expect(timeText(seconds, zone)).toBe(text)
  })

  it.each([null, NaN, Infinity])('writes nothing for %s', (seconds) => {
    expect(timeText(seconds, 'Asia/Shanghai')).toBe('')
  })

  // every minute or so across changes of offset: on the hour, by half an hour, and the end of a local mean time at 15:54:17
  it.each([
    { zone: 'America/New_York', from: '2026-03-08T05:00:00Z' },
    { zone: 'America/New_York', from: '2026-11-01T04:00:00Z' },
    { zone: 'Australia/Lord_Howe', from: '2026-04-04T13:00:00Z' },
    { zone: 'Asia/Shanghai', from: '1900-12-31T13:00:00Z' },
  ])('says what Intl says around the offset changes of $zone from $from', ({ zone, from }) => {
    const start = at(from)
    // Steps of 61 seconds move the second within the minute on by one each time. Four hours give
    // 237 samples, enough to meet every second of a minute, and each window contains its change.
    for (let s = start; s < start + 4 * 3600; s += 61) expect(timeText(s, zone)).toBe(asked(s, zone))
  })
})
