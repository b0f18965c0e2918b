import { pictureUrl } from '@/api/media'
import callDefault from '@/components/casting/call-default.svg?no-inline'

/** A call's poster as a list shows it, or the default picture for a call that has none. */
export function posterOf(path: string | null | undefined): string {
  return pictureUrl(path, 'poster') || callDefault
}
