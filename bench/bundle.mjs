// Entry route size (JS + CSS after gzip) and first render of the entry page against a bare
// Vue + Vant page drawing the same bar. Goal: at most 80 KB, every other screen lazy.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { firstRender, launch, CPU_SLOWDOWN } from './lib/first-render.mjs'
import { serve } from './lib/serve.mjs'

const here = dirname(fileURLToPath(import.meta.url))
const repo = join(here, '..')
const GOAL_KB = 80
/**
 * Must equal the screen's key in Vite's manifest, a path relative to the app's root. closure skips
 * keys it does not find, so a moved screen would drop out of the route's size without an error.
 */
const ENTRY_SCREEN = 'src/pages/index/index.vue'

/**
 * Both builds go to a temporary folder, leaving the app's own dist alone.
 */
const work = mkdtempSync(join(tmpdir(), 'yueshi-bench-'))
const appOut = join(work, 'app')
const baseOut = join(work, 'baseline')

/**
 * Builds, then returns the parsed manifest that the size figures are worked out from.
 */
async function quietBuild(config) {
  // The forced settings come after the caller's so they win; without manifest: true the read below
  // has no file.
  await build({ logLevel: 'warn', ...config, build: { ...config.build, manifest: true, emptyOutDir: true } })
  return JSON.parse(readFileSync(join(config.build.outDir, '.vite/manifest.json'), 'utf8'))
}

/** The chunks loaded to show `keys`: each one and its static imports, with their CSS. */
function closure(manifest, keys) {
  const seen = new Set()
  const visit = (key) => {
    // The seen check counts a shared chunk once and also ends the walk when chunks import each
    // other in a circle.
    if (seen.has(key) || !manifest[key]) return
    seen.add(key)
    // Follows static imports only. Dynamic ones are left out, which is what keeps lazy screens
    // from counting.
    for (const dep of manifest[key].imports ?? []) visit(dep)
  }
  keys.forEach(visit)
  return [...seen]
}

function gzipKB(outDir, manifest, keys) {
  // A set, because several chunks can name the same style sheet and it is downloaded once.
  const files = new Set()
  for (const key of keys) {
    files.add(manifest[key].file)
    for (const css of manifest[key].css ?? []) files.add(css)
  }
  let js = 0
  let css = 0
  for (const file of files) {
    // Each file is compressed by itself, as it would be sent; gzipping them joined would give a
    // smaller, untrue sum.
    const size = gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length
    if (file.endsWith('.css')) css += size
    else js += size
  }
  return { js: js / 1024, css: css / 1024 }
}

const appManifest = await quietBuild({ configFile: join(repo, 'app/vite.config.ts'), build: { outDir: appOut } })
const boot = Object.keys(appManifest).find((k) => appManifest[k].isEntry)
if (!boot) throw new Error('no entry chunk in the app build')
const bootChunks = closure(appManifest, [boot])
/**
 * Starts from both keys because the boot chunk reaches its screens by dynamic import, which
 * closure does not follow.
 */
const routeChunks = closure(appManifest, [boot, ENTRY_SCREEN])
/**
 * Screens that boot pulls in statically. An empty list means each screen is loaded on demand.
 */
const eager = bootChunks.filter((k) => k.startsWith('src/pages/'))
const bootSize = gzipKB(appOut, appManifest, bootChunks)
const routeSize = gzipKB(appOut, appManifest, routeChunks)
const total = routeSize.js + routeSize.css

// configFile: false keeps Vite from picking up a config file, so the baseline gets the Vue plugin
// and none of the app's own.
await quietBuild({
  configFile: false,
  root: join(here, 'baseline'),
  plugins: [vue()],
  build: { outDir: baseOut },
})

const browser = await launch()
const appServer = await serve(appOut)
const baseServer = await serve(baseOut)
let appMs
let baseMs
// Both pages are timed in the same browser up to the same selector, one after the other so they do
// not compete for the CPU.
try {
  appMs = await firstRender(browser, appServer.url, '.tabbar')
  baseMs = await firstRender(browser, baseServer.url, '.tabbar')
} finally {
  await browser.close()
  await appServer.close()
  await baseServer.close()
  // Comes after the servers are closed, since they serve from this folder.
  rmSync(work, { recursive: true, force: true })
}

const kb = (n) => `${n.toFixed(1)} KB`
console.log('bundle: entry route (boot + home feed), gzip')
console.log(`  boot        JS ${kb(bootSize.js)}  CSS ${kb(bootSize.css)}`)
console.log(
  `  entry route JS ${kb(routeSize.js)}  CSS ${kb(routeSize.css)}  total ${kb(total)}  (goal <= ${GOAL_KB} KB: ${total <= GOAL_KB ? 'met' : 'MISSED'})`,
)
console.log(`  screens in the boot chunks: ${eager.length ? eager.join(', ') : 'none (all lazy)'}`)
console.log(`first render under ${CPU_SLOWDOWN}x CPU slowdown (median)`)
// A ratio above 1 means the app is slower: 300 ms against 200 ms prints 1.50.
console.log(`  app ${appMs.toFixed(0)} ms  baseline ${baseMs.toFixed(0)} ms  ratio ${(appMs / baseMs).toFixed(2)}`)

const results = join(here, 'results')
mkdirSync(results, { recursive: true })
writeFileSync(
  join(results, 'bundle.json'),
  `${JSON.stringify(
    {
      at: new Date().toISOString(),
      bootKB: bootSize,
      entryRouteKB: { ...routeSize, total },
      goalKB: GOAL_KB,
      eagerScreens: eager,
      firstRenderMs: { app: appMs, baseline: baseMs, ratio: appMs / baseMs, cpuSlowdown: CPU_SLOWDOWN },
    },
    null,
    2,
  )}\n`,
)
