// Addresses that a deployment may set at build time; each falls back to the page's own origin.
interface ImportMetaEnv {
  /** API server address without a trailing slash, e.g. "https://api.example.com" */
  readonly VITE_API_BASE?: string
  /** media store address (uploaded images, videos, files) without a trailing slash */
  readonly VITE_MEDIA_BASE?: string
  /** picture of the app's share card */
  readonly VITE_SHARE_IMAGE?: string
  /** the app's download page, the link of shared web-page cards */
  readonly VITE_SHARE_LINK?: string
  /** preview picture of a card template, with "{cardId}" standing for the template code */
  readonly VITE_CARD_PREVIEW?: string
  /** the default avatar printed in the middle of a model card's code picture */
  readonly VITE_CARD_AVATAR?: string
}
