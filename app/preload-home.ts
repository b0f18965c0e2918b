// The home feed's code is fetched beside the entry rather than after it: index.html gets a small
// script that adds preload links for the feed screen's chunk, the chunks it imports and their
// styles, when the address opens the feed. A link to another screen does not load the feed
// (the feed under it loads when it is shown).
import type { Plugin, Rollup } from 'vite'

/** The entry screen (the first row of src/app/pages.ts): its file and its route. */
const HOME_FILE = '/src/pages/index/index.vue'
const HOME_ROUTE = '/pages/index/index'

export function chunkOf(bundle: Rollup.OutputBundle, file: string): Rollup.OutputChunk | undefined {
  return Object.values(bundle).find((o): o is Rollup.OutputChunk => o.type === 'chunk' && o.fileName === file)
}

/** The chunk's static imports, all the way down. */
export function importsOf(bundle: Rollup.OutputBundle, chunk: Rollup.OutputChunk, seen = new Set<string>()): Set<string> {
  for (const file of chunk.imports) {
    if (seen.has(file)) continue
    seen.add(file)
    const imported = chunkOf(bundle, file)
    if (imported) importsOf(bundle, imported, seen)
  }
  return seen
}

export function preloadHome(): Plugin {
  let base = '/'
  return {
    name: 'preload-home',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk: entry }) {
        if (!bundle || !entry) return
        // the feed screen's module may share its chunk with the modules only it imports
        const home = Object.values(bundle).find(
          (o): o is Rollup.OutputChunk => o.type === 'chunk' && o.moduleIds.some((id) => id.endsWith(HOME_FILE)),
        )
        if (!home) return
        // what the entry imports has its own links already
        const loaded = importsOf(bundle, entry)
        const scripts = [home.fileName, ...importsOf(bundle, home)].filter((f) => f !== entry.fileName && !loaded.has(f))
        const styles = scripts.flatMap((f) => [...(chunkOf(bundle, f)?.viteMetadata?.importedCss ?? [])])
        const links = [...scripts.map((f) => ['modulepreload', base + f]), ...styles.map((f) => ['stylesheet', base + f])]
        const code =
          `{const r=location.hash.slice(1).split('?')[0];if(r===''||r===${JSON.stringify(HOME_ROUTE)})` +
          `for(const[rel,href]of ${JSON.stringify(links)}){const l=document.createElement('link');l.rel=rel;l.href=href;l.crossOrigin='';document.head.append(l)}}`
        // first in the head: a script after a style sheet would wait for it
        return [{ tag: 'script', children: code, injectTo: 'head-prepend' }]
      },
    },
  }
}
