/*
 * Asks a question in Vant's dialog and turns both confirming and cancelling into a plain answer,
 * so callers need no catch for a cancel. For an editable dialog the field's code is loaded first,
 * since the message function draws it as soon as the dialog opens.
 */
import { h, ref } from 'vue'
import { showDialog } from 'vant'
import 'vant/es/dialog/style'
import type { ModalOptions, ModalResult } from '../../types'
import { named } from './mount'

export async function showModal(o: ModalOptions): Promise<ModalResult> {
  // Lives outside the try so that the catch can return what was typed before a cancel.
  const text = ref('')
  // the text field only for a dialog that asks for text
  const Field = o.editable ? (await import('./field')).Field : null
  try {
    const action = await showDialog({
      title: o.title,
      message: Field
        ? () =>
            h(Field, {
              modelValue: text.value,
              'onUpdate:modelValue': (v: string) => (text.value = v),
              placeholder: o.placeholderText ?? o.content,
              border: true,
              class: 'host-modal__field',
            })
        : o.content,
      showCancelButton: o.showCancel ?? true,
      cancelButtonText: o.cancelText ?? '取消',
      confirmButtonText: o.confirmText ?? '确定',
      closeOnPopstate: true,
      ...named(o.title || o.content || '提示'),
    })
    const confirm = action !== 'cancel'
    // Only an editable dialog's answer has a content key, even if nothing was typed.
    return o.editable ? { confirm, cancel: !confirm, content: text.value } : { confirm, cancel: !confirm }
  } catch {
    // Vant rejects on cancel; the host answers instead
    return o.editable ? { confirm: false, cancel: true, content: text.value } : { confirm: false, cancel: true }
  }
}
