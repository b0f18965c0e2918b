import { describe, expect, it } from 'vitest'
import { styleElement } from '../inline-css'

describe("the entry's style sheets in index.html", () => {
  it.each([
    { css: '.a{color:red}\n', element: '<style>.a{color:red}</style>' },
    // a sheet that could end the element early stays a file
    { css: '.a{content:"</style>"}', element: null },
    { css: '.a::after{content:"$&"}', element: '<style>.a::after{content:"$&"}</style>' },
  ])('$css', ({ css, element }) => {
    expect(styleElement(css)).toBe(element)
  })
})
