/*
 * Sets up one Vitest run over four projects: app, server, console and bench. Each has its own
 * root, file patterns and environment, so browser code runs in happy-dom while server and bench
 * tests run in plain Node.
 */
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { rpxPlugin } from './app/postcss-rpx.ts'

/**
 * Resolved from this file's own address, so the paths hold whatever directory the run is started
 * from.
 */
const appSrc = fileURLToPath(new URL('./app/src', import.meta.url))
const consoleSrc = fileURLToPath(new URL('./console/src', import.meta.url))

/**
 * Plugins and aliases are set per project because `@` means a different source folder in app and
 * console. The server project runs its test files in child processes and gives hooks 30 seconds,
 * more than the 20 a test gets.
 */
export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
        resolve: { alias: { '@': appSrc } },
        css: { postcss: { plugins: [rpxPlugin()] } },
        test: {
          name: 'app',
          root: './app',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          environment: 'happy-dom',
          // the first mount of a file compiles its screen; under a loaded CI machine that can take seconds
          testTimeout: 20000,
          setupFiles: ['./test/setup.ts'],
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        test: {
          name: 'server',
          root: './server',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          environment: 'node',
          pool: 'forks',
          testTimeout: 20000,
          hookTimeout: 30000,
        },
      },
      {
        plugins: [vue()],
        resolve: { alias: { '@': consoleSrc } },
        test: { name: 'console', root: './console', include: ['src/**/*.test.ts', 'test/**/*.test.ts'], environment: 'happy-dom' },
      },
      {
        test: { name: 'bench', root: './bench', include: ['lib/**/*.test.ts'], environment: 'node' },
      },
    ],
  },
})
