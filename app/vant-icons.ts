// Vant's components import its icon styles, which carry the whole icon font (45 KB) for the
// few arrows and crosses they draw. The app draws those itself (src/styles/vant-icons.css).
import { fileURLToPath, URL } from 'node:url'
import type { Plugin } from 'vite'

const VANT_ICON_CSS = /[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/
export const OWN_ICON_CSS = fileURLToPath(new URL('./src/styles/vant-icons.css', import.meta.url))

export function vantIconsWithoutFont(): Plugin {
  return {
    name: 'vant-icons-without-font',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!source.endsWith('icon/index.css')) return null
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true })
      return resolved && VANT_ICON_CSS.test(resolved.id) ? OWN_ICON_CSS : null
    },
  }
}
