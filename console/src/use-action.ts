// One operator action at a time: taps meanwhile are ignored, and the server's words are shown in the
// page's status line whatever the outcome.
import { ref } from 'vue'
import type { ApiResult } from '@yueshi/contract'

export const status = ref<{ text: string; ok: boolean } | null>(null)

export function useAction() {
  const busy = ref(false)
  async function act<T>(request: () => Promise<ApiResult<T>>, onOk?: (data: T) => void): Promise<boolean> {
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
