import type { PageStack } from '../stack/page-stack'
import { takeMissedOffline } from './network'

// Leaving the app (another tab, the phone's home screen) hides the top page and coming
// back shows it again, so screens that refresh on show do so after a return from the background.
export function syncForeground(stack: PageStack): () => void {
  let hidden = document.visibilityState === 'hidden'
  const onChange = () => {
    const now = document.visibilityState === 'hidden'
    if (now === hidden) return
    hidden = now
    stack.background(now)
  }
  document.addEventListener('visibilitychange', onChange)
  return () => document.removeEventListener('visibilitychange', onChange)
}

// When the network comes back after requests failed without it, the top page loads again,
// so a screen opened offline fills in instead of keeping its "网络不可用" state.
export function syncNetwork(stack: PageStack): () => void {
  const onOnline = () => {
    if (takeMissedOffline()) stack.reload()
  }
  window.addEventListener('online', onOnline)
  return () => window.removeEventListener('online', onOnline)
}
