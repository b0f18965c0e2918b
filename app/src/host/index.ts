// The only door from screens and the API layer to the platform.
// The running host is installed once at start (web) or per test (the double).
// Screens navigate with the addresses of '@/app/routes' and use the storage keys and
// events of '@/app/storage-keys' and '@/app/app-events'; the services below take plain texts.
import { ref } from 'vue'
import type { AppEvents } from '@/app/app-events'
import { LASTING_KEYS, type StorageKeys } from '@/app/storage-keys'
import type { EventHandler, HostServices, PageUrl } from './types'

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
export const navigateTo = (url: PageUrl) => host().navigation.navigateTo(url)
export const navigateBack = (delta = 1) => host().navigation.navigateBack(delta)
export const redirectTo = (url: PageUrl) => host().navigation.redirectTo(url)
export const switchTab = (url: PageUrl) => host().navigation.switchTab(url)
export const reLaunch = (url: PageUrl) => host().navigation.reLaunch(url)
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
/** Counts the app's own storage writes, so views of a stored value can follow them. */
export const storageWrites = ref(0)
const wrote = () => void (storageWrites.value += 1)

/** The value under `key`, or '' when nothing (readable) is stored. */
export const getStorageSync = <K extends keyof StorageKeys>(key: K): StorageKeys[K] | '' =>
  host().storage.getStorageSync<StorageKeys[K]>(key)
/** null removes the key: a failed reply's null leaves nothing behind. */
export const setStorageSync = <K extends keyof StorageKeys>(key: K, value: StorageKeys[K] | null): void => {
  host().storage.setStorageSync(key, value)
  wrote()
}
export const removeStorageSync = (key: keyof StorageKeys): void => {
  host().storage.removeStorageSync(key)
  wrote()
}
export const clearStorageSync = (): void => {
  host().storage.clearStorageSync()
  wrote()
}

type Handler<K extends keyof AppEvents> = (payload: AppEvents[K]) => void
// the channel passes payloads through untouched; only typed senders reach it
const untyped = <K extends keyof AppEvents>(handler: Handler<K>) => handler as EventHandler
export const $on = <K extends keyof AppEvents>(name: K, handler: Handler<K>): void => host().events.$on(name, untyped(handler))
export const $once = <K extends keyof AppEvents>(name: K, handler: Handler<K>): void => host().events.$once(name, untyped(handler))
export const $off = <K extends keyof AppEvents>(name: K, handler?: Handler<K>): void =>
  host().events.$off(name, handler && untyped(handler))
export const $emit = <K extends keyof AppEvents>(name: K, payload: AppEvents[K]): void => host().events.$emit(name, payload)

/** Bytes of what the app keeps only to save work (pictures held, working values of screens). */
export const getCacheSize = (): Promise<number> => host().cache.size(LASTING_KEYS)
/** Removes that cache; the login stays. */
export const clearCache = async (): Promise<void> => {
  await host().cache.clear(LASTING_KEYS)
  wrote()
}

// network
export const request: HostServices['network']['request'] = (o) => host().network.request(o)
export const uploadFile: HostServices['network']['uploadFile'] = (o) => host().network.uploadFile(o)
export const downloadFile: HostServices['network']['downloadFile'] = (o) => host().network.downloadFile(o)
export const isOnline: HostServices['network']['isOnline'] = () => host().network.isOnline()
export const onNetworkChange: HostServices['network']['onStatusChange'] = (l) => host().network.onStatusChange(l)

// media
export const chooseImage: HostServices['media']['chooseImage'] = (o) => host().media.chooseImage(o)
export const chooseVideo: HostServices['media']['chooseVideo'] = (o) => host().media.chooseVideo(o)
export const getImageInfo = (src: string) => host().media.getImageInfo(src)
export const saveImageToPhotosAlbum = (path: string) => host().media.saveImageToPhotosAlbum(path)

// system
export const getSystemInfoSync = () => host().system.getSystemInfoSync()
export const queryRects = (selector: string) => host().system.queryRects(selector)
export const pagePoint = (clientX: number, clientY: number) => host().system.pagePoint(clientX, clientY)
export const makePhoneCall = (phoneNumber: string) => host().system.makePhoneCall(phoneNumber)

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
