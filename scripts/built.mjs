// The built app, console and server for `npm start` and `npm run admin`: rebuilt when missing or older than their
// sources while the build tools are installed; a production install (`npm ci --omit=dev`) has none, so
// there the builds must have been made before (`npm run build`).
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const here = (...parts) => join(root, ...parts)

function newestMtime(path) {
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  let newest = stat.mtimeMs
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry === 'dist' || entry.startsWith('.')) continue
    newest = Math.max(newest, newestMtime(join(path, entry)))
  }
  return newest
}

const BUILDS = {
  app: {
    output: here('app', 'dist', 'index.html'),
    sources: [
      here('app', 'src'),
      here('app', 'index.html'),
      here('app', 'public'),
      here('app', 'vite.config.ts'),
      here('app', 'postcss-rpx.ts'),
      here('contract', 'src'),
    ],
    tool: 'vite',
    async build() {
      const built = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' })
      return built.status === 0
    },
  },
  console: {
    output: here('console', 'dist', 'index.html'),
    sources: [here('console', 'src'), here('console', 'index.html'), here('console', 'vite.config.ts'), here('contract', 'src')],
    tool: 'vite',
    async build() {
      const built = spawnSync('npm', ['run', 'build', '-w', 'console'], { cwd: root, stdio: 'inherit' })
      return built.status === 0
    },
  },
  server: {
    output: here('server', 'dist', 'server.js'),
    sources: [here('server', 'src'), here('contract', 'src'), here('scripts', 'build-server.mjs')],
    tool: 'esbuild',
    async build() {
      const { buildServer } = await import('./build-server.mjs')
      // esbuild has printed what failed
      return buildServer().then(
        () => true,
        () => false,
      )
    },
  },
}

function stale({ output, sources }) {
  if (!existsSync(output)) return true
  const built = statSync(output).mtimeMs
  return sources.filter((p) => existsSync(p)).some((p) => newestMtime(p) > built)
}

/** Builds what is missing or stale, or says what to do; false when a build cannot be had. */
export async function ensureBuilt(names) {
  for (const name of names) {
    const target = BUILDS[name]
    if (!stale(target)) continue
    const shown = relative(root, dirname(target.output))
    if (!existsSync(here('node_modules', target.tool, 'package.json'))) {
      if (existsSync(target.output)) {
        // a deploy may check out sources newer than the builds it copies in: run what is there
        console.error(`note: ${shown} is older than its sources; run \`npm run build\` where the development install is`)
        continue
      }
      console.error(`${shown} is missing and this is a production install, which cannot build it.`)
      console.error(
        'Build where the development install is (`npm ci && npm run build`) and copy app/dist, console/dist and server/dist here,',
      )
      console.error('or run `npm ci` here, then start again.')
      return false
    }
    console.error(`building the ${name} …`)
    if (!(await target.build())) return false
  }
  return true
}
