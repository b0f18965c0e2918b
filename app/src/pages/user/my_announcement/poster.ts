import { mediaUrl } from '@/api/media'
import callDefault from '@/components/casting/call-default.svg?no-inline'

/** A call's poster, or the default picture for a call that has none. */
export function posterOf(path: string | null | undefined): string {
  return path ? mediaUrl(path) : callDefault
}
