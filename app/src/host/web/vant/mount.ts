// What the Vant widgets of the host share. Each widget is its own module, loaded on its first
// use, so a screen pays only for the widgets it shows (a guest's login dialog is one of them).
import { createApp, type VNode } from 'vue'
import type { OverlayProps } from 'vant'
import 'vant/es/style/base.css'

// Attributes that Vant passes through to the popup's element. Its dialog points
// aria-labelledby at an id made of the title text, which names nothing, so the title names it
// here; its toasts would be dialogs, while they are a status to be read out and go.
export const named = (title: string) => ({ 'aria-labelledby': null, 'aria-label': title })
export const STATUS = { role: 'status', 'aria-live': 'polite' }
/** What a screen reader calls the dim layer whose tap closes a sheet. */
export const CLOSE_LAYER: Partial<OverlayProps> & { 'aria-label': string } = { 'aria-label': '关闭' }

/** Mounts a popup in its own little app on the body (the phone column) until it closes. */
export function mountOverlay(render: (close: () => void) => () => VNode): void {
  const el = document.createElement('div')
  document.body.appendChild(el)
  const app = createApp({
    setup: () =>
      render(() => {
        app.unmount()
        el.remove()
      }),
  })
  app.mount(el)
}
