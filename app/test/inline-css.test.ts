import { describe, expect, it } from 'vitest'
import { inlineStyleSheet } from '../inline-css'

const HTML = `<head><script type="module" crossorigin src="/assets/index-a.js"></script>
<link rel="stylesheet" crossorigin href="/assets/index-b.css"></head>`

describe("the entry's style sheet in index.html", () => {
  it('replaces the link with the sheet, leaving the rest', () => {
    expect(inlineStyleSheet(HTML, '/assets/index-b.css', '.a{color:red}\n')).toBe(
      `<head><script type="module" crossorigin src="/assets/index-a.js"></script>\n<style>.a{color:red}</style></head>`,
    )
  })

  it.each([
    { why: 'another file is linked', href: '/assets/index-c.css', css: '.a{color:red}' },
    { why: 'the sheet could close the element', href: '/assets/index-b.css', css: '.a{content:"</style>"}' },
  ])('leaves the page as it is when $why', ({ href, css }) => {
    expect(inlineStyleSheet(HTML, href, css)).toBe(HTML)
  })

  // String.replace would read "$&" in a sheet as the matched link
  it('writes the sheet as it is, dollar signs included', () => {
    expect(inlineStyleSheet(HTML, '/assets/index-b.css', '.a::after{content:"$&"}')).toContain('<style>.a::after{content:"$&"}</style>')
  })
})
