/*
 * Drives the card composer page as a user would, against a simulated host: pointer events go to
 * the slots and the slider, buttons are clicked, and the outcome is read from the markup and from
 * what the host recorded, such as drawings, requests, downloads, toasts and navigations. `open`
 * mounts the page with five photos and full card data, and `settle` lets its asynchronous work
 * finish before anything is asserted. Frame positions are given in card units and turned into
 * client pixels by `over`, so the expected numbers can be traced back to the slot sizes.
 */
import { describe, expect, it, vi } from 'vitest'
import type { DrawingOptions, DrawStep } from '@/host'
import { CARD_INFO } from '../../../../../test/card-info'
import { mountPage, type MountPageOptions } from '../../../../../test/harness'

const ROUTE = '/pages/user/editPage/drawCard/custom'
// a 375 px wide screen: one pixel is two units (f = 2)
const F = 2
/**
 * The position in this list is the slot number: photo `blob:p1` starts in slot 1. Swap and crop
 * checks rely on the names being distinct.
 */
const PHOTOS = ['blob:p0', 'blob:p1', 'blob:p2', 'blob:p3', 'blob:p4']
// all tall: each pans up and down its turned slot
const FILES = Object.fromEntries(PHOTOS.map((p) => [p, { width: 3000, height: 4000 }]))

/**
 * `options` is spread last and replaces whole entries without merging them: a test that passes
 * `storage` must repeat the photos and card data it needs, and one that passes `server` loses the
 * upload and save replies given here.
 */
function open(options: MountPageOptions = {}) {
  return mountPage(
    ROUTE,
    {},
    {
      storage: { cardid: 0, selectedPhotos: PHOTOS, carduserinfo: CARD_INFO, userToken: 'tok' },
      files: FILES,
      system: { screenWidth: 375, screenHeight: 812, windowWidth: 375, windowHeight: 812 },
      server: {
        '/api/common/upload': { code: 1, msg: 'ok', data: { url: '/uploads/20250101/card.png' } },
        userModelSave: { code: 1, msg: '保存成功' },
      },
      stubNavigation: true,
      ...options,
    },
  )
}
type Page = Awaited<ReturnType<typeof open>>

/**
 * Flushes four times in a row, because a step that starts only after an earlier one has finished
 * may need a later round.
 */
async function settle(page: Page): Promise<void> {
  for (let i = 0; i < 4; i++) await page.flush()
}

/** The client point over a frame point: the frame sits 3 units in and 16 down, at two units a pixel. */
const over = (x: number, y: number) => ({ clientX: (x + 3) / F, clientY: (y + 16) / F })

/**
 * Grows with each event that is given no stamp, so separate calls count as separate move events.
 * Events with equal stamps would be taken for one touch input.
 */
let clock = 0
/** A pointer event; those of one touch input share their time stamp. */
function pointer(target: Element, type: string, id: number, at: { clientX: number; clientY: number }, stamp = ++clock): void {
  const e = new PointerEvent(type, { bubbles: true, pointerId: id, ...at })
  // `timeStamp` is read-only on an event and set by the platform, so an own property on this
  // instance hides it. Without that, a test could not say which events belong together.
  Object.defineProperty(e, 'timeStamp', { value: stamp })
  target.dispatchEvent(e)
}
const slot = (page: Page, id: number) => page.find(`[data-slot="${id}"]`).element
const photoOf = (page: Page, id: number) => page.find(`[data-slot="${id}"] img`)
/**
 * The avatar circle is drawn 200 wide, so the width sets finished cards apart from the small
 * pictures made when the page opens.
 */
const cards = (page: Page) => page.host.drawings.filter((d) => d.width > 200)
const images = (d: DrawingOptions) => d.steps.filter((s): s is DrawStep & { kind: 'image' } => s.kind === 'image')

/**
 * All three events go to the slot where the finger went down, even if `to` lies over another one,
 * so the page has to find the drop target from the coordinates. With `from` and `to` points equal,
 * the same sequence is a tap.
 */
