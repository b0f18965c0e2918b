// Draws the sample card's four photos, each in the shape of the box it starts in, into
// app/src/pages/user/editPage/drawCard/sample. Run again to change them: npx tsx scripts/sample-photos.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { findChromium } from '../e2e/chromium.ts'
import { makePhotos } from '../e2e/photos.ts'

const SIZES = [
  { width: 600, height: 908 },
  { width: 720, height: 506 },
  { width: 720, height: 506 },
  { width: 900, height: 734 },
]

const dir = fileURLToPath(new URL('../app/src/pages/user/editPage/drawCard/sample', import.meta.url))
mkdirSync(dir, { recursive: true })
const browser = await chromium.launch({ executablePath: findChromium() })
try {
  const page = await browser.newPage()
  const photos = await makePhotos(
    page,
    SIZES.map((size, i) => ({ ...size, seed: i + 1 })),
  )
  photos.forEach((photo, i) => writeFileSync(join(dir, `photo-${i}.jpg`), photo.buffer))
  console.log(`${photos.length} sample photos written to ${dir}`)
} finally {
  await browser.close()
}
