import { defineComponent, h } from 'vue'
import { expect, it } from 'vitest'
import type { PageEntry } from '@/app/page-types'
import { PageStack } from '../stack/page-stack'
import { syncHistory } from './history'

const blank = defineComponent({ render: () => h('div') })
const entry = (route: string, tab = false): PageEntry => ({ route, title: '', header: 'host', tab, load: async () => ({ default: blank }) })
const settle = () => new Promise((resolve) => setTimeout(resolve, 300))

it('keeps its own steps through history from the popups: a dialog opened meanwhile stays open', async () => {
  // the address after a reload of a page above the home tab
  history.replaceState({ yueshiDepth: 1 }, '', '#/pages/home/home')
  history.pushState({ yueshiDepth: 2 }, '', '#/pages/deep/deep')
  const stack = new PageStack([entry('/pages/home/home', true), entry('/pages/deep/deep')])
  const stop = syncHistory(stack)
  // a dialog that closes on the browser's back, listening as the host's dialogs do
  const backs: unknown[] = []
  window.addEventListener('popstate', (e) => backs.push(e.state))
  try {
    // rebuilding the home tab beneath steps back to its entry before the page goes on top again
    await stack.openWithEntryBelow('/pages/deep/deep')
    await settle()
    expect(backs).toEqual([])
    expect([history.state, window.location.hash]).toEqual([{ yueshiDepth: 2 }, '#/pages/deep/deep'])
    // the user's own back still reaches it
    history.back()
    await settle()
    expect(backs).toEqual([{ yueshiDepth: 1 }])
  } finally {
    stop()
  }
})
