/*
 * Walks the model-card flow screen by screen: entry, template list, photo choice, data form and
 * success screen. Each screen is mounted alone with navigation stubbed, so the steps are joined
 * only by what storage holds: cardid and selectedPhotos lead into the photo choice, carduserinfo
 * leaves the data form, and successImgSrc feeds the success screen. Answers from the album and the
 * pickers are queued on the fake host before the tap that asks for them.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage, type MountPageOptions } from '../../../../../test/harness'

const TEMPLATES = '/pages/user/editPage/moka/modelCard'
const PHOTOS = '/pages/user/editPage/moka/choosephoto'
const FORM = '/pages/user/editPage/moka/regsiter'
const SUCCESS = '/pages/user/editPage/moka/makeSuccess'

const open = (route: string, options: MountPageOptions = {}) => mountPage(route, {}, { stubNavigation: true, ...options })
/**
 * The flush after the click lets the handler's pending promises settle, so a check that follows
 * sees the finished state.
 */
const tap = async (page: MountedPage, selector: string, index = 0) => {
  await page.findAll(selector)[index].trigger('click')
  await page.flush()
}
const photos = (count: number) => Array.from({ length: count }, (_, i) => ({ name: `p${i}.jpg` }))

describe('the model-card entry', () => {
  it('opens the template list from its picture tile', async () => {
    const page = await open('/pages/user/editPage/moka/index')
    expect(page.text()).toContain('图片模卡')
    await tap(page, '.moka-entry__tile')
    expect(page.navigations).toEqual([{ kind: 'navigateTo', url: TEMPLATES }])
  })
})

describe('the template list', () => {
  it('offers the four templates with their previews', async () => {
    const page = await open(TEMPLATES)
    expect(page.findAll('.moka-templates__title').map((t) => t.text())).toEqual(['1竖图4横图', '4竖图2横图', '5竖图2横图', '7竖图3横图'])
    expect(page.findAll('.moka-templates__preview img').every((img) => img.attributes('src') !== '')).toBe(true)
  })

  // The first template takes 1 + 4 = 5 photos, so five picked fill it and skip the photo choice,
  // while three leave it short and lead there.
  it.each([
    { name: 'all five photos go straight to the data form', picked: 5, next: FORM },
    { name: 'three of five go to the photo choice', picked: 3, next: PHOTOS },
  ])('$name', async ({ picked, next }) => {
    const page = await open(TEMPLATES)
    page.host.queueImages(...photos(picked))
    await tap(page, '.moka-templates__preview')
    const stored = page.host.storage()
    // What is stored is the template's position in the list, 0 here, and not its long cardId code;
    // templateAt looks the layout up by that position.
    expect(stored.cardid).toBe(0)
    expect(stored.selectedPhotos).toHaveLength(picked)
    expect(page.navigations).toEqual([{ kind: 'navigateTo', url: next }])
  })

  it('asks the album for as many compressed photos as the template takes', async () => {
    const page = await open(TEMPLATES)
    const choose = vi.spyOn(page.host.services.media, 'chooseImage')
    page.host.queueImages(...photos(10))
    // Index 3 is the template with 7 upright and 3 wide pictures, hence a count of 10.
    await tap(page, '.moka-templates__preview', 3)
    expect(choose).toHaveBeenCalledWith({ count: 10, sizeType: ['compressed'], sourceType: ['album'] })
  })

  it('stays as it was when the album is closed without photos', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    // No images are queued, so the pick brings nothing, and the selection from an earlier round
    // must survive it.
    const page = await open(TEMPLATES, { storage: { selectedPhotos: ['blob:old'] } })
    await tap(page, '.moka-templates__preview', 1)
    expect(page.navigations).toEqual([])
    expect(page.host.storage().selectedPhotos).toEqual(['blob:old'])
    log.mockRestore()
  })
})

