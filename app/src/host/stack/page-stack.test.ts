/*
 * Drives the page stack through a mounted harness and a small registry of generated screens,
 * checking the order of lifecycle hooks, which pages keep their state and what the stack reports
 * as open. The screens write their hooks to one log, which open() replaces before mounting, so
 * tests can compare exact sequences. Tests await a navigation and then flush before looking at the
 * new page, because load and show fire only once the view has mounted it.
 */
import { defineComponent, h, ref } from 'vue'
import { describe, expect, it } from 'vitest'
import type { PageEntry } from '@/app/page-types'
import { mountPage } from '../../../test/harness'
import { host, onHide, onLoad, onShow, onUnload, setNavigationBarTitle } from '@/host'

// this registry is the test's own, so its addresses come from no route builder
const navigateTo = (url: string) => host().navigation.navigateTo(url)
const redirectTo = (url: string) => host().navigation.redirectTo(url)
const switchTab = (url: string) => host().navigation.switchTab(url)

/**
 * Screens push through this binding instead of holding the array, so assigning a new one starts a
 * clean record even for pages already mounted.
 */
let log: string[] = []

// a page with a counter, so tests can see whether its state survived
function screen(name: string) {
  return defineComponent({
    setup() {
      const count = ref(0)
      const loaded = ref('')
      onLoad((q) => {
        // Rendered as JSON so a test can read from the page exactly what onLoad was given.
        loaded.value = JSON.stringify(q)
        log.push(`${name}:load`)
      })
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      return () =>
        h('div', [
          h('p', { class: 'label' }, `${name} ${count.value}`),
          h('p', { class: 'query' }, loaded.value),
          h('button', { class: 'inc', onClick: () => count.value++ }, '+'),
        ])
    },
  })
}

function entry(route: string, extra: Partial<PageEntry> = {}): PageEntry {
  // '/pages/details/details' splits into '', 'pages', 'details', 'details', so index 2 gives
  // 'details'.
  const name = route.split('/')[2]
  // The spread comes last so that an entry can override the defaults, as the broken page does with
  // load.
  return { route, title: name, header: 'host', load: async () => ({ default: screen(name) }), ...extra }
}

/**
 * The order matters: the stack takes the first entry as its entry route, so home is the page
 * placed beneath a deep link.
 */
