/*
 * Covers two screens that edit an artist's works. The works list runs against a small server that
 * really keeps its data, so a save or delete is checked by the list fetched afterwards. The
 * hot-works editor starts from a stored comma-separated string of pictures and hands the result
 * back as an event. Both use the same click helper, which flushes after each click so that replies
 * have been applied before the next expectation.
 */
import { describe, expect, it } from 'vitest'
import type { RecordedRequest } from '@/host/testing'
import { mountPage, type MountedPage } from '../../../../test/harness'

const WORKS = '/pages/user/editPage/ParticipateWorks'
const HONOURS = '/pages/user/editPage/ListWorks'

/**
 * The poster path comes from the id, so work 2 has /uploads/w2.jpg, which the first test looks
 * for.
 */
const work = (id: number, video_title: string, video_type = '电影') => ({ id, video_title, video_type, video_image: `/uploads/w${id}.jpg` })
const page1 = (list: unknown[]) => ({ code: 1, msg: '', data: { data: list, last_page: 1, total: list.length } })

/** A works server that keeps what is saved and deleted. */
function worksServer(saveReply?: { code: number; msg: string }) {
  // The list is created per call, so each test starts with the same two works and the changes of
  // one do not reach another.
  const list = [work(2, '近水'), work(1, '远山', '短剧')]
  let nextId = 3
  return {
    // A missing page number counts as page 1, and later pages are empty. The reply carries a copy,
    // because the save and delete handlers change the list in place.
    getVideoList: (r: RecordedRequest) => (Number(r.body?.page ?? 1) === 1 ? page1([...list]) : page1([])),
    userVideoSave: (r: RecordedRequest) => {
      // A given reply replaces the saving altogether, which is how a test plays a refusal.
      if (saveReply) return saveReply
      const body = r.body as { video_type: string; video_title: string; video_image: string }
      // A new work goes to the front, so after a save it is expected ahead of the two older ones.
      list.unshift({ id: nextId++, ...body })
      return { code: 1, msg: '添加成功' }
    },
    devUserVideo: (r: RecordedRequest) => {
      // The id arrives as text in the query, so the numeric id is turned into a string before
      // comparing.
      list.splice(
        list.findIndex((w) => String(w.id) === r.query.id),
        1,
      )
      return { code: 1, msg: '删除成功' }
    },
    upload: { code: 1, msg: '', data: { url: '/uploads/poster.jpg' } },
  }
}

const titles = (page: MountedPage) => page.findAll('.works__name').map((n) => n.text())
/**
 * Without a text the first match is clicked, otherwise the one whose text is exactly equal. A
 * missing element makes the call throw, so a wrong selector fails right here.
 */
async function click(page: MountedPage, selector: string, text?: string): Promise<void> {
  const all = page.findAll(selector)
  await (text === undefined ? all[0] : all.find((b) => b.text() === text))!.trigger('click')
  await page.flush()
}

