/*
 * Checks the test tools themselves: first mounted pages with a scripted server, dialogs, storage
 * and timers, then a bare test host for files, downloads and drawings. One small screen requests a
 * record on load, counts shows and bottom events, and saves through a dialog, a request, a toast
 * and a delayed step back, so each service can be observed by its effect. Expectations placed
 * straight after mountPage rely on the load request having been answered by then.
 */
import { defineComponent, h, ref } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PageEntry } from '@/app/page-types'
import { mountPage } from '../../test/harness'
import { createTestHost } from './testing'
import { navigateBack, onLoad, onReachBottom, onShow, request, showModal, showToast } from '@/host'

// a screen that loads a record, counts shows and pages, and can save and go back after a toast
const Screen = defineComponent({
  setup() {
    const name = ref('')
    const shows = ref(0)
    const pages = ref(1)
    async function load(id: string | undefined) {
      const reply = await request({ url: `/api/home/getProjectDetail?id=${id}`, method: 'GET', header: { token: 'abc' } })
      // A reply without a name shows its status code instead, which is how the 404 and 401 cases
      // become visible on the page.
      name.value = String((reply.data as { data?: { name?: string } }).data?.name ?? reply.statusCode)
    }
    onLoad((q) => void load(q.id))
    onShow(() => shows.value++)
    onReachBottom(() => pages.value++)
    async function save() {
      const answer = await showModal({ title: '提示', content: '确定保存吗' })
      // A cancelled dialog ends here, before any request, toast or step back.
      if (!answer.confirm) return
      await request({ url: '/api/home/save', method: 'POST', data: { id: 3 } })
      showToast({ title: '保存成功', icon: 'none' })
      // The same 1500 ms the toast is recorded with, so the page leaves as the toast ends.
      setTimeout(() => void navigateBack(), 1500)
    }
    return () =>
      h('div', [
        h('p', { class: 'name' }, name.value),
        h('p', { class: 'shows' }, `shows ${shows.value}`),
        h('p', { class: 'pages' }, `pages ${pages.value}`),
        h('button', { class: 'save', onClick: save }, '保存'),
      ])
  },
})

const PAGES: PageEntry[] = [
  {
    route: '/pages/index/index',
    title: '',
    header: 'custom',
    tab: true,
    load: async () => ({ default: defineComponent(() => () => h('p', 'home')) }),
  },
  { route: '/pages/details/details', title: '通告详情', header: 'host', load: async () => ({ default: Screen }) },
]

/**
 * Returns a handler, not a reply: the outer call fixes the name, and the inner function answers
 * the request.
 */
const detail = (name: string) => () => ({ code: 1, msg: 'ok', data: { name } })

afterEach(() => {
  // Runs even when the fake-timer test fails, so later tests are not left with a stopped clock.
  vi.useRealTimers()
})

describe('page harness', () => {
  it('answers requests by path or by operation name and records them', async () => {
    // The operation name is the last segment of the request path, '/api/home/getProjectDetail'.
    const byName = await mountPage('/pages/details/details', { id: '3' }, { pages: PAGES, server: { getProjectDetail: detail('试镜') } })
    expect(byName.text()).toContain('试镜')
    // The query is recorded apart from the path, although the screen sent both in one url.
    expect(byName.requests).toEqual([
      expect.objectContaining({ method: 'GET', path: '/api/home/getProjectDetail', query: { id: '3' }, headers: { token: 'abc' } }),
    ])
    const byPath = await mountPage(
      '/pages/details/details',
      { id: '4' },
      { pages: PAGES, server: { '/api/home/getProjectDetail': detail('广告') } },
    )
    expect(byPath.text()).toContain('广告')
  })

  it.each([
    ['a request with no handler gets 404', {}, '404'],
    ['a handler may answer with a status', { getProjectDetail: () => ({ status: 401, body: { code: 0 } }) }, '401'],
  ])('%s', async (_name, server, shown) => {
    const page = await mountPage('/pages/details/details', { id: '1' }, { pages: PAGES, server })
    expect(page.find('.name').text()).toBe(shown)
  })

  it('lets a handler fail the transport', async () => {
    const page = await mountPage(
      '/pages/index/index',
      {},
      { pages: PAGES, server: { getProjectDetail: () => Promise.reject({ errMsg: 'request:fail timeout' }) } },
    )
    await expect(request({ url: '/api/home/getProjectDetail', method: 'GET' })).rejects.toEqual({ errMsg: 'request:fail timeout' })
    // A request that failed is still recorded. The home screen sends none of its own, so the one
    // counted is the call above.
    expect(page.requests).toHaveLength(1)
  })

  it('confirms dialogs by default and waits out the toast under fake timers before going back', async () => {
    // Has to come before the click, or the screen's setTimeout would run on the real clock and
    // advancing the time would not reach it.
    vi.useFakeTimers()
    const page = await mountPage(
      '/pages/details/details',
      { id: '3' },
      { pages: PAGES, from: '/pages/index/index', server: { getProjectDetail: detail('x'), save: { code: 1, msg: 'ok' } } },
    )
    await page.find('.save').trigger('click')
    await page.flush()
    expect(page.dialogs[0]).toMatchObject({ title: '提示', answer: { confirm: true, cancel: false } })
    expect(page.requests.at(-1)).toMatchObject({ method: 'POST', path: '/api/home/save', body: { id: 3 } })
    expect(page.toasts).toEqual([{ title: '保存成功', icon: 'none', duration: 1500 }])
    // One millisecond short of 1500, so the page must still be open; the next single millisecond
    // makes the timer due.
    vi.advanceTimersByTime(1499)
    await page.flush()
    expect(page.route).toBe('/pages/details/details')
    vi.advanceTimersByTime(1)
    await page.flush()
    expect(page.route).toBe('/pages/index/index')
  })

  it('answers a dialog as scripted', async () => {
    const page = await mountPage('/pages/details/details', { id: '3' }, { pages: PAGES, server: { getProjectDetail: detail('x') } })
    // Set before the click that opens the dialog; without it the answer would be to confirm.
    page.answerDialog({ confirm: false })
    await page.find('.save').trigger('click')
    await page.flush()
    // Only confirm was scripted; cancel is filled in as its opposite.
    expect(page.dialogs[0].answer).toEqual({ confirm: false, cancel: true })
    expect(page.requests.map((r) => r.path)).not.toContain('/api/home/save')
  })

  it('shows again and reaches the bottom on request', async () => {
    const page = await mountPage('/pages/details/details', { id: '3' }, { pages: PAGES, server: { getProjectDetail: detail('x') } })
    await page.show()
    await page.reachBottom()
    // Mounting already showed the page once, so one more makes 2. The page counter starts at 1 and
    // reaches 2 the same way.
    expect(page.find('.shows').text()).toBe('shows 2')
    expect(page.find('.pages').text()).toBe('pages 2')
  })

  it('presets storage and system information', async () => {
    const page = await mountPage('/pages/index/index', {}, { pages: PAGES, storage: { userToken: 'abc' }, system: { statusBarHeight: 20 } })
    expect(page.host.services.storage.getStorageSync('userToken')).toBe('abc')
    expect(page.host.services.system.getSystemInfoSync().statusBarHeight).toBe(20)
    // Puts text in without turning it into JSON, the only way to get an unreadable value into the
    // store here.
    page.host.setRawStorage('userInfo', '{not json')
    expect(page.host.services.storage.getStorageSync('userInfo')).toBe('')
  })
})

