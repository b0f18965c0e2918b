// The entry's style sheets (its own and its imports') are written into index.html: a first visit draws its first frame without
// waiting for one more request, and the sheet is small. Screens' own styles stay in their files.
import type { Plugin, Rollup } from 'vite'
import { chunkOf, importsOf } from './preload-home.ts'

/** index.html with the link to `href` replaced by the sheet itself; unchanged when there is no such link. */
export function inlineStyleSheet(html: string, href: string, css: string): string {
  // a sheet that could close the element early stays a file
  if (/<\/style/i.test(css)) return html
  const link = new RegExp(`<link rel="stylesheet"[^>]*? href="${href.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"[^>]*>`)
  return link.test(html) ? html.replace(link, () => `<style>${css.trim()}</style>`) : html
}

export function inlineEntryCss(): Plugin {
  let base = '/'
  return {
    name: 'inline-entry-css',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle, chunk }) {
        if (!bundle || !chunk) return html
        let out = html
        const chunks = [chunk, ...[...importsOf(bundle, chunk)].flatMap((f) => chunkOf(bundle, f) ?? [])]
        for (const file of chunks.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])])) {
          const asset = bundle[file] as Rollup.OutputAsset | undefined
          if (asset?.type !== 'asset') continue
          const css = typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source)
          const inlined = inlineStyleSheet(out, base + file, css)
          if (inlined === out) continue
          out = inlined
          // nothing else links to it
          delete bundle[file]
        }
        return out
      },
    },
  }
}
