// Draws the installed app's icons and the share card from the app's mark (the red tile with the
// first character of the name, as AppLogo draws it) in the system's Chromium, into app/public.
// Run after changing the mark: npx tsx scripts/draw-icons.ts
import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { findChromium } from '../e2e/chromium.ts'

// APP_NAME of app/src/app/settings.ts, which needs the app's build to import
const APP_NAME = '约时'
const out = (name: string) => fileURLToPath(new URL(`../app/public/${name}`, import.meta.url))
const FONT = "'WenQuanYi Zen Hei', 'PingFang SC', sans-serif"
const RED = 'linear-gradient(135deg, #ff4d4f, #e51717)'

/** The tile with the glyph; a maskable icon fills its square and keeps the glyph in the safe circle. */
function tile(size: number, maskable: boolean): string {
  const radius = maskable ? 0 : Math.round(size * 0.225)
  const glyph = Math.round(size * (maskable ? 0.42 : 0.5))
  return `<div style="width:${size}px;height:${size}px;border-radius:${radius}px;background:${RED};color:#fff;font:bold ${glyph}px ${FONT};display:flex;align-items:center;justify-content:center">${APP_NAME.slice(0, 1)}</div>`
}

// The share card WeChat shows beside a shared link: a picture, never SVG.
const card = `<div style="width:500px;height:400px;background:${RED};display:flex;flex-direction:column;align-items:center;justify-content:center;gap:36px">
  <div style="width:160px;height:160px;border-radius:36px;background:#fff;color:#e51717;font:bold 88px ${FONT};display:flex;align-items:center;justify-content:center">${APP_NAME.slice(0, 1)}</div>
  <div style="color:#fff;font:bold 64px ${FONT};letter-spacing:8px">${APP_NAME}</div></div>`

const PICTURES: { file: string; html: string; size: [number, number]; type: 'png' | 'jpeg' }[] = [
  { file: 'icons/icon-192.png', html: tile(192, false), size: [192, 192], type: 'png' },
  { file: 'icons/icon-512.png', html: tile(512, false), size: [512, 512], type: 'png' },
  { file: 'icons/maskable-512.png', html: tile(512, true), size: [512, 512], type: 'png' },
  { file: 'icons/apple-touch-icon.png', html: tile(180, true), size: [180, 180], type: 'png' },
  { file: 'share/card.png', html: card, size: [500, 400], type: 'png' },
]

mkdirSync(out('icons'), { recursive: true })
mkdirSync(out('share'), { recursive: true })
const browser = await chromium.launch({ executablePath: findChromium() })
for (const picture of PICTURES) {
  const [width, height] = picture.size
  const page = await browser.newPage({ viewport: { width, height } })
  await page.setContent(`<body style="margin:0;background:transparent">${picture.html}</body>`)
  await page.evaluate(() => document.fonts.ready)
  await page.screenshot({ path: out(picture.file), type: picture.type, omitBackground: true })
  await page.close()
}
await browser.close()
console.log(`${PICTURES.length} pictures written to app/public`)