describe('the photo choice', () => {
  // Starts the screen as the template list would leave it: a template position and the photos held
  // so far. Position 0 means a template of five.
  const choice = (held: string[], cardid = 0) => open(PHOTOS, { storage: { cardid, selectedPhotos: held } })
  const button = (page: MountedPage) => page.find('.moka-photos__button')

  it('counts three of five photos, says how many are missing and asks for the rest', async () => {
    const page = await choice(['blob:a', 'blob:b', 'blob:c'])
    expect(page.find('.moka-photos__count').text()).toBe('3/5')
    expect(page.find('.moka-photos__hint').text()).toBe('模版为5张照片，还差2张，请继续添加')
    expect(button(page).text()).toBe('继续添加')

    const choose = vi.spyOn(page.host.services.media, 'chooseImage')
    // The second pick may ask only for the gap, 5 - 3 = 2, so that the total cannot pass what the
    // template takes.
    page.host.queueImages(...photos(2))
    await tap(page, '.moka-photos__button')
    expect(choose).toHaveBeenCalledWith({ count: 2, sizeType: ['compressed'], sourceType: ['album'] })
    expect(page.find('.moka-photos__count').text()).toBe('5/5')
    expect(page.find('.moka-photos__hint').exists()).toBe(false)
    expect(button(page).text()).toBe('开始制作')
    // nothing is stored until the user goes on
    expect(page.host.storage().selectedPhotos).toHaveLength(3)

    await tap(page, '.moka-photos__button')
    const stored = page.host.storage().selectedPhotos as string[]
    // The photos already held keep their places and the new ones go behind them.
    expect(stored.slice(0, 3)).toEqual(['blob:a', 'blob:b', 'blob:c'])
    expect(stored).toHaveLength(5)
    expect(page.navigations).toEqual([{ kind: 'navigateTo', url: FORM }])
  })

  it('deletes photos from the screen only; without any the button reads "添加照片"', async () => {
    const page = await choice(['blob:a', 'blob:b'])
    await tap(page, '.moka-photos__delete', 0)
    expect(page.findAll('.moka-photos__photo').map((p) => p.attributes('src'))).toEqual(['blob:b'])
    // The first deletion moves blob:b to the front, so index 0 is again the photo to delete.
    await tap(page, '.moka-photos__delete', 0)
    expect(button(page).text()).toBe('添加照片')
    expect(page.find('.moka-photos__count').text()).toBe('0/5')
    expect(page.host.storage().selectedPhotos).toEqual(['blob:a', 'blob:b'])
  })

  it('counts against 10 photos while no template is stored', async () => {
    // Without a stored cardid there is no layout to take a maximum from, so the screen falls back
    // to 10.
    const page = await open(PHOTOS)
    expect(page.find('.moka-photos__count').text()).toBe('0/10')
  })
})

