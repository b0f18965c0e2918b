// Keeps the address bar and the browser's back button in step with the page stack:
// one history entry per open page, "#/pages/x/y?query" for the top one.
import type { PageStack, StackChange } from '../stack/page-stack'
import { parseUrl } from '../stack/url'
import { closeOverlays, hasOpenOverlay } from './overlay'

interface EntryState {
  yueshiDepth: number
}

function depthOf(state: unknown): number {
  const d = (state as Partial<EntryState> | null)?.yueshiDepth
  return typeof d === 'number' ? d : 1
}

const hrefOf = (url: string) => `#${url}`

/** The route (with query) in the address bar, or '' when there is none. */
export function addressRoute(): string {
  return window.location.hash.replace(/^#/, '')
}

export function syncHistory(stack: PageStack): () => void {
  // depth of the history entry the browser is at
  let current = depthOf(history.state)
  // set while we move through history ourselves, so our own popstate is not taken as "back"
  let waiting: (() => void) | null = null
  let fromBrowser = false
  let chain: Promise<void> = Promise.resolve()

  const goBack = (n: number) =>
    new Promise<void>((resolve) => {
      if (n <= 0) return resolve()
      const timer = setTimeout(() => finish(), 500)
      const finish = () => {
        clearTimeout(timer)
        waiting = null
        resolve()
      }
      waiting = finish
      history.go(-n)
    })

  // our own moves fire hashchange a little after popstate; a short grace keeps them ours
  let busy = 0
  const later = (step: () => void | Promise<void>) => {
    busy++
    chain = chain
      .then(step)
      .catch((e) => console.error('history:', e))
      .finally(() => setTimeout(() => busy--, 100))
  }

  const unlisten = stack.listen((change: StackChange) => {
    const state: EntryState = { yueshiDepth: change.depth }
    switch (change.type) {
      case 'push':
        later(() => {
          history.pushState(state, '', hrefOf(change.url))
          current = change.depth
        })
        break
      case 'replace':
        later(() => history.replaceState(state, '', hrefOf(change.url)))
        break
      case 'back':
        if (fromBrowser) {
          current = change.depth
          break
        }
        later(async () => {
          await goBack(current - change.depth)
          current = change.depth
        })
        break
      case 'reset':
        later(async () => {
          await goBack(current - 1)
          history.replaceState(state, '', hrefOf(change.url))
          current = 1
        })
        break
    }
  })

  const onPop = (e: PopStateEvent) => {
    if (waiting) {
      // our own step (a reload rebuilding the page beneath, a reLaunch) is no back key: the
      // dialogs that close on popstate, listening after us, must not see it
      e.stopImmediatePropagation()
      return waiting()
    }
    // an address typed or linked in the same tab: start again there, as a fresh link would
    if (e.state === null) return window.location.reload()
    const target = depthOf(e.state)
    const depth = stack.stack.length
    const top = stack.top()
    // our listener runs before the popups' own, so what is open is still on screen
    if (target < depth && top && hasOpenOverlay()) {
      // back closes the popup, not the page: step forward again to the page's own entry
      closeOverlays()
      later(() => {
        history.pushState({ yueshiDepth: depth } satisfies EntryState, '', hrefOf(stack.urlOf(top)))
        current = depth
      })
      return
    }
    if (target < depth) {
      fromBrowser = true
      void stack.navigateBack(depth - target).finally(() => {
        fromBrowser = false
      })
    } else if (target > depth) {
      // pages closed cannot be reopened by "forward"; step back to where we are
      current = target
      later(async () => {
        await goBack(target - depth)
        current = depth
      })
    }
  }
  // some address changes bring no popstate (a link to another hash); reload when the address no longer names the top page
  const onHash = () => {
    const top = stack.top()
    if (waiting || busy || fromBrowser || !top) return
    const { route, query } = parseUrl(addressRoute())
    if (route !== top.route || JSON.stringify(query) !== JSON.stringify(top.query)) window.location.reload()
  }
  window.addEventListener('popstate', onPop)
  window.addEventListener('hashchange', onHash)
  return () => {
    unlisten()
    window.removeEventListener('popstate', onPop)
    window.removeEventListener('hashchange', onHash)
  }
}