async function drag(page: Page, from: number, at: { clientX: number; clientY: number }, to: { clientX: number; clientY: number }) {
  pointer(slot(page, from), 'pointerdown', 1, at)
  pointer(slot(page, from), 'pointermove', 1, to)
  pointer(slot(page, from), 'pointerup', 1, to)
  await settle(page)
}

describe('card composer', () => {
  it('shows each photo turned in its slot, covering it, once all are measured', async () => {
    const page = await open()
    await settle(page)
    // The order of the pictures in the markup is the slot order, so comparing the whole list also
    // proves that no photo sits in a wrong slot.
    expect(page.findAll('.card-photo-slot img').map((i) => i.attributes('src'))).toEqual(PHOTOS)
    // slot 1 is 310 x 480: its turned view is 480 wide, the tall photo 480 x 640 units
    expect(photoOf(page, 1).attributes('style')).toContain('width: calc(480 * var(--rpx)); height: calc(640 * var(--rpx))')
    expect(page.text()).toContain('林夏')
    expect(page.text()).toContain('身高HEIGHT')
  })

  it('swaps two photos dragged one onto the other; pan and zoom stay with the slots', async () => {
    const page = await open()
    await settle(page)
    // pan slot 1: a finger moving right moves along the turned photo's height
    await drag(page, 1, over(150, 800), { clientX: over(150, 800).clientX + 30, clientY: over(150, 800).clientY })
    // The photo lies turned in its slot, so 30 px to the right on the screen become -30 px on its
    // own vertical axis. The drag is 60 units long and ends at x 210, still inside slot 1, which
    // ends at 310; a lift over another slot would swap.
    expect(photoOf(page, 1).attributes('style')).toContain('translate(0px, -30px)')

    // zoom slot 1 by 0.1: the fingers 250 px further apart for one move event
    const el = slot(page, 1)
    const a = over(150, 800)
    pointer(el, 'pointerdown', 2, a)
    // The fingers begin 20 px apart and end 270 px apart, so one move event adds 0.0004 x 250 =
    // 0.1.
    pointer(el, 'pointerdown', 3, { ...a, clientY: a.clientY + 20 })
    pointer(el, 'pointermove', 3, { ...a, clientY: a.clientY + 270 })
    pointer(el, 'pointerup', 3, a)
    pointer(el, 'pointerup', 2, a)
    await settle(page)
    // 480 units at zoom 1.1 are 528.
    const zoomed = 'width: calc(528 * var(--rpx))'
    expect(photoOf(page, 1).attributes('style')).toContain(zoomed)

    // 500 units further down is slot 3. The drop exchanges only the pictures: slot 1 keeps its
    // offset of -30 px and its zoom of 1.1 for the photo that arrives, and slot 3 shows the
    // incoming one unmoved at 480.
    await drag(page, 1, over(150, 800), over(150, 1300))
    expect(photoOf(page, 1).attributes('src')).toBe('blob:p3')
    expect(photoOf(page, 3).attributes('src')).toBe('blob:p1')
    expect(photoOf(page, 1).attributes('style')).toContain('translate(0px, -30px)')
    expect(photoOf(page, 1).attributes('style')).toContain(zoomed)
    expect(photoOf(page, 3).attributes('style')).toContain('translate(0px, 0px)')
    expect(photoOf(page, 3).attributes('style')).toContain('width: calc(480 * var(--rpx))')
  })

  it.each([
    { name: 'the data box', at: over(300, 100) },
    { name: 'the line between two slots', at: over(310, 700) },
    { name: 'beyond the frame', at: over(700, 700) },
  ])('changes nothing for a drop on $name', async ({ at }) => {
    const page = await open()
    await settle(page)
    // These points lie strictly inside no slot, so the lookup gives -1 and there is nothing to
    // swap with. The list of pictures has to stay in its first order.
    await drag(page, 1, over(150, 800), at)
    expect(page.findAll('.card-photo-slot img').map((i) => i.attributes('src'))).toEqual(PHOTOS)
  })

  it('zooms the pinched photo by 0.1 per move event with the fingers 250 px further apart', async () => {
    const page = await open()
    await settle(page)
    const el = slot(page, 0)
    const a = over(300, 400)
    pointer(el, 'pointerdown', 1, a)
    pointer(el, 'pointerdown', 2, { ...a, clientX: a.clientX + 50 })
    // each touch input moves both fingers: 300 px apart, 250 more than at the start, adds 0.1
    for (let i = 0; i < 3; i++) {
      // Both events of a round share one stamp. In the first round, finger 1 alone makes the
      // distance 175, worth 0.05, and finger 2 then makes it 300, worth 0.1. The second result
      // must replace the first, counting from the zoom before the round; adding both would give
      // 1.15 instead of 1.1.
      const input = ++clock
      pointer(el, 'pointermove', 1, { ...a, clientX: a.clientX - 125 }, input)
      pointer(el, 'pointermove', 2, { ...a, clientX: a.clientX + 175 }, input)
    }
    pointer(el, 'pointerup', 2, over(300, 400))
    pointer(el, 'pointerup', 1, over(300, 400))
    await settle(page)
    // slot 0 is 620 x 420, its turned view 420 x 620: the 3 : 4 photo shows 465 x 620 at zoom 1
    const width = Number(/width: calc\(([\d.]+) \*/.exec(photoOf(page, 0).attributes('style') ?? '')?.[1])
    // Three rounds of 0.1 give zoom 1.3, so 465 becomes 604.5. The number is parsed out of the
    // style and compared loosely, because the sums of 0.1 carry rounding errors.
    expect(width).toBeCloseTo(465 * 1.3)
    expect(photoOf(page, 0).attributes('src')).toBe('blob:p0')
  })

  it('offers "替换" on a tapped photo and puts a photo from the album there', async () => {
    const page = await open()
    await settle(page)
    // Down, move and up at one point: the finger travels 0 px, which is below the tap limit.
    await drag(page, 2, over(400, 800), over(400, 800))
    expect(page.findAll('.card-photo-slot__change')).toHaveLength(1)
    expect(page.find('[data-slot="2"] .card-photo-slot__change').exists()).toBe(true)
    // Queued before the click, so that the picture is there when the album is asked for one.
    page.host.queueImages({ name: 'new.jpg', width: 1000, height: 500 })
    await page.find('.card-photo-slot__change').trigger('click')
    await settle(page)
    expect(photoOf(page, 2).attributes('src')).toMatch(/new\.jpg$/)
    // Choosing a photo also takes the offer away again.
    expect(page.find('.card-photo-slot__change').exists()).toBe(false)
  })

  it('scrolls the card with the slider, and finds a drop where the scrolled card is', async () => {
    const page = await open()
    await settle(page)
    const knob = page.find('[data-test="knob"]').element
    pointer(knob, 'pointerdown', 5, { clientX: 20, clientY: 300 })
    // 137 units are half of the 274 that stand for the whole overflow, and 68.5 px at two units a
    // pixel. The wanted scroll of 21 px is below the end of the view at (1580 + 32 - 1536) / 2 =
    // 38 px, so it is not cut off.
    pointer(knob, 'pointermove', 5, { clientX: 20, clientY: 300 + 137 / F })
    pointer(knob, 'pointerup', 5, { clientX: 20, clientY: 300 + 137 / F })
    await settle(page)
    // screenH = (812 - 44) x 2 = 1536 units; half the travel scrolls (1580 - 1536 + 40) / 2 / 2 px
    expect(page.find('.draw-card__frame').attributes('style')).toContain('translateY(-21px)')
    // The card has moved up by 21 px, so a frame point is now found 21 px higher on the screen.
    const shifted = (p: { clientX: number; clientY: number }) => ({ ...p, clientY: p.clientY - 21 })
    await drag(page, 1, shifted(over(150, 800)), shifted(over(450, 800)))
    expect(photoOf(page, 2).attributes('src')).toBe('blob:p1')
  })

  it.each([
    { name: 'the birthday', button: 'birthday', gone: '生日BIRTH' },
    { name: 'the measurements', button: 'bwh', gone: '胸围BUST' },
  ])('leaves $name off the card with its switch', async ({ button, gone }) => {
    const page = await open()
    await settle(page)
    expect(page.text()).toContain(gone)
    await page.find(`[data-test="${button}"]`).trigger('click')
    // The label was on the card before the click, as asserted above, so its absence here is the
    // effect of the switch.
    expect(page.text()).not.toContain(gone)
  })

  it('offers no code switch to a sub-account', async () => {
    // The storage is given in full, since it replaces the default one; only `sub_user_id` differs
    // from the usual card data.
    const page = await open({ storage: { cardid: 0, selectedPhotos: PHOTOS, carduserinfo: { ...CARD_INFO, sub_user_id: '7' } } })
    expect(page.find('[data-test="code"]').exists()).toBe(false)
  })

  it('makes the avatar circle and the code with it, and shows the code in the data block', async () => {
    const page = await open()
    await settle(page)
    expect(page.host.downloads).toEqual(['https://media.test/avatar.png', 'https://media.test/code.png'])
    // The drawings are recorded in the order they are made: first the avatar cut to a circle, then
    // the code.
    const [avatar, code] = page.host.drawings
    // Centre (100, 100) and radius 100 make the largest circle that fits the 200 x 200 surface.
    // The clip has to come before the image, or it would not cut it.
    expect(avatar).toMatchObject({
      width: 200,
      height: 200,
      steps: [{ kind: 'clipCircle', x: 100, y: 100, radius: 100 }, { kind: 'image' }],
    })
    expect(code.steps).toHaveLength(3)
    // 55 + 90 / 2 = 100, so the avatar in the middle of the code shares its centre with the
    // clipping circle of the first drawing.
    expect(code.steps[2]).toMatchObject({ kind: 'image', rect: { x: 55, y: 55, width: 90, height: 90 } })
    expect(page.find('.card-info__code').exists()).toBe(true)
  })

  it.each([
    { name: 'the avatar circle', fails: 0, title: '头像裁剪失败' },
    { name: 'the code picture', fails: 1, title: '头像绘制失败' },
  ])('tells when $name cannot be drawn', async ({ fails, title }) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    // `i` is the position of the drawing: 0 is the avatar circle and 1 the code picture. Each has
    // its own dialog title, which tells the user which of the two steps failed.
    const page = await open({ failDrawing: (_o, i) => i === fails })
    await settle(page)
    expect(page.dialogs).toEqual([expect.objectContaining({ title, showCancel: false })])
    log.mockRestore()
  })

  it('leaves the code empty, without a dialog, when its address answers other than 200', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    // This replaces the default replies as a whole, which is enough here because no card is made.
    const page = await open({ server: { '/code.png': { status: 404, body: '' } } })
    await settle(page)
    // Only the avatar circle was drawn; the second drawing is not attempted without the code
    // picture.
    expect(page.host.drawings).toHaveLength(1)
    expect(page.dialogs).toEqual([])
    expect(page.find('.card-info__code').exists()).toBe(false)
    log.mockRestore()
  })
})

