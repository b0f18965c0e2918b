// The style sheets of the entry and what it imports are written into index.html: a first visit draws
// its first frame without waiting for one more request, and they are small. Screens' own styles stay
// in their files. The sheets leave the bundle altogether, so no screen's loader asks for them again.
import type { Plugin, Rollup } from 'vite'
import { chunkOf, importsOf } from './preload-home.ts'

/** A <style> element holding `css`, or null when the sheet could close the element early. */
export function styleElement(css: string): string | null {
  return /<\/style/i.test(css) ? null : `<style>${css.trim()}</style>`
}

export function inlineEntryCss(): Plugin {
  let sheets: string[] = []
  return {
    name: 'inline-entry-css',
    apply: 'build',
    generateBundle: {
      // before the page and the screens' loaders list the sheets
      order: 'pre',
      handler(_options, bundle) {
        sheets = []
        const entry = Object.values(bundle).find((o): o is Rollup.OutputChunk => o.type === 'chunk' && o.isEntry)
        if (!entry) return
        const chunks = [entry, ...[...importsOf(bundle, entry)].flatMap((f) => chunkOf(bundle, f) ?? [])]
        for (const chunk of chunks) {
          for (const file of [...(chunk.viteMetadata?.importedCss ?? [])]) {
            const asset = bundle[file]
            if (asset?.type !== 'asset') continue
            const css = typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source)
            const element = styleElement(css)
            if (element === null) continue
            sheets.push(element)
            chunk.viteMetadata?.importedCss.delete(file)
            delete bundle[file]
          }
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace('</head>', () => `${sheets.join('')}\n  </head>`),
    },
  }
}
