/*
 * Checks the sample card from the layout of its stage to the steps that draw it. Photos are plain
 * values: panning, zooming and swapping return new ones, and the drawing turns their offsets and
 * scale into crop regions of the source picture. The drawing cases share one stage, so its width
 * and height set the factors by which expected positions are stretched to 3160 x 1240.
 */
import { describe, expect, it } from 'vitest'
import type { DrawStep } from '@/host'
import { L, panPhoto, sampleDrawing, samplePhotos, sampleTarget, stageOf, swapPictures, zoomPhoto } from './sample-card'

const URLS = ['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg']
const SIZE = { width: 600, height: 900 }

describe('the sample card drop targets', () => {
  it.each([
    { name: 'the middle of box 0', at: [238, 233], box: 0 },
    { name: 'the middle of box 1', at: [486, 144], box: 1 },
    { name: 'the middle of box 2', at: [486, 300], box: 2 },
    { name: 'the middle of box 3', at: [834, 233], box: 3 },
    { name: 'the gap between box 0 and the middle column', at: [357, 233], box: -1 },
    { name: 'the gap between the middle column and box 3', at: [615, 233], box: -1 },
    // box 2 takes drops only above twice the middle boxes' height; its lowest part is no target
    { name: 'the lowest part of box 2', at: [486, 400], box: -1 },
    { name: 'box 3 at any height', at: [700, 600], box: 3 },
  ])('$name drops on box $box', ({ at: [x, y], box }) => {
    // Both arguments go through `L`, so the cases read in design units. The gaps are narrow: 357
    // lies between the limits 355 and 360, and 615 between 612 and 618. Twice 177 is 354, so a
    // drop at 400 misses box 2.
    expect(sampleTarget(L(x), L(y))).toBe(box)
  })
})

describe('the sample card stage', () => {
  it.each([
    { window: [1280, 600], zoom: 1 },
    { window: [812, 375], zoom: 812 / L(1071) },
    { window: [1200, 300], zoom: 300 / L(430) },
  ])('draws a $window.0 x $window.1 window at $zoom', ({ window: [w, h], zoom }) => {
    // The tighter side decides: the content needs about 989 x 397 pixels, so 812 x 375 is limited
    // by its width and 1200 x 300 by its height. Zoom stops at 1, so 1280 x 600 is not enlarged.
    const stage = stageOf(w, h)
    expect(stage.zoom).toBeCloseTo(zoom)
    expect(stage.WIDTH * stage.zoom).toBeCloseTo(w)
    expect(stage.HEIGHT * stage.zoom).toBeCloseTo(h)
  })
})

describe('the sample card photos', () => {
  it('swaps only the pictures; pan and zoom stay with the boxes', () => {
    const photos = samplePhotos(URLS)
    photos[0] = zoomPhoto(photos[0], 2)
    const out = swapPictures(photos, 0, 3)
    expect(out.map((p) => p.picUrl)).toEqual(['d.jpg', 'b.jpg', 'c.jpg', 'a.jpg'])
    expect([out[0].scale, out[3].scale]).toEqual([2, 1])
  })

  it('keeps a photo covering its box: no pan at zoom 1, up to the zoomed overhang at 2', () => {
    const [box] = samplePhotos(URLS)
    expect(panPhoto(box, -50, 30)).toMatchObject({ x: 0, y: 0 })
    const zoomed = zoomPhoto(box, 2.5)
    // zoomed about the middle: the photo overhangs by half its box on each side
    expect(zoomed).toMatchObject({ scale: 2, x: -box.width / 2, y: -box.height / 2 })
    // At zoom 2 an offset may run from minus the box's size to 0, so these large moves end at
    // opposite limits.
    expect(panPhoto(zoomed, -1000, 1000)).toMatchObject({ x: -box.width, y: 0 })
    expect(zoomPhoto(zoomed, 0.5)).toMatchObject({ scale: 1, x: 0, y: 0 })
  })
})

describe('the sample card drawing', () => {
  const stage = stageOf(812, 375)
  const images = (steps: DrawStep[]) => steps.filter((s): s is DrawStep & { kind: 'image' } => s.kind === 'image')

  it('draws every box from the start of a photo that was not moved, where the box stands under the bar', () => {
    const photos = samplePhotos(URLS)
    const d = sampleDrawing(
      photos,
      URLS.map(() => SIZE),
      stage,
      812,
    )
    expect([d.width, d.height, d.scale ?? 1]).toEqual([3160, 1240, 1])
    expect(d.steps[0]).toEqual({ kind: 'fill', color: 'white', rect: { x: 0, y: 0, width: 3160, height: 1240 } })
    const [first] = images(d.steps)
    // The region must start at +0: `toEqual` tells -0 from 0, so negating an unmoved offset
    // directly would fail here.
    expect(first.crop?.region).toEqual({ x: 0, y: 0, width: 600, height: 900 })
    expect(first.rect.x).toBeCloseTo((L(121) * 3160) / stage.WIDTH)
    expect(first.rect.y).toBeCloseTo(((L(56) - 48) * 1240) / stage.HEIGHT)
  })

  it('draws the part a zoomed, panned box shows', () => {
    const photos = samplePhotos(URLS)
    photos[1] = panPhoto(zoomPhoto(photos[1], 2), -1000, -1000)
    const region = images(
      sampleDrawing(
        photos,
        URLS.map(() => SIZE),
        stage,
        812,
      ).steps,
    )[1].crop?.region
    // panned to the far corner at zoom 2: the lower right quarter of the picture
    expect(region?.x).toBeCloseTo(300)
    // The offset equals the full box width, and one box width covers 600 / 2 = 300 picture pixels;
    // down the picture it is 900 / 2 = 450.
    expect(region?.y).toBeCloseTo(450)
    expect(region?.width).toBeCloseTo(300)
    expect(region?.height).toBeCloseTo(450)
  })

  it.each([
    { window: 812, sizes: [13, 10] },
    { window: 320, sizes: [11, 8] },
  ])('prints the sample data at $sizes on a $window px window', ({ window, sizes }) => {
    // The stage stays the same in both cases, so only the window width passed here selects the
    // text sizes.
    const d = sampleDrawing(
      samplePhotos(URLS),
      URLS.map(() => SIZE),
      stage,
      window,
    )
    const texts = d.steps.filter((s): s is DrawStep & { kind: 'text' } => s.kind === 'text')
    expect(texts.map((t) => t.text)).toEqual(['张三', '身高 188cm', '体重 75kg', '三围 70/60/65', '鞋码 46'])
    const ky = 1240 / stage.HEIGHT
    // Dividing by `ky` takes the card's vertical stretch out again, and rounding absorbs the
    // floating-point remainder.
    expect(texts.map((t) => Math.round(t.size / ky))).toEqual([sizes[0], sizes[1], sizes[1], sizes[1], sizes[1]])
  })
})