describe('making the card', () => {
  // The card is 1580 units long and 620 wide and comes out on its side: on android at 2 px a unit,
  // 3160 x 1240, on the web at 1.8 px a unit, 2844 x 1116.
  it.each([
    { platform: 'web', size: { width: 2844, height: 1116 } },
    { platform: 'android', size: { width: 3160, height: 1240 } },
  ])('exports a $size.width x $size.height card on $platform, keeps it, uploads and records it', async ({ platform, size }) => {
    const page = await open({ system: { screenWidth: 375, screenHeight: 812, platform } })
    await settle(page)
    await page.find('[data-test="make"]').trigger('click')
    await settle(page)

    const [card] = cards(page)
    // The stored path ties the steps together: the same file must have the exported size and be
    // the one that is uploaded.
    const path = page.host.storage().successImgSrc as string
    expect(page.host.fileOf(path)).toMatchObject(size)
    // An exact list: the five photos in slot order and no further image, as the code is off until
    // its switch is used.
    expect(images(card).map((s) => s.src)).toEqual(PHOTOS)
    expect(page.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/user/editPage/moka/makeSuccess' }])
    expect(page.requests.map((r) => [r.method, r.path])).toEqual([
      ['POST', '/api/common/upload'],
      ['POST', '/api/user/userModelSave'],
    ])
    expect(page.requests[0]).toMatchObject({ headers: { token: 'tok' }, file: { path, name: 'file' } })
    // The save request carries the address from the upload's reply, so it can only follow a
    // successful upload.
    expect(page.requests[1].body).toEqual({ model_image: '/uploads/20250101/card.png' })
    expect(page.find('.draw-card__making').exists()).toBe(false)
  })

  // The upload and the save go on while the success screen opens, so a failure of either has to
  // reach the user as a toast there. The server's own message is shown when there is one; a 502
  // with an empty body brings none, and a fixed text takes its place.
  it.each([
    {
      name: 'a refused upload',
      upload: { code: 0, msg: '图片不能超过10MB' },
      save: { code: 1, msg: '保存成功' },
      told: '图片不能超过10MB',
    },
    {
      name: 'an upload without a reply',
      upload: { status: 502, body: '' },
      save: { code: 1, msg: '保存成功' },
      told: '模卡上传失败，请稍后重新制作',
    },
    {
      name: 'a refused save',
      upload: { code: 1, msg: 'ok', data: { url: '/u/c.png' } },
      save: { code: 0, msg: '模卡图片有误，请重新制作' },
      told: '模卡图片有误，请重新制作',
    },
  ])('tells the user about $name once the success screen shows', async ({ upload, save, told }) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const page = await open({ server: { '/api/common/upload': upload, userModelSave: save } })
    await settle(page)
    await page.find('[data-test="make"]').trigger('click')
    await settle(page)
    expect(page.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/user/editPage/moka/makeSuccess' }])
    // Exactly one toast: a refused upload must not be followed by a second message about the save.
    expect(page.toasts.map((t) => t.title)).toEqual([told])
    log.mockRestore()
  })

  it('crops each photo to what its slot shows on the 1800 px working surface', async () => {
    const page = await open()
    await settle(page)
    await page.find('[data-test="make"]').trigger('click')
    await settle(page)
    // slot 1 (310 x 480): the tall 3000 x 4000 photo lies 1350 x 1800 on the surface, 480 units wide
    const m = 1350 / 480
    // Images are drawn in slot order, so index 1 is slot 1.
    const crop = images(cards(page)[0])[1].crop
    expect(crop?.working).toEqual({ width: 1350, height: 1800 })
    expect(crop?.region).toMatchObject({ x: 0, y: 0 })
    expect(crop?.region.width).toBeCloseTo(480 * m)
    // 310 x 2.8125 = 871.875 of the 1800 px height. The slot is turned, so its width of 310 limits
    // the photo's height, and the unmoved photo shows its top part from (0, 0).
    expect(crop?.region.height).toBeCloseTo(310 * m)
  })

  it.each([
    { name: 'dark', clicks: 0, background: 'black', values: '#D5D5D5' },
    { name: 'light', clicks: 1, background: 'white', values: '#15161D' },
  ])('draws the $name scheme', async ({ clicks, background, values }) => {
    const page = await open()
    await settle(page)
    for (let i = 0; i < clicks; i++) await page.find('[data-test="scheme"]').trigger('click')
    expect(page.find('.draw-card__frame').attributes('style')).toContain(`background: ${background}`)
    await page.find('[data-test="make"]').trigger('click')
    await settle(page)
    const steps = cards(page)[0].steps
    // The background must be the first step, as anything drawn before it would be painted over.
    expect(steps[0]).toMatchObject({ kind: 'fill', color: background })
    // Found by its text rather than its position, so the check does not depend on the order of the
    // data lines.
    expect(steps.find((s) => s.kind === 'text' && s.text === '172cm')).toMatchObject({ color: values })
  })

  it.each([
    { name: 'leaves the code off by default', clicks: 0, printed: false },
    { name: 'prints the code once switched on', clicks: 1, printed: true },
  ])('$name', async ({ clicks, printed }) => {
    const page = await open()
    await settle(page)
    for (let i = 0; i < clicks; i++) await page.find('[data-test="code"]').trigger('click')
    await page.find('[data-test="make"]').trigger('click')
    await settle(page)
    // The code is recognised by its printed width of 120.
    expect(images(cards(page)[0]).some((s) => s.rect.width === 120)).toBe(printed)
  })

  it('sends one card per screen: a second "制作" uploads nothing and opens nothing', async () => {
    const page = await open()
    await settle(page)
    await page.find('[data-test="make"]').trigger('click')
    await settle(page)
    // The first card is finished by now, so this click is refused because a card exists, not
    // because one is in progress. The counts below show that nothing was drawn, uploaded or opened
    // again, and the toast gives the reason.
    await page.find('[data-test="make"]').trigger('click')
    await settle(page)
    expect(cards(page)).toHaveLength(1)
    expect(page.requests.filter((r) => r.path === '/api/common/upload')).toHaveLength(1)
    expect(page.navigations).toHaveLength(1)
    expect(page.toasts.at(-1)).toMatchObject({ title: '模卡已制作，请勿重复提交', icon: 'none' })
  })

  it('ignores "制作" while a card is being made', async () => {
    const page = await open()
    await settle(page)
    await page.find('[data-test="make"]').trigger('click')
    // No `settle` in between: the second click arrives while the first card is still being made.
    await page.find('[data-test="make"]').trigger('click')
    await settle(page)
    expect(cards(page)).toHaveLength(1)
  })

  it('removes the overlay and tells when the card cannot be exported, sending nothing', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const page = await open()
    await settle(page)
    // Set only after the page has settled: the avatar and the code are drawn by then, so the
    // failure hits the card itself.
    page.host.failDrawings(1)
    await page.find('[data-test="make"]').trigger('click')
    await settle(page)
    expect(page.dialogs).toEqual([expect.objectContaining({ title: '模卡保存失败', showCancel: false })])
    expect(page.find('.draw-card__making').exists()).toBe(false)
    // A failed export must leave no trace: no request is sent and no path is stored for the
    // success screen.
    expect(page.requests).toEqual([])
    expect(page.host.storage().successImgSrc).toBeUndefined()
    log.mockRestore()
  })

  it('names a photo that cannot be read instead of making a card without it', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const page = await open({ files: { ...FILES, 'blob:p2': { unreadable: true } } })
    await settle(page)
    // Photos are shown only once all five are measured, so a single unreadable one keeps the other
    // four off the card too.
    expect(page.findAll('.card-photo-slot img')).toHaveLength(0)
    await page.find('[data-test="make"]').trigger('click')
    await settle(page)
    expect(cards(page)).toEqual([])
    // Index 2 is the third photo for the user; the message counts from 1.
    expect(page.toasts.at(-1)?.title).toBe('第3张照片无法读取，请点击照片替换')
    log.mockRestore()
  })

  it('keeps the overlay up while the card is drawn', async () => {
    let finish: (() => void) | undefined
    const page = await open()
    await settle(page)
    const render = page.host.services.canvas.renderImage
    // Holds the drawing back: the real renderer runs only when `finish` is called. It is put in
    // place after the page has settled, since otherwise the avatar would wait for it as well.
    page.host.services.canvas.renderImage = (o) => new Promise((resolve) => (finish = () => void render(o).then(resolve)))
    await page.find('[data-test="make"]').trigger('click')
    await settle(page)
    expect(page.find('.draw-card__making').text()).toBe('制作中，请稍候')
    // Releases the drawing; the overlay has to be gone once the page has settled.
    finish?.()
    await settle(page)
    expect(page.find('.draw-card__making').exists()).toBe(false)
  })
})

describe('card composer without its data', () => {
  // Position 0 is a valid template, used by the tests above, so a missing position must be told
  // apart from 0. Each case leaves out or spoils one item and keeps the others, so the message can
  // be traced to that item.
  it.each([
    { name: 'no template position', storage: { selectedPhotos: PHOTOS, carduserinfo: CARD_INFO } },
    { name: 'a position past the table', storage: { cardid: 67, selectedPhotos: PHOTOS, carduserinfo: CARD_INFO } },
    { name: 'no card data', storage: { cardid: 0, selectedPhotos: PHOTOS } },
  ])('says so for $name', async ({ storage }) => {
    const page = await open({ storage })
    expect(page.text()).toContain('没有找到要制作的模卡')
  })
})
