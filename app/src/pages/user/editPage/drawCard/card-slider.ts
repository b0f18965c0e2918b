// The slider that scrolls the card view: its knob's travel stands for the card's overflow.
export const SLIDER_WIDTH = 80
export const SLIDER_HEIGHT = 458
export const TRACK_WIDTH = 52
export const KNOB_WIDTH = 52
export const KNOB_HEIGHT = 146
/** knob travel (units) that stands for the card's height less the visible height plus 40 */
const TRAVEL_UNITS = 274
const OVERSCROLL_UNITS = 40
/** the card view's inner space and borders above and below the frame */
export const VIEW_CHROME_UNITS = 2 * 10 + 2 * 6

/** How far (pixels) the knob can go: the track less the knob. */
export const knobTravelPx = (f: number): number => (SLIDER_HEIGHT - KNOB_HEIGHT) / f

/** The card view's scroll (pixels) for a knob `knobY` pixels down its track. */
export function scrollForKnob(cardHeight: number, screenH: number, f: number, knobY: number): number {
  const wanted = ((cardHeight - screenH + OVERSCROLL_UNITS) / f) * (knobY / (TRAVEL_UNITS / f))
  // a scroll view stops at its end, and a card shorter than the screen does not scroll
  const end = Math.max(0, (cardHeight + VIEW_CHROME_UNITS - screenH) / f)
  return Math.min(end, Math.max(0, wanted))
}