const PAGES: PageEntry[] = [
  entry('/pages/home/index', { tab: true, header: 'custom' }),
  entry('/pages/library/index', { tab: true, header: 'custom' }),
  entry('/pages/details/details'),
  entry('/pages/other/other'),
  // its code cannot be fetched, as when offline or after a release replaced it
  entry('/pages/broken/broken', { load: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')) }),
]

async function open(route = '/pages/home/index', query = {}) {
  // Emptied before the mount, so the first page's own load and show are part of the record.
  log = []
  return mountPage(route, query, { pages: PAGES })
}

describe('page stack', () => {
  it('keeps the page below mounted with its state when a page is pushed and closed', async () => {
    const page = await open()
    await page.find('.inc').trigger('click')
    await navigateTo('/pages/details/details?id=3')
    await page.flush()
    expect(page.route).toBe('/pages/details/details')
    expect(page.text()).toContain('details 0')
    await page.back()
    expect(page.route).toBe('/pages/home/index')
    expect(page.text()).toContain('home 1')
    // A closing page gets unload without a hide before it, and the page uncovered gets show but no
    // second load.
    expect(log).toEqual(['home:load', 'home:show', 'home:hide', 'details:load', 'details:show', 'details:unload', 'home:show'])
  })

  it('hides the top page when the app goes to the background and shows it on return', async () => {
    const page = await open()
    await navigateTo('/pages/details/details?id=3')
    await page.flush()
    log = []
    page.stack.background(true)
    page.stack.background(false)
    // Only the top page hears of it; home, hidden beneath, logs nothing.
    expect(log).toEqual(['details:hide', 'details:show'])
  })

  it('decodes query values given to onLoad', async () => {
    const page = await open()
    await navigateTo('/pages/details/details?id=3&name=%E5%BC%A0%20%E4%B8%89&flag')
    await page.flush()
    // Values stay strings, %20 becomes a space, and a key without '=' gets an empty value.
    expect(JSON.parse(page.find('.query').text())).toEqual({ id: '3', name: '张 三', flag: '' })
    expect(page.query).toEqual({ id: '3', name: '张 三', flag: '' })
  })

  it('switchTab closes every pushed page and keeps each tab page with its state', async () => {
    const page = await open()
    await page.find('.inc').trigger('click')
    await switchTab('/pages/library/index')
    await page.flush()
    await page.find('.inc').trigger('click')
    await page.find('.inc').trigger('click')
    await navigateTo('/pages/details/details')
    await navigateTo('/pages/other/other')
    await page.flush()
    await switchTab('/pages/home/index')
    await page.flush()
    expect(page.stack.getCurrentPages().map((p) => p.route)).toEqual(['/pages/home/index'])
    expect(page.text()).toContain('home 1')
    // Pushed pages close from the top down, so other goes before details. The tab pages are
    // hidden, not unloaded.
    expect(log.filter((l) => l.endsWith('unload'))).toEqual(['other:unload', 'details:unload'])
    await switchTab('/pages/library/index')
    await page.flush()
    // Two clicks here against one on home: each tab page kept its own instance and count.
    expect(page.text()).toContain('library 2')
  })

  it('reLaunch closes every page, tab pages included, and opens a fresh one', async () => {
    const page = await open()
    await page.find('.inc').trigger('click')
    await navigateTo('/pages/details/details')
    await page.flush()
    await page.stack.reLaunch('/pages/home/index')
    await page.flush()
    expect(page.stack.getCurrentPages()).toEqual([{ route: '/pages/home/index', query: {} }])
    // The route is the same but the count fell from 1 to 0, so this is a new instance.
    expect(page.text()).toContain('home 0')
    expect(page.wrapper.findAll('[data-page-id]')).toHaveLength(1)
  })

  it('opens a deep link above the entry tab, which loads only once the user goes back to it', async () => {
    const page = await open()
    log = []
    await page.stack.openWithEntryBelow('/pages/details/details?id=3')
    await page.flush()
    expect(page.stack.getCurrentPages().map((p) => p.route)).toEqual(['/pages/home/index', '/pages/details/details'])
    // The unload belongs to the home page that open() mounted. Its replacement lies beneath
    // details, not yet mounted, and so logs nothing.
    expect(log).toEqual(['home:unload', 'details:load', 'details:show'])
    // Two pages on the stack but one drawn: a page that has never been on top is left out of the
    // rendering.
    expect(page.wrapper.findAll('[data-page-id]')).toHaveLength(1)
    await page.back()
    // Skips the three entries checked above. Going back fires show while the new home has no hooks
    // yet, so the single home:show comes from its mount, after load.
    expect(log.slice(3)).toEqual(['details:unload', 'home:load', 'home:show'])
    expect(page.text()).toContain('home 0')
  })

  it('redirectTo replaces the top page', async () => {
    const page = await open()
    await navigateTo('/pages/details/details')
    await page.flush()
    await redirectTo('/pages/other/other?x=1')
    await page.flush()
    expect(page.stack.getCurrentPages()).toEqual([
      { route: '/pages/home/index', query: {} },
      { route: '/pages/other/other', query: { x: '1' } },
    ])
    // The replacement goes on in the same step as details comes off, so home is never uncovered
    // and gets no show.
    expect(log).toContain('details:unload')
  })

  // The navigations are wrapped in functions so that they start only after open() has mounted a
  // page.
  it.each([
    ['navigateTo a tab page', () => navigateTo('/pages/library/index')],
    ['navigateTo an unknown route', () => navigateTo('/pages/missing/missing')],
    ['switchTab to a page that is not a tab', () => switchTab('/pages/details/details')],
  ])('rejects %s and stays where it was', async (_name, go) => {
    const page = await open()
    await expect(go()).rejects.toThrow(/fail/)
    await page.flush()
    expect(page.route).toBe('/pages/home/index')
  })

  it('says so when a screen cannot be opened, and stays where it was', async () => {
    const page = await open()
    await expect(navigateTo('/pages/broken/broken')).rejects.toThrow(/Failed to fetch/)
    await page.flush()
    // The screen's code is loaded before the stack is touched, so a failed load leaves home on top
    // without even a hide.
    expect(page.route).toBe('/pages/home/index')
    expect(page.toasts).toEqual([expect.objectContaining({ title: '页面打开失败，请检查网络后重试', icon: 'none' })])
  })

  it('does not go back below the bottom page', async () => {
    const page = await open()
    // The number of steps is capped at the stack length minus one, here 0, so nothing closes.
    await page.back(3)
    expect(page.route).toBe('/pages/home/index')
    expect(log).not.toContain('home:unload')
  })

  it('draws the host title bar with a back arrow above the bottom page and a changeable title', async () => {
    const page = await open('/pages/home/index')
    // home is registered with a custom header, so the host draws no bar until details, which has a
    // host header, is on top.
    expect(page.find('.host-title-bar').exists()).toBe(false)
    await navigateTo('/pages/details/details')
    await page.flush()
    expect(page.find('.host-title-bar').text()).toBe('details')
    // Changes the title of the top page only, since each page holds its own.
    setNavigationBarTitle('通告详情')
    await page.flush()
    expect(page.find('.host-title-bar__title').text()).toBe('通告详情')
    await page.find('.host-title-bar__back').trigger('click')
    await page.flush()
    expect(page.route).toBe('/pages/home/index')
  })

  it('records navigations in order', async () => {
    const page = await open()
    await navigateTo('/pages/details/details?id=1')
    await page.back()
    expect(page.navigations).toEqual([
      { kind: 'navigateTo', url: '/pages/details/details?id=1' },
      { kind: 'navigateBack', delta: 1 },
    ])
  })
})
