import { navigateBack, showToast } from '@/host'

export const TOAST_MS = 1500

/** After a write: the reply's msg as a plain toast, whatever the outcome. */
export function toastMsg(msg: string | undefined, duration = TOAST_MS): void {
  showToast({ title: msg ?? '', icon: 'none', duration })
}

/** Run `then` (by default: go back one page) TOAST_MS after a success toast. */
export function afterToast(then: () => void = () => void navigateBack(1), delay = TOAST_MS): void {
  setTimeout(then, delay)
}

/** The common write ending: show msg; on code 1 go back (or run `onSuccess`) 1500 ms later. */
export function toastThenBack(reply: { code: number | string; msg?: string }, onSuccess?: () => void): boolean {
  toastMsg(reply.msg)
  const ok = Number(reply.code) === 1
  if (ok) afterToast(onSuccess)
  return ok
}
