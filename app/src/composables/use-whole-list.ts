// A list fetched whole (collected calls, a role's sign-ups, the help questions…), with the
// same states as a paged list, so ListStatus draws it the same way. A failed reload keeps
// what is shown; the end needs no row, since everything came at once.
import { computed, ref, type Ref } from 'vue'
import type { LoadOptions } from '@/utils/load'
import { listView, type PagedState } from './use-paged-list'

/**
 * `read` fetches the list, usually `(o) => fetchList(op(fields), o)`; it gives null when the
 * request failed or the reply had no list, handing that reply's msg to `o.onMissing`.
 */
export function useWholeList<T>(read: (options: LoadOptions) => Promise<T[] | null>) {
  const list = ref([]) as Ref<T[]>
  const state = ref<PagedState>('idle')
  const answered = ref(false)
  const message = ref('')
  let generation = 0

  async function load(): Promise<void> {
    const mine = ++generation
    state.value = 'loading'
    let missing = ''
    const items = await read({ onMissing: (msg) => (missing = msg) })
    // only the latest of two overlapping loads (a quick return to the screen) counts
    if (mine !== generation) return
    if (items === null) {
      message.value = missing
      state.value = 'error'
      return
    }
    list.value = items
    answered.value = true
    state.value = 'done'
  }

  const view = computed(() => {
    const v = listView({ state: state.value, count: list.value.length, answered: answered.value, ended: true })
    // a whole list has no further page and no end row; a failed reload keeps the list shown
    return v === 'end' || v === 'failedMore' || v === 'more' ? 'idle' : v
  })

  return { list, state, view, message, load, retry: load }
}
