import type { UiService } from '../types'
import { lazy } from './lazy'

// one chunk per widget: a screen loads the code and styles of the widgets it shows, no more;
// the dialog is the app's own (see modal.ts)
const toast = lazy(() => import('./vant/toast'))
const dialog = lazy(() => import('./modal'))
const actionSheet = lazy(() => import('./vant/action-sheet'))
const picker = lazy(() => import('./vant/picker'))
const datePicker = lazy(() => import('./vant/date-picker'))
const imagePreview = lazy(() => import('./vant/image-preview'))
const video = lazy(() => import('./vant/video'))

// hideToast may come before the chunk that showed the toast has loaded; order is kept by the shared promise
export function createWebUi(): UiService {
  return {
    showToast: (o) => void toast().then((m) => m.showToast(o)),
    hideToast: () => void toast().then((m) => m.hideToast()),
    showLoading: (o) => void toast().then((m) => m.showLoading(o)),
    hideLoading: () => void toast().then((m) => m.hideLoading()),
    // a modal answers even when its code failed to load
    showModal: (o) =>
      dialog()
        .then((m) => m.showModal(o))
        .catch(() => ({ confirm: false, cancel: true })),
    showActionSheet: (o) => actionSheet().then((m) => m.showActionSheet(o)),
    pickFromList: (o) => picker().then((m) => m.pickFromList(o)),
    pickMultiColumn: (o) => picker().then((m) => m.pickMultiColumn(o)),
    pickDate: (o) => datePicker().then((m) => m.pickDate(o)),
    previewImage: (o) => void imagePreview().then((m) => m.previewImage(o)),
    playVideo: (src) => void video().then((m) => m.playVideo(src)),
  }
}
