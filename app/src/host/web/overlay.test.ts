import { afterEach, describe, expect, it } from 'vitest'
import { hasOpenOverlay } from './overlay'

// happy-dom gives every attached element a client rect, as a browser does for a shown one
function add(className: string): HTMLElement {
  const el = document.createElement('div')
  el.className = className
  document.body.appendChild(el)
  return el
}

describe('open overlays', () => {
  afterEach(() => document.body.replaceChildren())

  it.each([
    { name: 'a shown sheet and its layer', classes: ['van-overlay', 'van-popup van-popup--bottom'], open: true },
    // a second back during the fade must go back, not close what is already closing
    { name: 'a layer fading out', classes: ['van-overlay van-fade-leave-active van-fade-leave-to'], open: false },
    { name: 'a sheet sliding away', classes: ['van-popup van-popup--bottom van-popup-slide-bottom-leave-active'], open: false },
    { name: 'nothing', classes: [], open: false },
    // a toast cannot be dismissed: back must go to the page beneath it
    { name: 'a toast', classes: ['van-popup van-popup--center van-toast van-toast--middle van-toast--text'], open: false },
    { name: 'the loading indicator', classes: ['van-popup van-popup--center van-toast van-toast--middle van-toast--loading'], open: false },
    { name: 'a dialog over a toast', classes: ['van-toast van-popup', 'van-overlay', 'van-popup van-dialog'], open: true },
  ])('$name: $open', ({ classes, open }) => {
    classes.forEach(add)
    expect(hasOpenOverlay()).toBe(open)
  })
})
