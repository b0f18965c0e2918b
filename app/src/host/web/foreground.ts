import type { PageStack } from '../stack/page-stack'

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
