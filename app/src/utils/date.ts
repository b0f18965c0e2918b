// Dates as the app shows and sends them. Server times are Unix seconds shown in the
// phone's local time; a date picked on the phone travels as 00:00 UTC of that date.

const pad2 = (n: number): string => String(n).padStart(2, '0')

function localDate(seconds: number | string | null | undefined): Date | null {
  if (seconds === null || seconds === undefined || seconds === '') return null
  const n = Number(seconds)
  return Number.isFinite(n) ? new Date(n * 1000) : null
}

/** "YYYY-MM-DD" in local time; '' for a missing or unreadable time. */
export function formatDate(seconds: number | string | null | undefined): string {
  const d = localDate(seconds)
  if (!d) return ''
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`
}

/** "YYYY-MM-DD HH:MM:SS" in local time; '' for a missing or unreadable time. */
export function formatDateTime(seconds: number | string | null | undefined): string {
  const d = localDate(seconds)
  if (!d) return ''
  return `${formatDate(seconds)} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`
}

/** Two dates joined by "至", as the call cards show a span. */
export function formatDateRange(from: number | string | null | undefined, to: number | string | null | undefined): string {
  return `${formatDate(from)}至${formatDate(to)}`
}

/** The seconds of 00:00 UTC of a picked "YYYY-MM-DD" (whatever the phone's zone); null when unreadable. */
export function pickedDateToSeconds(picked: string): number | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(picked.trim())
  if (!m) return null
  return Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) / 1000
}

/** "YYYY-MM-DD" of the UTC day of a time: a picked date (00:00 UTC) reads as the date picked, in any zone. */
export function formatUtcDate(seconds: number | string | null | undefined): string {
  const d = localDate(seconds)
  if (!d) return ''
  return `${d.getUTCFullYear()}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}`
}

/** The current time in seconds, with its fraction (deadlines compare against it). */
export function nowSeconds(): number {
  return Date.now() / 1000
}
