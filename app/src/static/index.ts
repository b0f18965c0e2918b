// Pictures are drawn as SVG but keep the names screens use ("/static/user/fanhui.png"):
// one lookup maps a name to its hashed build address, so screens never spell a file extension.
// `no-inline` keeps them out of the entry bundle as data URLs.
// card template previews are looked up by the template table, which loads with the card screens
const files = import.meta.glob<string>(['./**/*.svg', '!./cards/**'], { eager: true, query: '?no-inline', import: 'default' })

const byName = new Map<string, string>()
for (const [file, url] of Object.entries(files)) {
  // "./user/fanhui.svg" -> "user/fanhui"
  byName.set(file.slice(2, -'.svg'.length), url)
}

/** The address of a picture named "/static/…", "../../static/…" or "static/…", whatever its extension. */
export function staticUrl(name: string): string {
  const at = name.indexOf('static/')
  const key = (at >= 0 ? name.slice(at + 'static/'.length) : name.replace(/^\/+/, '')).replace(/\.[a-z]+$/i, '')
  const url = byName.get(key)
  if (url === undefined) {
    console.log(`missing picture ${name}`)
    return ''
  }
  return url
}

/** Every picture name the app ships, for checks. */
export function staticNames(): string[] {
  return [...byName.keys()]
}
