// The interface services drawn with Vant. Loaded on first use, so Vant and its
// styles stay out of the entry bundle.
import { createApp, h, onMounted, ref, type VNode } from 'vue'
import {
  ActionSheet,
  DatePicker,
  type DatePickerColumnType,
  Field,
  ImagePreview,
  Picker,
  Popup,
  closeToast,
  type OverlayProps,
  showDialog,
  showLoadingToast,
  showToast,
} from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/field/style'
import 'vant/es/action-sheet/style'
import 'vant/es/popup/style'
import 'vant/es/picker/style'
import 'vant/es/date-picker/style'
import 'vant/es/image-preview/style'
import type {
  DatePickerOptions,
  ListPickerOptions,
  ModalOptions,
  ModalResult,
  MultiPickerOptions,
  PreviewImageOptions,
  ToastOptions,
  UiService,
} from '../types'

/**
 * Milliseconds a toast stays when the caller names no duration. A loading toast shown through
 * showToast gets it too, while showLoading passes 0 and stays until something closes it.
 */
export const TOAST_MS = 1500
/** what the long press on a previewed image offers; a choice only closes the menu */
export const PREVIEW_MENU = ['发送给朋友', '保存图片', '收藏']

// drawn icons instead of Vant's icon font
const svg = (body: string) =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="white" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`)}`
/**
 * Keyed by the icon names that showToast looks up. 'loading' and 'none' have no entry because
 * showToast handles them before it would reach this table.
 */
const ICONS = {
  success: svg('<path d="M4 12.5l5 5L20 6.5"/>'),
  error: svg('<path d="M6 6l12 12M18 6L6 18"/>'),
}

// Attributes that Vant passes through to the popup's element. Its dialog points
// aria-labelledby at an id made of the title text, which names nothing, so the title names it
// here; its toasts would be dialogs, while they are a status to be read out and go.
const named = (title: string) => ({ 'aria-labelledby': null, 'aria-label': title })
const STATUS = { role: 'status', 'aria-live': 'polite' }
/** What a screen reader calls the dim layer whose tap closes a sheet. */
export const CLOSE_LAYER: Partial<OverlayProps> & { 'aria-label': string } = { 'aria-label': '关闭' }

/** Mounts a popup in its own little app on the body (the phone column) until it closes. */
function mountOverlay(render: (close: () => void) => () => VNode): void {
  // Each call has its own element and app, so overlays can be stacked, as when the long-press menu
  // opens over the image preview.
  const el = document.createElement('div')
  document.body.appendChild(el)
  // render is called once, inside setup, so the callers may create refs and register onMounted
  // there; the function it returns is what Vue runs again on every change.
  const app = createApp({
    setup: () =>
      render(() => {
        // The callers run this from onClosed, not when they set show to false, because unmounting
        // at once would cut off the closing animation.
        app.unmount()
        el.remove()
      }),
  })
  app.mount(el)
}

// Vant draws a picker column as a <ul> of role="button" items, which is no list to a screen
// reader; the items stay buttons.
function unlistColumns(root: HTMLElement | null): void {
  // A null root yields an empty list, so the loop does nothing.
  for (const ul of root?.querySelectorAll('.van-picker-column__wrapper') ?? []) ul.setAttribute('role', 'none')
}

/**
 * Shared frame of the pickers: content draws the widget and calls finish with the answer, and null
 * stands for a sheet that was dismissed.
 */
