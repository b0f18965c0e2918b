/*
 * Mounts the bottom bar against a fake host and checks what it draws and what a tap does. The host
 * records navigations and toasts instead of performing them, so tests read the outcome from those
 * lists. Stored user data decides whether the publish button opens its screen or only shows a
 * toast. Items are found by their id, which is not their position in the bar.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installHost } from '@/host'
import { createTestHost, type TestHostOptions } from '@/host/testing'
import CustomTabbar from './custom-tabbar.vue'

/**
 * Installs the host before mounting, so the bar finds it in place. An undefined `currPage` is left
 * out of the props altogether, which lets the component's own default apply.
 */
function mountBar(currPage: number | undefined, options: TestHostOptions = {}) {
  const host = createTestHost(options)
  installHost(host.services)
  const wrapper = mount(CustomTabbar, { props: currPage === undefined ? {} : { currPage } })
  const item = (id: number) => wrapper.get(`[data-id="${id}"]`)
  return { host, wrapper, item }
}

afterEach(() => {
  vi.restoreAllMocks()
})

describe('custom-tabbar drawing', () => {
  it('draws five items in the order 首页, 艺人库, publish, 消息, 我的', () => {
    const { wrapper } = mountBar(0)
    const items = wrapper.findAll('.tabbar__item')
    // Publish has id 5 but stands third, so the ids read 0, 1, 5, 2, 3 from left to right.
    expect(items.map((i) => i.attributes('data-id'))).toEqual(['0', '1', '5', '2', '3'])
    expect(items.map((i) => i.text())).toEqual(['首页', '艺人库', '', '消息', '我的'])
  })

  it.each([
    { currPage: 0, icon: 'home' },
    { currPage: 1, icon: 'artist' },
    { currPage: 2, icon: 'news' },
    { currPage: 3, icon: 'user' },
  ])('highlights only item $currPage with its selected icon', ({ currPage, icon }) => {
    const { wrapper, item } = mountBar(currPage)
    expect(wrapper.findAll('.tabbar__item--active').map((i) => i.attributes('data-id'))).toEqual([String(currPage)])
    expect(item(currPage).get('img').attributes('src')).toContain(`tabbar/check_${icon}`)
    // Publish is left out here because it has no selected picture; its own test covers it.
    for (const other of [0, 1, 2, 3].filter((id) => id !== currPage)) {
      expect(item(other).get('img').attributes('src')).not.toContain('check_')
    }
  })

  it('highlights the home item when no currPage is given', () => {
    const { wrapper } = mountBar(undefined)
    expect(wrapper.get('.tabbar__item--active').attributes('data-id')).toBe('0')
  })

  it('never highlights the publish button, even when asked to', () => {
    const { wrapper, item } = mountBar(5)
    expect(wrapper.findAll('.tabbar__item--active')).toHaveLength(0)
    expect(item(5).get('img').attributes('src')).toContain('tabbar/create')
    expect(item(5).find('.tabbar__text').exists()).toBe(false)
  })
})

describe('custom-tabbar taps', () => {
  it.each([
    { id: 0, url: '/pages/index/index' },
    { id: 1, url: '/pages/artistLibrary/index' },
    { id: 2, url: '/pages/news/index' },
    { id: 3, url: '/pages/user/index' },
  ])('switches to the tab page of item $id', async ({ id, url }) => {
    // The bar shows tab 3, so the last row also taps the tab already shown and still expects a
    // switch.
    const { host, item } = mountBar(3)
    await item(id).trigger('click')
    expect(host.navigations).toEqual([{ kind: 'switchTab', url }])
  })

  it('tapping the tab already shown only switches to that same tab', async () => {
    const { host, wrapper, item } = mountBar(2)
    await item(2).trigger('click')
    expect(host.navigations).toEqual([{ kind: 'switchTab', url: '/pages/news/index' }])
    expect(wrapper.get('.tabbar__item--active').attributes('data-id')).toBe('2')
  })

  it('only logs a failed tab switch', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const { host, item } = mountBar(0)
    // Replaced after mounting, so the bar has to look the method up at the moment of the tap.
    host.services.navigation.switchTab = () => Promise.reject(new Error('switch failed'))
    await item(1).trigger('click')
    // Lets the rejected promise reach its handler before the log is checked.
    await flushPromises()
    expect(log).toHaveBeenCalledWith(expect.stringContaining('switch failed'))
    expect(host.toasts).toEqual([])
  })

  // The stored type may be a number or numeric text, and both must count as an actor.
  it.each([
    { who: 'an actor (number)', user: { certification_type: 1 } },
    { who: 'an actor (numeric text)', user: { certification_type: '1' } },
  ])('tells $who that actors cannot publish and stays', async ({ user }) => {
    const { host, item } = mountBar(0, { storage: { userInfo: user } })
    await item(5).trigger('click')
    expect(host.toasts).toEqual([{ title: '艺人身份暂不可发布通告', icon: 'none', duration: 1500 }])
    expect(host.navigations).toEqual([])
  })

  // Only type 1 is stopped. With no `userInfo` in storage at all, the visitor still gets to the
  // screen.
  it.each([
    { who: 'an organisation', storage: { userInfo: { certification_type: 2 } } },
    { who: 'a coordinator', storage: { userInfo: { certification_type: '3' } } },
    { who: 'an unverified user', storage: { userInfo: { certification_type: 0 } } },
    { who: 'a logged-out visitor', storage: {} },
  ])('opens the empty publishing screen for $who', async ({ storage }) => {
    const { host, item } = mountBar(1, { storage })
    await item(5).trigger('click')
    expect(host.toasts).toEqual([])
    // The address carries no query, which is what makes the publishing screen open empty.
    expect(host.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/releaseNotice/releaseNotice' }])
  })
})
