// Who is logged in, shared by every page; the console shows the login while it is null.
import { ref } from 'vue'
import type { OperatorSession } from '@yueshi/contract'
import { send, useCsrfToken, whenLoggedOut } from './api'

export const session = ref<OperatorSession | null>(null)
/** false until the first check of the cookie has answered */
export const sessionChecked = ref(false)

export function startSession(value: OperatorSession | null): void {
  session.value = value
  useCsrfToken(value?.csrf_token ?? '')
}

whenLoggedOut(() => startSession(null))

export async function checkSession(): Promise<void> {
  const reply = await send('adminSession', {})
  startSession(reply.code === 1 ? reply.data : null)
  sessionChecked.value = true
}

/** A stored path as the browser loads it. */
export function mediaUrl(path: string): string {
  if (!path || /^https?:\/\//.test(path)) return path
  return `${session.value?.media_base_url ?? ''}${path}`
}

/** Unix seconds as "YYYY-MM-DD HH:mm" in the platform's time zone. */
export function timeText(seconds: number | null): string {
  if (!seconds) return ''
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: session.value?.time_zone || 'Asia/Shanghai',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(new Date(seconds * 1000))
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? ''
  return `${part('year')}-${part('month')}-${part('day')} ${part('hour')}:${part('minute')}`
}

/** Cents as yuan with two decimals. */
export function yuanText(cents: number): string {
  return (cents / 100).toFixed(2)
}
