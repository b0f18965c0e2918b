// In-memory host for tests: every service records what the screens asked of it,
// and answers from what the test scripted (dialogs default to "confirm").
import type {
  ActionSheetOptions,
  CanvasContext,
  CanvasService,
  ChooseImageOptions,
  ChooseVideoOptions,
  DatePickerOptions,
  DrawingOptions,
  ElementRect,
  HostFailure,
  HostRequestOptions,
  HostResponse,
  HostServices,
  ListPickerOptions,
  ModalOptions,
  ModalResult,
  MultiPickerOptions,
  NavigationService,
  PreviewImageOptions,
  ShareCard,
  SystemInfo,
  ToastOptions,
  UploadOptions,
  WechatPayParams,
} from './types'
import { createEventChannel } from './shared/events'
import { createStorage, mapStore } from './shared/storage'

// ---- records ------------------------------------------------------------------

export interface RecordedRequest {
  method: 'GET' | 'POST'
  /** the full address as sent */
  url: string
  /** the address path, e.g. "/api/home/getProjectDetail" */
  path: string
  headers: Record<string, string>
  /** query parameters of the address and, for GET, the data */
  query: Record<string, string>
  /** POST data, or for uploads the form fields with the file under its part name */
  body: Record<string, unknown> | undefined
  /** uploads only: the local path sent and its part name */
  file?: { path: string; name: string }
}
export type NavigationKind = 'navigateTo' | 'navigateBack' | 'redirectTo' | 'switchTab' | 'reLaunch'
export interface RecordedNavigation {
  kind: NavigationKind
  url?: string
  delta?: number
}
export interface RecordedDialog extends ModalOptions {
  answer: ModalResult
}
export interface RecordedEvent {
  name: string
  payload: unknown
}
export interface RecordedPicker {
  kind: 'list' | 'multi' | 'date'
  options: ListPickerOptions | MultiPickerOptions | DatePickerOptions
}

/** A fake server reply: a body (status 200), or a status with a body. */
export type FakeReply = unknown
export type FakeHandler = FakeReply | ((request: RecordedRequest) => FakeReply | Promise<FakeReply>)
/** Handlers keyed by path ("/api/home/getProjectDetail") or by its last segment ("getProjectDetail"). */
export type FakeServer = Record<string, FakeHandler>

export interface ScriptedFile {
  name?: string
  size?: number
  type?: string
  width?: number
  height?: number
  /** videos */
  duration?: number
  /** getImageInfo and drawing fail on this file, as on one that is not an image */
  unreadable?: boolean
  /** uploads: the shares of the file reported sent before the reply */
  progress?: number[]
}

export interface TestHostOptions {
  server?: FakeServer
  storage?: Record<string, unknown>
  system?: Partial<SystemInfo>
  rects?: Record<string, ElementRect[]>
  /** local files that exist before the test starts (paths written to storage), by path */
  files?: Record<string, ScriptedFile>
  /** drawings (counted from 0) that fail to export, e.g. those made while a page loads */
  failDrawing?: (options: DrawingOptions, index: number) => boolean
  /** how WeChat payments end: paid (the default), or failed with this errMsg (e.g. a cancel) */
  payment?: 'paid' | { errMsg: string }
}

function isStatusReply(v: unknown): v is { status: number; body?: unknown } {
  return typeof v === 'object' && v !== null && typeof (v as { status?: unknown }).status === 'number' && 'body' in v
}

function clone<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T)
}

const DEFAULT_SYSTEM: SystemInfo = {
  statusBarHeight: 0,
  screenWidth: 375,
  screenHeight: 667,
  windowWidth: 375,
  windowHeight: 667,
  pixelRatio: 2,
  platform: 'web',
}

export type TestHost = ReturnType<typeof createTestHost>

