#!/usr/bin/env node
// `npm run build -w server`: bundles the server and the admin commands, with the contract they import as
// TypeScript, into server/dist/*.js for plain Node. Packages stay imports, so a production install
// (`npm ci --omit=dev`) supplies them and a new dependency needs no change here.
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { build } from 'esbuild'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
export const serverDist = join(root, 'server', 'dist')
export const SERVER_ENTRIES = ['server', 'admin']

/** Our own workspaces are bundled; every other bare import is left to node_modules. */
const externalPackages = {
  name: 'external-packages',
  setup(b) {
    b.onResolve({ filter: /^[^./]/ }, (args) => (args.path.startsWith('@yueshi/') ? undefined : { path: args.path, external: true }))
  },
}

/**
 * A bundled module would see the bundle's folder as its own; files it reads beside itself (the seed's
 * pictures) stay in the source tree, so each module keeps its source folder as import.meta.dirname.
 */
const sourceLocation = {
  name: 'source-location',
  setup(b) {
    b.onLoad({ filter: /\.ts$/ }, (args) => {
      const text = readFileSync(args.path, 'utf8')
      if (!/\bimport\.meta\.(dirname|filename)\b/.test(text)) return undefined
      const dir = relative(serverDist, dirname(args.path))
      const file = relative(serverDist, args.path)
      const contents =
        "import { join as __sourceJoin } from 'node:path';" +
        text
          .replace(/\bimport\.meta\.dirname\b/g, `__sourceJoin(import.meta.dirname, ${JSON.stringify(dir)})`)
          .replace(/\bimport\.meta\.filename\b/g, `__sourceJoin(import.meta.dirname, ${JSON.stringify(file)})`)
      return { contents, loader: 'ts' }
    })
  },
}

export async function buildServer() {
  const result = await build({
    absWorkingDir: root,
    entryPoints: Object.fromEntries(SERVER_ENTRIES.map((name) => [name, join(root, 'server', 'src', `${name}.ts`)])),
    outdir: serverDist,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    sourcemap: 'linked',
    write: false,
    logLevel: 'warning',
    plugins: [externalPackages, sourceLocation],
  })
  mkdirSync(serverDist, { recursive: true })
  // written whole and renamed, so a server or admin command starting meanwhile never reads half a file
  for (const out of result.outputFiles) {
    const temp = `${out.path}.${process.pid}.tmp`
    writeFileSync(temp, out.contents)
    renameSync(temp, out.path)
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await buildServer()
  console.log(`server built in ${relative(root, serverDist)}/`)
}
