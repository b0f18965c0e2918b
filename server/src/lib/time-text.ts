// Server-written times ("2026-01-05 08:00") in the platform's time zone, whatever the host's.
const formatters = new Map<string, Intl.DateTimeFormat>()

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone)
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    })
    formatters.set(timeZone, formatter)
  }
  return formatter
}

function localParts(seconds: number, timeZone: string): Record<string, string> {
  return Object.fromEntries(
    formatterFor(timeZone)
      .formatToParts(new Date(seconds * 1000))
      .map((p) => [p.type, p.value]),
  )
}

const HOUR_S = 3600
const KEPT_HOURS = 20_000
// Asking Intl costs microseconds and a reply writes several times, so each hour's offset from UTC
// is asked once; null marks an hour in which the offset changes (those times are asked one by one).
const offsets = new Map<string, Map<number, number | null>>()

function offsetAt(seconds: number, timeZone: string): number {
  const p = localParts(seconds, timeZone)
  return Date.UTC(Number(p.year), Number(p.month) - 1, Number(p.day), Number(p.hour), Number(p.minute), Number(p.second)) / 1000 - seconds
}

function hourOffset(seconds: number, timeZone: string): number | null {
  const hour = Math.floor(seconds / HOUR_S)
  let zone = offsets.get(timeZone)
  if (!zone) offsets.set(timeZone, (zone = new Map()))
  let offset = zone.get(hour)
  if (offset === undefined) {
    const start = offsetAt(hour * HOUR_S, timeZone)
    offset = start === offsetAt(hour * HOUR_S + HOUR_S - 1, timeZone) ? start : null
    if (zone.size >= KEPT_HOURS) zone.clear()
    zone.set(hour, offset)
  }
  return offset
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Unix seconds as "YYYY-MM-DD HH:mm" in `timeZone`; '' for no time. */
export function timeText(seconds: number | null, timeZone: string): string {
  if (seconds === null || !Number.isFinite(seconds)) return ''
  const whole = Math.floor(seconds)
  const offset = hourOffset(whole, timeZone)
  if (offset === null) {
    const p = localParts(whole, timeZone)
    return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}`
  }
  const local = new Date((whole + offset) * 1000)
  return `${local.getUTCFullYear()}-${pad(local.getUTCMonth() + 1)}-${pad(local.getUTCDate())} ${pad(local.getUTCHours())}:${pad(local.getUTCMinutes())}`
}
