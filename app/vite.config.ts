/*
 * Builds and serves the app: Vue compilation, Vant components on demand, the service worker, and
 * the project's own plugins for icons, preloading, inlined CSS and compressed copies. Two
 * environment variables feed it: PORT steers the development proxy, and VITE_MEDIA_BASE goes into
 * the service worker settings. Chunk grouping starts from the main script and the home page, given
 * as absolute paths.
 */
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { firstScreenChunks } from './first-screen-chunk.ts'
import { inlineEntryCss } from './inline-css.ts'
import { precompress } from './precompress.ts'
import { preloadHome } from './preload-home.ts'
import { rpxPlugin } from './postcss-rpx.ts'
import { pwaOptions } from './pwa.config.ts'
import { vantIconsWithoutFont } from './vant-icons.ts'

/**
 * Port of the API server, not of Vite, which listens on 5173 and forwards /api and /uploads to it.
 */
const serverPort = process.env.PORT ?? '3000'

/**
 * With root fixed to this folder, dist lands beside the config even when a build starts elsewhere.
 */
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [
    vue(),
    vantIconsWithoutFont(),
    Components({ resolvers: [VantResolver()], dts: false }),
    // the media base is a build setting, as in the app's own settings
    VitePWA(pwaOptions(process.env.VITE_MEDIA_BASE ?? '')),
    preloadHome(),
    inlineEntryCss(),
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxPlugin()] } },
  server: {
    port: 5173,
    proxy: {
      '/api': `http://127.0.0.1:${serverPort}`,
      '/uploads': `http://127.0.0.1:${serverPort}`,
    },
  },
  // every component is written with <script setup>: Vue's options API is left out of the bundle
  define: { __VUE_OPTIONS_API__: 'false' },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: firstScreenChunks(
            fileURLToPath(new URL('./src/main.ts', import.meta.url)),
            fileURLToPath(new URL('./src/pages/index/index.vue', import.meta.url)),
          ),
        },
      },
    },
  },
})
