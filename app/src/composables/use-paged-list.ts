// The app's paged list: page 1 on load, each non-empty page appended, the next page on
// reaching the end, and `page` set to `last_page` when a page comes back empty, so further
// scrolls keep asking for the page after the last one. `view` is what a screen draws beside
// its items (through ListStatus): loading, empty (only once a reply said so), failed with
// `retry`, a further page on the way, and the end.
import { computed, ref, type Ref } from 'vue'
import type { ApiResult, PagedList } from '@yueshi/contract'

/** idle: more may follow; loading: a page is on the way; done: a page came back empty; error: the last page failed */
export type PagedState = 'idle' | 'loading' | 'done' | 'error'

/**
 * What a list shows beside its items: `loading` and `failed` stand in for a list with nothing
 * in it yet, `more`, `failedMore` and `end` are rows under the items, `empty` is the reply's
 * "nothing here", `idle` shows nothing.
 */
export type ListView = 'idle' | 'loading' | 'empty' | 'failed' | 'more' | 'failedMore' | 'end'

export interface ListFacts {
  state: PagedState
  count: number
  /** a reply with a list has come since the list was last emptied */
  answered: boolean
  /** the last page is in the list (a page came back empty, or `last_page` said so) */
  ended: boolean
}

export function listView({ state, count, answered, ended }: ListFacts): ListView {
  if (count === 0) {
    if (state === 'error') return 'failed'
    // also while a list a reply called empty is fetched again: it says so until the next reply
    if (answered) return 'empty'
    return state === 'loading' ? 'loading' : 'idle'
  }
  if (state === 'error') return 'failedMore'
  if (ended || state === 'done') return 'end'
  return state === 'loading' ? 'more' : 'idle'
}

export interface PagedListOptions<T> {
  /** Fetches one page; a rejected promise leaves the list as it was. */
  fetch: (page: number) => Promise<ApiResult<PagedList<T>>>
}

export function usePagedList<T>(options: PagedListOptions<T>) {
  const list = ref([]) as Ref<T[]>
  const page = ref(1)
  const state = ref<PagedState>('idle')
  // set by the first reply with a list since the last reset
  const answered = ref(false)
  // the msg of the last reply that came without a list (a refused filter, say), for the screen to show
  const message = ref('')
  const ended = ref(false)
  // replies of an earlier reset (e.g. another tab) are dropped, not appended
  let generation = 0

  async function load(): Promise<void> {
    const mine = generation
    state.value = 'loading'
    try {
      const reply = await options.fetch(page.value)
      if (mine !== generation) return
      const items = reply?.data?.data
      if (!Array.isArray(items)) {
        state.value = 'error'
        message.value = reply?.msg ?? ''
        return
      }
      message.value = ''
      answered.value = true
      if (items.length > 0) {
        list.value.push(...items)
        ended.value = page.value >= Number(reply.data.last_page)
        state.value = 'idle'
      } else {
        page.value = Number(reply.data.last_page)
        ended.value = true
        state.value = 'done'
      }
    } catch (err) {
      if (mine === generation) {
        state.value = 'error'
        message.value = ''
      }
      console.log('list request failed', err)
    }
  }

  /** Start again at page 1 with an empty list. */
  function reset(): Promise<void> {
    generation += 1
    page.value = 1
    list.value = []
    answered.value = false
    ended.value = false
    return load()
  }

  /** The user reached the end of the list. */
  function next(): Promise<void> {
    page.value += 1
    return load()
  }

  /** Asks again for the page that failed; the list keeps what it has. */
  function retry(): Promise<void> {
    return load()
  }

  /**
   * The end of the list came into view: nothing while a page is on the way, the failed page
   * again after a failure (so no page is skipped), else the next page.
   */
  function more(): Promise<void> {
    if (state.value === 'loading') return Promise.resolve()
    return state.value === 'error' ? retry() : next()
  }

  /** Nothing to show, and a reply has said so (not merely "not loaded yet" or "failed"). */
  const empty = computed(() => answered.value && list.value.length === 0)

  const view = computed(() => listView({ state: state.value, count: list.value.length, answered: answered.value, ended: ended.value }))

  return { list, page, state, empty, view, message, load, reset, next, retry, more }
}
