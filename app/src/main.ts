// Boot: install the browser host, mount the page stack, open the page in the
// address bar (or the entry page), then close the splash once it has rendered.
import { createApp, nextTick } from 'vue'
import App from './App.vue'
import { getApp } from '@/app/app'
import { createPageStack } from '@/app/page-stack'
import { installHost } from '@/host'
import { addressRoute, createWebHost, syncForeground, syncHistory, syncNetwork } from '@/host/web'
import { parseUrl } from '@/host/stack/url'
import { askFirstFeedPage } from '@/pages/index/first-page'
import './styles/global.css'

const stack = createPageStack()
const opening = addressRoute() || stack.entryRoute
// Opened on the home feed, its code is asked for before anything else, and its first page as soon
// as the host can send it. A page opened below a shared link is not shown, so nothing is asked for it now.
const onHome = parseUrl(opening).route === stack.entryRoute
if (onHome) void stack.pages[0]?.load().catch(() => undefined)
installHost(createWebHost(stack, { shareCard: getApp().onShareAppMessage() }))
if (onHome) askFirstFeedPage()

const app = createApp(App, { stack })
app.mount('#app')
syncHistory(stack)
syncForeground(stack)
syncNetwork(stack)

function closeSplash(): void {
  document.getElementById('splash')?.remove()
}

stack
  .openWithEntryBelow(opening)
  .then(() => nextTick())
  .catch((error: unknown) => console.error('start failed', error))
  .finally(() => {
    closeSplash()
    // the service worker's registration is its own chunk, fetched once the first page is up
    if (import.meta.env.PROD) void import('@/host/web/updates').then((m) => m.watchForUpdates())
  })
