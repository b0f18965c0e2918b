// Tabs over one paged list: each tab fetches its own pages, and choosing a tab (the chosen
// one included) empties the list and starts at page 1, so one tab's rows never show under another.
import { ref, type Ref } from 'vue'
import type { ApiResult, PagedList } from '@yueshi/contract'
import { usePagedList } from './use-paged-list'

export interface ListTab<Id extends number, T> {
  id: Id
  name: string
  fetch: (page: number) => Promise<ApiResult<PagedList<T>>>
}

export function useTabbedList<Id extends number, T>(tabs: readonly [ListTab<Id, T>, ...ListTab<Id, T>[]]) {
  const chosen = ref(tabs[0].id) as Ref<Id>
  const list = usePagedList<T>({
    fetch: (page) => (tabs.find((tab) => tab.id === chosen.value) ?? tabs[0]).fetch(page),
  })

  function choose(id: Id): Promise<void> {
    chosen.value = id
    return list.reset()
  }

  return { ...list, tabs, chosen, choose }
}
