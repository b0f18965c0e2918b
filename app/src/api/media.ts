// Addresses an image or video element can load, from the stored paths the server names.
import { PICTURE_WIDTHS, pictureQuery, type PictureSize } from '@yueshi/contract'
import { apiBase, mediaBase } from './config'

/** The object store answers this query with a still taken at the start of the video. */
export const VIDEO_SNAPSHOT_QUERY = '?x-oss-process=video/snapshot,t_0001'

/** Media address of a stored path; the path brings its own leading "/". */
export function mediaUrl(path: string | null | undefined): string {
  return mediaBase() + (path ?? '')
}

/**
 * A stored picture where it is shown small (a card's poster, an avatar): the server's copy of
 * that width, a fraction of the upload's bytes; '' for no picture. Shown large, use mediaUrl.
 */
export function pictureUrl(path: string | null | undefined, size: PictureSize): string {
  if (!path) return ''
  // only stored uploads have copies; anything else is shown as it is
  return path.startsWith('/uploads/') ? `${mediaUrl(path)}?${pictureQuery(PICTURE_WIDTHS[size])}` : mediaUrl(path)
}

/** First frame of a stored video. */
export function videoPoster(path: string | null | undefined): string {
  return mediaUrl(path) + VIDEO_SNAPSHOT_QUERY
}

/** API-server address of a path; '' for an empty or missing path, never the bare address. */
export function addPrefixToImageUrl(path: string | null | undefined): string {
  return path ? apiBase() + path : ''
}
