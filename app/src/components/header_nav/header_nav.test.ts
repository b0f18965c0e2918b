/*
 * Mounts the title bar on a fake host with a chosen status bar height and checks its layout, its
 * handling of missing or blank names, and the back tap.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installHost } from '@/host'
import { createTestHost } from '@/host/testing'
import HeaderNav from './header_nav.vue'

/**
 * Without a name the prop is omitted, not passed as undefined.
 */
function mountHeader(name?: string, statusBarHeight = 44) {
  const host = createTestHost({ system: { statusBarHeight } })
  installHost(host.services)
  const wrapper = mount(HeaderNav, { props: name === undefined ? {} : { name } })
  return { host, wrapper }
}

describe('navTab', () => {
  it('shows the title between the back icon and the balancing block', () => {
    const { wrapper } = mountHeader('提现')
    const row = wrapper.get('.nav-tab__row')
    expect(row.element.children).toHaveLength(3)
    expect(row.get('.nav-tab__title').text()).toBe('提现')
    expect(row.get('.nav-tab__back').attributes('src')).toContain('user/fanhui')
  })

  it('with a blank name keeps the back icon and shows nothing visible', () => {
    // A single space is not an empty name, so the title block is still drawn; `text()` trims it to
    // ''.
    const { wrapper } = mountHeader(' ')
    expect(wrapper.find('.nav-tab__back').exists()).toBe(true)
    expect(wrapper.get('.nav-tab__title').text()).toBe('')
  })

  // The back icon and balancing block must stay even when the title block is left out.
  it.each([{ name: '' }, { name: undefined }])('leaves the title block out when the name is $name', ({ name }) => {
    const { wrapper } = mountHeader(name)
    expect(wrapper.find('.nav-tab__title').exists()).toBe(false)
    expect(wrapper.find('.nav-tab__back').exists()).toBe(true)
    expect(wrapper.find('.nav-tab__balance').exists()).toBe(true)
  })

  it('sits below the status bar in a 60 px row, measured once at creation', async () => {
    const { host, wrapper } = mountHeader('我的模卡', 44)
    // The height drops to 20 after mounting, and the new name then forces a redraw. Padding still
    // at 44px shows that the height is not read again.
    host.system.statusBarHeight = 20
    await wrapper.setProps({ name: '形象照' })
    expect(wrapper.get('.nav-tab').attributes('style')).toContain('padding-top: 44px')
    expect(wrapper.get('.nav-tab__row').attributes('style')).toContain('height: 60px')
  })

  it('goes back one page when the back icon is tapped', async () => {
    const { host, wrapper } = mountHeader(' ')
    await wrapper.get('.nav-tab__back').trigger('click')
    expect(host.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })
})
