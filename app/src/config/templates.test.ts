/*
 * Holds the template table to its own rules: lookup by code, frozen rows, and geometry that fills
 * each card exactly. Much of a row is checked against its code and name, which state the number of
 * photos and their orientation independently of the boxes. The shipped preview pictures are then
 * compared with a fresh drawing from the same geometry.
 */
import { describe, expect, it } from 'vitest'
import type { CardBox, CardLayout } from '@yueshi/contract'
import { getIndexByCardId, layouts } from './07661147132B19AF610079408E24C660'
import { cardPreviewSvg } from './card-preview'

/**
 * Loaded as raw text, unlike the addresses the table uses, so the drawings can be compared
 * character by character.
 */
const shipped = import.meta.glob<string>('../static/cards/*.svg', { query: '?raw', import: 'default', eager: true })

/**
 * The comparisons are strict, so boxes that merely share an edge do not overlap: one ending at x
 * 310 and one starting there are disjoint.
 */
const overlap = (a: CardBox, b: CardBox): boolean =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height

/** Portrait and landscape counts of a name such as "7竖图3横图" or "5横图". */
function mix(name: string): { portrait: number; landscape: number } {
  // A word missing from the name counts as 0.
  const part = (word: string) => Number(new RegExp(`(\\d+)${word}`).exec(name)?.[1] ?? 0)
  return { portrait: part('竖图'), landscape: part('横图') }
}

/** The counts as the name means them: turned on a "横版" card, as drawn on a "竖版" one. */
function countedMix(layout: CardLayout): { portrait: number; landscape: number } {
  // Characters 1 to 3 of the code tell the two kinds apart: 1001010501 gives 001 and is turned,
  // 2002010701 gives 002 and is not.
  const turned = String(layout.cardId).slice(1, 4) === '001'
  // A square slot counts as neither tall nor wide, so it would leave the totals short of the name.
  const tall = layout.layouts.filter((s) => s.height > s.width).length
  const wide = layout.layouts.filter((s) => s.width > s.height).length
  return turned ? { portrait: wide, landscape: tall } : { portrait: tall, landscape: wide }
}

describe('getIndexByCardId', () => {
  // Text must be plain decimal digits. Trailing letters, a hex prefix or no digits at all become
  // NaN, which equals no cardId and so gives -1.
  it.each([
    [1001010501, 0],
    ['1001010501', 0],
    [1001011002, 5],
    ['3002010701', 61],
    [2002010701, 66],
    [1001010502, -1],
    ['', -1],
    ['1001010501abc', -1],
    ['0x3BAA0F55', -1],
  ])('%j is at %i', (code, position) => {
    expect(getIndexByCardId(code)).toBe(position)
  })
})

describe('layouts', () => {
  it('holds 67 templates with unique numbers and codes, the tallest 1800 units', () => {
    expect(layouts).toHaveLength(67)
    expect(new Set(layouts.map((l) => l.id)).size).toBe(67)
    expect(new Set(layouts.map((l) => l.cardId)).size).toBe(67)
    expect(Math.max(...layouts.map((l) => l.height))).toBe(1800)
  })

  it.each([
    [0, '模特卡—横版—侧边式', 'cebian'],
    [7, '模特卡—横版—插入式', 'charu'],
    [13, '模特卡—横版—底部式', 'dibu'],
    [27, '主播卡—横版—侧边式', 'cebian'],
    [57, '演员卡—竖版—插入式', 'charu'],
    [66, '主播卡—竖版—侧边式', 'cebian'],
  ])('row %i is titled %s in style %s', (position, title, type) => {
    expect(layouts[position]).toMatchObject({ title, type })
  })

  it('cannot be changed by a reader', () => {
    // Modules run in strict mode, where writing to a frozen object throws instead of being
    // ignored.
    expect(() => {
      ;(layouts[0].layouts[0] as { x: number }).x = 5
    }).toThrow()
    expect(layouts[0].layouts[0].x).toBe(0)
  })

  it('keeps the offsets given for uneven boxes', () => {
    // Half of width minus height: (206 - 155) / 2 is 25.5, so an offset need not be whole. A box
    // taller than wide gets a negative one.
    expect(layouts[4].layouts[1]).toMatchObject({ width: 206, height: 155, offset: 25.5 })
    expect(layouts[13].userInfo.offset).toBe(-625)
  })

  const rows = layouts.map((layout, position) => ({ layout, position, label: `${position} (${layout.cardId} ${layout.name})` }))

  it.each(rows)('row $label tiles its frame with its data box and the slots its code and name call for', ({ layout, position }) => {
    expect(layout.idindex).toBe(position)
    expect(layout.width).toBe(620)
    // Characters 6 and 7 of the code are the photo count: 1001010501 gives 05, so 5 slots, and
    // 1001011002 gives 10.
    expect(layout.maxCount).toBe(Number(String(layout.cardId).slice(6, 8)))
    // Slot ids run from 0 without gaps, in array order.
    expect(layout.layouts.map((s) => s.id)).toEqual([...Array(layout.maxCount).keys()])

    const boxes = [layout.userInfo, ...layout.layouts]
    for (const box of boxes) {
      expect(Number.isInteger(box.x) && Number.isInteger(box.y) && box.width > 0 && box.height > 0).toBe(true)
      expect(box.x >= 0 && box.y >= 0 && box.x + box.width <= 620 && box.y + box.height <= layout.height, JSON.stringify(box)).toBe(true)
      expect(box.offset).toBe((box.width - box.height) / 2)
    }
    // Each box is compared only with those after it, so every pair is tested once and no box
    // against itself.
    boxes.forEach((a, i) =>
      boxes.slice(i + 1).forEach((b) => expect(overlap(a, b), `${JSON.stringify(a)} overlaps ${JSON.stringify(b)}`).toBe(false)),
    )
    // inside the frame and disjoint, so equal areas leave no gap
    expect(boxes.reduce((sum, b) => sum + b.width * b.height, 0)).toBe(620 * layout.height)

    expect(countedMix(layout)).toEqual(mix(layout.name))
    // every place is one a photo can fill: not a sliver, not square enough to read either way
    for (const slot of layout.layouts) {
      // The shorter side is at least 150 units and the longer at most three times it, so 150 by
      // 450 just passes.
      expect(Math.min(slot.width, slot.height)).toBeGreaterThanOrEqual(150)
      expect(Math.max(slot.width, slot.height) / Math.min(slot.width, slot.height)).toBeLessThanOrEqual(3)
    }
  })

  it('ships every preview as drawn from the geometry', () => {
    // a failure here means the pictures are stale: run `npx tsx scripts/card-previews.ts`
    for (const layout of layouts) {
      expect(shipped[`../static/cards/${layout.cardId}.svg`], String(layout.cardId)).toBe(cardPreviewSvg(layout))
      expect(layout.imgurl).toContain(`cards/${layout.cardId}.svg`)
    }
    // Every template has its picture by now, so equal counts also rule out leftover files for
    // codes no longer in the table.
    expect(Object.keys(shipped)).toHaveLength(layouts.length)
  })
})
