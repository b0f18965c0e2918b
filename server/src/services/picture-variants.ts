// Smaller copies of stored pictures, made once with sharp and kept beside the picture
// ("<name>.w300.webp"), where no address of the media route reaches them directly.
import { access, rename, rm } from 'node:fs/promises'
import sharp from 'sharp'
import { PICTURE_WIDTHS } from '@yueshi/contract'

const FORMAT_OF: Record<string, 'png' | 'jpeg' | 'webp'> = { png: 'png', jpg: 'jpeg', jpeg: 'jpeg', webp: 'webp' }

/** The kept copy of `picture` at `width`: WebP when the client takes it, else the picture's own format. */
export function variantPathOf(picture: string, width: number, webp: boolean): string | null {
  const ext = /\.([a-z0-9]+)$/i.exec(picture)?.[1]?.toLowerCase() ?? ''
  const own = FORMAT_OF[ext]
  if (!own) return null
  return `${picture}.w${width}.${webp ? 'webp' : ext}`
}

/** Every copy that may have been made of `picture`, so removing it leaves none behind. */
export function variantPathsOf(picture: string): string[] {
  return Object.values(PICTURE_WIDTHS).flatMap((width) =>
    [true, false].map((webp) => variantPathOf(picture, width, webp)).filter((p): p is string => p !== null),
  )
}

async function exists(path: string): Promise<boolean> {
  return access(path).then(
    () => true,
    () => false,
  )
}

// requests for a copy being made wait for it instead of making it again
const making = new Map<string, Promise<string | null>>()

/**
 * The copy of a stored picture `width` pixels wide (never wider than the picture), made on
 * the first request and kept. Null for a file that is no picture sharp can read.
 */
export function ensureVariant(picture: string, width: number, webp: boolean): Promise<string | null> {
  const target = variantPathOf(picture, width, webp)
  if (!target) return Promise.resolve(null)
  let made = making.get(target)
  if (!made) {
    made = make(picture, target, width, webp).finally(() => making.delete(target))
    making.set(target, made)
  }
  return made
}

async function make(picture: string, target: string, width: number, webp: boolean): Promise<string | null> {
  if (await exists(target)) return target
  // written under a unique name and renamed, so another process never reads half a file
  const temp = `${target}.${process.pid}.${Date.now()}.tmp`
  try {
    const resized = sharp(picture).rotate().resize({ width, withoutEnlargement: true })
    const format = webp ? 'webp' : (FORMAT_OF[/\.([a-z0-9]+)$/i.exec(target)?.[1] ?? ''] ?? 'png')
    await resized.toFormat(format, format === 'png' ? { compressionLevel: 9, palette: true } : { quality: 78 }).toFile(temp)
    await rename(temp, target)
    return target
  } catch {
    await rm(temp, { force: true })
    return null
  }
}
