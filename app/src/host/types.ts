// The phone platform as the screens see it. Each group has a web implementation
// (host/web) and a test double (host/testing); screens import only from '@/host'.

export type Query = Record<string, string>

/** An address made by the app's route builders (app/routes); screens navigate only with these. */
export type PageUrl = string & { readonly __pageUrl: true }

// ---- navigation -----------------------------------------------------------
export interface NavigationService {
  navigateTo(url: string): Promise<void>
  navigateBack(delta?: number): Promise<void>
  redirectTo(url: string): Promise<void>
  switchTab(url: string): Promise<void>
  reLaunch(url: string): Promise<void>
  setNavigationBarTitle(title: string): void
  /** Routes of the open pages, bottom first, each with its query. */
  getCurrentPages(): { route: string; query: Query }[]
  stopPullDownRefresh(): void
  pageScrollTo(scrollTop: number): void
}

// ---- interface ------------------------------------------------------------
export type ToastIcon = 'none' | 'success' | 'error' | 'loading'
export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** ms; default 1500 */
  duration?: number
  mask?: boolean
}
export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  editable?: boolean
  placeholderText?: string
}
export interface ModalResult {
  confirm: boolean
  cancel: boolean
  /** the edited text, editable dialogs only */
  content?: string
}
export interface ActionSheetOptions {
  itemList: string[]
  title?: string
}
export interface PickerColumnItem {
  text: string
  value: string | number
}
export interface ListPickerOptions {
  title?: string
  items: string[]
  /** index chosen at opening */
  value?: number
}
export interface MultiPickerOptions {
  title?: string
  columns: string[][]
  value?: number[]
}
export interface DatePickerOptions {
  title?: string
  /** 'YYYY-MM-DD' */
  value?: string
  start?: string
  end?: string
  fields?: 'day' | 'month' | 'year'
}
export interface PreviewImageOptions {
  urls: string[]
  current?: number | string
}
export interface UiService {
  showToast(options: ToastOptions): void
  hideToast(): void
  showLoading(options?: { title?: string; mask?: boolean }): void
  hideLoading(): void
  /** Never rejects. */
  showModal(options: ModalOptions): Promise<ModalResult>
  /** Resolves the tapped index, or null when cancelled. */
  showActionSheet(options: ActionSheetOptions): Promise<number | null>
  /** Resolves the chosen index, or null when cancelled. */
  pickFromList(options: ListPickerOptions): Promise<number | null>
  pickMultiColumn(options: MultiPickerOptions): Promise<number[] | null>
  /** Resolves 'YYYY-MM-DD' (or 'YYYY-MM' / 'YYYY' by fields), or null. */
  pickDate(options: DatePickerOptions): Promise<string | null>
  previewImage(options: PreviewImageOptions): void
  playVideo(src: string): void
}

// ---- storage and events -----------------------------------------------------
export interface StorageService {
  /** A value that is missing or cannot be read is '' (absent). */
  getStorageSync<T = unknown>(key: string): T | ''
  setStorageSync(key: string, value: unknown): void
  removeStorageSync(key: string): void
  clearStorageSync(): void
  keys(): string[]
}
export type EventHandler = (payload?: unknown) => void
export interface EventService {
  $on(name: string, handler: EventHandler): void
  $once(name: string, handler: EventHandler): void
  $off(name: string, handler?: EventHandler): void
  $emit(name: string, payload?: unknown): void
}

// ---- network ----------------------------------------------------------------
export interface HostRequestOptions {
  url: string
  method: 'GET' | 'POST'
  header?: Record<string, string>
  /** GET: written as an encoded query; POST: a JSON body */
  data?: Record<string, unknown>
  /** ms; default 60000 */
  timeout?: number
}
export interface HostResponse {
  statusCode: number
  data: unknown
  header: Record<string, string>
}
/** Failure of the transport itself, with texts like "request:fail timeout". */
export interface HostFailure {
  errMsg: string
}
export interface UploadOptions {
  url: string
  filePath: string
  name: string
  header?: Record<string, string>
  formData?: Record<string, string>
  timeout?: number
  /** called as the file's bytes go out */
  onProgress?: (sent: number, total: number) => void
}
export interface UploadResponse {
  statusCode: number
  /** the reply body as text */
  data: string
}
export interface NetworkService {
  /** Rejects with a HostFailure when no reply came. */
  request(options: HostRequestOptions): Promise<HostResponse>
  uploadFile(options: UploadOptions): Promise<UploadResponse>
  downloadFile(options: { url: string; timeout?: number }): Promise<{ statusCode: number; tempFilePath: string }>
  /** Whether the device has a network now. */
  isOnline(): boolean
  /** Calls the listener when the network goes or comes back; gives the way to stop. */
  onStatusChange(listener: (online: boolean) => void): () => void
}

// ---- media -----------------------------------------------------------------
export type SourceType = 'album' | 'camera'
export interface ChooseImageOptions {
  count?: number
  sourceType?: SourceType[]
  /** 'compressed' alone: pictures shrunk to at most 2000 px on their longer side, as JPEG */
  sizeType?: ('original' | 'compressed')[]
}
export interface ChosenFile {
  path: string
  size: number
}
export interface ChooseVideoOptions {
  sourceType?: SourceType[]
  maxDuration?: number
  compressed?: boolean
}
export interface ChosenVideo {
  tempFilePath: string
  size: number
  duration: number
  width: number
  height: number
}
export interface ImageInfo {
  width: number
  height: number
  path: string
}
export interface MediaService {
  /** Local paths that <img> can show and uploadFile can send. Rejects when cancelled. */
  chooseImage(options?: ChooseImageOptions): Promise<{ tempFilePaths: string[]; tempFiles: ChosenFile[] }>
  chooseVideo(options?: ChooseVideoOptions): Promise<ChosenVideo>
  getImageInfo(src: string): Promise<ImageInfo>
  saveImageToPhotosAlbum(filePath: string): Promise<void>
}

