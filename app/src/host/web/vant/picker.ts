/*
 * Turns lists of strings into Vant picker columns inside a bottom sheet and answers with
 * zero-based positions. An item's position becomes its option value, so the preselection passed in
 * and the indexes handed back share one numbering. Cancelling, or closing the sheet without
 * confirming, resolves to null.
 */
import { h } from 'vue'
import { Picker } from 'vant'
import 'vant/es/picker/style'
import type { ListPickerOptions, MultiPickerOptions } from '../../types'
import { sheet } from './sheet'

type Confirmed = { selectedIndexes: number[] }

export function pickFromList(o: ListPickerOptions): Promise<number | null> {
  const columns = o.items.map((text, value) => ({ text, value }))
  return sheet<number>(o.title ?? '', (finish) =>
    h(Picker, {
      title: o.title,
      columns,
      modelValue: [o.value ?? 0],
      onConfirm: ({ selectedIndexes }: Confirmed) => finish(selectedIndexes[0] ?? 0),
      onCancel: () => finish(null),
    }),
  )
}

export function pickMultiColumn(o: MultiPickerOptions): Promise<number[] | null> {
  const columns = o.columns.map((col) => col.map((text, value) => ({ text, value })))
  return sheet<number[]>(o.title ?? '', (finish) =>
    h(Picker, {
      title: o.title,
      columns,
      modelValue: o.value ?? o.columns.map(() => 0),
      // One index per column, in column order.
      onConfirm: ({ selectedIndexes }: Confirmed) => finish(selectedIndexes),
      onCancel: () => finish(null),
    }),
  )
}
