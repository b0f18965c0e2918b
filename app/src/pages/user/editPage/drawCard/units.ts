// Inline sizes in layout units, and the turned boxes of the editing view.
import type { CardBox } from '@yueshi/contract'

export const u = (n: number): string => `calc(${n} * var(--rpx))`

/** A frame box placed at its position. */
export const placed = (b: CardBox) => ({ left: u(b.x), top: u(b.y), width: u(b.width), height: u(b.height) })

/**
 * A box of the swapped size, shifted by -offset along its own axes and turned a quarter turn
 * clockwise about its centre, so that it covers `b` and its content reads with the phone turned.
 */
export const turned = (b: CardBox) => ({
  width: u(b.height),
  height: u(b.width),
  transform: `rotate(90deg) translate(${u(-b.offset)}, ${u(-b.offset)})`,
})
