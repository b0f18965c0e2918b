// The only door from screens and the API layer to the platform.
// The running host is installed once at start (web) or per test (the double).
import type { HostServices } from './types'

export type * from './types'

let current: HostServices | null = null

export function installHost(services: HostServices): void {
  current = services
}

export function host(): HostServices {
  if (!current) throw new Error('host not installed')
  return current
}

// navigation
export const navigateTo = (url: string) => host().navigation.navigateTo(url)
export const navigateBack = (delta = 1) => host().navigation.navigateBack(delta)
export const redirectTo = (url: string) => host().navigation.redirectTo(url)
export const switchTab = (url: string) => host().navigation.switchTab(url)
export const reLaunch = (url: string) => host().navigation.reLaunch(url)
export const setNavigationBarTitle = (title: string) => host().navigation.setNavigationBarTitle(title)
export const getCurrentPages = () => host().navigation.getCurrentPages()
export const stopPullDownRefresh = () => host().navigation.stopPullDownRefresh()
export const pageScrollTo = (top: number) => host().navigation.pageScrollTo(top)

// interface
export const showToast: HostServices['ui']['showToast'] = (o) => host().ui.showToast(o)
export const hideToast = () => host().ui.hideToast()
export const showLoading: HostServices['ui']['showLoading'] = (o) => host().ui.showLoading(o)
export const hideLoading = () => host().ui.hideLoading()
export const showModal: HostServices['ui']['showModal'] = (o) => host().ui.showModal(o)
export const showActionSheet: HostServices['ui']['showActionSheet'] = (o) => host().ui.showActionSheet(o)
export const pickFromList: HostServices['ui']['pickFromList'] = (o) => host().ui.pickFromList(o)
export const pickMultiColumn: HostServices['ui']['pickMultiColumn'] = (o) => host().ui.pickMultiColumn(o)
export const pickDate: HostServices['ui']['pickDate'] = (o) => host().ui.pickDate(o)
export const previewImage: HostServices['ui']['previewImage'] = (o) => host().ui.previewImage(o)
export const playVideo = (src: string) => host().ui.playVideo(src)

// storage and events
export const getStorageSync = <T = unknown>(key: string) => host().storage.getStorageSync<T>(key)
export const setStorageSync = (key: string, value: unknown) => host().storage.setStorageSync(key, value)
export const removeStorageSync = (key: string) => host().storage.removeStorageSync(key)
export const clearStorageSync = () => host().storage.clearStorageSync()
export const $on: HostServices['events']['$on'] = (n, h) => host().events.$on(n, h)
export const $once: HostServices['events']['$once'] = (n, h) => host().events.$once(n, h)
export const $off: HostServices['events']['$off'] = (n, h) => host().events.$off(n, h)
export const $emit: HostServices['events']['$emit'] = (n, p) => host().events.$emit(n, p)

// network
export const request: HostServices['network']['request'] = (o) => host().network.request(o)
export const uploadFile: HostServices['network']['uploadFile'] = (o) => host().network.uploadFile(o)
export const downloadFile: HostServices['network']['downloadFile'] = (o) => host().network.downloadFile(o)

// media
export const chooseImage: HostServices['media']['chooseImage'] = (o) => host().media.chooseImage(o)
export const chooseVideo: HostServices['media']['chooseVideo'] = (o) => host().media.chooseVideo(o)
export const getImageInfo = (src: string) => host().media.getImageInfo(src)
export const saveImageToPhotosAlbum = (path: string) => host().media.saveImageToPhotosAlbum(path)

// system
export const getSystemInfoSync = () => host().system.getSystemInfoSync()
export const queryRects = (selector: string) => host().system.queryRects(selector)
export const pagePoint = (clientX: number, clientY: number) => host().system.pagePoint(clientX, clientY)

// location, share, payment, canvas
export const getLocation = () => host().location.getLocation()
export const chooseLocation: HostServices['location']['chooseLocation'] = (o) => host().location.chooseLocation(o)
export const share: HostServices['wechat']['share'] = (c) => host().wechat.share(c)
export const requestPayment: HostServices['wechat']['requestPayment'] = (p) => host().wechat.requestPayment(p)
export const createCanvasContext = (id: string) => host().canvas.createContext(id)
export const canvasToTempFilePath: HostServices['canvas']['canvasToTempFilePath'] = (o) => host().canvas.canvasToTempFilePath(o)
export const renderImage: HostServices['canvas']['renderImage'] = (o) => host().canvas.renderImage(o)

// page lifecycle hooks for screens (implemented by the page stack)
export { onLoad, onShow, onHide, onReady, onUnload, onReachBottom, onPullDownRefresh, onShareAppMessage } from './lifecycle'