describe('the works screen', () => {
  it('shows the works in the server order with poster, name and type', async () => {
    const page = await mountPage(WORKS, {}, { server: worksServer(), stubNavigation: true })
    expect(page.text()).toContain('参与作品')
    expect(titles(page)).toEqual(['近水', '远山'])
    expect(page.findAll('.works__type').map((t) => t.text())).toEqual(['电影', '短剧'])
    expect(page.find('.works__poster').attributes('src')).toBe('/uploads/w2.jpg')
  })

  it('says so when there are none', async () => {
    const page = await mountPage(WORKS, {}, { server: { getVideoList: page1([]) }, stubNavigation: true })
    expect(page.find('.call-list-empty').text()).toBe('还没有作品，点击下方添加')
  })

  it('deletes a work after "提示" is confirmed and lists them again; cancel does nothing', async () => {
    const page = await mountPage(WORKS, {}, { server: worksServer(), stubNavigation: true })
    // The answers are used in order: the first delete is cancelled, the second confirmed.
    page.answerDialog({ confirm: false }, { confirm: true })
    await click(page, '.works__delete')
    expect(page.requests.filter((r) => r.path.endsWith('devUserVideo'))).toEqual([])
    await click(page, '.works__delete')
    expect(page.dialogs.map((d) => [d.title, d.content])).toEqual([
      ['提示', '是否确认删除此数据'],
      ['提示', '是否确认删除此数据'],
    ])
    // The first delete button belongs to the top work, which has id 2.
    expect(page.requests.find((r) => r.path.endsWith('devUserVideo'))).toMatchObject({ method: 'GET', query: { id: '2' } })
    expect(page.toasts.map((t) => t.title)).toEqual(['删除成功'])
    expect(titles(page)).toEqual(['远山'])
  })

  it('keeps the chip and the name after "取消", and after a save the chip only', async () => {
    const page = await mountPage(WORKS, {}, { server: worksServer(), stubNavigation: true })
    await click(page, '.works__add')
    await click(page, '.work-add__chip', '短剧')
    await page.find('.work-add__input').setValue('山海')
    await click(page, '.work-add__cancel')
    await click(page, '.works__add')
    expect(page.find('.work-add__chip--on').text()).toBe('短剧')
    expect((page.find('.work-add__input').element as HTMLInputElement).value).toBe('山海')

    // The picture has to be queued before the poster is tapped, since the tap starts the pick.
    page.host.queueImages({ name: 'poster.jpg' })
    await click(page, '.work-add__poster')
    expect(page.host.loadings[0]).toEqual({ title: '上传中···' })
    expect(page.find('.work-add__image').attributes('src')).toBe('/uploads/poster.jpg')
    await click(page, '.work-add__confirm')
    // The chip and the name were typed before the cancel and not entered again, so this body also
    // proves that they were kept.
    expect(page.requests.find((r) => r.path.endsWith('userVideoSave'))?.body).toEqual({
      video_type: '短剧',
      video_title: '山海',
      video_image: '/uploads/poster.jpg',
    })
    expect(titles(page)).toEqual(['山海', '近水', '远山'])

    // Opening the popup again after the save separates the two cases: the type stays on 短剧, while
    // the name and the poster are cleared.
    await click(page, '.works__add')
    expect(page.find('.work-add__chip--on').text()).toBe('短剧')
    expect((page.find('.work-add__input').element as HTMLInputElement).value).toBe('')
    expect(page.find('.work-add__image').exists()).toBe(false)
  })

  it('sends an empty name as it is and keeps the popup open with a refusal', async () => {
    const page = await mountPage(WORKS, {}, { server: worksServer({ code: 0, msg: '请填写作品名称' }), stubNavigation: true })
    await click(page, '.works__add')
    await click(page, '.work-add__confirm')
    // The type is 电影 although no chip was tapped, so that is the preselected one. The empty name
    // reaches the server, whose message is then shown.
    expect(page.requests.find((r) => r.path.endsWith('userVideoSave'))?.body).toEqual({
      video_type: '电影',
      video_title: '',
      video_image: '',
    })
    expect(page.toasts.map((t) => t.title)).toEqual(['请填写作品名称'])
    expect(page.find('.work-add__title').isVisible()).toBe(true)
  })
})

describe('the hot-works editor', () => {
  // Opens the editor with the given stored pictures. The upload handler is optional, as only the
  // last test uploads.
  function open(honor_text: string, upload?: (r: RecordedRequest) => unknown) {
    return mountPage(
      HONOURS,
      {},
      { server: { upload: upload ?? {} }, storage: { artist_information: { honor_text } }, stubNavigation: true },
    )
  }
  const shown = (page: MountedPage) => page.findAll('.media-grid__image').map((i) => i.attributes('src'))

  it('gives back the one stored picture on "保存"', async () => {
    const page = await open('/uploads/h1.jpg')
    expect(shown(page)).toEqual(['/uploads/h1.jpg'])
    await click(page, '.list-works__save')
    expect(page.events).toEqual([{ name: 'listWorks', payload: '/uploads/h1.jpg' }])
    expect(page.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it.each([
    ['with no picture', ''],
    ['once every picture is deleted', '/uploads/h1.jpg,/uploads/h2.jpg'],
  ])('refuses "保存" %s', async (_case, stored) => {
    const page = await open(stored)
    // One click per stored picture, each time on the first delete button left. Splitting an empty
    // text still gives one empty entry; filter(Boolean) drops it, so the first case clicks
    // nothing.
    for (let i = 0; i < stored.split(',').filter(Boolean).length; i++) await click(page, '.media-grid__delete')
    await click(page, '.list-works__save')
    expect(page.toasts).toEqual([{ title: '请上传爆款作品榜单图片', icon: 'none', duration: 1500 }])
    expect(page.events).toEqual([])
  })

  it('uploads a pick at once without an indicator and adds each picture as its upload ends', async () => {
    // Holds the resolver of each upload, so the test decides when and in what order the uploads
    // end.
    const answers: ((body: unknown) => void)[] = []
    const page = await open('/uploads/h1.jpg', () => new Promise((answer) => answers.push(answer)))
    page.host.queueImages({ name: 'a.jpg' }, { name: 'b.jpg' }, { name: 'c.jpg' })
    await click(page, '.media-grid__add')
    // All three uploads are under way before any is answered, so they do not wait for one another.
    expect(answers).toHaveLength(3)
    // Answers the third, the first and then the second upload: index 2 gives c.jpg, 0 gives a.jpg
    // and 1 gives b.jpg.
    for (const i of [2, 0, 1]) answers[i]!({ code: 1, msg: '', data: { url: `/uploads/${'abc'[i]}.jpg` } })
    await page.flush()
    // The stored picture stays in front and the new ones follow in the order their uploads ended,
    // not in picking order.
    expect(shown(page)).toEqual(['/uploads/h1.jpg', '/uploads/c.jpg', '/uploads/a.jpg', '/uploads/b.jpg'])
    expect(page.host.loadings).toEqual([])
  })
})
