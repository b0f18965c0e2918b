/*
 * Checks averageText on eight whole scores, mostly with sums whose eighth ends in half a
 * hundredth, where rounding could go either way.
 */
import { describe, expect, it } from 'vitest'
import { averageText } from './average'

describe('averageText', () => {
  it.each([
    { scores: [7, 8, 8, 9, 7, 6, 8, 8], text: '7.63' }, // 7.625: the half rounds up
    { scores: [10, 10, 10, 10, 10, 10, 10, 10], text: '10.00' },
    { scores: [0, 0, 0, 0, 0, 0, 0, 0], text: '0.00' },
    { scores: [5, 0, 0, 0, 0, 0, 0, 0], text: '0.63' }, // 0.625
    { scores: [1, 0, 0, 0, 0, 0, 0, 0], text: '0.13' }, // 0.125
    { scores: [3, 0, 0, 0, 0, 0, 0, 0], text: '0.38' }, // 0.375
    { scores: [1, 1, 0, 0, 0, 0, 0, 0], text: '0.25' },
    { scores: [9, 9, 9, 9, 9, 9, 9, 8], text: '8.88' }, // 8.875
    { scores: [1, 1, 1, 1, 1, 1, 1, 1], text: '1.00' },
  ])('writes $scores as $text', ({ scores, text }) => {
    // The result is compared as text, so the trailing zeros of "10.00" and "1.00" are part of the
    // contract.
    expect(averageText(scores)).toBe(text)
  })
})
