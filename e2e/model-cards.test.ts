/*
 * Drives the card-making screens in a browser, from photos drawn for the run to a finished picture
 * whose size is checked. Photos reach the composer either through localStorage or through the file
 * choosers of the full flow. swapPhotos then exchanges two slots by touch, and makeCard presses
 * the make button and hands back the stored path together with the size shown. The first two tests
 * look for that stored path again in the lists of cards, while the sample card is checked on
 * screen and as a downloaded file. Each test begins by logging in as the same actor.
 */
import { readFileSync } from 'node:fs'
import { expect, test, type Locator, type Page } from '@playwright/test'
import { ACTOR, expectAccessible, expectHitArea, logIn, pick, post, visible } from './journey'
import { CARD_INFO as SAMPLE_INFO } from '../app/test/card-info'
import { makePhotos, type MadePhoto } from './photos'

// Model cards: the composer on the 13-photo template, the flow from "我的模卡" to a finished
// card that the server lists, and the sample card. Photos are drawn in the browser per run.

/** Photos of alternating shape, numbered from `first`. */
function photos(page: Page, count: number, first = 1): Promise<MadePhoto[]> {
  // Even offsets give 900x1200 portraits and odd ones 1200x900 landscapes, so photos(page, 5, 21)
  // yields seeds 21 to 25, starting and ending with a portrait. Differing seeds draw differing
  // numbers, which keeps neighbouring pictures apart for the swap check.
  return makePhotos(
    page,
    Array.from({ length: count }, (_, i) => ({ width: i % 2 ? 1200 : 900, height: i % 2 ? 900 : 1200, seed: first + i })),
  )
}

/** A finger drags from the middle of one element to the middle of another: real touches, so the page gets touch pointer events. */
async function touchDrag(page: Page, from: Locator, to: Locator): Promise<void> {
  // boundingBox gives null for an element that is not rendered, and it does not scroll. Its
  // coordinates are relative to the viewport, as those of the touch events are, so both elements
  // have to be in view already.
  const middle = async (l: Locator) => {
    const box = await l.boundingBox()
    if (!box) throw new Error('not on screen')
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  }
  const [a, b] = [await middle(from), await middle(to)]
  // Playwright's touchscreen offers a tap but no drag, so the touches go through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  // The protocol wants an empty point list for touchEnd. The constant id 1 makes the start and the
  // moves one finger.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] })
  await touch('touchStart', a.x, a.y)
  // Ten equal steps: from x 100 to x 200 the finger passes 110, 120 and so on up to 200. The last
  // move lands exactly on the target, which matters because touchEnd carries no position of its
  // own.
  for (let i = 1; i <= 10; i++) await touch('touchMove', a.x + ((b.x - a.x) * i) / 10, a.y + ((b.y - a.y) * i) / 10)
  await touch('touchEnd')
  await cdp.detach()
}

/**
 * A locator is resolved anew at each use, so after a swap this finds the picture the slot holds
 * then.
 */
const slotPhoto = (page: Page, slot: number) => visible(page, `[data-slot="${slot}"] img`)

/** Drags slot `a`'s photo onto slot `b` and checks they changed places. */
async function swapPhotos(page: Page, a: number, b: number): Promise<void> {
  await expect(slotPhoto(page, b)).toBeVisible()
  // Both addresses are read before the drag, because afterwards they are the only record of which
  // photo sat where.
  const [first, second] = [await slotPhoto(page, a).getAttribute('src'), await slotPhoto(page, b).getAttribute('src')]
  // With two equal pictures the checks after the drag would pass even if nothing had moved.
  expect(first).not.toBe(second)
  await touchDrag(page, visible(page, `[data-slot="${a}"]`), visible(page, `[data-slot="${b}"]`))
  await expect(slotPhoto(page, a)).toHaveAttribute('src', second!)
  await expect(slotPhoto(page, b)).toHaveAttribute('src', first!)
}

/** The pixel size of a PNG file. */
const pngSize = (png: Buffer) => ({ width: png.readUInt32BE(16), height: png.readUInt32BE(20) })

