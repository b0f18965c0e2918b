// A sheet rising from the bottom that answers once: the pickers' frame.
import { h, onMounted, ref, type VNode } from 'vue'
import { Popup } from 'vant'
import 'vant/es/popup/style'
import { CLOSE_LAYER, mountOverlay, named } from './mount'

// Vant draws a picker column as a <ul> of role="button" items, which is no list to a screen
// reader; the items stay buttons.
function unlistColumns(root: HTMLElement | null): void {
  for (const ul of root?.querySelectorAll('.van-picker-column__wrapper') ?? []) ul.setAttribute('role', 'none')
}

export function sheet<T>(title: string, content: (finish: (value: T | null) => void) => VNode): Promise<T | null> {
  return new Promise((resolve) => {
    mountOverlay((close) => {
      const show = ref(true)
      const box = ref<HTMLElement | null>(null)
      const finish = (value: T | null) => {
        resolve(value)
        show.value = false
      }
      onMounted(() => unlistColumns(box.value))
      return () =>
        h(
          Popup,
          {
            show: show.value,
            position: 'bottom',
            round: true,
            closeOnPopstate: true,
            ...named(title || '请选择'),
            overlayProps: CLOSE_LAYER,
            'onUpdate:show': (v: boolean) => !v && finish(null),
            onClosed: close,
          },
          () => h('div', { ref: box }, [content(finish)]),
        )
    })
  })
}
