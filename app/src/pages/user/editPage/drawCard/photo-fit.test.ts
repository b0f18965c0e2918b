/*
 * Checks how a photo is measured for a slot that is shown turned, and how far it can then be
 * panned. Both suites share one slot, so the expected numbers come from its 480 x 310 turned view.
 * The panning cases start from what `measurePhoto` returns, because `panRange` and `panBy` read
 * the shown size and overflow axis from it.
 */
import { describe, expect, it } from 'vitest'
import { cardBox } from '@/config/card-templates'
import { measurePhoto, panBy, panRange } from './photo-fit'

// a slot 310 wide and 480 tall in the frame: its turned view is 480 wide and 310 tall
const SLOT = cardBox([0, 620, 310, 480])

describe('measurePhoto', () => {
  // The view's proportion is 480 / 310, about 1.55. 4000 / 2000 lies above it and gives 2 * 310 =
  // 620 across; 3000 / 4000 lies below and gives 480 * 4 / 3 = 640 down.
  it.each([
    {
      name: 'a photo wider than the turned slot fills its height and pans sideways',
      size: { width: 4000, height: 2000 },
      info: { rotateW: 620, rotateH: 310, scrollX: true, scrollY: false },
    },
    {
      name: 'a photo taller than the turned slot fills its width and pans up and down',
      size: { width: 3000, height: 4000 },
      info: { rotateW: 480, rotateH: 640, scrollX: false, scrollY: true },
    },
    {
      // same proportions as the view: covered exactly, nothing to pan
      name: 'a photo of the turned slot’s own shape fits it exactly',
      size: { width: 960, height: 620 },
      info: { rotateW: 480, rotateH: 310, scrollX: false, scrollY: true },
    },
  ])('$name', ({ size, info }) => {
    expect(measurePhoto(size, SLOT)).toEqual({ ...size, ...info })
  })
})

describe('panning a turned photo', () => {
  const f = 2
  const wide = measurePhoto({ width: 4000, height: 2000 }, SLOT)

  it('pans only where the photo overflows, until zoomed', () => {
    // `f` turns units into screen pixels: (620 - 480) / 2 = 70.
    expect(panRange(wide, SLOT, 1, f)).toEqual({ x: 70, y: 0 })
    expect(panRange(wide, SLOT, 2, f)).toEqual({ x: (1240 - 480) / 2, y: (620 - 310) / 2 })
  })

  it.each([
    { name: 'a finger moving up the screen moves along the photo', dx: 0, dy: -30, to: { x: 30, y: 0 } },
    { name: 'a move beyond the photo stops at its end', dx: 0, dy: -500, to: { x: 70, y: 0 } },
    { name: 'a move back past the start stops at the start', dx: 0, dy: 40, to: { x: 0, y: 0 } },
    { name: 'a sideways move does nothing where the photo does not overflow', dx: 25, dy: 0, to: { x: 0, y: 0 } },
  ])('$name', ({ dx, dy, to }) => {
    expect(panBy({ x: 0, y: 0, scale: 1 }, wide, SLOT, f, dx, dy)).toEqual({ ...to, scale: 1 })
  })

  it('follows the finger along both axes of a zoomed photo', () => {
    // The range here is 380 by 155, so nothing is clamped: 10 + 30 and 10 + 20.
    expect(panBy({ x: 10, y: 10, scale: 2 }, wide, SLOT, f, 20, -30)).toEqual({ x: 40, y: 30, scale: 2 })
  })
})
