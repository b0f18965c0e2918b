// Application settings, fixed at build time. Addresses come from the build environment;
// nothing here reads browser globals, so tests can import it freely.
import { DEFAULT_WECHAT_SDK_URL } from '@yueshi/contract'

export const APP_NAME = '约时'
export const VERSION_NAME = '1.0.9'
export const VERSION_CODE = 109
/** The version the settings and about pages show (not the build's version name). */
export const SHOWN_VERSION = 'v1.1.1'
/** The newest version released; "版本更新" offers an update when it is newer than SHOWN_VERSION. */
export const LATEST_VERSION = (import.meta.env.VITE_LATEST_VERSION ?? '').trim() || SHOWN_VERSION
/** The customer service number "咨询客服" offers to call. */
export const SERVICE_PHONE = (import.meta.env.VITE_SERVICE_PHONE ?? '').trim() || '400-800-6699'
/** route of the first page, without the leading "/" as the host's settings write it */
export const ENTRY_PAGE = 'pages/index/index'
export const ENTRY_ROUTE = `/${ENTRY_PAGE}`

/** the host's own network time-outs; the request layer sets its own shorter one */
export const HOST_TIMEOUTS_MS = {
  request: 60000,
  connectSocket: 60000,
  uploadFile: 60000,
  downloadFile: 60000,
} as const
export const REQUEST_TIMEOUT_MS = 30000

export const PERMISSIONS = ['camera', 'videoPlayer'] as const

export const STATUS_BAR = {
  /** drawn over the top of the page where the device allows it */
  immersive: true,
  textStyle: 'dark',
  backgroundColor: '#F8F8F8',
} as const

export const DEFAULT_WINDOW = {
  navigationBarTextStyle: 'black',
  navigationBarBackgroundColor: '#F8F8F8',
  backgroundColor: '#F8F8F8',
} as const

export const SAFE_AREA = {
  bottomBackgroundColor: '#FFFFFF',
  /** the offset is the host's choice */
  offset: 'auto',
} as const

/** a swipe from the left edge closes the current page */
export const SWIPE_BACK = true
/** the splash closes as soon as the first page has rendered */
export const SPLASH = { waitForFirstRender: true, closeDelayMs: 0 } as const
export const DARK_MODE = false

function address(value: string | undefined): string {
  // '' means "the page's own origin": requests and media paths stay relative
  return (value ?? '').trim().replace(/\/+$/, '')
}

/** API server address; '' sends requests to the server that served the app */
export const API_BASE = address(import.meta.env.VITE_API_BASE)
/** media base address (`baseUrl`); a stored path "/…" is appended to it */
export const MEDIA_BASE = address(import.meta.env.VITE_MEDIA_BASE)
/** the share card's picture: WeChat shows PNG or JPEG only (app/public/share, drawn by scripts/draw-icons.ts) */
export const SHARE_IMAGE_URL = import.meta.env.VITE_SHARE_IMAGE || '/share/card.png'
/** WeChat's JS bridge, loaded inside WeChat's browser when the server signs for it */
export const WECHAT_SDK_URL = import.meta.env.VITE_WECHAT_SDK || DEFAULT_WECHAT_SDK_URL
/** the app's download page; by default the app itself */
export const SHARE_LINK = import.meta.env.VITE_SHARE_LINK || '/'

/**
 * Preview pictures of the card templates: an address holding "{cardId}" for the template code,
 * or '' for the pictures the app ships (app/src/static/cards).
 */
export const CARD_PREVIEW = (import.meta.env.VITE_CARD_PREVIEW ?? '').trim()

/** The avatar the data form puts on a card (an address on the media host); '' for none. */
export const CARD_AVATAR = (import.meta.env.VITE_CARD_AVATAR ?? '').trim()
