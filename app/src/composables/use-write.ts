// How a screen sends a write: the reply's msg as a plain toast whatever the outcome, and on
// success the screen's next step (go back, reload) TOAST_MS later. Taps are ignored while the
// write is in flight and, after a success, until that step has run, so nothing is sent twice.
import { ref } from 'vue'
import { API_OK, type ApiResult } from '@yueshi/contract'
import { navigateBack, showToast } from '@/host'

export const TOAST_MS = 1500

/** A plain toast for TOAST_MS: a reply's msg or a local check's text. */
export function toastMsg(msg: string | undefined, duration = TOAST_MS): void {
  showToast({ title: msg ?? '', icon: 'none', duration })
}

/** Codes arrive as numbers or numeric texts. */
export function isOk(reply: { code: number | string }): boolean {
  return Number(reply.code) === API_OK
}

export interface WriteOptions<T> {
  /** runs at once on success, with the reply's data (close a sheet, clear a form) */
  onOk?: (data: T) => void
  /** runs `delay` ms after a success: 'back' goes back one page */
  then?: 'back' | (() => void)
  /** default TOAST_MS */
  delay?: number
  /** the success toast instead of the reply's msg; false shows none */
  okToast?: string | false
  /** how long the toast shows; default TOAST_MS */
  toastMs?: number
}

type Operation<F, T> = (fields: F) => Promise<ApiResult<T>>

export function useWrite() {
  const busy = ref(false)

  /** Sends `op` with `fields` unless a write is under way; resolves true on success. */
  async function submit<F, T>(op: Operation<F, T>, fields: NoInfer<F>, options: WriteOptions<T> = {}): Promise<boolean> {
    if (busy.value) return false
    busy.value = true
    let reply: ApiResult<T>
    try {
      reply = await op(fields)
    } catch (err) {
      // the client has shown what it shows (time-out, 402); the screen stays as it was
      console.log(`${op.name || 'write'} failed`, err)
      busy.value = false
      return false
    }
    const ok = isOk(reply)
    const toast = ok && options.okToast !== undefined ? options.okToast : reply.msg
    if (toast !== false) toastMsg(toast, options.toastMs)
    if (!ok) {
      busy.value = false
      return false
    }
    options.onOk?.(reply.data)
    const then = options.then
    if (!then) busy.value = false
    else {
      setTimeout(() => {
        busy.value = false
        if (then === 'back') void navigateBack(1)
        else then()
      }, options.delay ?? TOAST_MS)
    }
    return true
  }

  return { busy, submit }
}
