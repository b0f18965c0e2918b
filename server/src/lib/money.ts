// Money is kept in integer cents (fen) and shown in yuan with two decimals.

export function yuan(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** A yuan amount (as stored on a profile) in cents; a missing amount is 0. */
export function toCents(amount: number | string | null | undefined): number {
  const value = Number(amount ?? 0)
  return Number.isFinite(value) ? Math.round(value * 100) : 0
}

/** Parses a typed yuan amount with at most two decimals; null when it is not one. */
export function parseYuan(text: string): number | null {
  const match = /^(\d{1,10})(?:\.(\d{1,2}))?$/.exec(text.trim())
  if (!match) return null
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}

/** `share` of `cents` in basis points, rounded to the nearest cent. */
export function shareOf(cents: number, basisPoints: number): number {
  return Math.round((cents * basisPoints) / 10_000)
}
