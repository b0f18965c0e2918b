// The host's dialog, drawn by the app itself. It is the one widget a guest's first visit shows
// (the login prompt); Vant's dialog would bring its popup, buttons, loading and icon code and
// styles along, several times what this one weighs. Only a dialog that asks for text loads
// Vant's text field.
import { createApp, h, onMounted, ref, type VNode } from 'vue'
import type { ModalOptions, ModalResult } from '../types'
import './modal.css'

// One dialog at a time, as on the phone: a dialog asked for while another is up takes its
// place, and the one it replaces answers cancel (screens that each meet a missing login
// raise one prompt, not a pile of them).
let shown: ((confirm: boolean) => void) | null = null

export async function showModal(o: ModalOptions): Promise<ModalResult> {
  const Field = o.editable ? (await import('./vant/field')).Field : null
  const text = ref('')
  shown?.(false)
  const confirmed = await new Promise<boolean>((resolve) => {
    const el = document.createElement('div')
    document.body.appendChild(el)
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null
    const answer = (confirm: boolean) => {
      shown = null
      window.removeEventListener('popstate', onBack)
      app.unmount()
      el.remove()
      before?.focus()
      resolve(confirm)
    }
    // the back key closes the dialog as a cancel would
    const onBack = () => answer(false)
    window.addEventListener('popstate', onBack)
    const app = createApp({
      setup() {
        const box = ref<HTMLElement | null>(null)
        onMounted(() => box.value?.focus())
        const message = (): VNode | string =>
          Field
            ? h(Field, {
                modelValue: text.value,
                'onUpdate:modelValue': (v: string) => (text.value = v),
                placeholder: o.placeholderText ?? o.content,
                border: true,
                class: 'host-modal__field',
              })
            : h('div', { class: 'host-modal__message' }, o.content)
        return () =>
          h('div', { class: 'host-modal' }, [
            h('div', { class: 'host-modal__layer' }),
            h(
              'div',
              {
                ref: box,
                class: 'host-modal__box',
                role: 'dialog',
                'aria-modal': 'true',
                'aria-label': o.title || o.content || '提示',
                tabindex: -1,
              },
              [
                o.title ? h('div', { class: 'host-modal__title' }, o.title) : null,
                message(),
                h('div', { class: 'host-modal__buttons' }, [
                  (o.showCancel ?? true)
                    ? h('button', { type: 'button', class: 'host-modal__cancel', onClick: () => answer(false) }, o.cancelText ?? '取消')
                    : null,
                  h('button', { type: 'button', class: 'host-modal__confirm', onClick: () => answer(true) }, o.confirmText ?? '确定'),
                ]),
              ],
            ),
          ])
      },
    })
    app.mount(el)
    shown = answer
  })
  return o.editable ? { confirm: confirmed, cancel: !confirmed, content: text.value } : { confirm: confirmed, cancel: !confirmed }
}
