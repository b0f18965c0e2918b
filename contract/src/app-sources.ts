// Addresses the app loads from when its build names none; the server's Content-Security-Policy
// has to allow them too, so both read them here.

/** Map tiles of the location chooser, with {z}/{x}/{y}. */
export const DEFAULT_MAP_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'

/** WeChat's JS bridge, which the app loads inside WeChat's browser. */
export const DEFAULT_WECHAT_SDK_URL = 'https://res.wx.qq.com/open/js/jweixin-1.6.0.js'
