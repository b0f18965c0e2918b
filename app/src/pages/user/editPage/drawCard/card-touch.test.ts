/*
 * Checks the touch logic of the card view without a screen: plain numbers and points go in,
 * returned values are compared. The helpers `pinchScale`, `slotAt` and `swapped` are tested as
 * functions, while `CardTouch` is driven through start, move and end, in that order, since it
 * carries state between calls. A gesture begins with the first finger down and is reported only
 * when the last one lifts, so the tests build a new `CardTouch` per case.
 */
import { describe, expect, it } from 'vitest'
import { layouts } from '@/config/07661147132B19AF610079408E24C660'
import { CardTouch, pinchScale, slotAt, swapped } from './card-touch'

describe('pinchScale', () => {
  it.each([
    {
      name: 'fingers 250 px further apart add 0.1 per move event, up to 2',
      start: 100,
      moves: [350, 350, 350, 350, 350, 350, 350, 350, 350, 350, 350, 350],
      scales: [1.1, 1.2, 1.3, 1.4, 1.5, 1.6, 1.7, 1.8, 1.9, 2, 2, 2],
    },
    { name: 'the gain follows the distance of each event', start: 200, moves: [250, 300, 450], scales: [1.02, 1.06, 1.16] },
    { name: 'fingers moving together never take it below 1', start: 300, moves: [250, 100, 50], scales: [1, 1, 1] },
  ])('$name', ({ start, moves, scales }) => {
    let scale: number | undefined
    // Feeds each result into the next call, as successive move events do. The first call gets
    // undefined, which counts as zoom 1: with start 100 and distance 350 it yields 1 + 0.0004 x
    // 250 = 1.1.
    const seen = moves.map((d) => (scale = pinchScale(scale, start, d)))
    // Compared to 10 digits because repeated adding of 0.1 is not exact in floating point.
    seen.forEach((s, i) => expect(s).toBeCloseTo(scales[i], 10))
  })

  it('shrinks a zoomed photo back as the fingers close', () => {
    // 1.5 + 0.0004 x (50 - 300) = 1.4: closing fingers give a negative gain.
    expect(pinchScale(1.5, 300, 50)).toBeCloseTo(1.4, 10)
  })
})

describe('slotAt', () => {
  const card = layouts[0]
  it.each([
    { name: 'a point inside a slot', p: { x: 100, y: 700 }, slot: 1 },
    { name: 'the right half of the same row', p: { x: 400, y: 700 }, slot: 2 },
    { name: 'a point on the line between two slots', p: { x: 310, y: 700 }, slot: -1 },
    { name: 'a point in the data box', p: { x: 300, y: 100 }, slot: -1 },
    { name: 'a point beyond the frame', p: { x: 700, y: 700 }, slot: -1 },
  ])('$name gives $slot', ({ p, slot }) => {
    // Edges count as outside: x 310 ends slot 1 and begins slot 2, so neither holds it.
    expect(slotAt(card.layouts, p)).toBe(slot)
  })
})

describe('CardTouch', () => {
  const at = (x: number, y: number) => ({ x, y })

  it('pans with one finger and hands over where it was lifted', () => {
    const t = new CardTouch()
    t.start(1, at(100, 100), 1, 5)
    // dx and dy are measured from the finger's previous position, not from where it went down.
    expect(t.move(1, at(100, 130), 1)).toEqual({ kind: 'pan', slot: 1, dx: 0, dy: 30 })
    // `tap` is false because the move of 30 px reached TAP_PX; `end` does not measure the distance
    // to the lift itself.
    expect(t.end(1, at(100, 400))).toEqual({ slot: 1, lifted: at(100, 400), pinch: false, tap: false })
    expect(t.fingerDown).toBe(false)
  })

  it('marks the further pointer events of one touch input as the same pinch move', () => {
    const t = new CardTouch()
    t.start(1, at(100, 100), 2, 5)
    t.start(2, at(200, 100), 2, 5)
    expect(t.pinch).toBe(true)
    expect(t.move(1, at(50, 100), 7)).toEqual({ kind: 'zoom', slot: 2, startDistance: 100, distance: 150, again: false })
    // The second finger's event has the same stamp 7, so `again` is true. Its distance, 250 - 50 =
    // 200, holds both fingers' new places, whereas the event before saw only one of them moved.
    // The start distance stays 100.
    expect(t.move(2, at(250, 100), 7)).toEqual({ kind: 'zoom', slot: 2, startDistance: 100, distance: 200, again: true })
    expect(t.move(1, at(40, 100), 8)).toMatchObject({ distance: 210, again: false })
  })

  it('ends a pinch only when the last finger lifts, as a pinch', () => {
    const t = new CardTouch()
    t.start(1, at(100, 100), 2, 5)
    t.start(2, at(200, 100), 2, 5)
    // One finger is still down, so there is no result yet, and `pinch` stays set to keep that
    // finger from panning.
    expect(t.end(2, at(200, 100))).toBeNull()
    // the finger left behind does not pan
    expect(t.move(1, at(100, 160), 9)).toBeNull()
    expect(t.end(1, at(100, 160))).toMatchObject({ pinch: true, tap: false })
    expect(t.pinch).toBe(false)
  })

  it.each([
    { name: 'a lift where the finger went down is a tap', lift: at(104, 96), tap: true },
    { name: 'a lift after moving away is not', lift: at(140, 100), tap: false },
  ])('$name', ({ lift, tap }) => {
    const t = new CardTouch()
    // Only moves decide about a tap: (104, 96) is about 5.7 px away, under the limit of 10, and
    // (140, 100) is 40 px away.
    t.start(1, at(100, 100), 0, 5)
    t.move(1, lift, 1)
    expect(t.end(1, lift)?.tap).toBe(tap)
  })

  it.each([
    { name: 'a slot past the photos', slot: 4 },
    { name: 'the slider', slot: -1 },
  ])('touches on $name hold no slot and move nothing', ({ slot }) => {
    const t = new CardTouch()
    // With four photos the valid slots are 0 to 3, so 4 is turned into -1 just like a touch off
    // the photos.
    t.start(1, at(0, 0), slot, 4)
    expect(t.slot).toBe(-1)
    expect(t.move(1, at(0, 50), 1)).toBeNull()
  })

  it('forgets a gesture the system took', () => {
    const t = new CardTouch()
    t.start(1, at(0, 0), 0, 5)
    // A cancelled touch returns null but still clears the state, so that the next gesture starts
    // fresh.
    expect(t.end(1, at(0, 0), true)).toBeNull()
    expect(t.fingerDown).toBe(false)
  })
})

describe('swapped', () => {
  it('exchanges two entries in a new list', () => {
    const list = ['a', 'b', 'c', 'd']
    expect(swapped(list, 1, 3)).toEqual(['a', 'd', 'c', 'b'])
    expect(list).toEqual(['a', 'b', 'c', 'd'])
  })
})
