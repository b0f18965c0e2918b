/*
 * Fills in an actor's whole profile through the two editor screens and their sub-screens, then
 * reads it back on the homepage. makeMedia produces the files first, because even the verified
 * account needs one of them; choose feeds them to the file choosers, and row and pickRow work the
 * labelled lines. After each sub-screen the test checks the summary on the row it came from before
 * opening the next. The counts and names entered on the way are what the homepage checks at the
 * end expect.
 */
import { execFileSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { expect, test, type Locator, type Page } from '@playwright/test'
import { expectAccessible as expectAxe, pick, tab, verifiedActor, visible } from './journey'

// A verified actor fills both editor screens with real uploads and finds the profile on the
// own homepage: photos, videos, works, booked days and the portfolio.

/** Test pictures and short videos, made with ffmpeg for this run in the test's output folder. */
function makeMedia(dir: string) {
  mkdirSync(dir, { recursive: true })
  // ffmpeg has to be on the path. execFileSync waits for it and throws on a failing exit code, so
  // a broken picture stops the test here and not at an upload. The flags keep it from reading the
  // terminal and let it overwrite files.
  const ffmpeg = (...args: string[]) => execFileSync('ffmpeg', ['-nostdin', '-loglevel', 'error', '-y', ...args])
  // One frame of plain colour; ffmpeg takes the format from the file name's ending.
  const picture = (name: string, size: string, colour: string) => {
    const file = join(dir, name)
    ffmpeg('-f', 'lavfi', '-i', `color=c=${colour}:s=${size}`, '-frames:v', '1', file)
    return file
  }
  const clip = (name: string, pattern: string) => {
    const file = join(dir, name)
    // A one-second clip of 15 frames. The pixel format is set because the test patterns could
    // otherwise be encoded in a form that many browsers do not play.
    ffmpeg('-f', 'lavfi', '-i', `${pattern}=size=320x240:rate=15:duration=1`, '-c:v', 'libx264', '-pix_fmt', 'yuv420p', file)
    return file
  }
  // Eight colours make eight photos, the number that the photo grid and the homepage are checked
  // for later.
  const colours = ['red', 'orange', 'yellow', 'green', 'cyan', 'blue', 'purple', 'pink']
  return {
    // larger than the phone sends: it is shrunk before upload
    avatar: picture('avatar.png', '3000x2400', 'teal'),
    photos: colours.map((c, i) => picture(`photo${i}.jpg`, '600x800', c)),
    poster: picture('poster.jpg', '600x800', 'navy'),
    chart: picture('chart.jpg', '800x600', 'gold'),
    portfolio: picture('portfolio.jpg', '800x600', 'olive'),
    videos: [clip('clip1.mp4', 'testsrc'), clip('clip2.mp4', 'testsrc2')],
  }
}

async function expectAccessible(page: Page, label: string): Promise<void> {
  // a toast of the screen before is the host's, not this screen's
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await expectAxe(page, label)
}

async function choose(page: Page, trigger: Locator, files: string | string[]): Promise<void> {
  // The wait starts before the click, or the chooser could open unnoticed. One path or several may
  // be given, which lets the eight photos go in at once.
  const chooser = page.waitForEvent('filechooser')
  await trigger.click()
  await (await chooser).setFiles(files)
}

/**
 * text-is compares the whole label, so a row whose label merely contains the words is not picked
 * up.
 */
const row = (page: Page, label: string) =>
  visible(page, '.profile-row').filter({ has: page.locator(`.profile-row__label:text-is("${label}")`) })

/**
 * Without a text, the picker is confirmed at the position it opens at.
 */
async function pickRow(page: Page, label: string, text?: string): Promise<void> {
  await row(page, label).click()
  if (text === undefined) await page.locator('.van-picker:visible .van-picker__confirm').click()
  else await pick(page, text)
}

test('a verified actor fills both editor screens with real uploads and sees the profile on the own homepage', async ({ page }) => {
  test.setTimeout(240_000)
  const media = makeMedia(test.info().outputPath('media'))
  // The account is verified with the poster as its picture, so the media have to be made before
  // it.
  const mobile = await verifiedActor(page, media.poster)
  // Taken from the page's clock, so that it agrees with the calendar the app draws even when the
  // test process runs in another time zone. Months count from 0, hence the added 1, and the
  // padding turns 3 into 03 to fit the data-day attribute.
  const today = await page.evaluate(() => {
    const d = new Date()
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  })

  // ---- the first screen ----
  await tab(page, 3).click()
  await visible(page, '.menu .row').filter({ hasText: '编辑资料' }).click()
  await expect(page).toHaveURL(/\/pages\/user\/editPage\/index/)
  await expect(row(page, '艺名')).toBeVisible()
  await expectAccessible(page, 'the first editor screen')

  const avatarUpload = page.waitForResponse('**/api/common/upload')
  await choose(page, visible(page, '.profile-avatar__button'), media.avatar)
  const avatarPath = ((await (await avatarUpload).json()) as { data: { url: string } }).data.url
  await expect(visible(page, '.profile-avatar__image')).toHaveAttribute('src', new RegExp(`${avatarPath}$`))
  // the phone sent a picture no larger than 2000 px on its longer side, as JPEG
  const sent = await page.evaluate(async (src) => {
    const img = new Image()
    img.src = src
    await img.decode()
    return { width: img.naturalWidth, height: img.naturalHeight }
  }, avatarPath)
  // The 3000x2400 original is scaled by 2000/3000, which takes the height from 2400 to 1600 and
  // keeps the shape.
  expect(sent).toEqual({ width: 2000, height: 1600 })
  // The chosen file was a PNG, so the new ending shows that it was converted on the way.
  expect(avatarPath).toMatch(/\.jpg$/)

  await row(page, '姓名').locator('input').fill('周晓雨')
  await row(page, '艺名').locator('input').fill('周小雨')
  await pickRow(page, '性别', '女')
  await pickRow(page, '出生日期')
  await expect(row(page, '出生日期')).toContainText('2000-01-01')
  await pickRow(page, '身高(cm)', '168')
  await pickRow(page, '体重(kg)', '48.5')
  await pickRow(page, '三围(cm)')
  // No choice was made, so these numbers are where the three wheels stand when the picker opens.
  await expect(row(page, '三围(cm)')).toContainText('75,45,75')
  await pickRow(page, '鞋号', '37.5')
  await row(page, '微信号').locator('input').fill('zxy-wx')
  await row(page, '所在地').locator('input').fill('浙江东阳横店')
  await row(page, '民族').locator('input').fill('汉')
  await row(page, '毕业学校').locator('input').fill('中央戏剧学院')
  await row(page, '我的日薪').locator('input').fill('1200')
  await pickRow(page, '演员统筹佣金', '15')

  await row(page, '是否有约时').click()
  const day = page.locator(`.month-marks__day[data-day="${today}"]`)
  await day.click()
  // One tap is enough to mark the day; the same day and text are looked for on the homepage at the
  // end.
  await expect(day.locator('.month-marks__text')).toHaveText('无约时')
  await expectAccessible(page, 'the booked days')
  // Clicked near its corner, because the calendar panel may cover the middle of the overlay.
  // Closing it brings back the row with its summary.
  await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } })
  await expect(row(page, '是否有约时')).toContainText('已标记1天')

  await page.getByRole('button', { name: '下一步' }).click()
  await expect(page).toHaveURL(/\/pages\/user\/editPage\/second/)

  // ---- the second screen and its sub-screens ----
  await expect(row(page, '我的标签')).toContainText('未选择')
  await expectAccessible(page, 'the second editor screen')

  await row(page, '我的标签').click()
  await expect(page).toHaveURL(/tagSelection/)
  const tags = visible(page, '.tag-selection__tag')
  await tags.nth(0).click()
  await tags.nth(1).click()
  await visible(page, '.tag-selection__button').click()
  await expect(row(page, '我的标签')).toContainText('已选择2个标签')

  await row(page, '擅长语言').locator('input').fill('普通话,粤语')
  await row(page, '接受角色').click()
  // The heading shows that the role choice has opened before its first chip is tapped.
  await expect(page.getByRole('heading', { name: '请选择公司' })).toBeVisible()
  await visible(page, '.accept-roles__chip').first().click()
  await expectAccessible(page, 'the accepted roles')
  await visible(page, '.accept-roles__save').click()
  await expect(row(page, '接受角色')).toContainText('已选择')

  await row(page, '参与作品').click()
  await expect(page).toHaveURL(/ParticipateWorks/)
  await expect(visible(page, '.call-list-empty')).toHaveText('还没有作品，点击下方添加')
  await expectAccessible(page, 'the works')
  await visible(page, '.works__add').click()
  await visible(page, '.work-add__chip').filter({ hasText: '短剧' }).click()
  await visible(page, '.work-add__input').fill('山海行')
  await choose(page, visible(page, '.work-add__poster'), media.poster)
  // The poster has to be shown before the work is confirmed, so that the work is not saved ahead
  // of its picture.
  await expect(visible(page, '.work-add__image')).toBeVisible()
  await expectAccessible(page, 'the new work')
  await visible(page, '.work-add__confirm').click()
  // An array of one name also demands that there is exactly one work in the list.
  await expect(visible(page, '.works__name')).toHaveText(['山海行'])
  await visible(page, '.works__done').click()
  await expect(row(page, '参与作品')).toContainText('已添加1个作品')

  await row(page, '作品集').click()
  await expect(page).toHaveURL(/mpHtml/)
  await expect(visible(page, '.portfolio__doc')).toBeVisible()
  await expectAccessible(page, 'the portfolio editor')
  await visible(page, '[data-tool="heading"]').click()
  await page.locator('.van-action-sheet:visible').getByText('中标题').click()
  // The middle heading arrives as an h3 with a placeholder text. It is left as it is and looked
  // for again on the finished portfolio page.
  await expect(visible(page, '.portfolio__doc h3')).toHaveText('标题')
  await choose(page, visible(page, '[data-tool="image"]'), media.portfolio)
  // The address has to point into the uploads folder, which tells a stored picture from one held
  // only in the page as a data or blob address.
  await expect(visible(page, '.portfolio__doc img')).toHaveAttribute('src', /\/uploads\/\d{8}\/\w+\.jpg$/)
  await visible(page, '.portfolio-toolbar__save').click()
  await expect(row(page, '作品集')).toContainText('已添加')

  await row(page, '形象照').click()
  await expect(page).toHaveURL(/ImagePhoto/)
  await expectAccessible(page, 'the photos and videos')
  // The first grid takes the photos and the second the videos; both use the same classes, so they
  // are told apart by position.
  const grids = visible(page, '.media-grid')
  await choose(page, grids.nth(0).locator('.media-grid__add'), media.photos)
  await expect(grids.nth(0).locator('.media-grid__image')).toHaveCount(8)
  // The clips are added one by one, and each has to show up before the next is chosen: the count
  // goes to 1, then to 2.
  for (const [i, clip] of media.videos.entries()) {
    await choose(page, grids.nth(1).locator('.media-grid__add'), clip)
    await expect(grids.nth(1).locator('.media-grid__play')).toHaveCount(i + 1)
  }
  // With two videos in place the add tile has to be gone, which shows the limit of the video grid.
  await expect(grids.nth(1).locator('.media-grid__add')).toHaveCount(0)
  await visible(page, '.image-photo__save').click()
  await expect(row(page, '形象照')).toContainText('已添加')

  await row(page, '爆款作品榜单').click()
  await expect(page).toHaveURL(/ListWorks/)
  await choose(page, visible(page, '.media-grid__add'), media.chart)
  // Saving waits until the chart is in the grid, for the same reason as with the poster.
  await expect(visible(page, '.media-grid__image')).toHaveCount(1)
  await expectAccessible(page, 'the hot-works charts')
  await visible(page, '.list-works__save').click()
  await expect(row(page, '爆款作品榜单')).toContainText('已添加')

  await visible(page, '.edit-second__input').fill(mobile)
  await visible(page, '.edit-second__intro').fill('中戏毕业，擅长古装与都市情感角色。')
  await page.getByRole('button', { name: '保存' }).click()
  // Arriving at the start page shows that the save has gone through, so the homepage is not opened
  // before it.
  await expect(page).toHaveURL(/\/pages\/index\/index/)

  // ---- the own homepage ----
  await tab(page, 3).click()
  await visible(page, '[data-test=homepage]').click()
  await expect(page).toHaveURL(/\/pages\/homepage\/homepage\?id=\d+/)
  // These totals come from the uploads above: eight photos in the first grid and two clips in the
  // second.
  await expect(visible(page, '.performer-section').filter({ hasText: '照片' })).toContainText('共8张')
  await expect(visible(page, '.performer-section').filter({ hasText: '视频' })).toContainText('共2条')
  await expect(visible(page, '.works-strip__title')).toHaveText(['山海行'])
  // Uses the day read at the start, the same string that was tapped in the editor's calendar.
  await expect(visible(page, `.month-fold__day[data-day="${today}"] .month-fold__mark`)).toHaveText('无约时')
  await visible(page, '.homepage__link').filter({ hasText: '作品集' }).click()
  await expect(page).toHaveURL(/lookPortfolio/)
  // The saved portfolio has to come back with the same structure, one h3 and one picture.
  await expect(visible(page, '.rich-text h3')).toHaveText('标题')
  await expect(visible(page, '.rich-text img')).toHaveCount(1)
})