// ---- system ----------------------------------------------------------------
export interface SystemInfo {
  statusBarHeight: number
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  pixelRatio: number
  platform: string
}
export interface ElementRect {
  id: string
  dataset: Record<string, string>
  left: number
  top: number
  right: number
  bottom: number
  width: number
  height: number
}
export interface SystemService {
  getSystemInfoSync(): SystemInfo
  /** Rectangles of every element matching the selector, in document order. */
  queryRects(selector: string): Promise<ElementRect[]>
  /** A touch's point (its clientX, clientY) in the top page's coordinates, as pageX and pageY. */
  pagePoint(clientX: number, clientY: number): { x: number; y: number }
  /** Hands the number to the phone's dialler. */
  makePhoneCall(phoneNumber: string): Promise<void>
}

// ---- cache ---------------------------------------------------------------------
/**
 * What the app keeps only to save work: the local files it holds (pictures picked, drawn or
 * downloaded) and the stored values other than the keys to keep (the login, header values).
 */
export interface CacheService {
  /** in bytes */
  size(keep: readonly string[]): Promise<number>
  clear(keep: readonly string[]): Promise<void>
}

// ---- services implemented with the screens that need them --------------------
export interface LocationResult {
  name: string
  address: string
  latitude: number
  longitude: number
}
export interface LocationService {
  getLocation(): Promise<{ latitude: number; longitude: number }>
  /** Rejects when cancelled or failed. */
  chooseLocation(options?: { latitude?: number; longitude?: number }): Promise<LocationResult>
}
export interface ShareCard {
  title: string
  path: string
  imageUrl?: string
  summary?: string
}
export interface WechatPayParams {
  timeStamp: string
  nonceStr: string
  package: string
  signType: string
  paySign: string
}
export interface WechatService {
  share(card: ShareCard): Promise<void>
  requestPayment(params: WechatPayParams): Promise<void>
}
export interface CanvasService {
  /** A drawing surface bound to a canvas element id on the current page. */
  createContext(canvasId: string): CanvasContext
  /** Exports a region of the canvas to a local image path. */
  canvasToTempFilePath(options: {
    canvasId: string
    x?: number
    y?: number
    width?: number
    height?: number
    destWidth?: number
    destHeight?: number
    fileType?: 'png' | 'jpg'
    quality?: number
  }): Promise<string>
  /**
   * Draws off the page (and off the main thread where the platform allows) and exports a PNG,
   * giving its local path. Images are decoded once per source and size and kept for later
   * drawings. Rejects with a HostFailure when an image cannot be read or the export fails.
   */
  renderImage(options: DrawingOptions): Promise<string>
}
export interface CanvasContext {
  save(): void
  restore(): void
  beginPath(): void
  closePath(): void
  rect(x: number, y: number, w: number, h: number): void
  arc(x: number, y: number, r: number, start: number, end: number): void
  moveTo(x: number, y: number): void
  lineTo(x: number, y: number): void
  clip(): void
  fill(): void
  stroke(): void
  setFillStyle(color: string): void
  setStrokeStyle(color: string): void
  setFontSize(size: number): void
  setTextAlign(align: 'left' | 'center' | 'right'): void
  fillRect(x: number, y: number, w: number, h: number): void
  fillText(text: string, x: number, y: number, maxWidth?: number): void
  measureText(text: string): { width: number }
  drawImage(src: string, x: number, y: number, w: number, h: number): void
  /** Flushes queued drawing; resolves once images are drawn. */
  draw(reserve?: boolean): Promise<void>
}

/** A rectangle in a drawing's units. */
export interface DrawRect {
  x: number
  y: number
  width: number
  height: number
}
/** Taking part of an image laid out on a working surface. */
export interface ImageCrop {
  /** the image is decoded at this size in pixels (its working size) */
  working: { width: number; height: number }
  /** the part drawn, in working pixels */
  region: DrawRect
}
/** One step of an off-screen drawing, in order; a clip holds for the steps after it. */
export type DrawStep =
  | { kind: 'fill'; color: string; rect: DrawRect }
  | { kind: 'clipCircle'; x: number; y: number; radius: number }
  /** y is the text's baseline */
  | { kind: 'text'; text: string; x: number; y: number; size: number; color: string }
  /** a local file or an address; without crop the whole image is stretched into rect */
  | { kind: 'image'; src: string; rect: DrawRect; crop?: ImageCrop }
export interface DrawingOptions {
  /** the drawing's size in units */
  width: number
  height: number
  /** output pixels per unit; the PNG is width x scale by height x scale pixels (default 1) */
  scale?: number
  steps: DrawStep[]
}
export interface HostServices {
  navigation: NavigationService
  ui: UiService
  storage: StorageService
  events: EventService
  network: NetworkService
  media: MediaService
  system: SystemService
  location: LocationService
  wechat: WechatService
  canvas: CanvasService
  cache: CacheService
}
