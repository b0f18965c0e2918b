// What a deployment may set at build time; addresses fall back to the page's own origin.
interface ImportMetaEnv {
  /** API server address without a trailing slash, e.g. "https://api.example.com" */
  readonly VITE_API_BASE?: string
  /** media store address (uploaded images, videos, files) without a trailing slash */
  readonly VITE_MEDIA_BASE?: string
  /** picture of the app's share card */
  readonly VITE_SHARE_IMAGE?: string
  readonly VITE_WECHAT_SDK?: string
  /** the app's download page, the link of shared web-page cards */
  readonly VITE_SHARE_LINK?: string
  /** preview picture of a card template, with "{cardId}" standing for the template code */
  readonly VITE_CARD_PREVIEW?: string
  /** the default avatar printed in the middle of a model card's code picture */
  readonly VITE_CARD_AVATAR?: string
  /** the customer service number "咨询客服" offers to call */
  readonly VITE_SERVICE_PHONE?: string
  /** the newest version released, as "v1.2.0"; "版本更新" compares the app's own with it */
  readonly VITE_LATEST_VERSION?: string
}
