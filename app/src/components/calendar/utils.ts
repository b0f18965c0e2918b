// Day arithmetic for the calendar strip and the month calendar, in the phone's local time.
// Dates are built from year, month and day so that the calendar itself carries over months and years.

export const WEEKDAY_NAMES = ['日', '一', '二', '三', '四', '五', '六'] as const

/** The strip shows this many days from the Sunday of the current week. */
export const STRIP_DAYS = 31

export const FREE_TEXT = '空档'
export const BOOKED_TEXT = '无约时'

export interface DayCell {
  id: number
  weekDay: string
  date: number
  status: string
  isToday: boolean
}

/** The strip's run: 31 days from the Sunday on or before `now`; only today reads "无约时". */
export function buildWeekRun(now: Date): DayCell[] {
  const w = now.getDay()
  return Array.from({ length: STRIP_DAYS }, (_, i) => {
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - w + i)
    const isToday = i === w
    return {
      id: i,
      weekDay: WEEKDAY_NAMES[day.getDay()]!,
      date: day.getDate(),
      status: isToday ? BOOKED_TEXT : FREE_TEXT,
      isToday,
    }
  })
}

const pad2 = (n: number): string => String(n).padStart(2, '0')

/** "YYYY-MM-DD" of a local date; `month` counts from 1. */
export function dayKey(year: number, month: number, day: number): string {
  return `${year}-${pad2(month)}-${pad2(day)}`
}

/** A written day ("2024-3-5" or "2024-03-05") as its key; null when it is no day. */
export function normalizeDay(text: string): string | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim())
  if (!m) return null
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const d = new Date(year, month - 1, day)
  // 2024-02-30 would roll into March: not a day the editor could have written
  if (d.getFullYear() !== year || d.getMonth() !== month - 1 || d.getDate() !== day) return null
  return dayKey(year, month, day)
}

export interface CalendarMark {
  /** "YYYY-MM-DD" */
  date: string
  title: string
}

/** One "无约时" mark per booked day of a joined `theater_schedule`, each day once. */
export function bookedMarks(theaterSchedule: string | null | undefined): CalendarMark[] {
  const days = new Set<string>()
  for (const part of (theaterSchedule ?? '').split(',')) {
    const key = normalizeDay(part)
    if (key) days.add(key)
  }
  return [...days].map((date) => ({ date, title: BOOKED_TEXT }))
}

export interface MonthCell {
  key: string
  day: number
  inMonth: boolean
}

/** The weeks (Sunday first) that show a month, padded with the neighbouring months' days. */
export function monthWeeks(year: number, month: number): MonthCell[][] {
  const first = new Date(year, month - 1, 1)
  const daysInMonth = new Date(year, month, 0).getDate()
  const rows = Math.ceil((first.getDay() + daysInMonth) / 7)
  return Array.from({ length: rows }, (_, r) =>
    Array.from({ length: 7 }, (_, c) => {
      const d = new Date(year, month - 1, 1 - first.getDay() + r * 7 + c)
      return {
        key: dayKey(d.getFullYear(), d.getMonth() + 1, d.getDate()),
        day: d.getDate(),
        inMonth: d.getMonth() === month - 1,
      }
    }),
  )
}

/** The row of `weeks` that holds the day `key`; the first row when none does. */
export function weekIndexOf(weeks: MonthCell[][], key: string): number {
  const i = weeks.findIndex((row) => row.some((cell) => cell.inMonth && cell.key === key))
  return i < 0 ? 0 : i
}

/** The month after (step 1) or before (step -1) a year and month. */
export function shiftMonth(year: number, month: number, step: number): { year: number; month: number } {
  const d = new Date(year, month - 1 + step, 1)
  return { year: d.getFullYear(), month: d.getMonth() + 1 }
}
