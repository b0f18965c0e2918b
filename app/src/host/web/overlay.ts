// A phone's back key closes what floats over a page before it closes the page.

// What the user can close: popups, sheets, dialogs (Vant's and the host's own) and the image
// preview. A toast or the loading indicator is a popup too, but nobody can dismiss it, so it never
// takes the back key.
const CLOSABLE = '.van-overlay, .van-popup:not(.van-toast), .van-image-preview, .van-dialog, .host-modal'

/** The popups and dialogs the user can see and close, if any. */
function openOverlays(): HTMLElement[] {
  // one that is fading out has already been closed: a quick second back goes to the page
  return [...document.querySelectorAll<HTMLElement>(CLOSABLE)].filter(
    (el) => el.getClientRects().length > 0 && ![...el.classList].some((c) => c.endsWith('-leave-active')),
  )
}

export function hasOpenOverlay(): boolean {
  return openOverlays().length > 0
}

/**
 * Closes open overlays as a tap beside them would. Popups opened by the host close
 * themselves on the same history step; a screen's own sheets close on the overlay tap.
 */
export function closeOverlays(): void {
  for (const el of openOverlays()) {
    if (el.classList.contains('van-overlay')) el.click()
  }
}
