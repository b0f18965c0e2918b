/*
 * Runs small forms through `checkFields` and compares the one message it returns. The builders
 * below fix each field's rules, so the cases vary just the values and their order.
 */
import { describe, expect, it } from 'vitest'
import { checkFields, type FieldCheck } from './form-check'

/**
 * No min or max here, so a number of the wrong length is reported as malformed, not as too short.
 */
const phone = (value: string): FieldCheck => ({ label: '手机号', value, required: true, pattern: /^1\d{10}$/ })
/**
 * With both bounds set, too short and too long give the same range message.
 */
const password = (value: string): FieldCheck => ({ label: '密码', value, required: true, min: 6, max: 11, unit: '位' })
const title = (value: string): FieldCheck => ({ label: '项目名称', value, required: true, max: 5 })
/**
 * Not required: '' passes despite min 5, because blank values skip the length check.
 */
const note = (value: string): FieldCheck => ({ label: '反馈内容', value, min: 5 })

describe('checkFields', () => {
  it.each([
    { name: 'all fine', checks: [phone('13800000001'), password('abc123')], says: '' },
    { name: 'every missing field at once', checks: [phone(''), password(' '), title('')], says: '请填写手机号、密码、项目名称' },
    {
      name: 'missing fields first, then the others in order',
      checks: [phone('123'), password(''), title('一二三四五六')],
      says: '请填写密码；手机号格式不正确；项目名称最多5字',
    },
    { name: 'a range in its unit', checks: [password('12345'), password('123456789012')], says: '密码长度为6-11位；密码长度为6-11位' },
    { name: 'a minimum alone', checks: [note('太短')], says: '反馈内容至少5字' },
    // an emoji is one character to the user, two to a plain length
    { name: 'emoji counted as one character each', checks: [title('😀😀😀😀😀')], says: '' },
    { name: 'a field that may stay empty', checks: [note('')], says: '' },
  ])('$name', ({ checks, says }) => {
    // Exact text, so the separators count too: 、 between missing labels, ； between problems.
    expect(checkFields(checks)).toBe(says)
  })
})
