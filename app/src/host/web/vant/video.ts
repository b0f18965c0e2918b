/*
 * Plays a video in a popup mounted for that one playback. The × button, a tap on the dim layer and
 * history navigation only set show to false; the popup's closed event then unmounts the app, and
 * the video element goes with it.
 */
import { h, ref } from 'vue'
import { Popup } from 'vant'
import 'vant/es/popup/style'
import { CLOSE_LAYER, mountOverlay, named } from './mount'

export function playVideo(src: string): void {
  mountOverlay((close) => {
    const show = ref(true)
    return () =>
      h(
        Popup,
        {
          show: show.value,
          class: 'host-video',
          closeOnPopstate: true,
          ...named('视频'),
          overlayProps: CLOSE_LAYER,
          'onUpdate:show': (v: boolean) => (show.value = v),
          onClosed: close,
        },
        () => [
          h('video', { src, controls: true, autoplay: true, playsinline: true, class: 'host-video__player' }),
          h('button', { type: 'button', class: 'host-video__close', 'aria-label': '关闭', onClick: () => (show.value = false) }, '×'),
        ],
      )
  })
}
