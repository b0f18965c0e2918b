// Every key the app keeps in local storage, with what it holds. Reads and writes through
// '@/host' are typed by this map, so a wrong key or value fails the type check.
import type { CardUserInfo, ProfileExtraFields, UserInfo } from '@yueshi/contract'

export interface StorageKeys {
  /** the login token; both clients and every upload send it */
  userToken: string
  /** the logged-in user's record, written at login and on every show of the home feed and the my page */
  userInfo: UserInfo
  /** header values of the main client; no screen writes them */
  location: { latitude: number; longitude: number }
  pid: string
  phone_model: Record<string, unknown>
  /** the second profile-editor screen's nine fields, read by its sub-screens */
  artist_information: ProfileExtraFields
  /** position of the chosen template in the card template table */
  cardid: number
  /** local paths of the chosen card photos, in slot order */
  selectedPhotos: string[]
  carduserinfo: CardUserInfo
  /** local path of the finished card image */
  successImgSrc: string
}

export type StorageKey = keyof StorageKeys

/** The keys that are no cache: the login and the header values; "清除缓存" leaves them. */
export const LASTING_KEYS: readonly StorageKey[] = ['userToken', 'userInfo', 'location', 'pid', 'phone_model']
