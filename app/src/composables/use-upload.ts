// Adding pictures or videos: the picker, then one upload after another in picking order, so
// the stored paths keep the order the user chose. The indicator stays up until the last upload
// of the pick has ended; a file that is too large or refused is left out, and the user is told why.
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
  /** images: ask the picker for compressed copies */
  compressed?: boolean
  /** video: the longest recording, in seconds */
  maxDuration?: number
  /** a larger file is refused here, before it is sent */
  maxBytes?: number
  /** text of the indicator */
  loadingTitle?: string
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
        sizeType: options.compressed ? ['compressed'] : undefined,
      })
      return tempFiles.slice(0, room)
    } catch (err) {
      console.log('picker closed without a file', err)
      return []
    }
  }

  /**
   * Opens the picker and uploads what was picked. `onPath` gets each stored path as its
   * upload ends; the promise gives them all, in picking order. A tap while busy does nothing.
   */
  async function pick(onPath?: (path: StoredPath) => void): Promise<StoredPath[]> {
    const room = options.room?.() ?? Number.POSITIVE_INFINITY
    if (busy.value || room <= 0) return []
    busy.value = true
    const paths: StoredPath[] = []
    const refusals = new Set<string>()
    let loading = false
    try {
      const files = await choose(room)
      if (files.length === 0) return paths
      showLoading(options.loadingTitle ? { title: options.loadingTitle } : undefined)
      loading = true
      for (const file of files) {
        if (options.maxBytes !== undefined && file.size > options.maxBytes) {
          refusals.add(`${KIND_WORD[kind]}不能超过${megabytes(options.maxBytes)}`)
          continue
        }
        const outcome = await sendFile(file.path)
        if (outcome.path === null) {
          // without a reply there is no reason to give; the failure is logged
          if (outcome.msg) refusals.add(outcome.msg)
          continue
        }
        paths.push(outcome.path)
        onPath?.(outcome.path)
      }
    } finally {
      if (loading) hideLoading()
      busy.value = false
    }
    // after the indicator: a toast would replace it while uploads are still running
    if (refusals.size > 0) toastMsg([...refusals].join('；'))
    return paths
  }

  return { busy, pick }
}
