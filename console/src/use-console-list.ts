// One paged, filtered list: newest first, "加载更多" from the last row shown; "empty" only once a
// reply said so, a failure keeps what was shown and can be retried.
import { ref, shallowRef, type Ref } from 'vue'
import type { ApiResult, ConsolePage } from '@yueshi/contract'

export type ListState = 'idle' | 'loading' | 'done' | 'error'

/** What the list's table shows of it and asks of it. */
export interface ConsoleListView {
  state: Ref<ListState>
  empty: Ref<boolean>
  error: Ref<string>
  more(): Promise<void>
  retry(): Promise<void>
}

export function useConsoleList<T>(fetch: (before: number | undefined) => Promise<ApiResult<ConsolePage<T> | null>>) {
  const items = shallowRef<T[]>([])
  const state = ref<ListState>('idle')
  const empty = ref(false)
  const error = ref('')
  let next: number | undefined
  let asked = 0

  async function load(reset: boolean): Promise<void> {
    if (state.value === 'loading' && !reset) return
    const ticket = ++asked
    state.value = 'loading'
    const reply = await fetch(reset ? undefined : next)
    // a newer search answered meanwhile, or will: this reply is stale
    if (ticket !== asked) return
    if (reply.code !== 1 || !reply.data) {
      error.value = reply.msg
      state.value = 'error'
      return
    }
    items.value = reset ? reply.data.items : [...items.value, ...reply.data.items]
    empty.value = items.value.length === 0
    next = reply.data.next ?? undefined
    state.value = reply.data.next === null ? 'done' : 'idle'
  }

  return {
    items,
    state,
    empty,
    error,
    /** from the first page, with the filters as they are now */
    reload: () => load(true),
    more: () => load(false),
    /** the last request again */
    retry: () => (items.value.length === 0 ? load(true) : load(false)),
  }
}

/** What a list is filtered by; `status` '' is every state. */
export interface ListFilter<S extends string = string> {
  status: S | ''
  from_date: string
  to_date: string
  text: string
}

/** A code table's states as the filter's options, each with its label. */
export function stateOptions<C extends Record<string, number>>(codes: C, labels: Record<keyof C, string>) {
  // the text of each code, which the server reads as its number
  return Object.entries(codes).map(([key, code]) => ({ value: String(code) as `${C[keyof C]}`, label: labels[key] ?? key, code }))
}

/** The fields a list's filters send. */
export function filterFields<S extends string>(filter: ListFilter<S>, before: number | undefined) {
  const { status, ...rest } = filter
  return { ...rest, before, ...(status ? { status } : {}) }
}
