// The browser figures' server: the app as `npm run build` makes it, with the baseline page
// built beside it at /bench-baseline/, both served by the app's own server on a seeded
// database, so both pages get the same origin, the same feed replies and the same delivery.
import { spawnSync } from 'node:child_process'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { cpSync, existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import vue from '@vitejs/plugin-vue'
import { build } from 'vite'
import type { Dataset } from './dataset.ts'
import { startApp, type Running } from './processes.ts'

const repo = join(import.meta.dirname, '..', '..')
export const BASELINE_PATH = '/bench-baseline/'

export interface Site {
  app: Running
  /** the app's home feed */
  appUrl: string
  /** the bare page drawing the same cards */
  baselineUrl: string
  dataset: Dataset
}

/** Builds the app (as `npm start` would) and the baseline into one folder to serve. */
export async function buildSite(work: string): Promise<string> {
  const built = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: repo, encoding: 'utf8' })
  if (built.status !== 0) throw new Error(`the app does not build:\n${(built.stdout + built.stderr).slice(-2000)}`)
  const dist = join(work, 'site')
  cpSync(join(repo, 'app', 'dist'), dist, { recursive: true })
  const out = join(dist, BASELINE_PATH)
  await build({
    configFile: false,
    logLevel: 'warn',
    root: join(import.meta.dirname, '..', 'baseline'),
    base: BASELINE_PATH,
    plugins: [vue()],
    build: { outDir: out, emptyOutDir: true },
  })
  // whatever the app's build compresses ahead of time, the baseline gets too
  const files = walk(dist)
  const made = { br: files.some((f) => f.endsWith('.br')), gz: files.some((f) => f.endsWith('.gz')) }
  for (const file of walk(out)) {
    if (/\.(br|gz)$/.test(file)) continue
    const body = readFileSync(file)
    if (made.br) writeFileSync(`${file}.br`, brotliCompressSync(body))
    if (made.gz) writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }))
  }
  return dist
}

export async function startSite(dist: string, dataset: Dataset, loopDir?: string): Promise<Site> {
  if (!existsSync(join(dist, BASELINE_PATH, 'index.html'))) throw new Error('the baseline page was not built')
  const app = await startApp({ dataDir: dataset.dataDir, databaseUrl: dataset.databaseUrl, appDist: dist, loopDir })
  return { app, appUrl: `${app.url}/`, baselineUrl: `${app.url}${BASELINE_PATH}index.html`, dataset }
}

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? walk(path) : [path]
  })
}