/** Makes the card on the composer; gives the stored path the server recorded and the picture's size on the success screen. */
async function makeCard(page: Page): Promise<{ stored: string; shown: { width: number; height: number } }> {
  // Both waits start before the click; started afterwards, they could miss a quick response and
  // run into their timeout. They are awaited further down, once the success screen shows.
  const upload = page.waitForResponse('**/api/common/upload')
  const saved = page.waitForResponse('**/api/user/userModelSave')
  await visible(page, '[data-test="make"]').click()
  await expect(page).toHaveURL(/\/pages\/user\/editPage\/moka\/makeSuccess$/)
  await expect(visible(page, '.moka-success__heading')).toHaveText('制作完成！')
  const stored = ((await (await upload).json()) as { data: { url: string } }).data.url
  expect(((await (await saved).json()) as { code: number }).code).toBe(1)
  const card = visible(page, '.moka-success__card img')
  // naturalWidth and naturalHeight stay 0 until the picture has loaded, so complete is awaited
  // before they are read.
  await expect(card).toHaveJSProperty('complete', true)
  const shown = await card.evaluate((img: HTMLImageElement) => ({ width: img.naturalWidth, height: img.naturalHeight }))
  return { stored, shown }
}

// the data form's record, without the avatar and code addresses it never has
const CARD_INFO = { ...SAMPLE_INFO, avatar: '', xcxcode: { moka_code: '' } }

test('the composer makes the 13-photo card at its exact size, swapped by touch, uploaded and listed', async ({ page }) => {
  test.setTimeout(120_000)
  await logIn(page, ACTOR)
  // the data form's hand-over, as data: addresses that outlive the page load
  const dataUrls = (await photos(page, 13)).map((p) => `data:${p.mimeType};base64,${p.buffer.toString('base64')}`)
  // Storage belongs to the page's origin, so this runs after logIn has opened the app and before
  // the composer is shown, which then fills its slots from these photos.
  await page.evaluate(
    ({ paths, info }) => {
      localStorage.setItem('yueshi:cardid', '6')
      localStorage.setItem('yueshi:selectedPhotos', JSON.stringify(paths))
      localStorage.setItem('yueshi:carduserinfo', JSON.stringify(info))
    },
    { paths: dataUrls, info: CARD_INFO },
  )
  await page.goto('/#/pages/user/editPage/drawCard/custom')
  // Waiting for all thirteen pictures keeps the accessibility check and the swap from running on a
  // half-filled card.
  await expect(visible(page, '.card-photo-slot img')).toHaveCount(13)
  await expectAccessible(page, 'the card composer')
  await visible(page, '[data-test="scheme"]').click()
  await expectAccessible(page, 'the card composer in the light scheme')
  await swapPhotos(page, 1, 2)

  const { stored, shown } = await makeCard(page)
  // 1740 units long, at twice its size on Android (the phone's user agent)
  expect(shown).toEqual({ width: 3480, height: 1240 })
  // The stored file is fetched as well, since the picture on the success screen does not prove
  // what the server kept. pngSize reads width and height straight from the PNG header, without
  // decoding.
  const file = await page.request.get(stored)
  expect(pngSize(await file.body())).toEqual({ width: 3480, height: 1240 })
  const cards = await post<{ data: { model_image: string }[] }>(page, '/api/user/getModelList')
  // The new card is expected at the head of the list, so cards left by earlier runs do not disturb
  // the check. An empty list gives undefined and fails the comparison instead of throwing.
  expect(cards.data[0]?.model_image).toBe(stored)
})