export function createTestHost(options: TestHostOptions = {}) {
  const server: FakeServer = { ...options.server }
  const requests: RecordedRequest[] = []
  const toasts: ToastOptions[] = []
  const loadings: { title?: string; mask?: boolean }[] = []
  const dialogs: RecordedDialog[] = []
  const actionSheets: ActionSheetOptions[] = []
  const pickers: RecordedPicker[] = []
  const previews: PreviewImageOptions[] = []
  const videos: string[] = []
  const navigations: RecordedNavigation[] = []
  const events: RecordedEvent[] = []
  const shares: ShareCard[] = []
  const payments: WechatPayParams[] = []
  const saved: string[] = []
  const phoneCalls: string[] = []
  const canvasOps: { canvasId: string; op: string; args: unknown[] }[] = []
  const texts = new Map<string, string>()
  const store = mapStore(texts)
  for (const [k, v] of Object.entries(options.storage ?? {})) texts.set(k, JSON.stringify(v))
  const system: SystemInfo = { ...DEFAULT_SYSTEM, ...options.system }
  const rects: Record<string, ElementRect[]> = { ...options.rects }
  const files = new Map<string, ScriptedFile>(Object.entries(options.files ?? {}))
  const drawings: DrawingOptions[] = []
  const downloads: string[] = []
  let failingDrawings = 0

  const dialogAnswers: Partial<ModalResult>[] = []
  const sheetAnswers: (number | null)[] = []
  const pickerAnswers: (number | number[] | string | null)[] = []
  const imageQueue: ScriptedFile[][] = []
  const videoQueue: ScriptedFile[] = []
  const imagePicks: ChooseImageOptions[] = []
  let loading = false
  let online = true
  const networkListeners = new Set<(online: boolean) => void>()
  let fileCount = 0

  const localFile = (f: ScriptedFile): string => {
    const path = `blob:test/${++fileCount}${f.name ? `-${f.name}` : ''}`
    files.set(path, f)
    return path
  }

  // ---- network -----------------------------------------------------------------

  function handlerFor(path: string): FakeHandler | undefined {
    if (path in server) return server[path]
    const last = path.slice(path.lastIndexOf('/') + 1)
    return last in server ? server[last] : undefined
  }

  async function answer(req: RecordedRequest): Promise<{ statusCode: number; body: unknown }> {
    requests.push(req)
    const handler = handlerFor(req.path)
    if (handler === undefined) return { statusCode: 404, body: { code: 0, msg: `no fake handler for ${req.path}` } }
    // a thrown { errMsg } is a transport failure and propagates as the rejection
    const reply = typeof handler === 'function' ? await (handler as (r: RecordedRequest) => unknown)(req) : clone(handler)
    return isStatusReply(reply) ? { statusCode: reply.status, body: reply.body } : { statusCode: 200, body: reply }
  }

  function splitUrl(url: string): { path: string; query: Record<string, string> } {
    const u = new URL(url, 'http://test.local')
    const query: Record<string, string> = {}
    u.searchParams.forEach((v, k) => {
      query[k] = v
    })
    return { path: u.pathname, query }
  }

  function stringify(data: Record<string, unknown> | undefined): Record<string, string> {
    const out: Record<string, string> = {}
    for (const [k, v] of Object.entries(data ?? {}))
      if (v !== undefined) out[k] = typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v)
    return out
  }

  // ---- services --------------------------------------------------------------------

  /** Records navigation calls; used alone when a test stubs navigation. */
  const navigation: NavigationService = {
    navigateTo: async (url) => void navigations.push({ kind: 'navigateTo', url }),
    navigateBack: async (delta = 1) => void navigations.push({ kind: 'navigateBack', delta }),
    redirectTo: async (url) => void navigations.push({ kind: 'redirectTo', url }),
    switchTab: async (url) => void navigations.push({ kind: 'switchTab', url }),
    reLaunch: async (url) => void navigations.push({ kind: 'reLaunch', url }),
    setNavigationBarTitle: (title) => {
      state.title = title
    },
    getCurrentPages: () => [],
    stopPullDownRefresh: () => {
      state.refreshStops++
    },
    pageScrollTo: (top) => {
      state.scrolledTo = top
    },
  }

  const state = { title: '', refreshStops: 0, scrolledTo: null as number | null }

  function canvasContext(canvasId: string): CanvasContext {
    const rec =
      (op: string) =>
      (...args: unknown[]) =>
        void canvasOps.push({ canvasId, op, args })
    return {
      save: rec('save'),
      restore: rec('restore'),
      beginPath: rec('beginPath'),
      closePath: rec('closePath'),
      rect: rec('rect'),
      arc: rec('arc'),
      moveTo: rec('moveTo'),
      lineTo: rec('lineTo'),
      clip: rec('clip'),
      fill: rec('fill'),
      stroke: rec('stroke'),
      setFillStyle: rec('setFillStyle'),
      setStrokeStyle: rec('setStrokeStyle'),
      setFontSize: rec('setFontSize'),
      setTextAlign: rec('setTextAlign'),
      fillRect: rec('fillRect'),
      fillText: rec('fillText'),
      // a fixed advance keeps layout code testable
      measureText: (text: string) => ({ width: text.length * 10 }),
      drawImage: rec('drawImage'),
      draw: async (reserve?: boolean) => void canvasOps.push({ canvasId, op: 'draw', args: [reserve] }),
    }
  }
  const canvas: CanvasService = {
    createContext: canvasContext,
    canvasToTempFilePath: async (o) => localFile({ name: `${o.canvasId}.${o.fileType ?? 'png'}`, type: 'image/png' }),
    // the file has the exported pixel size, so tests can read it back with fileOf
    renderImage: async (o) => {
      drawings.push(clone(o))
      const unreadable = o.steps.find((s) => s.kind === 'image' && files.get(s.src)?.unreadable)
      if (unreadable && unreadable.kind === 'image')
        throw { errMsg: `renderImage:fail image can not be read: ${unreadable.src}` } satisfies HostFailure
      const scripted = options.failDrawing?.(o, drawings.length - 1) ?? false
      if (scripted || failingDrawings > 0) {
        if (!scripted) failingDrawings--
        throw { errMsg: 'renderImage:fail export failed' } satisfies HostFailure
      }
      const scale = o.scale ?? 1
      return localFile({ name: 'drawing.png', type: 'image/png', width: Math.round(o.width * scale), height: Math.round(o.height * scale) })
    },
  }

  const services: HostServices = {
    navigation,
    ui: {
      showToast: (o) => void toasts.push({ icon: 'success', duration: 1500, ...o }),
      hideToast: () => undefined,
      showLoading: (o) => {
        loading = true
        loadings.push({ ...o })
      },
      hideLoading: () => {
        loading = false
      },
      showModal: async (o: ModalOptions) => {
        const scripted = dialogAnswers.shift() ?? { confirm: true }
        const confirm = scripted.confirm ?? !scripted.cancel
        const result: ModalResult = { confirm, cancel: !confirm }
        if (o.editable) result.content = scripted.content ?? ''
        dialogs.push({ ...o, answer: result })
        return result
      },
      showActionSheet: async (o) => {
        actionSheets.push(o)
        return sheetAnswers.length ? (sheetAnswers.shift() as number | null) : null
      },
      pickFromList: async (o) => {
        pickers.push({ kind: 'list', options: o })
        return pickerAnswers.length ? (pickerAnswers.shift() as number | null) : null
      },
      pickMultiColumn: async (o) => {
        pickers.push({ kind: 'multi', options: o })
        return pickerAnswers.length ? (pickerAnswers.shift() as number[] | null) : null
      },
      pickDate: async (o) => {
        pickers.push({ kind: 'date', options: o })
        return pickerAnswers.length ? (pickerAnswers.shift() as string | null) : null
      },
      previewImage: (o) => void previews.push(o),
      playVideo: (src) => void videos.push(src),
    },
    storage: createStorage(store),
    events: createEventChannel((name, payload) => void events.push({ name, payload })),
    network: {
      isOnline: () => online,
      onStatusChange(listener: (online: boolean) => void) {
        networkListeners.add(listener)
        return () => void networkListeners.delete(listener)
      },
      request: async (o: HostRequestOptions): Promise<HostResponse> => {
        const { path, query } = splitUrl(o.url)
        const get = o.method === 'GET'
        const req: RecordedRequest = {
          method: o.method,
          url: o.url,
          path,
          headers: { ...o.header },
          query: get ? { ...query, ...stringify(o.data) } : query,
          body: get ? undefined : clone(o.data ?? {}),
        }
        const { statusCode, body } = await answer(req)
        return { statusCode, data: clone(body), header: { 'content-type': 'application/json' } }
      },
      uploadFile: async (o: UploadOptions) => {
        const { path, query } = splitUrl(o.url)
        const req: RecordedRequest = {
          method: 'POST',
          url: o.url,
          path,
          headers: { ...o.header },
          query,
          body: { ...o.formData, [o.name]: o.filePath },
          file: { path: o.filePath, name: o.name },
        }
        const sent = files.get(o.filePath)
        const total = sent?.size ?? 1000
        for (const share of sent?.progress ?? []) o.onProgress?.(Math.round(share * total), total)
        const { statusCode, body } = await answer(req)
        return { statusCode, data: typeof body === 'string' ? body : JSON.stringify(body) }
      },
      // a handler for the address scripts its status or throws a transport failure; else 200
      downloadFile: async (o) => {
        downloads.push(o.url)
        const { path, query } = splitUrl(o.url)
        const handler = handlerFor(path)
        const req: RecordedRequest = { method: 'GET', url: o.url, path, headers: {}, query, body: undefined }
        const reply = typeof handler === 'function' ? await (handler as (r: RecordedRequest) => unknown)(req) : handler
        const statusCode = isStatusReply(reply) ? reply.status : 200
        return { statusCode, tempFilePath: localFile({ name: path.slice(path.lastIndexOf('/') + 1) }) }
      },
    },
    media: {
      chooseImage: async (o?: ChooseImageOptions) => {
        imagePicks.push({ ...o })
        const batch = imageQueue.shift()
        if (!batch) throw { errMsg: 'chooseImage:fail cancel' } satisfies HostFailure
        const picked = batch.slice(0, o?.count ?? 9)
        const tempFiles = picked.map((f) => ({ path: localFile(f), size: f.size ?? 1000 }))
        return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
      },
      chooseVideo: async (_o?: ChooseVideoOptions) => {
        const f = videoQueue.shift()
        if (!f) throw { errMsg: 'chooseVideo:fail cancel' } satisfies HostFailure
        return {
          tempFilePath: localFile(f),
          size: f.size ?? 1000,
          duration: f.duration ?? 10,
          width: f.width ?? 720,
          height: f.height ?? 1280,
        }
      },
      getImageInfo: async (src) => {
        const f = files.get(src)
        if (f?.unreadable) throw { errMsg: 'getImageInfo:fail image can not be read' } satisfies HostFailure
        return { width: f?.width ?? 750, height: f?.height ?? 1000, path: src }
      },
      saveImageToPhotosAlbum: async (path) => void saved.push(path),
    },
    system: {
      getSystemInfoSync: () => ({ ...system }),
      queryRects: async (selector) => clone(rects[selector] ?? []),
      // the test's page starts at the top left of the screen
      pagePoint: (x, y) => ({ x, y }),
      makePhoneCall: async (n) => void phoneCalls.push(n),
    },
    location: {
      getLocation: async () => ({ latitude: 34.77177, longitude: 113.63472 }),
      chooseLocation: async () => {
        throw { errMsg: 'chooseLocation:fail cancel' } satisfies HostFailure
      },
    },
    wechat: {
      share: async (card) => void shares.push(card),
      requestPayment: async (params) => {
        payments.push(params)
        if (options.payment && options.payment !== 'paid') throw { errMsg: options.payment.errMsg } satisfies HostFailure
      },
    },
    canvas,
    // as the web host counts it: stored texts at two bytes a character, and every local file
    cache: {
      size: async (keep) => {
        let total = 0
        for (const [k, text] of texts) if (!keep.includes(k)) total += (k.length + text.length) * 2
        for (const f of files.values()) total += f.size ?? 1000
        return total
      },
      clear: async (keep) => {
        for (const k of [...texts.keys()]) if (!keep.includes(k)) texts.delete(k)
        files.clear()
      },
    },
  }

  return {
    services,
    requests,
    toasts,
    loadings,
    dialogs,
    actionSheets,
    pickers,
    previews,
    videos,
    navigations,
    events,
    shares,
    payments,
    saved,
    /** the options of every image picker opened, in order */
    imagePicks,
    /** numbers handed to the dialler, in order */
    phoneCalls,
    canvasOps,
    /** every renderImage call, in order */
    drawings,
    /** every address downloaded, in order */
    downloads,
    system,
    rects,
    /** title set on the stubbed navigation, pull-down stops, last pageScrollTo */
    state,
    get loading() {
      return loading
    },
    /** Stored values, decoded (a value that is not JSON is left out). */
    storage(): Record<string, unknown> {
      const out: Record<string, unknown> = {}
      for (const key of store.keys()) out[key] = services.storage.getStorageSync(key)
      return out
    },
    /** Writes a raw text under a key, e.g. to test a value that is not JSON. */
    setRawStorage(key: string, raw: string): void {
      texts.set(key, raw)
    },
    /** The device loses or regains its network; the fake server's answers are the test's own. */
    setOnline(value: boolean): void {
      online = value
      for (const listener of [...networkListeners]) listener(value)
    },
    /** Adds or replaces fake server handlers. */
    serve(handlers: FakeServer): void {
      Object.assign(server, handlers)
    },
    answerDialog(...answers: Partial<ModalResult>[]): void {
      dialogAnswers.push(...answers)
    },
    answerActionSheet(...answers: (number | null)[]): void {
      sheetAnswers.push(...answers)
    },
    /** Index for list pickers, indexes for multi-column, 'YYYY-MM-DD' for dates; null cancels. */
    answerPicker(...answers: (number | number[] | string | null)[]): void {
      pickerAnswers.push(...answers)
    },
    /** The next chooseImage picks these files (without any queued, it is cancelled). */
    queueImages(...picked: ScriptedFile[]): void {
      imageQueue.push(picked.length ? picked : [{}])
    },
    queueVideo(file: ScriptedFile = {}): void {
      videoQueue.push(file)
    },
    fileOf(path: string): ScriptedFile | undefined {
      return files.get(path)
    },
    /** The next `count` drawings fail to export. */
    failDrawings(count = 1): void {
      failingDrawings += count
    },
  }
}
