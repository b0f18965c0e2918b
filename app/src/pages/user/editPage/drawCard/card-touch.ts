// Touches on the card view: pan with one finger, pinch to zoom, lift over another slot to swap,
// tap to offer "替换". Pure: the screen feeds pointer events in and applies what comes out.
import type { CardBox } from '@yueshi/contract'
import { MAX_SCALE, MIN_SCALE } from './photo-fit'

export interface Point {
  x: number
  y: number
}

/** Zoom gained per move event, per pixel the fingers are further apart than when the pinch began. */
export const PINCH_RATE = 0.0004
/** A lift this close (pixels) to where the finger went down is a tap. */
export const TAP_PX = 10

export const distance = (a: Point, b: Point): number => Math.hypot(a.x - b.x, a.y - b.y)

/**
 * The zoom after one move event: the start distance is not renewed during a pinch, so every
 * event adds PINCH_RATE x (distance - start) afresh; limited to 1 to 2.
 */
export function pinchScale(scale: number | undefined, startDistance: number, current: number): number {
  const next = (scale || MIN_SCALE) + PINCH_RATE * (current - startDistance)
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, next))
}

/** The first slot, in table order, holding the point strictly inside; -1 for none. */
export function slotAt(slots: readonly CardBox[], p: Point): number {
  return slots.findIndex((s) => s.x < p.x && p.x < s.x + s.width && s.y < p.y && p.y < s.y + s.height)
}

/** Two entries exchanged, in a new list. */
export function swapped<T>(list: readonly T[], a: number, b: number): T[] {
  const out = [...list]
  ;[out[a], out[b]] = [out[b], out[a]]
  return out
}

export type TouchOutcome =
  | { kind: 'pan'; slot: number; dx: number; dy: number }
  /** `again`: a further finger of the same move event, which counts from the zoom before that event */
  | { kind: 'zoom'; slot: number; startDistance: number; distance: number; again: boolean }

/** What the last lifted finger leaves: where it was lifted, from which slot, and whether it was a tap. */
export interface TouchEnd {
  slot: number
  lifted: Point
  pinch: boolean
  tap: boolean
}

export class CardTouch {
  /** the slot where the current touch began, -1 for none */
  slot = -1
  fingerDown = false
  pinch = false
  startDistance = 0
  private readonly fingers = new Map<number, { at: Point; from: Point }>()
  private lastStamp: number | null = null
  private moved = false

  /** A finger went down; `slot` is the touched slot's id, -1 off the photos. */
  start(id: number, at: Point, slot: number, photoCount: number): void {
    this.slot = slot >= 0 && slot < photoCount ? slot : -1
    this.fingerDown = true
    if (this.fingers.size === 0) this.moved = false
    this.fingers.set(id, { at, from: at })
    if (this.fingers.size >= 2) {
      const [a, b] = [...this.fingers.values()]
      this.pinch = true
      this.startDistance = distance(a.at, b.at)
    }
  }

  /**
   * A finger moved. Pointer events come one per finger; those of one touch input carry the same
   * time stamp and together make one move event, as a single touch event would.
   */
  move(id: number, at: Point, stamp: number): TouchOutcome | null {
    const finger = this.fingers.get(id)
    if (!finger) return null
    const last = finger.at
    finger.at = at
    if (distance(finger.from, at) >= TAP_PX) this.moved = true
    if (this.slot < 0 || !this.fingerDown) return null
    if (this.fingers.size >= 2) {
      if (!this.pinch) return null
      const again = stamp === this.lastStamp
      this.lastStamp = stamp
      const [a, b] = [...this.fingers.values()]
      return { kind: 'zoom', slot: this.slot, startDistance: this.startDistance, distance: distance(a.at, b.at), again }
    }
    if (this.pinch) return null
    return { kind: 'pan', slot: this.slot, dx: at.x - last.x, dy: at.y - last.y }
  }

  /** A finger lifted (or was taken by the system); when it was the last, the gesture ends. */
  end(id: number, at: Point, cancelled = false): TouchEnd | null {
    if (!this.fingers.delete(id) || this.fingers.size > 0) return null
    const ended: TouchEnd = { slot: this.slot, lifted: at, pinch: this.pinch, tap: !this.pinch && !this.moved && !cancelled }
    this.fingerDown = false
    this.pinch = false
    this.lastStamp = null
    return cancelled ? null : ended
  }
}
