/*
 * Pins the page registry's order, routes and window settings, then loads every entry to see
 * whether it opens its own screen or the placeholder. Positions are counted from 1, so a row
 * inserted early in SCREENS shifts the entries checked after it. The placeholder tests install a
 * test host, mount the loaded component, then read what it draws or the navigation the host
 * recorded. Which routes still use the placeholder is asked of hasScreen at run time, so these
 * cases fall away as screens are added.
 */
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installHost } from '@/host'
import { createTestHost } from '@/host/testing'
import { findPage, hasScreen, isTabRoute, PAGES, screenFile, TAB_ROUTES } from './pages'
import { ENTRY_ROUTE } from './settings'

/**
 * Entry numbers start at 1: at(36) reads PAGES[35].
 */
const at = (n: number) => PAGES[n - 1]

describe('page registry', () => {
  it('holds 59 distinct routes with the home feed first, and our own after them', () => {
    expect(PAGES).toHaveLength(60)
    // findPage returns the first match, so a second entry with the same route could not be found
    // by it.
    expect(new Set(PAGES.map((p) => p.route)).size).toBe(60)
    expect(at(60)).toMatchObject({ route: '/pages/Login/forget_password', title: '', header: 'custom' })
    expect(PAGES[0].route).toBe(ENTRY_ROUTE)
    expect(PAGES.every((p) => p.route.startsWith('/pages/'))).toBe(true)
  })

  it.each([
    { n: 2, route: '/pages/artistLibrary/index', title: '艺人库', header: 'custom' },
    { n: 12, route: '/pages/notice/notice/notice', title: '', header: 'host' },
    { n: 28, route: '/pages/releaseNotice/releaseNotice', title: '发布通告', header: 'host' },
    { n: 45, route: '/pages/user/wallet/withdrawal', title: '提现', header: 'custom' },
    { n: 59, route: '/pages/Login/app_login', title: '', header: 'custom' },
  ])('keeps entry $n in its place: $route', ({ n, route, title, header }) => {
    expect(at(n)).toMatchObject({ route, title, header })
  })

  it('marks exactly the four tab pages, in bar order, all drawing their own header', () => {
    expect(TAB_ROUTES).toEqual(['/pages/index/index', '/pages/artistLibrary/index', '/pages/news/index', '/pages/user/index'])
    expect(PAGES.slice(0, 4).every((p) => p.tab && p.header === 'custom')).toBe(true)
    // findPage cuts the query at "?" and adds the missing leading slash, so this becomes
    // /pages/news/index before TAB_ROUTES is searched.
    expect(isTabRoute('pages/news/index?x=1')).toBe(true)
    expect(isTabRoute('/pages/details/details')).toBe(false)
  })

  it('gives only the sample card screen and the composer their own window settings', () => {
    expect(at(36).window).toEqual({ orientation: 'landscape' })
    expect(at(37).window).toEqual({
      navigationBarBackgroundColor: '#15161D',
      navigationBarTextStyle: 'white',
      disableScroll: true,
    })
    // The filter works because PAGES leaves the window key out when a row has none.
    expect(PAGES.filter((p) => p.window).map((p) => p.route)).toEqual([at(36).route, at(37).route])
  })

  it.each([
    { asked: '/pages/details/details?id=7', route: '/pages/details/details' },
    { asked: 'pages/user/set/set', route: '/pages/user/set/set' },
    { asked: '/pages/nowhere/nowhere', route: undefined },
  ])('finds $asked by its route', ({ asked, route }) => {
    expect(findPage(asked)?.route).toBe(route)
  })

  it('looks a screen up under app/src/pages by its route', () => {
    expect(screenFile('/pages/user/wallet/index')).toBe('../pages/user/wallet/index.vue')
  })

  // the loaders are found by file name: a route named in PascalCase must be listed in the glob, or it shows the placeholder
  it('finds the screen of every route that has its file', () => {
    // Paths resolve from this test's own folder, which is also the folder of pages.ts that the
    // glob keys are relative to.
    const written = PAGES.filter((p) => existsSync(fileURLToPath(new URL(screenFile(p.route), import.meta.url))))
    expect(
      written.filter((p) => !hasScreen(p.route)).map((p) => p.route),
      'routes missing from the glob in pages.ts',
    ).toEqual([])
    // Keeps the check above from passing on an empty list. ListWorks starts with a capital, so
    // only its explicit glob pattern finds it.
    expect(written.map((p) => p.route)).toContain('/pages/user/editPage/ListWorks')
  })
})

describe('placeholder screens', () => {
  it('every route loads its own screen or, until one is written, the placeholder', async () => {
    for (const page of PAGES) {
      const { default: screen } = await page.load()
      const name = (screen as { name?: string }).name
      if (hasScreen(page.route)) expect(name, page.route).not.toBe('RoutePlaceholder')
      else expect(name, page.route).toBe('RoutePlaceholder')
    }
  })

  async function mountPlaceholder(route: string) {
    const host = createTestHost()
    // The host must be in place before the screen is mounted, so that its navigation is recorded.
    installHost(host.services)
    const page = findPage(route)
    if (!page) throw new Error(`no page ${route}`)
    const { default: screen } = await page.load()
    return { host, wrapper: mount(screen) }
  }

  // whichever screens are still unwritten when this runs
  const unwritten = (header: 'host' | 'custom') => PAGES.find((p) => p.header === header && p.title && !p.tab && !hasScreen(p.route))
  // Undefined when no titled, non-tab page of that header lacks a screen; skipIf then skips the
  // test, so its `!` is not reached.
  const hostTitled = unwritten('host')
  const customHeader = unwritten('custom')

  it.skipIf(!hostTitled)('says that a host-titled page is coming, under its registry title', async () => {
    const { wrapper } = await mountPlaceholder(hostTitled!.route)
    expect(wrapper.text()).toContain(`${hostTitled!.title} · 此页面即将上线`)
    expect(wrapper.find('.nav-tab').exists()).toBe(false)
  })

  it.skipIf(!customHeader)('gives a custom-header page a header that goes back', async () => {
    const { host, wrapper } = await mountPlaceholder(customHeader!.route)
    expect(wrapper.get('.nav-tab__title').text()).toBe(customHeader!.title)
    await wrapper.get('.nav-tab__back').trigger('click')
    expect(host.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it.each([
    { route: '/pages/index/index', id: '0', text: '首页' },
    { route: '/pages/news/index', id: '2', text: '消息' },
    { route: '/pages/user/index', id: '3', text: '我的' },
  ])('draws the bottom bar on the tab page $route with its own item lit', async ({ route, id, text }) => {
    // A tab page with its own screen has no placeholder to check.
    if (hasScreen(route)) return
    const { wrapper } = await mountPlaceholder(route)
    // The ids follow the order of TAB_ROUTES from 0: the news page is third, so its item is 2.
    expect(wrapper.get('.tabbar__item--active').attributes('data-id')).toBe(id)
    expect(wrapper.text()).toContain(`${text} · 此页面即将上线`)
    expect(wrapper.find('.nav-tab').exists()).toBe(false)
  })
})
