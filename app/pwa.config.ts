// The installed app: its manifest and the service worker Workbox writes at build time.
import type { VitePWAOptions } from 'vite-plugin-pwa'

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')

/** Media of the media base (or this server's /uploads/ when the base is the app's own origin). */
export function mediaPattern(mediaBase: string): RegExp {
  const base = mediaBase.trim().replace(/\/+$/, '')
  return base ? new RegExp(`^${escape(base)}/`) : /^https?:\/\/[^/]+\/uploads\//
}

// paths the app does not own: the service worker neither answers them with the app nor caches them
const NOT_THE_APP = [/^\/api\//, /^\/admin(\/|$)/, /^\/uploads\//, /^\/dev\//, /^\/health$/, /^\/metrics$/]

export function pwaOptions(mediaBase: string): Partial<VitePWAOptions> {
  return {
    // a new version waits for the user's word ("发现新版本") instead of taking over a running app
    registerType: 'prompt',
    injectRegister: false,
    manifest: {
      name: '约时',
      short_name: '约时',
      description: '影视演员与剧组的通告、报名与档期',
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#f8f8f8',
      background_color: '#f8f8f8',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      // the shell and every screen's chunk, so any screen opens offline
      globPatterns: ['**/*.{js,css,html,svg,png,jpg,webp,woff2}'],
      globIgnores: ['admin/**', 'share/**'],
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      navigateFallback: '/index.html',
      navigateFallbackDenylist: NOT_THE_APP,
      cleanupOutdatedCaches: true,
      // API replies carry the viewer's token and are never cached; media is, up to a limit
      runtimeCaching: [
        {
          urlPattern: mediaPattern(mediaBase),
          handler: 'CacheFirst',
          method: 'GET',
          options: {
            cacheName: 'media',
            expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true },
            cacheableResponse: { statuses: [200] },
          },
        },
      ],
    },
  }
}
