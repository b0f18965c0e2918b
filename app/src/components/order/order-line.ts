import type { OrderLine } from '@yueshi/contract'
import { mediaUrl } from '@/api/media'
import performerDefault from '@/components/casting/performer-default.svg?no-inline'

/** The performer's picture on an order line, or the default one. */
export function lineAvatar(line: OrderLine): string {
  return line.performer_info.avatar ? mediaUrl(line.performer_info.avatar) : performerDefault
}
