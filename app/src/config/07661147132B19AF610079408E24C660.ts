// The model-card template table, read-only and built into the app; a template is addressed by
// its position. The flow stores the position found by getIndexByCardId.
import type { CardLayout } from '@yueshi/contract'
import { cardPreviewUrl } from '@/app/settings'
import { CARD_TEMPLATES } from './card-templates'

function frozen(layout: CardLayout): CardLayout {
  Object.freeze(layout.userInfo)
  layout.layouts.forEach((slot) => Object.freeze(slot))
  Object.freeze(layout.layouts)
  return Object.freeze(layout)
}

export const layouts: readonly CardLayout[] = Object.freeze(
  CARD_TEMPLATES.map((t) => frozen({ ...t, imgurl: cardPreviewUrl(t.cardId) })),
)

/** Position of the first template with this code, given as a number or its decimal text; -1 for none. */
export function getIndexByCardId(cardId: number | string): number {
  const code = typeof cardId === 'number' ? cardId : /^\s*\d+\s*$/.test(cardId) ? Number(cardId) : NaN
  return layouts.findIndex((layout) => layout.cardId === code)
}
