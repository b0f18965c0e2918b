import type { ChooseImageOptions, ChosenVideo, HostFailure, MediaService, SourceType } from '../types'
import { addLocalFile, readLocalFile } from './files'

// compressed pictures are at most this on their longer side, so a 12-megapixel photo
// goes out as a few hundred kilobytes instead of several megabytes
export const MAX_SIDE_PX = 2000
const COMPRESS_ABOVE_BYTES = 300 * 1024
const JPEG_QUALITY = 0.85

/** Opens the browser's file chooser; resolves the chosen files, rejects when cancelled. */
function pickFiles(op: string, accept: string, multiple: boolean, sources: SourceType[] | undefined): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    // camera only: ask the phone for the camera; album only or both: the ordinary chooser
    if (sources && sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const done = (files: File[] | null) => {
      input.remove()
      if (files && files.length) resolve(files)
      else reject({ errMsg: `${op}:fail cancel` } satisfies HostFailure)
    }
    input.addEventListener('change', () => done(input.files ? [...input.files] : null))
    input.addEventListener('cancel', () => done(null))
    document.body.appendChild(input)
    input.click()
  })
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject({ errMsg: 'getImageInfo:fail image can not be read' } satisfies HostFailure)
    img.src = src
  })
}

/** The size a picture is drawn at: its own, or shrunk so its longer side is MAX_SIDE_PX. */
export function shrunkSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, MAX_SIDE_PX / Math.max(width, height))
  return { width: Math.round(width * scale), height: Math.round(height * scale) }
}

async function compress(file: File): Promise<Blob> {
  if (file.type === 'image/gif') return file
  const url = URL.createObjectURL(file)
  try {
    const img = await loadImage(url)
    const tooLarge = Math.max(img.naturalWidth, img.naturalHeight) > MAX_SIDE_PX
    if (!tooLarge && file.size <= COMPRESS_ABOVE_BYTES) return file
    const size = shrunkSize(img.naturalWidth, img.naturalHeight)
    const canvas = document.createElement('canvas')
    canvas.width = size.width
    canvas.height = size.height
    const ctx = canvas.getContext('2d')
    if (!ctx) return file
    // JPEG has no transparency: what was clear becomes white, not black
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, size.width, size.height)
    ctx.drawImage(img, 0, 0, size.width, size.height)
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', JPEG_QUALITY))
    // a picture already small enough keeps its original when re-encoding did not make it smaller
    if (!blob || (!tooLarge && blob.size >= file.size)) return file
    return new File([blob], file.name.replace(/\.\w+$/, '') + '.jpg', { type: 'image/jpeg' })
  } catch {
    return file
  } finally {
    URL.revokeObjectURL(url)
  }
}

function videoInfo(path: string): Promise<{ duration: number; width: number; height: number }> {
  return new Promise((resolve) => {
    const video = document.createElement('video')
    video.preload = 'metadata'
    video.onloadedmetadata = () => resolve({ duration: video.duration, width: video.videoWidth, height: video.videoHeight })
    // unreadable metadata still leaves the file usable
    video.onerror = () => resolve({ duration: 0, width: 0, height: 0 })
    video.src = path
  })
}

export function createWebMedia(): MediaService {
  return {
    async chooseImage(o: ChooseImageOptions = {}) {
      const count = o.count ?? 9
      const files = (await pickFiles('chooseImage', 'image/*', count > 1, o.sourceType)).slice(0, count)
      const onlyCompressed = o.sizeType?.length === 1 && o.sizeType[0] === 'compressed'
      const blobs = await Promise.all(files.map(async (f) => (onlyCompressed ? compress(f) : f)))
      const tempFiles = blobs.map((b) => ({ path: addLocalFile(b), size: b.size }))
      return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
    },

    async chooseVideo(o = {}): Promise<ChosenVideo> {
      const [file] = await pickFiles('chooseVideo', 'video/*', false, o.sourceType)
      const tempFilePath = addLocalFile(file)
      return { tempFilePath, size: file.size, ...(await videoInfo(tempFilePath)) }
    },

    async getImageInfo(src) {
      const img = await loadImage(src)
      return { width: img.naturalWidth, height: img.naturalHeight, path: src }
    },

    // the browser's album is the download folder
    async saveImageToPhotosAlbum(filePath) {
      const blob = await readLocalFile(filePath).catch(() => {
        throw { errMsg: 'saveImageToPhotosAlbum:fail file can not be read' } satisfies HostFailure
      })
      const url = URL.createObjectURL(blob)
      const a = document.createElement('a')
      a.href = url
      a.download = `yueshi-${Date.now()}.${blob.type === 'image/jpeg' ? 'jpg' : 'png'}`
      document.body.appendChild(a)
      a.click()
      a.remove()
      setTimeout(() => URL.revokeObjectURL(url), 10000)
    },
  }
}
