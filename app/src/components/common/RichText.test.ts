// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from './RichText.vue'

describe('RichText', () => {
  // `gone` is a fragment that must be absent from the rendered markup. Tag names are given without
  // their closing bracket, so a tag that kept its attributes would still be found.
  it.each([
    { name: 'a script element', html: '<p>hi</p><script>alert(1)</script>', gone: '<script' },
    { name: 'an event handler', html: '<img src="/a.png" onerror="alert(1)">', gone: 'onerror' },
    { name: 'a javascript: link', html: '<a href="javascript:alert(1)">x</a>', gone: 'javascript:' },
    { name: 'an iframe', html: '<iframe src="https://evil.example"></iframe>', gone: '<iframe' },
  ])('removes $name before showing the text', ({ html, gone }) => {
    const wrapper = mount(RichText, { props: { html } })
    expect(wrapper.html()).not.toContain(gone)
  })

  // Counterpart of the removal cases: dropping all markup would satisfy those, but here the tags,
  // the relative picture path and the https link must come through unchanged.
  it('keeps ordinary formatting, pictures and links', () => {
    const html = '<h3>标题</h3><p><strong>粗体</strong></p><img src="/uploads/a.png"><a href="https://example.com/x">链接</a>'
    const wrapper = mount(RichText, { props: { html } })
    expect(wrapper.find('h3').text()).toBe('标题')
    expect(wrapper.find('strong').text()).toBe('粗体')
    expect(wrapper.find('img').attributes('src')).toBe('/uploads/a.png')
    expect(wrapper.find('a').attributes('href')).toBe('https://example.com/x')
  })

  // Null is passed as well as the empty string, and neither may show up as text such as "null".
  it.each([{ html: '' }, { html: null }])('shows nothing for $html', ({ html }) => {
    const wrapper = mount(RichText, { props: { html } })
    expect(wrapper.text()).toBe('')
  })
})
