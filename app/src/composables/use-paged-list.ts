// The app's paged list: page 1 on load, each non-empty page appended, the next page on
// reaching the end, and `page` set to `last_page` when a page comes back empty, so further
// scrolls keep asking for the page after the last one. `state` and `empty` are what a screen
// draws: loading, empty (only once a reply said so), failed with `retry`, and the end.
import { computed, ref, type Ref } from 'vue'
import type { ApiResult, PagedList } from '@yueshi/contract'

/** idle: more may follow; loading: a page is on the way; done: a page came back empty; error: the last page failed */
export type PagedState = 'idle' | 'loading' | 'done' | 'error'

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
        state.value = 'idle'
      } else {
        page.value = Number(reply.data.last_page)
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

  return { list, page, state, empty, message, load, reset, next, retry, more }
}
