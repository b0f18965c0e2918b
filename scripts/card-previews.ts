// Draws the preview picture of every card template from its geometry into app/src/static/cards.
// Run after changing a template: npx tsx scripts/card-previews.ts
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { cardPreviewSvg } from '../app/src/config/card-preview.ts'
import { CARD_TEMPLATES } from '../app/src/config/card-templates.ts'

const dir = fileURLToPath(new URL('../app/src/static/cards', import.meta.url))
mkdirSync(dir, { recursive: true })
// a template that left the table takes its picture with it
for (const file of readdirSync(dir)) rmSync(join(dir, file))
for (const template of CARD_TEMPLATES) writeFileSync(join(dir, `${template.cardId}.svg`), cardPreviewSvg(template))
console.log(`${CARD_TEMPLATES.length} previews written to ${dir}`)
