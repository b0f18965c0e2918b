// The home feed's request, shared with the boot: opened on the home feed, the app asks for
// its first page while the feed's code is still loading, and the feed's own first request
// takes that reply.
import { FEED_TYPE, type FeedType, type GetProjectParams } from '@yueshi/contract'
import { sendEarly } from '@/api/operation'

export const FIRST_TAB: FeedType = FEED_TYPE.open

export function feedFields(type: FeedType, page: number, likeName: string): GetProjectParams {
  return { type, page, like_name: likeName }
}

export function askFirstFeedPage(): void {
  sendEarly('getProject', feedFields(FIRST_TAB, 1, ''))
}
