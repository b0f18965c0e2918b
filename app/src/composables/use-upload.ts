// Adding pictures or videos: the picker, then the uploads, by default one after another in
// picking order so the stored paths keep the order the user chose, or all at once with each
// path handed on as its reply arrives. The indicator shows how much has gone out and stays up
// until the last upload of the pick has ended; a file that is too large or refused is left
// out, and the user is told why. Pictures are shrunk on the phone before they go out.
import { ref } from 'vue'
import type { StoredPath } from '@yueshi/contract'
import { sendFile } from '@/api/upload'
import { chooseImage, chooseVideo, hideLoading, showLoading, type SourceType } from '@/host'
import { toastMsg } from './use-write'

export interface UploadOptions {
  /** default 'image' */
  kind?: 'image' | 'video'
  /** images per pick; default 9 (a video pick is one file) */
  count?: number
  /** default album and camera */
  sourceType?: SourceType[]
  /** images: shrunk to at most 2000 px on their longer side (default); false sends the original */
  compressed?: boolean
  /** video: the longest recording, in seconds */
  maxDuration?: number
  /** a larger file is refused here, before it is sent */
  maxBytes?: number
  /** text of the indicator */
  loadingTitle?: string
  /** false: no indicator (the screen shows `progress` itself) */
  indicator?: boolean
  /** 'picked' (default): one after another; 'finished': all at once, paths in the order the replies come */
  order?: 'picked' | 'finished'
  /** how many more files the screen's list takes, for a list with a limit: a pick never goes past it */
  room?: () => number
}

interface Picked {
  path: string
  size: number
}

const KIND_WORD = { image: '图片', video: '视频' } as const

function megabytes(bytes: number): string {
  return `${Math.round(bytes / 1024 / 1024)}MB`
}

export function useUpload(options: UploadOptions = {}) {
  const kind = options.kind ?? 'image'
  const busy = ref(false)
  /** share of the pick's bytes sent, 0 to 1, while a pick is uploading; null otherwise */
  const progress = ref<number | null>(null)

  async function choose(room: number): Promise<Picked[]> {
    const sourceType = options.sourceType ?? ['album', 'camera']
    try {
      if (kind === 'video') {
        const video = await chooseVideo({ sourceType, maxDuration: options.maxDuration })
        return [{ path: video.tempFilePath, size: video.size }]
      }
      const { tempFiles } = await chooseImage({
        count: Math.min(options.count ?? 9, room),
        sourceType,
        sizeType: options.compressed === false ? ['original'] : ['compressed'],
      })
      return tempFiles.slice(0, room)
    } catch (err) {
      console.log('picker closed without a file', err)
      return []
    }
  }

  /** Follows the bytes of every file of a pick; the indicator shows the share in whole percent. */
  function tracker(files: Picked[]) {
    const sent = new Map<string, number>()
    const total = files.reduce((sum, f) => sum + f.size, 0) || 1
    let shown: string | null = null
    const title = options.loadingTitle ?? ''
    const show = (text: string) => {
      if (options.indicator === false || text === shown) return
      shown = text
      showLoading(text ? { title: text } : undefined)
    }
    show(title)
    return (file: Picked, bytes: number, of: number) => {
      sent.set(file.path, (bytes / (of || 1)) * file.size)
      const share = Math.min(1, [...sent.values()].reduce((a, b) => a + b, 0) / total)
      progress.value = share
      // once all is out the server is still storing it: the plain title, not a stuck "100%"
      const pct = Math.floor(share * 100)
      show(pct < 100 ? `${title}${title ? ' ' : ''}${pct}%` : title)
    }
  }

  /** The files within maxBytes; each left out says why. */
  function fitting(files: Picked[], refusals: Set<string>): Picked[] {
    return files.filter((file) => {
      const tooLarge = options.maxBytes !== undefined && file.size > options.maxBytes
      if (tooLarge) refusals.add(`${KIND_WORD[kind]}不能超过${megabytes(options.maxBytes ?? 0)}`)
      return !tooLarge
    })
  }

  async function upload(files: Picked[], refusals: Set<string>, onPath?: (path: StoredPath) => void): Promise<StoredPath[]> {
    const paths: StoredPath[] = []
    progress.value = 0
    const report = tracker(files)
    const send = async (file: Picked) => {
      const outcome = await sendFile(file.path, (bytes, of) => report(file, bytes, of))
      if (outcome.path === null) {
        // without a reply there is no reason to give; the failure is logged
        if (outcome.msg) refusals.add(outcome.msg)
        return
      }
      paths.push(outcome.path)
      onPath?.(outcome.path)
    }
    try {
      if (options.order === 'finished') await Promise.all(files.map(send))
      else for (const file of files) await send(file)
    } finally {
      if (options.indicator !== false) hideLoading()
    }
    return paths
  }

  /**
   * Opens the picker and uploads what was picked. `onPath` gets each stored path as its
   * upload ends; the promise gives them all, in the order they were handed on. A tap while
   * busy does nothing.
   */
  async function pick(onPath?: (path: StoredPath) => void): Promise<StoredPath[]> {
    const room = options.room?.() ?? Number.POSITIVE_INFINITY
    if (busy.value || room <= 0) return []
    busy.value = true
    const refusals = new Set<string>()
    try {
      const files = fitting(await choose(room), refusals)
      return files.length === 0 ? [] : await upload(files, refusals, onPath)
    } finally {
      busy.value = false
      progress.value = null
      // after the indicator: a toast would replace it while uploads are still running
      if (refusals.size > 0) toastMsg([...refusals].join('；'))
    }
  }

  return { busy, progress, pick }
}