function sheet<T>(title: string, content: (finish: (value: T | null) => void) => VNode): Promise<T | null> {
  return new Promise((resolve) => {
    mountOverlay((close) => {
      const show = ref(true)
      const box = ref<HTMLElement | null>(null)
      // The promise keeps its first answer, so a later finish(null) from the popup cannot replace
      // a confirmed value. The caller gets its answer while the sheet is still sliding out; the
      // overlay goes only with onClosed.
      const finish = (value: T | null) => {
        resolve(value)
        show.value = false
      }
      // The box ref is empty until the mount. The popup starts out shown, so its columns are
      // already drawn by then.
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

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Reads a year with optional month and day as a local date, filling gaps with 1: '2024-3' becomes
 * 1 March 2024. Text after the matched part is ignored, and text that does not begin with four
 * digits gives the fallback. A day past the month's end rolls over, so '2024-02-31' is 2 March.
 */
function toDate(text: string | undefined, fallback: Date): Date {
  const m = /^(\d{4})(?:-(\d{1,2}))?(?:-(\d{1,2}))?/.exec(text ?? '')
  return m ? new Date(Number(m[1]), Number(m[2] ?? 1) - 1, Number(m[3] ?? 1)) : fallback
}

export const vantUi: UiService = {
  showToast(o: ToastOptions) {
    const icon = o.icon ?? 'success'
    if (icon === 'loading') {
      showLoadingToast({ message: o.title, duration: o.duration ?? TOAST_MS, forbidClick: o.mask ?? false, ...STATUS })
      return
    }
    // 'none' becomes a plain text toast; the other names left at this point pick a drawn icon.
    showToast({
      message: o.title,
      duration: o.duration ?? TOAST_MS,
      forbidClick: o.mask ?? false,
      ...(icon === 'none' ? { type: 'text' as const } : { icon: ICONS[icon], iconSize: 36 }),
      wordBreak: 'break-word',
      ...STATUS,
    })
  },
  hideToast: () => closeToast(),
  // Duration 0 switches the timer off, so the toast stays until it is closed or replaced.
  // hideLoading and hideToast make the same call, so either one ends it.
  showLoading: (o = {}) => void showLoadingToast({ message: o.title ?? '', duration: 0, forbidClick: o.mask ?? false, ...STATUS }),
  hideLoading: () => closeToast(),

  async showModal(o: ModalOptions): Promise<ModalResult> {
    // Holds the typed text outside the dialog. The message is a function for an editable dialog so
    // that the field is drawn again from this ref after each keystroke.
    const text = ref('')
    try {
      const action = await showDialog({
        title: o.title,
        message: o.editable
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
      // The text is read only now, after the dialog has answered, so it is the last one typed. An
      // editable dialog returns it on cancel as well.
      const confirm = action !== 'cancel'
      return o.editable ? { confirm, cancel: !confirm, content: text.value } : { confirm, cancel: !confirm }
    } catch {
      // Vant rejects on cancel; the host answers instead
      return o.editable ? { confirm: false, cancel: true, content: text.value } : { confirm: false, cancel: true }
    }
  },

  showActionSheet(o) {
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
            // The actions are built from itemList in order, so this index is the caller's own.
            // Closing without a choice never gets here and is answered with null in onClosed.
            onSelect: (_a: unknown, index: number) => resolve(index),
            // resolving twice is harmless: a chosen item has already answered
            onClosed: () => {
              resolve(null)
              close()
            },
          })
      })
    })
  },

  pickFromList(o: ListPickerOptions) {
    // Each item's value is its index, so two items with the same text stay distinct and o.value
    // can be used directly as the opening position.
    const columns = o.items.map((text, value) => ({ text, value }))
    return sheet<number>(o.title ?? '', (finish) =>
      h(Picker, {
        title: o.title,
        columns,
        modelValue: [o.value ?? 0],
        // There is a single column, so its index is the first entry.
        onConfirm: ({ selectedIndexes }: { selectedIndexes: number[] }) => finish(selectedIndexes[0] ?? 0),
        onCancel: () => finish(null),
      }),
    )
  },

  pickMultiColumn(o: MultiPickerOptions) {
    // Values are indexes within their own column. o.value and the answer both hold one index per
    // column, in column order; without o.value each column opens at its first item.
    const columns = o.columns.map((col) => col.map((text, value) => ({ text, value })))
    return sheet<number[]>(o.title ?? '', (finish) =>
      h(Picker, {
        title: o.title,
        columns,
        modelValue: o.value ?? o.columns.map(() => 0),
        onConfirm: ({ selectedIndexes }: { selectedIndexes: number[] }) => finish(selectedIndexes),
        onCancel: () => finish(null),
      }),
    )
  },

  pickDate(o: DatePickerOptions) {
    const fields = o.fields ?? 'day'
    // The types always run year, month, day and are cut from the end, which lets the slice below
    // shorten the start value to match.
    const types: DatePickerColumnType[] = fields === 'year' ? ['year'] : fields === 'month' ? ['year', 'month'] : ['year', 'month', 'day']
    const now = new Date()
    const current = toDate(o.value, now)
    // Month and day are padded because the picker's own values have two digits. With fields
    // 'month' and value '2024-3-5' this gives ['2024', '03'], and confirming it unchanged answers
    // '2024-03'.
    const value = [String(current.getFullYear()), pad(current.getMonth() + 1), pad(current.getDate())].slice(0, types.length)
    return sheet<string>(o.title ?? '', (finish) =>
      h(DatePicker, {
        title: o.title,
        columnsType: types,
        modelValue: value,
        minDate: toDate(o.start, new Date(1950, 0, 1)),
        maxDate: toDate(o.end, new Date(now.getFullYear() + 10, 11, 31)),
        onConfirm: ({ selectedValues }: { selectedValues: string[] }) => finish(selectedValues.join('-')),
        onCancel: () => finish(null),
      }),
    )
  },

  previewImage(o: PreviewImageOptions) {
    // An address is looked up in urls, and one that is not there gives -1, raised to 0 for the
    // first image. A number is taken as the index itself.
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
          // The menu is a second overlay and its answer is dropped, so the preview beneath stays
          // open whatever is chosen.
          onLongPress: () => void vantUi.showActionSheet({ itemList: PREVIEW_MENU }),
          onClosed: close,
        })
    })
  },

  // The back key, the dim layer and the drawn button all just set show to false; the player is
  // taken out of the page once the popup has closed.
  playVideo(src: string) {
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
  },
}
