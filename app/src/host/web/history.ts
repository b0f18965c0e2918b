// Keeps the address bar and the browser's back button in step with the page stack:
// one history entry per open page, "#/pages/x/y?query" for the top one.
import type { PageStack, StackChange } from '../stack/page-stack'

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
  return decodeURI(window.location.hash.replace(/^#/, ''))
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

  const later = (step: () => void | Promise<void>) => {
    chain = chain.then(step).catch((e) => console.error('history:', e))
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
    if (waiting) return waiting()
    const target = depthOf(e.state)
    const depth = stack.stack.length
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
  window.addEventListener('popstate', onPop)
  return () => {
    unlisten()
    window.removeEventListener('popstate', onPop)
  }
}
