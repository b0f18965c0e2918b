/*
 * Opens the photo and video page with two comma-joined lists in storage and checks what it shows,
 * what it refuses to save and what it hands back to the page before it. Uploads are answered by
 * the fake server, either with one fixed reply or by promises the test settles itself, which
 * allows replies to arrive out of order. Saving is judged by the emitted event and the navigation
 * back.
 */
import { describe, expect, it } from 'vitest'
import type { RecordedRequest } from '@/host/testing'
import { mountPage, type MountedPage } from '../../../../test/harness'

const PHOTOS = '/pages/user/editPage/ImagePhoto'

/**
 * Numbers from 1: paths(2, 'v') gives "/uploads/v1.jpg,/uploads/v2.jpg", and 0 gives an empty
 * string, the stored form of no files.
 */
const paths = (n: number, kind = 'p') => Array.from({ length: n }, (_, i) => `/uploads/${kind}${i + 1}.jpg`).join(',')

function open(image_photo: string, image_video: string, upload: unknown = {}) {
  return mountPage(PHOTOS, {}, { server: { upload }, storage: { artist_information: { image_photo, image_video } }, stubNavigation: true })
}
/**
 * The page holds two grids, photos first and videos second; the helpers below rely on that order.
 */
const grids = (page: MountedPage) => page.findAll('.media-grid')
const photosShown = (page: MountedPage) =>
  grids(page)[0]!
    .findAll('.media-grid__image')
    .map((i) => i.attributes('src'))
const videosShown = (page: MountedPage) => grids(page)[1]!.findAll('.media-grid__play').length
const videoAdd = (page: MountedPage) => grids(page)[1]!.find('.media-grid__add')
async function click(page: MountedPage, target: { trigger(e: string): Promise<void> }): Promise<void> {
  await target.trigger('click')
  await page.flush()
}

describe('photos and videos', () => {
  // The last row falls short on both counts and expects only the photo message, so photos are
  // checked first and one toast is shown at a time.
  it.each([
    [7, 2, '最少上传8形象照片'],
    [8, 1, '请上传2个视频'],
    [3, 0, '最少上传8形象照片'],
  ])('with %i photos and %i videos "保存" says "%s" and gives nothing back', async (photos, videos, toast) => {
    const page = await open(paths(photos), paths(videos, 'v'))
    await click(page, page.find('.image-photo__save'))
    expect(page.toasts).toEqual([{ title: toast, icon: 'none', duration: 1500 }])
    expect(page.events).toEqual([])
  })

  it('gives both lists back joined by "," and goes back', async () => {
    const page = await open(paths(8), paths(2, 'v'))
    await click(page, page.find('.image-photo__save'))
    // The payload has the same comma-joined form as the stored values, so an unchanged page gives
    // back exactly what it was opened with.
    expect(page.events).toEqual([{ name: 'imagePhoto', payload: { imgList: paths(8), videoList: paths(2, 'v') } }])
    expect(page.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('starts with no photos when only the videos are stored, and hides the video tile at two', async () => {
    const page = await open('', paths(2, 'v'))
    expect(photosShown(page)).toEqual([])
    expect(videosShown(page)).toBe(2)
    expect(videoAdd(page).exists()).toBe(false)
    // Deleting one of the two videos brings the count under the limit, and the add tile returns.
    await click(page, grids(page)[1]!.findAll('.media-grid__delete')[0]!)
    expect(videosShown(page)).toBe(1)
    expect(videoAdd(page).exists()).toBe(true)
  })

  it('adds a picked video and plays a tapped one full screen', async () => {
    const page = await open('', '', { code: 1, msg: '', data: { url: '/uploads/new.mp4' } })
    page.host.queueVideo({ name: 'clip.mp4' })
    await click(page, videoAdd(page))
    expect(page.host.loadings[0]).toEqual({ title: '上传中···' })
    expect(page.host.loading).toBe(false)
    // The tile shows a still frame, requested by a query added to the video's address; playing
    // uses the plain address.
    expect(grids(page)[1]!.find('.media-grid__image').attributes('src')).toBe('/uploads/new.mp4?x-oss-process=video/snapshot,t_0001')
    await click(page, grids(page)[1]!.find('.media-grid__play'))
    expect(page.host.videos).toEqual(['/uploads/new.mp4'])
  })

  it('sends nine picks at once, adds the eight that upload in the order they finish and closes the indicator after the last', async () => {
    // Keeps one resolver per file name, so the test decides the order in which uploads finish.
    const answers = new Map<string, (body: unknown) => void>()
    // Cuts everything up to the last "-" from the temporary path, leaving the queued name such as
    // n3.jpg.
    const nameOf = (r: RecordedRequest) => (r.file?.path ?? '').replace(/^.*-/, '')
    const page = await open(paths(1), '', (r: RecordedRequest) => new Promise((answer) => answers.set(nameOf(r), answer)))
    page.host.queueImages(...Array.from({ length: 9 }, (_, i) => ({ name: `n${i + 1}.jpg` })))
    await click(page, grids(page)[0]!.find('.media-grid__add'))
    expect(answers.size).toBe(9)
    expect(page.host.loading).toBe(true)
    // Number 7 is left out and stays pending, so the indicator must still be showing after eight
    // replies.
    for (const n of [9, 1, 5, 2, 3, 4, 6, 8]) {
      answers.get(`n${n}.jpg`)!({ code: 1, msg: '', data: { url: `/uploads/n${n}.jpg` } })
      await page.flush()
    }
    expect(page.host.loading).toBe(true)
    // The last upload to settle is the failed one: it adds no photo but must still close the
    // indicator.
    answers.get('n7.jpg')!({ status: 500, body: 'down' })
    await page.flush()
    // The stored photo stays first, followed by the eight in finishing order, not in picking
    // order.
    expect(photosShown(page)).toEqual(['/uploads/p1.jpg', ...[9, 1, 5, 2, 3, 4, 6, 8].map((n) => `/uploads/n${n}.jpg`)])
    expect(page.host.loading).toBe(false)
    expect(page.host.loadings[0]).toEqual({ title: '上传中···' })
  })
})
