/*
 * Drives the rich-text portfolio editor through its toolbar, node menu and save button, and
 * compares the HTML that comes back. The stored sample_text is the input and the page's event
 * payload is the output, so most tests open with some HTML, use a tool and read the result through
 * saved. Uploads are answered by a function given to each test, which lets it delay or fail them.
 * The last test mounts the profile editor instead and really navigates, to see that leaving
 * without saving changes nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Editor } from '@tiptap/core'
import { getApp } from '@/app/app'
import type { RecordedRequest } from '@/host/testing'
import { mountPage, type MountedPage } from '../../../../../test/harness'

const EDITOR = '/pages/user/editPage/mpHtml/mpHtml'
const BASE = 'https://media.example'
/**
 * Read once while the module loads, before beforeEach swaps in the test base; globalData is shared
 * by the tests, so the original has to be put back after each.
 */
const shippedBase = getApp().globalData.baseUrl

beforeEach(() => {
  getApp().globalData.baseUrl = BASE
})
afterEach(() => {
  getApp().globalData.baseUrl = shippedBase
  // If a check inside saved throws, its own switch back to real timers is not reached, and the
  // fake clock would leak into the next test.
  vi.useRealTimers()
})

function open(sample_text: string, upload?: (r: RecordedRequest) => unknown) {
  // The editor takes its starting content from artist_information in storage, so that is where the
  // HTML is put.
  return mountPage(EDITOR, {}, { server: { upload: upload ?? {} }, storage: { artist_information: { sample_text } }, stubNavigation: true })
}
const doc = (page: MountedPage) => page.find('.portfolio__doc')
async function tool(page: MountedPage, name: string): Promise<void> {
  await page.find(`[data-tool="${name}"]`).trigger('click')
  await page.flush()
}
/** "保存", then the widget's content as the event gave it. */
async function saved(page: MountedPage): Promise<unknown> {
  // The fake clock must be in place before the click, or the page's delay would run on the real
  // one. Stepping 49 ms and then 1 ms pins the event to exactly 50 ms.
  vi.useFakeTimers()
  await page.find('.portfolio-toolbar__save').trigger('click')
  vi.advanceTimersByTime(49)
  expect(page.events).toEqual([])
  vi.advanceTimersByTime(1)
  vi.useRealTimers()
  expect(page.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
  return page.events.at(-1)?.payload
}

describe('the portfolio editor', () => {
  it('starts from the stored portfolio and gives it back on "保存" 50 ms later', async () => {
    const page = await open('<h1>我的作品</h1><p>简介</p>')
    expect(page.title).toBe('富文本')
    expect(doc(page).find('h1').text()).toBe('我的作品')
    expect(await saved(page)).toBe('<h1>我的作品</h1><p>简介</p>')
  })

  it('gives back the empty text for an empty portfolio', async () => {
    const page = await open('')
    expect(await saved(page)).toBe('')
  })

  // Choices map to every other heading level, 2 * choice + 1: 0 gives h1, 1 gives h3 and 2 gives
  // h5.
  it.each([
    [0, 1],
    [1, 3],
    [2, 5],
  ])('inserts the heading of choice %i as a level-%i heading holding "标题"', async (choice, level) => {
    const page = await open('<p>简介</p>')
    page.host.answerActionSheet(choice)
    await tool(page, 'heading')
    expect(page.host.actionSheets[0]?.itemList).toEqual(['大标题', '中标题', '小标题'])
    expect(await saved(page)).toBe(`<p>简介</p><h${level}>标题</h${level}>`)
  })

  it('uploads three pictures one by one and inserts them in picking order with the media base in front', async () => {
    const waiting: { name: string; answer: (body: unknown) => void }[] = []
    // Each upload is parked with its own answer function. The pattern is greedy and strips the
    // path up to its last hyphen, leaving a bare name such as c.jpg.
    const page = await open('', (r) => new Promise((answer) => waiting.push({ name: (r.file?.path ?? '').replace(/^.*-/, ''), answer })))
    page.host.queueImages({ name: 'c.jpg' }, { name: 'a.jpg' }, { name: 'b.jpg' })
    await tool(page, 'image')
    for (const name of ['c.jpg', 'a.jpg', 'b.jpg']) {
      // Exactly one upload waits at each turn; had the three been sent together, all their names
      // would be here in the first round.
      expect(waiting.map((w) => w.name)).toEqual([name])
      waiting.shift()!.answer({ code: 1, msg: '', data: { url: `/uploads/${name}` } })
      await page.flush()
    }
    expect(page.host.loadings[0]).toEqual({ title: '上传中' })
    expect(page.host.loading).toBe(false)
    expect(
      doc(page)
        .findAll('img')
        .map((i) => i.attributes('src')),
    ).toEqual(['c', 'a', 'b'].map((n) => `${BASE}/uploads/${n}.jpg`))
  })

  it('inserts nothing when the picker is cancelled or the upload fails', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const page = await open('<p>简介</p>', () => ({ status: 500, body: 'down' }))
    // Two cases in one: no image is queued, so the first pick is cancelled, and then a queued
    // video gets as far as the upload, which answers 500.
    await tool(page, 'image')
    page.host.queueVideo({ name: 'v.mp4' })
    await tool(page, 'video')
    expect(page.host.loading).toBe(false)
    expect(await saved(page)).toBe('<p>简介</p>')
    log.mockRestore()
  })

  it('inserts an uploaded video with its complete address', async () => {
    const page = await open('', () => ({ code: 1, msg: '', data: { url: '/uploads/v.mp4' } }))
    page.host.queueVideo({ name: 'v.mp4' })
    await tool(page, 'video')
    expect(await saved(page)).toBe(`<video src="${BASE}/uploads/v.mp4" controls="true" playsinline="true"></video>`)
  })

  it('keeps the content when clearing is cancelled and empties it when confirmed', async () => {
    const page = await open('<p>简介</p>')
    // The answers are used in order, the refusal for the first clear and the confirmation for the
    // second.
    page.answerDialog({ confirm: false }, { confirm: true })
    await tool(page, 'clear')
    expect(page.dialogs[0]).toMatchObject({ title: '确认', content: '确定清空内容吗？' })
    expect(doc(page).text()).toBe('简介')
    await tool(page, 'clear')
    expect(await saved(page)).toBe('')
  })

  it('shows stored relative media against the media base', async () => {
    const page = await open('<p><img src="/uploads/a.jpg"></p>')
    expect(doc(page).find('img').attributes('src')).toBe(`${BASE}/uploads/a.jpg`)
  })

  it('shows the link menu for a link, and its dialog answers with the prefilled address unless another is typed', async () => {
    const page = await open('<p><a href="https://x.example">这里</a></p>')
    // Tiptap keeps a reference to the editor on its DOM element, which gives the test a way to
    // place the cursor and read marks.
    const editor = (doc(page).element as HTMLElement & { editor?: Editor }).editor!
    // Position 1 is before the first character of the paragraph, so 2 lies between the two
    // characters, inside the link.
    editor.chain().focus().setTextSelection(2).run()
    await page.flush()
    expect(page.findAll('.node-menu__action').map((b) => b.text())).toEqual(['更换链接', '上移', '下移', '删除'])
    // Passing null leaves the field untouched, so confirming must answer with the address shown as
    // its placeholder.
    const change = async (typed: string | null, button: string) => {
      await page.findAll('.node-menu__action')[0]!.trigger('click')
      await page.flush()
      expect(page.find('.link-dialog__title').text()).toBe('链接地址')
      expect(page.find('.link-dialog__field').attributes('placeholder')).toBe(editor.getAttributes('link').href)
      if (typed !== null) await page.find('.link-dialog__field').setValue(typed)
      await page.find(button).trigger('click')
      await page.flush()
      expect(page.find('.link-dialog').exists()).toBe(false)
    }
    await change(null, '.link-dialog__confirm')
    expect(editor.getAttributes('link').href).toBe('https://x.example')
    // The cancelled change must leave x.example in place, because the next call expects it as the
    // placeholder's address again.
    await change('https://y.example', '.link-dialog__cancel')
    expect(editor.getAttributes('link').href).toBe('https://x.example')
    await change('https://y.example', '.link-dialog__confirm')
    expect(editor.getAttributes('link').href).toBe('https://y.example')
  })

  it('leaves the editor screen\'s portfolio as it was when left without "保存"', async () => {
    // Navigation is not stubbed here, so the row really opens the editor and back really returns
    // to the first screen.
    const page = await mountPage(
      '/pages/user/editPage/second',
      {},
      {
        server: {
          getDocuments: { code: 1, msg: '', data: { sample_text: '<p>旧</p>' } },
          labelData: { code: 1, msg: '', data: [] },
          getVideoList: { code: 1, msg: '', data: { data: [], last_page: 1, total: 0 } },
        },
      },
    )
    const portfolioRow = page.findAll('.profile-row').find((r) => r.text().startsWith('作品集'))!
    await portfolioRow.find('button').trigger('click')
    await page.flush()
    expect(page.route).toBe('/pages/user/editPage/mpHtml/mpHtml')
    // Clears the text and then leaves without saving, so neither storage nor the row's label may
    // show the change.
    await tool(page, 'clear')
    await page.back()
    expect(page.route).toBe('/pages/user/editPage/second')
    expect(page.host.storage().artist_information).toMatchObject({ sample_text: '<p>旧</p>' })
    expect(page.text()).toContain('已添加')
  })
})
