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
      hourCycle: 'h23',
    })
    formatters.set(timeZone, formatter)
  }
  return formatter
}

/** Unix seconds as "YYYY-MM-DD HH:mm" in `timeZone`; '' for no time. */
export function timeText(seconds: number | null, timeZone: string): string {
  if (seconds === null || !Number.isFinite(seconds)) return ''
  const parts = Object.fromEntries(
    formatterFor(timeZone)
      .formatToParts(new Date(seconds * 1000))
      .map((p) => [p.type, p.value]),
  )
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}`
}
