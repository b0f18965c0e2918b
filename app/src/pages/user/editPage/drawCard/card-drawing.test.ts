/*
 * Checks the geometry of the finished card without drawing anything: the functions return lists of
 * drawing steps, and the tests compare their positions, sizes and colours. The data block is
 * tested alone in its side and bottom forms, then the whole card with its photos. Crops and the
 * slider's scroll are checked as plain arithmetic. Positions are in card units, while crop regions
 * are in pixels of the 1800-pixel working surface.
 */
import { describe, expect, it } from 'vitest'
import type { DrawStep } from '@/host'
import { layouts } from '@/config/07661147132B19AF610079408E24C660'
import { bottomBlock, cardDrawing, cropOf, exportScale, sideBlock } from './card-drawing'
import { scrollForKnob } from './card-slider'
import { measurePhoto } from './photo-fit'
import { darkStyle, lightStyle } from './schemes'
import { CARD_INFO } from '../../../../../test/card-info'

/**
 * With isMoveQrcode at 1 the code picture is left off; tests that print it override both this and
 * code.
 */
const dark = { scheme: darkStyle, isMoveQrcode: 1, code: '' }

/**
 * Keeps only the text steps, in drawing order, so indexes in the tests count the name as 0 and
 * then alternate label and value.
 */
const texts = (steps: DrawStep[]) => steps.flatMap((s) => (s.kind === 'text' ? [{ text: s.text, x: s.x, y: s.y }] : []))

describe('side block on the finished card', () => {
  const card = layouts[0]

  // The name's baseline is 55 + 65 = 120, the 65 being added when no code is printed. The first
  // label comes 40 lower at 160 and its value at 185; the next label follows after 22 + 10, at
  // 217.
  it('starts 40 units into the data box and stacks label over value, 25 apart, with 32 between pairs', () => {
    const t = texts(sideBlock(card, CARD_INFO, dark))
    expect(t.slice(0, 5)).toEqual([
      { text: '林夏', x: 40, y: 120 },
      { text: '身高 HEIGHT', x: 40, y: 160 },
      { text: '172cm', x: 40, y: 185 },
      { text: '体重 WEIGHT', x: 40, y: 217 },
      { text: '50.5kg', x: 40, y: 242 },
    ])
    expect(t.map((s) => s.text)).toEqual([
      '林夏',
      '身高 HEIGHT',
      '172cm',
      '体重 WEIGHT',
      '50.5kg',
      '胸围 BUST',
      '82',
      '腰围 WAIST',
      '60',
      '臀围 HIPS',
      '89',
      '鞋码 SHOES',
      '38',
      '衣码 CLOTH',
      '69',
      '生日 BIRTH',
      '2000-05-04',
    ])
  })

  // The shifts make up for the missing entries by starting the column lower: 80 without
  // measurements, 25 without a birthday. All eight entries less three leave 5, less one 7, less
  // both 4.
  it.each([
    { name: 'measurements off shift it 80 down and drop three entries', change: { is_bwh: false }, shift: 80, entries: 5 },
    { name: 'birthday off shifts it 25 down and drops one entry', change: { is_birthday: false }, shift: 25, entries: 7 },
    { name: 'both off shift it 105 down', change: { is_bwh: false, is_birthday: false }, shift: 105, entries: 4 },
  ])('$name', ({ change, shift, entries }) => {
    const t = texts(sideBlock(card, { ...CARD_INFO, ...change }, dark))
    expect(t[0].y).toBe(120 + shift)
    // One text for the name and two for each entry.
    expect(t.length).toBe(1 + 2 * entries)
  })

  it('moves up to make room for a printed code, with tighter pairs, and prints it 30 under the last value', () => {
    const steps = sideBlock(card, CARD_INFO, { ...dark, isMoveQrcode: 0, code: 'blob:code' })
    const t = texts(steps)
    // Printing the code drops the extra 65, so the name starts at 55.
    expect(t[0].y).toBe(55)
    // From a value to the next label: 22 + 8 instead of 22 + 10.
    expect(t[3].y - t[2].y).toBe(30)
    expect(steps.at(-1)).toEqual({ kind: 'image', src: 'blob:code', rect: { x: 40, y: t.at(-1)!.y + 30, width: 120, height: 120 } })
  })

  it('stands in the band of an inserted data box', () => {
    // The data box of this layout begins at x 440, and 440 + 40 = 480.
    expect(texts(sideBlock(layouts[7], CARD_INFO, dark))[0]).toMatchObject({ x: 480, y: 120 })
  })
})

describe('bottom block on the finished card', () => {
  // The strip begins at y 520, so the name sits at 580, labels at 560 and values at 591. Column i
  // stands at 227 + 140 x i, and the code 110 before the right end, 1350 - 110 = 1240.
  it('prints the name and columns 140 apart along the bottom strip, the code at the far end', () => {
    const card = layouts[13]
    const steps = bottomBlock(card, CARD_INFO, { ...dark, isMoveQrcode: 0, code: 'blob:code' })
    const t = texts(steps)
    expect(t.slice(0, 5)).toEqual([
      { text: '林夏', x: 67, y: 580 },
      { text: '身高HEIGHT', x: 227, y: 560 },
      { text: '172cm', x: 227, y: 591 },
      { text: '体重WEIGHT', x: 367, y: 560 },
      { text: '50.5kg', x: 367, y: 591 },
    ])
    expect(t.map((s) => s.text)).toContain('衣码CLOTH')
    expect(steps.at(-1)).toEqual({ kind: 'image', src: 'blob:code', rect: { x: 1240, y: 530, width: 80, height: 80 } })
  })
})

