/*
 * Tests the sample card screen from the outside: four photos in boxes, exchanged by dragging, then
 * drawn into one picture that can be saved repeatedly. The page is mounted in a landscape window,
 * and points are converted with the screen's own `L` and `stageOf`, so that the events land where
 * the layout puts the boxes. Results are read from the image addresses in the markup and from the
 * host's records of drawings, saved files, loading messages and toasts.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '../../../../../test/harness'
import { L, stageOf } from './sample-card'

const ROUTE = '/pages/user/editPage/drawCard/index'
// a phone on its side: the window is 812 x 375, drawn at the stage's zoom
const WINDOW = { windowWidth: 812, windowHeight: 375 }
/**
 * Computed from the same window size that `open` passes in; if the two differed, the dragged
 * points would miss their boxes.
 */
const { zoom } = stageOf(812, 375)

const open = () => mountPage(ROUTE, {}, { system: WINDOW, stubNavigation: true })
const pictures = (page: MountedPage) => page.findAll('.sample-card__box img').map((i) => i.attributes('src'))

/** Pointer events at a point of the screen's own pixels (design size L). */
function drag(page: MountedPage, from: number, to: [number, number]): Promise<void> {
  // The finger goes down on the box, but the move and the lift are sent to the stage, as the
  // pointer leaves the box on its way. The start point (200, 200) is fixed, whatever box is named
  // in `from`.
  const box = page.find(`[data-box="${from}"]`).element
  const stage = page.find('.sample-card__stage').element
  const fire = (target: Element, type: string, [x, y]: [number, number]) =>
    target.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 1, clientX: L(x) * zoom, clientY: L(y) * zoom }))
  fire(box, 'pointerdown', [200, 200])
  fire(stage, 'pointermove', to)
  fire(stage, 'pointerup', to)
  return page.flush()
}

describe('the sample card screen', () => {
  it('shows the sample name and four photos in their boxes', async () => {
    const page = await open()
    expect(page.text()).toContain('张三')
    expect(pictures(page)).toHaveLength(4)
    // The swap test tells boxes apart by their picture addresses, so the four must differ.
    expect(new Set(pictures(page)).size).toBe(4)
  })

  it.each([
    { name: "drops box 0's photo on box 3: the two change places", to: [834, 233] as [number, number], order: [3, 1, 2, 0] },
    { name: 'drops it in the gap between the boxes: nothing changes', to: [357, 233] as [number, number], order: [0, 1, 2, 3] },
  ])('$name', async ({ to, order }) => {
    const page = await open()
    const before = pictures(page)
    await drag(page, 0, to)
    // `order` names, for each box, the box its photo came from: [3, 1, 2, 0] means that boxes 0
    // and 3 have changed places and 1 and 2 kept theirs.
    expect(pictures(page)).toEqual(order.map((i) => before[i]))
  })

  it('draws a 3160 x 1240 card, shows it and saves that one picture on every "保存卡片"', async () => {
    const page = await open()
    await page.find('.sample-card__draw').trigger('click')
    await page.flush()
    expect(page.host.loadings[0]).toEqual({ title: '正在制作' })
    expect(page.host.loading).toBe(false)
    const card = page.find('.sample-card__result').attributes('src') ?? ''
    expect(page.host.fileOf(card)).toMatchObject({ width: 3160, height: 1240 })
    // The boxes are gone while the finished card is shown, so nothing can be dragged behind it.
    expect(page.find('[data-box="0"]').exists()).toBe(false)

    for (let i = 0; i < 2; i++) {
      await page.find('.sample-card__save').trigger('click')
      await page.flush()
    }
    // Two saves but one drawing: saving uses the picture already made, which is why the same path
    // is recorded twice.
    expect(page.host.drawings).toHaveLength(1)
    expect(page.host.saved).toEqual([card, card])
    expect(page.toasts).toEqual([
      { title: '保存成功', icon: 'success', duration: 3000 },
      { title: '保存成功', icon: 'success', duration: 3000 },
    ])
    expect(page.host.loadings.map((l) => l.title)).toEqual(['正在制作', '保存中', '保存中'])

    // a tap beside the card closes it and the boxes are back
    await page.find('.sample-card__overlay').trigger('click')
    expect(page.find('[data-box="0"]').exists()).toBe(true)
  })

  it.each([
    { name: 'drawing', act: (page: MountedPage) => page.host.failDrawings(), button: '.sample-card__draw', told: '制作卡片出错' },
    {
      name: 'saving',
      act: (page: MountedPage) => vi.spyOn(page.host.services.media, 'saveImageToPhotosAlbum').mockRejectedValue({ errMsg: 'fail' }),
      button: '.sample-card__save',
      told: '保存图片出错',
    },
  ])('tells the user when $name fails', async ({ act, button, told }) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const page = await open()
    // The save button belongs to the finished card, so a card has to be drawn successfully first.
    if (button === '.sample-card__save') {
      await page.find('.sample-card__draw').trigger('click')
      await page.flush()
    }
    // The failure is set up only now; any earlier and a failing drawing could spoil the
    // preparation above.
    act(page)
    await page.find(button).trigger('click')
    await page.flush()
    // The loading message has to be closed after a failure too, or it would stay over the screen.
    expect(page.host.loading).toBe(false)
    expect(page.toasts.at(-1)).toEqual({ title: told, icon: 'none', duration: 3000 })
    log.mockRestore()
  })
})
