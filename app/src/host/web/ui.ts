import type { UiService } from '../types'

type Vant = typeof import('./ui-vant')
let loaded: Promise<Vant> | null = null
const vant = (): Promise<Vant> => (loaded ??= import('./ui-vant'))

// hideToast may come before the chunk that showed the toast has loaded; order is kept by the shared promise
export function createWebUi(): UiService {
  return {
    showToast: (o) => void vant().then((m) => m.vantUi.showToast(o)),
    hideToast: () => void vant().then((m) => m.vantUi.hideToast()),
    showLoading: (o) => void vant().then((m) => m.vantUi.showLoading(o)),
    hideLoading: () => void vant().then((m) => m.vantUi.hideLoading()),
    // a modal answers even when its code failed to load
    showModal: (o) =>
      vant()
        .then((m) => m.vantUi.showModal(o))
        .catch(() => ({ confirm: false, cancel: true })),
    showActionSheet: (o) => vant().then((m) => m.vantUi.showActionSheet(o)),
    pickFromList: (o) => vant().then((m) => m.vantUi.pickFromList(o)),
    pickMultiColumn: (o) => vant().then((m) => m.vantUi.pickMultiColumn(o)),
    pickDate: (o) => vant().then((m) => m.vantUi.pickDate(o)),
    previewImage: (o) => void vant().then((m) => m.vantUi.previewImage(o)),
    playVideo: (src) => void vant().then((m) => m.vantUi.playVideo(src)),
  }
}
