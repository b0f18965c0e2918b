// Boot: install the browser host, mount the page stack, open the page in the
// address bar (or the entry page), then close the splash once it has rendered.
import { createApp, nextTick } from 'vue'
import App from './App.vue'
import { createPageStack } from '@/app/page-stack'
import { installHost } from '@/host'
import { addressRoute, createWebHost, syncForeground, syncHistory } from '@/host/web'
import './styles/global.css'

const stack = createPageStack()
installHost(createWebHost(stack))

const app = createApp(App, { stack })
app.mount('#app')
syncHistory(stack)
syncForeground(stack)

function closeSplash(): void {
  document.getElementById('splash')?.remove()
}

stack
  .openWithEntryBelow(addressRoute() || stack.entryRoute)
  .then(() => nextTick())
  .catch((error: unknown) => console.error('start failed', error))
  .finally(closeSplash)