describe('the data form', () => {
  // answers for: sex, birthday, height, weight, measurements, shoe size
  async function fill(page: MountedPage, skip: string[] = []): Promise<void> {
    await page.find('.card-form__name input').setValue('林夏')
    // List answers are indexes, not values: sex 1 is 女, height 140 + 32 = 172, weight 35 + 62 *
    // 0.25 = 50.5, shoe 32 + 12 * 0.5 = 38, and the measurements [1, 0, 2] pick 82, 60 and 89 from
    // their columns. Only the birthday is answered with the value itself.
    const answers: [string, number | number[] | string][] = [
      ['性别', 1],
      ['生日', '2000-05-04'],
      ['身高 (cm)', 32],
      ['体重 (kg)', 62],
      ['三围', [1, 0, 2]],
      ['鞋码', 12],
    ]
    for (const [label, answer] of answers) {
      // A skipped row is never tapped, so its field stays as the empty form has it.
      if (skip.includes(label)) continue
      const row = page.findAll('.card-form-row').find((r) => r.text().includes(label))
      // The answer has to be in place before the click, since the click opens the picker that uses
      // it.
      page.host.answerPicker(answer)
      await row?.trigger('click')
      await page.flush()
    }
  }
  // Reads the live value property of the inputs, in row order; the nickname is not a row, which
  // leaves six entries.
  const values = (page: MountedPage) => page.findAll('.card-form-row__value').map((v) => (v.element as HTMLInputElement).value)

  it('shows each choice, joins the measurements and hands the card data to the composer', async () => {
    const page = await open(FORM)
    expect(values(page)).toEqual(['', '', '', '', '', ''])
    expect(page.findAll('.card-form-row__value').every((v) => v.attributes('placeholder') === '未填写')).toBe(true)
    await fill(page)
    expect(values(page)).toEqual(['女', '2000-05-04', '172', '50.5', '82-60-89', '38'])

    await tap(page, '.card-form__save')
    // Only the listed fields are compared, so other fields of the stored card data may differ
    // without failing here.
    expect(page.host.storage().carduserinfo).toMatchObject({
      nickname: '林夏',
      sex: '女',
      birthday: '2000-05-04',
      height: 172,
      weight: 50.5,
      bwh_b: '82',
      bwh_w: '60',
      bwh_h: '89',
      shoe: 38,
      cloth: '69',
      is_birthday: true,
      is_bwh: true,
      xcxcode: { moka_code: '' },
    })
    expect(page.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/user/editPage/drawCard/custom' }])
  })

  it('opens each list where a performer would start and the measurements at their first choices', async () => {
    const page = await open(FORM)
    // Skipping every row fills in the nickname alone, so the pickers opened below start from their
    // defaults and not from an earlier choice.
    await fill(page, ['性别', '生日', '身高 (cm)', '体重 (kg)', '三围', '鞋码'])
    for (const label of ['身高 (cm)', '三围'])
      await page
        .findAll('.card-form-row')
        .find((r) => r.text().includes(label))
        ?.trigger('click')
    await page.flush()
    const [height, bwh] = page.host.pickers.map((p) => p.options)
    // Index 25 in the height list is 140 + 25 = 165 cm.
    expect(height).toMatchObject({ value: 25 })
    expect(bwh).toMatchObject({
      columns: [
        ['80', '82', '84'],
        ['60', '62', '64'],
        ['85', '87', '89'],
      ],
      value: [0, 0, 0],
    })
  })

  // A date, a joined string and a plain choice stand for the missing fields; with any of them
  // blank cardInfoFrom gives null, and nothing may be stored or opened.
  it.each(['生日', '三围', '性别'])('does nothing and says nothing on "保存" without the %s', async (missing) => {
    const page = await open(FORM)
    await fill(page, [missing])
    await tap(page, '.card-form__save')
    expect(page.navigations).toEqual([])
    expect(page.toasts).toEqual([])
    expect(page.host.storage().carduserinfo).toBeUndefined()
  })
})

describe('the success screen', () => {
  // The options are spread last, so a test that passes its own storage replaces the finished card
  // as well.
  const success = (options: MountPageOptions = {}) => open(SUCCESS, { storage: { successImgSrc: 'blob:card' }, ...options })

  it('shows the finished card, previews it and goes back to the profile editor in its place', async () => {
    const page = await success()
    expect(page.text()).toContain('制作完成！')
    expect(page.find('.moka-success__card img').attributes('src')).toBe('blob:card')
    await tap(page, '.moka-success__card')
    expect(page.host.previews).toEqual([{ urls: ['blob:card'] }])
    await tap(page, '.moka-success__back')
    // redirectTo takes the success screen off the page stack, so going back from the profile
    // editor does not land on it again.
    expect(page.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/user/editPage/second' }])
  })

  it('saves the card to the album, ignoring taps while it saves', async () => {
    const page = await success()
    // The save is held open until done is called, so the second tap arrives while the first save
    // is still running.
    let done = () => {}
    const save = vi
      .spyOn(page.host.services.media, 'saveImageToPhotosAlbum')
      .mockReturnValue(new Promise<void>((resolve) => (done = resolve)))
    await tap(page, '.moka-success__save')
    await tap(page, '.moka-success__save')
    expect(page.host.loading).toBe(true)
    done()
    await page.flush()
    // Two taps, yet one call and one loading notice: the second tap was dropped, not queued.
    expect(save.mock.calls).toEqual([['blob:card']])
    expect(page.host.loadings).toEqual([{ title: '保存中...' }])
    expect(page.host.loading).toBe(false)
    expect(page.toasts).toEqual([{ title: '保存成功', icon: 'success', duration: 3000 }])
  })

  it('tells the user when the album refuses the card', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const page = await success()
    vi.spyOn(page.host.services.media, 'saveImageToPhotosAlbum').mockRejectedValue({ errMsg: 'saveImageToPhotosAlbum:fail auth deny' })
    await tap(page, '.moka-success__save')
    // The loading notice has to close on the failing path too, or it would stay over the error
    // toast.
    expect(page.host.loading).toBe(false)
    expect(page.toasts).toEqual([{ title: '保存失败，请检查相册权限后重试', icon: 'none', duration: 3000 }])
    log.mockRestore()
  })

  it('says so when no card was left for it', async () => {
    // Mounted without successImgSrc, the screen has nothing to save and so must not offer the
    // button.
    const page = await open(SUCCESS)
    expect(page.text()).toContain('没有找到制作好的模卡')
    expect(page.find('.moka-success__save').exists()).toBe(false)
  })
})
