/*
 * Shows a list of choices in a bottom sheet and answers with the index of the chosen one, or null
 * when the sheet closes without a choice. A local flag keeps the sheet visible; clearing it starts
 * the closing, and only when that has ended does the overlay get removed.
 */
import { h, ref } from 'vue'
import { ActionSheet } from 'vant'
import 'vant/es/action-sheet/style'
import type { ActionSheetOptions } from '../../types'
import { CLOSE_LAYER, mountOverlay, named } from './mount'

export function showActionSheet(o: ActionSheetOptions): Promise<number | null> {
  return new Promise((resolve) => {
    mountOverlay((close) => {
      const show = ref(true)
      return () =>
        h(ActionSheet, {
          show: show.value,
          title: o.title,
          actions: o.itemList.map((name) => ({ name })),
          cancelText: '取消',
          closeOnClickAction: true,
          ...named(o.title || '操作'),
          overlayProps: CLOSE_LAYER,
          'onUpdate:show': (v: boolean) => (show.value = v),
          onSelect: (_a: unknown, index: number) => resolve(index),
          // resolving twice is harmless: a chosen item has already answered
          onClosed: () => {
            resolve(null)
            close()
          },
        })
    })
  })
}
