/*
 * Checks what createWebSystem reads from the page: the status bar height, the window size and the
 * position of a touch. These come from a CSS property, innerWidth and innerHeight, and element
 * rectangles, so each test plants its values before it creates the system. The page tests also
 * remove their section at the end, since afterEach only resets the property and the stubbed
 * globals.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebSystem } from './system'

afterEach(() => {
  // The property sits on the shared root element, so a height left there would reach the following
  // tests.
  document.documentElement.style.removeProperty('--status-bar-height')
  vi.unstubAllGlobals()
})

describe('web system information', () => {
  it.each([
    { name: 'an ordinary browser tab reports no status bar', sheet: '0px', given: undefined, height: 0 },
    { name: 'a page drawn under the status bar reports its height', sheet: '44px', given: undefined, height: 44 },
    { name: 'an unreadable value counts as no status bar', sheet: 'env(x)', given: undefined, height: 0 },
    { name: 'a height given at start wins', sheet: '44px', given: 20, height: 20 },
  ])('$name', ({ sheet, given, height }) => {
    document.documentElement.style.setProperty('--status-bar-height', sheet)
    expect(createWebSystem({ statusBarHeight: given }).getSystemInfoSync().statusBarHeight).toBe(height)
  })

  // A narrow window is reported as it is, while a 1280 px one is held to 480 px.
  it.each([
    { inner: 390, width: 390 },
    { inner: 1280, width: 480 },
  ])('reports a $inner px window as a $width px wide screen', ({ inner, width }) => {
    vi.stubGlobal('innerWidth', inner)
    const info = createWebSystem().getSystemInfoSync()
    expect([info.screenWidth, info.windowWidth]).toEqual([width, width])
  })

  it('reads the window again after it was resized, and not before', () => {
    vi.stubGlobal('innerWidth', 390)
    const system = createWebSystem()
    vi.stubGlobal('innerWidth', 412)
    // Still 390 although innerWidth is already 412: the size is kept until a resize event arrives.
    expect(system.getSystemInfoSync().windowWidth).toBe(390)
    window.dispatchEvent(new Event('resize'))
    expect(system.getSystemInfoSync().windowWidth).toBe(412)
  })
})

describe('web page points', () => {
  it('measures a touch from the top page content, scrolled with it', () => {
    const page = document.createElement('section')
    const body = document.createElement('div')
    body.className = 'page-frame__body'
    page.appendChild(body)
    document.body.appendChild(page)
    // The test DOM does no layout, so the content box is placed by hand with its left edge at 100
    // and its top at 88.
    vi.spyOn(body, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ x: 100, y: 88, width: 375, height: 600 }))
    body.scrollTop = 30
    // x is 150 - 100 = 50. y is 200 - 88 = 112, plus the 30 already scrolled away, which gives
    // 142.
    expect(createWebSystem({ root: () => page }).pagePoint(150, 200)).toEqual({ x: 50, y: 142 })
    page.remove()
  })

  it('measures a touch on a landscape page along the turned frame', () => {
    // a 375 px column, 812 px tall: the turned frame is 812 wide and 375 tall
    const page = document.createElement('section')
    page.className = 'page-frame page-frame--landscape'
    const body = document.createElement('div')
    body.className = 'page-frame__body'
    page.appendChild(body)
    document.body.appendChild(page)
    // Here the rectangle of the page itself is planted, not that of its body as in the upright
    // test.
    vi.spyOn(page, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ x: 0, y: 0, width: 375, height: 812 }))
    vi.stubGlobal('innerWidth', 375)
    vi.stubGlobal('innerHeight', 812)
    const system = createWebSystem({ root: () => page })
    // the frame's top left corner is the screen's top right one
    expect(system.pagePoint(375, 0)).toEqual({ x: 0, y: 0 })
    // Down the screen is along the frame, so x is 500; y is the distance from the right edge, 375
    // - 300 = 75.
    expect(system.pagePoint(300, 500)).toEqual({ x: 500, y: 75 })
    // The window sizes swap with the turned frame, but screenWidth stays that of the upright
    // column.
    expect(system.getSystemInfoSync()).toMatchObject({ windowWidth: 812, windowHeight: 375, screenWidth: 375 })
    page.remove()
  })
})