describe('test host files, downloads and drawings', () => {
  it('reads sizes of files given at start, and fails on unreadable ones', async () => {
    const host = createTestHost({ files: { 'blob:a': { width: 3000, height: 2000 }, 'blob:b': { unreadable: true } } })
    await expect(host.services.media.getImageInfo('blob:a')).resolves.toMatchObject({ width: 3000, height: 2000 })
    await expect(host.services.media.getImageInfo('blob:b')).rejects.toMatchObject({ errMsg: expect.stringContaining('fail') })
  })

  it('downloads with 200 unless the address has a handler, and records every address', async () => {
    // The handler is keyed by path alone, yet it answers a download asked for by full address.
    const host = createTestHost({ server: { '/code.png': { status: 404, body: '' } } })
    const ok = await host.services.network.downloadFile({ url: 'https://media.test/avatar.png' })
    const missing = await host.services.network.downloadFile({ url: 'https://media.test/code.png' })
    // A 404 resolves like a 200 and does not reject, so callers have to look at the status code.
    expect([ok.statusCode, missing.statusCode]).toEqual([200, 404])
    expect(host.downloads).toEqual(['https://media.test/avatar.png', 'https://media.test/code.png'])
  })

  it('records drawings, exports files of the drawn pixel size, and fails as scripted', async () => {
    const host = createTestHost({ files: { 'blob:bad': { unreadable: true } } })
    // Without as const, kind would widen to string and no longer match a literal step type.
    const steps = [{ kind: 'fill' as const, color: 'black', rect: { x: 0, y: 0, width: 10, height: 10 } }]
    const path = await host.services.canvas.renderImage({ width: 1580, height: 620, scale: 1.8, steps })
    // Size times scale: 1580 × 1.8 = 2844 and 620 × 1.8 = 1116.
    expect(host.fileOf(path)).toMatchObject({ width: 2844, height: 1116 })
    // Fails just the next drawing; the same call made a second time succeeds.
    host.failDrawings(1)
    await expect(host.services.canvas.renderImage({ width: 1, height: 1, steps })).rejects.toHaveProperty('errMsg')
    await expect(host.services.canvas.renderImage({ width: 1, height: 1, steps })).resolves.toMatch(/^blob:test/)
    const image = { kind: 'image' as const, src: 'blob:bad', rect: { x: 0, y: 0, width: 1, height: 1 } }
    await expect(host.services.canvas.renderImage({ width: 1, height: 1, steps: [image] })).rejects.toHaveProperty('errMsg')
    // Four calls, two of them rejected: failed drawings are recorded as well.
    expect(host.drawings).toHaveLength(4)
  })

  it('fails the drawings a test names before the page runs', async () => {
    // The index counts from 0 and moves on after failures too: drawing 0 passes, 1 fails by index,
    // 2 fails by its width of 7, and 3 passes.
    const host = createTestHost({ failDrawing: (o, i) => i === 1 || o.width === 7 })
    const draw = (width: number) => host.services.canvas.renderImage({ width, height: 1, steps: [] })
    await expect(draw(1)).resolves.toBeTruthy()
    await expect(draw(1)).rejects.toHaveProperty('errMsg')
    await expect(draw(7)).rejects.toHaveProperty('errMsg')
    await expect(draw(1)).resolves.toBeTruthy()
  })
})
