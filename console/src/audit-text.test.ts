/*
 * Pins how `changeText` renders an audit entry's JSON, one table row per kind of value. The
 * fallbacks matter as much as the labels: unknown keys and unparsable text come through unchanged.
 */
import { describe, expect, it } from 'vitest'
import { changeText } from './audit-text'

describe('an audit entry as it reads', () => {
  it.each([
    ['amounts in cents as yuan', '{"balance":10950}', '余额 109.50元'],
    ['states and reasons by name', '{"status":3,"reason":"照片模糊"}', '状态 3，原因 照片模糊'],
    ['yes and no', '{"disabled":true}', '停用 是'],
    ['a field it has no name for as it is', '{"other":1}', 'other 1'],
    ['nothing', '{}', ''],
    // an entry written by hand with SQL before the console existed
    ['text that is not JSON as it is', 'paid', 'paid'],
  ])('shows %s', (_name, json, text) => {
    expect(changeText(json)).toBe(text)
  })
})
