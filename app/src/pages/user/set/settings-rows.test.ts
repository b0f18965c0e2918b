/*
 * Tables of input and expected text for the pure helpers behind the settings rows, with no page
 * mounted.
 */
import { describe, expect, it } from 'vitest'
import { formatBytes, isNewer, maskMobile } from './settings-rows'

describe('settings rows', () => {
  it.each([
    ['13800000001', '138****0001'],
    [' 13800000001 ', '138****0001'],
    // nothing to mask is shown as nothing, not as a broken number
    ['', ''],
    [undefined, ''],
    ['deleted:7', ''],
  ])('masks %s as "%s"', (mobile, shown) => {
    expect(maskMobile(mobile)).toBe(shown)
  })

  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1536, '1.5KB'],
    [2.345 * 1024 * 1024, '2.35MB'],
  ])('writes %d bytes as %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text)
  })

  // Parts compare as numbers, so 1.1.10 beats 1.1.9. A missing part counts as 0: "1.1" against
  // "v1.1.1" gives 0 - 1 in the third place, hence false.
  it.each([
    ['v1.1.1', 'v1.1.1', false],
    ['v1.2.0', 'v1.1.1', true],
    ['v1.1.10', 'v1.1.9', true],
    ['1.1', 'v1.1.1', false],
    ['v2', 'v1.9.9', true],
  ])('%s is newer than %s: %s', (latest, current, newer) => {
    expect(isNewer(latest, current)).toBe(newer)
  })
})
