// The service worker that lets the app open offline, and the prompt when a new version is ready:
// the new one waits until the user reloads, so a running app never mixes two versions. Written on
// the browser's own interface: a helper library would cost every first visit more than this file.
import { showModal } from '@/host'

const WORKER_URL = '/sw.js'

export function watchForUpdates(): void {
  if (!('serviceWorker' in navigator)) return
  const workers = navigator.serviceWorker
  workers
    .register(WORKER_URL, { scope: '/' })
    .then((registration) => {
      // a version that arrived on an earlier visit and still waits
      if (registration.waiting && workers.controller) askToReload(registration.waiting)
      registration.addEventListener('updatefound', () => {
        const next = registration.installing
        next?.addEventListener('statechange', () => {
          // with no controller this is the first install, not a new version
          if (next.state === 'installed' && workers.controller) askToReload(next)
        })
      })
    })
    .catch((error: unknown) => console.log('service worker not registered', error))
}

function askToReload(waiting: ServiceWorker): void {
  void showModal({
    title: '发现新版本',
    content: '新版本已准备好，重新加载后即可使用',
    confirmText: '重新加载',
    cancelText: '稍后',
  }).then((answer) => {
    if (!answer.confirm) return
    navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), { once: true })
    waiting.postMessage({ type: 'SKIP_WAITING' })
  })
}
