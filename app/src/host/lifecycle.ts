// Page hooks for screens. They register with the page that is being set up (found
// through inject), so a composable used inside a page may call them too.
import { inject, onUnmounted } from 'vue'
import { PAGE_CONTEXT, type PageHooks, type ShareMessage } from './stack/context'
import type { Query } from './types'

type Hook = () => void

function register<K extends keyof PageHooks>(name: K, cb: PageHooks[K][number]): void {
  const ctx = inject(PAGE_CONTEXT, null)
  if (!ctx) return
  const list = ctx.hooks[name] as PageHooks[K][number][]
  list.push(cb)
  // a component inside the page may go away before the page does
  onUnmounted(() => {
    const at = list.indexOf(cb)
    if (at >= 0) list.splice(at, 1)
  })
}

export function onLoad(cb: (query: Query) => void): void {
  register('load', cb)
}
export function onShow(cb: Hook): void {
  register('show', cb)
}
export function onHide(cb: Hook): void {
  register('hide', cb)
}
export function onReady(cb: Hook): void {
  register('ready', cb)
}
export function onUnload(cb: Hook): void {
  register('unload', cb)
}
export function onReachBottom(cb: Hook): void {
  register('reachBottom', cb)
}
export function onPullDownRefresh(cb: Hook): void {
  register('pullDownRefresh', cb)
}
export function onShareAppMessage(cb: () => ShareMessage): void {
  register('shareAppMessage', cb)
}