describe('the finished card', () => {
  const card = layouts[0]
  // One untouched photo per slot, unscrolled and at zoom 1, so the expected rectangles depend on
  // the slots alone.
  const photos = card.layouts.map((slot, i) => ({
    src: `blob:p${i}`,
    info: measurePhoto({ width: 3000, height: 4000 }, slot),
    scroll: { x: 0, y: 0, scale: 1 },
    slot,
  }))

  it.each([
    { scheme: darkStyle, background: 'black', values: '#D5D5D5' },
    { scheme: lightStyle, background: 'white', values: '#15161D' },
  ])('draws on $background with values in $values', ({ scheme, background, values }) => {
    const steps = cardDrawing(card, CARD_INFO, photos, { ...dark, scheme }, 2, 2).steps
    // The fill has to be the first step, because later steps paint over earlier ones.
    expect(steps[0]).toEqual({ kind: 'fill', color: background, rect: { x: 0, y: 0, width: 1580, height: 620 } })
    const value = steps.find((s) => s.kind === 'text' && s.text === '172cm')
    expect(value).toMatchObject({ color: values })
  })

  it('is turned, each photo 2 units inside its slot, and exported at the platform scale', () => {
    const drawing = cardDrawing(card, CARD_INFO, photos, dark, 2, exportScale('ios'))
    expect(drawing).toMatchObject({ width: 1580, height: 620, scale: 1.8 })
    // The code is left off here, so the image steps are the photos alone and their indexes match
    // the slots.
    const images = drawing.steps.filter((s) => s.kind === 'image')
    // slot 0 is the frame's band under the data box (0, 200, 620 x 420); slot 4 its bottom right
    expect(images[0]).toMatchObject({ src: 'blob:p0', rect: { x: 202, y: 2, width: 416, height: 616 } })
    // The turn swaps the axes: the slot's y becomes x, 1100 + 2, and its height becomes the width,
    // 480 - 4. The new y is 620 - 310 - 310 + 2 = 2.
    expect(images[4]).toMatchObject({ src: 'blob:p4', rect: { x: 1102, y: 2, width: 476, height: 306 } })
    expect(exportScale('android')).toBe(2)
  })
})

describe('cropOf', () => {
  const slot = layouts[0].layouts[1]

  it('takes what the slot shows of a panned, zoomed photo from the working surface', () => {
    // 3000 x 4000 lies 1350 x 1800 on the surface and shows 480 x 640 units at zoom 1
    const info = measurePhoto({ width: 3000, height: 4000 }, slot)
    // Surface pixels per shown unit: 1350 / 720 = 1.875. The region then starts at 75, 112.5 and
    // measures 900 x 581.25.
    const m = 1350 / (480 * 1.5)
    const crop = cropOf(info, { x: 20, y: 30, scale: 1.5 }, slot, 2)
    expect(crop.working).toEqual({ width: 1350, height: 1800 })
    expect(crop.region.x).toBeCloseTo(20 * 2 * m)
    expect(crop.region.y).toBeCloseTo(30 * 2 * m)
    expect(crop.region.width).toBeCloseTo(480 * m)
    expect(crop.region.height).toBeCloseTo(310 * m)
  })

  // The longer side fills the surface, so the height follows as 1800 x 1000 / 4000 = 450.
  it('lays a wide photo on the surface by its width', () => {
    const info = measurePhoto({ width: 4000, height: 1000 }, slot)
    expect(cropOf(info, { x: 0, y: 0, scale: 1 }, slot, 2).working).toEqual({ width: 1800, height: 450 })
  })
})

// The arguments are the card height in units, the window height in pixels, units per pixel and the
// knob's offset in pixels. At 156 the proportional result would be 310 x 156 / 137, about 353,
// beyond the end of the card, so it is held at 306.
describe('scrollForKnob', () => {
  it.each([
    { name: 'the knob at the top leaves the card unscrolled', height: 1580, knob: 0, scroll: 0 },
    // (1580 - 1000 + 40) / 2 x (68.5 / 137) = 155 px
    { name: 'half of 274 units of travel scrolls half the overflow', height: 1580, knob: 68.5, scroll: 155 },
    { name: 'the rest of the track stops at the end of the card', height: 1580, knob: 156, scroll: (1580 + 32 - 1000) / 2 },
    { name: 'a card shorter than the screen does not scroll', height: 900, knob: 156, scroll: 0 },
  ])('$name', ({ height, knob, scroll }) => {
    expect(scrollForKnob(height, 1000, 2, knob)).toBeCloseTo(scroll)
  })
})
