// The model-card template table, read-only and built into the app; a template is addressed by
// its position. The flow stores the position found by getIndexByCardId.
import type { CardLayout } from '@yueshi/contract'
import { CARD_PREVIEW } from '@/app/settings'
import { CARD_TEMPLATES } from './card-templates'

const shipped = import.meta.glob<string>('../static/cards/*.svg', { eager: true, query: '?no-inline', import: 'default' })

function previewOf(cardId: number): string {
  return CARD_PREVIEW ? CARD_PREVIEW.replace('{cardId}', String(cardId)) : (shipped[`../static/cards/${cardId}.svg`] ?? '')
}

function frozen(layout: CardLayout): CardLayout {
  Object.freeze(layout.userInfo)
  layout.layouts.forEach((slot) => Object.freeze(slot))
  Object.freeze(layout.layouts)
  return Object.freeze(layout)
}

export const layouts: readonly CardLayout[] = Object.freeze(CARD_TEMPLATES.map((t) => frozen({ ...t, imgurl: previewOf(t.cardId) })))

/** Position of the first template with this code, given as a number or its decimal text; -1 for none. */
export function getIndexByCardId(cardId: number | string): number {
  const code = typeof cardId === 'number' ? cardId : /^\s*\d+\s*$/.test(cardId) ? Number(cardId) : NaN
  return layouts.findIndex((layout) => layout.cardId === code)
}
