import { h, onMounted, ref } from 'vue'
import { ImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import type { PreviewImageOptions } from '../../types'
import { mountOverlay } from './mount'

/** what the long press on a previewed image offers; a choice only closes the menu */
const PREVIEW_MENU = ['发送给朋友', '保存图片', '收藏']

export function previewImage(o: PreviewImageOptions): void {
  const start = typeof o.current === 'string' ? Math.max(0, o.urls.indexOf(o.current)) : (o.current ?? 0)
  mountOverlay((close) => {
    // opened after mounting: the preview reads its start position when it opens
    const show = ref(false)
    onMounted(() => (show.value = true))
    return () =>
      h(ImagePreview, {
        show: show.value,
        images: o.urls,
        startPosition: start,
        closeOnPopstate: true,
        'onUpdate:show': (v: boolean) => (show.value = v),
        onLongPress: () => void import('./action-sheet').then((m) => m.showActionSheet({ itemList: PREVIEW_MENU })),
        onClosed: close,
      })
  })
}
