// One operator action at a time: taps meanwhile are ignored, and the server's words are shown in the
// page's status line whatever the outcome.
import { ref, shallowRef, useTemplateRef } from 'vue'
import type { ApiResult } from '@yueshi/contract'

export const status = ref<{ text: string; ok: boolean } | null>(null)

/** `afterOk` follows every action that succeeds unless the action names its own (a page reloads its list). */
export function useAction(afterOk?: () => void) {
  const busy = ref(false)
  async function act<T>(request: () => Promise<ApiResult<T>>, onOk: ((data: T) => void) | undefined = afterOk): Promise<boolean> {
    if (busy.value) return false
    busy.value = true
    try {
      const reply = await request()
      status.value = { text: reply.msg, ok: reply.code === 1 }
      if (reply.code === 1) onOk?.(reply.data)
      return reply.code === 1
    } finally {
      busy.value = false
    }
  }
  return { busy, act }
}

/**
 * A row an AskDialog asks about before its action: `ask(row)` remembers the row and opens the
 * dialog the template names `dialogRef`; the action then reads `chosen`.
 */
export function useAsk<T>(dialogRef: string, initial: T) {
  const dialog = useTemplateRef<{ open(): Promise<void> }>(dialogRef)
  const chosen = shallowRef(initial)
  function ask(row: T): void {
    chosen.value = row
    void dialog.value?.open()
  }
  return { chosen, ask }
}
