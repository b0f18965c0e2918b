// What the settings rows show: the bound number masked, the cache's size, the version check.

/** "138****0001": the middle four digits hidden. */
export function maskMobile(mobile: string | undefined): string {
  const m = (mobile ?? '').trim()
  return /^\d{11}$/.test(m) ? `${m.slice(0, 3)}****${m.slice(7)}` : ''
}

/** "0B", "512B", "1.5KB", "2.35MB". */
export function formatBytes(bytes: number): string {
  if (bytes < 1024) return `${Math.max(0, Math.round(bytes))}B`
  if (bytes < 1024 * 1024) return `${trim(bytes / 1024)}KB`
  return `${trim(bytes / (1024 * 1024))}MB`
}

const trim = (n: number) => String(Number(n.toFixed(2)))

function parts(version: string): number[] {
  return version
    .replace(/^v/i, '')
    .split('.')
    .map((p) => Number.parseInt(p, 10) || 0)
}

/** Whether `latest` is a newer version than `current` ("v1.2.0" against "v1.1.1"). */
export function isNewer(latest: string, current: string): boolean {
  const a = parts(latest)
  const b = parts(current)
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0)
    if (d !== 0) return d > 0
  }
  return false
}