test('an actor makes a model card from "我的模卡" and finds it there and on the homepage', async ({ page }) => {
  test.setTimeout(150_000)
  await logIn(page, ACTOR)
  await page.goto('/#/pages/user/editPage/modelCard')
  await expect(visible(page, '.my-cards__make')).toBeVisible()
  // The loading note has to be gone first, otherwise the accessibility check would judge the
  // screen before its list has arrived.
  await expect(visible(page, '.my-cards__note').filter({ hasText: '加载中' })).toHaveCount(0)
  await expectAccessible(page, 'my model cards')

  await visible(page, '.my-cards__make').click()
  await expect(page).toHaveURL(/\/pages\/user\/editPage\/moka\/index$/)
  await expectAccessible(page, 'the model-card entry')
  await visible(page, '.moka-entry__tile').click()
  await expect(page).toHaveURL(/\/pages\/user\/editPage\/moka\/modelCard$/)
  await expectAccessible(page, 'the template list')

  // three photos first: the photo choice asks for the other two
  const [made, chooser] = [await photos(page, 5, 21), page.waitForEvent('filechooser')]
  // The array above is evaluated in order, so the photos are finished before the chooser wait
  // begins and their drawing time does not count against it. The wait itself is left pending until
  // after this click.
  await visible(page, '.moka-templates__preview').first().click()
  await (await chooser).setFiles(made.slice(0, 3))
  await expect(page).toHaveURL(/\/pages\/user\/editPage\/moka\/choosephoto$/)
  await expect(visible(page, '.moka-photos__count')).toHaveText('3/5')
  await expect(visible(page, '.moka-photos__hint')).toHaveText('模版为5张照片，还差2张，请继续添加')
  await expectAccessible(page, 'the photo choice')
  await expectHitArea(visible(page, '.moka-photos__delete'), 'the delete marks')
  // The first wait was used up by the first chooser, so the second one needs its own, again set up
  // before the click.
  const more = page.waitForEvent('filechooser')
  await visible(page, '.moka-photos__button').click()
  await (await more).setFiles(made.slice(3))
  await expect(visible(page, '.moka-photos__count')).toHaveText('5/5')
  // The filter makes the click wait until the button carries the label for starting, instead of
  // pressing it while it still asks for photos.
  await visible(page, '.moka-photos__button').filter({ hasText: '开始制作' }).click()

  await expect(page).toHaveURL(/\/pages\/user\/editPage\/moka\/regsiter$/)
  await expectAccessible(page, 'the card data form')
  await visible(page, '.card-form__name input').fill('林夏')
  const row = (label: string) => visible(page, '.card-form-row').filter({ hasText: label })
  await row('性别').click()
  await pick(page, '女')
  await expect(row('性别').locator('input')).toHaveValue('女')
  // the others keep the choice each picker opens at
  for (const label of ['生日', '身高', '体重', '三围', '鞋码']) {
    await row(label).click()
    await visible(page, '.van-picker__confirm').click()
    // A filled input shows that the picker's choice has been taken over, so the next row is not
    // tapped too early.
    await expect(row(label).locator('input')).not.toHaveValue('')
  }
  await expect(row('三围').locator('input')).toHaveValue('80-60-85')
  await visible(page, '.card-form__save').click()

  await expect(page).toHaveURL(/\/pages\/user\/editPage\/drawCard\/custom$/)
  await expect(visible(page, '.card-photo-slot img')).toHaveCount(5)
  await expect(visible(page, '.card-info')).toContainText('林夏')
  await swapPhotos(page, 1, 2)
  const { stored, shown } = await makeCard(page)
  // the 1580-unit template on Android
  expect(shown).toEqual({ width: 3160, height: 1240 })
  await expectAccessible(page, 'the success screen')
  await expectHitArea(visible(page, '.moka-success__back'), '返回编辑')

  await page.goto('/#/pages/user/editPage/modelCard')
  // Only the end of the address is compared, so a host in front of the stored path does no harm.
  await expect(visible(page, '.model-cards__image').first()).toHaveAttribute('src', new RegExp(`${stored}$`))
  const me = await post<{ performer_id: number }>(page, '/api/user/index')
  await page.goto(`/#/pages/homepage/homepage?id=${me.performer_id}`)
  // The homepage is searched for the exact picture, wherever it stands among the cards, and it has
  // to appear once.
  await expect(visible(page, `.model-cards__image[src$="${stored}"]`)).toHaveCount(1)
})

test('the sample card draws a 3160 x 1240 card and keeps it', async ({ page }) => {
  await logIn(page, ACTOR)
  await page.goto('/#/pages/user/editPage/drawCard/index')
  // The card is drawn only after its four pictures are in the page.
  await expect(visible(page, '.sample-card__box img')).toHaveCount(4)
  await expectAccessible(page, 'the sample card')
  await expectHitArea(visible(page, '.sample-card__draw'), '成功按钮')
  await visible(page, '.sample-card__draw').click()
  const card = visible(page, '.sample-card__result')
  await expect(card).toHaveJSProperty('complete', true)
  expect(await card.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([3160, 1240])
  await expectAccessible(page, 'the drawn sample card')
  await expectHitArea(visible(page, '.sample-card__save'), '保存卡片')
  const download = page.waitForEvent('download')
  await visible(page, '.sample-card__save').click()
  // path() waits for the download to finish, so the file read here is complete. Its size has to
  // equal that of the picture on screen.
  expect(pngSize(readFileSync(await (await download).path()))).toEqual({ width: 3160, height: 1240 })
})
