// Addresses an image or video element can load, from the stored paths the server names.
import { apiBase, mediaBase } from './config'

/** The object store answers this query with a still taken at the start of the video. */
export const VIDEO_SNAPSHOT_QUERY = '?x-oss-process=video/snapshot,t_0001'

/** Media address of a stored path; the path brings its own leading "/". */
export function mediaUrl(path: string | null | undefined): string {
  return mediaBase() + (path ?? '')
}

/** First frame of a stored video. */
export function videoPoster(path: string | null | undefined): string {
  return mediaUrl(path) + VIDEO_SNAPSHOT_QUERY
}

/** API-server address of a path; '' for an empty or missing path, never the bare address. */
export function addPrefixToImageUrl(path: string | null | undefined): string {
  return path ? apiBase() + path : ''
}
