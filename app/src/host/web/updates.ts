// The service worker that lets the app open offline, and the prompt when a new version is ready:
// the new one waits until the user reloads, so a running app never mixes two versions.
import { registerSW } from 'virtual:pwa-register'
import { showModal } from '@/host'

export function watchForUpdates(): void {
  const update = registerSW({
    onNeedRefresh() {
      void showModal({
        title: '发现新版本',
        content: '新版本已准备好，重新加载后即可使用',
        confirmText: '重新加载',
        cancelText: '稍后',
      }).then((answer) => {
        if (answer.confirm) void update(true)
      })
    },
    onRegisterError: (error: unknown) => console.log('service worker not registered', error),
  })
}
