/*
 * Mounts the calendar strip under a faked clock and checks its folding and the days it draws. Each
 * test sets the system time before mounting, because the strip's run of days is fixed at creation.
 * The hook after each test restores the real clock, so a faked date cannot leak into the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import CalendarStrip from './CalendarStrip.vue'

afterEach(() => {
  vi.useRealTimers()
})

describe('calendar strip', () => {
  it('starts folded at 160 units, unfolds to the height of its cells, and two taps on the toggle fold it again', async () => {
    // Only `Date` is replaced; timers stay real.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2024, 2, 16, 8))
    const strip = mount(CalendarStrip)
    const block = strip.find('[data-testid="calendar-strip"]')
    expect(strip.find('.calendar-strip__title').text()).toBe('约时')
    expect(block.attributes('style')).toContain('height: calc(160 * var(--rpx))')
    await strip.find('.calendar-strip__toggle').trigger('click')
    expect(block.attributes('style')).toContain('height: auto')
    expect(block.classes()).toContain('calendar-strip--expanded')
    await strip.find('.calendar-strip__toggle').trigger('click')
    expect(block.attributes('style')).toContain('height: calc(160 * var(--rpx))')
    expect(block.classes()).not.toContain('calendar-strip--expanded')
  })

  it('keeps the run of the moment it was created past midnight', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2024, 2, 16, 23, 59))
    const strip = mount(CalendarStrip)
    // Sunday the 17th has begun by now, so a run rebuilt on the tap would start at 17 instead of
    // 10.
    vi.setSystemTime(new Date(2024, 2, 17, 0, 1))
    await strip.find('.calendar-strip__toggle').trigger('click')
    expect(strip.find('.calendar-strip__cell--today').text()).toBe('六16无约时')
    expect(
      strip
        .findAll('.calendar-strip__cell')
        .map((c) => c.find('.calendar-strip__date').text())
        .slice(0, 7),
    ).toEqual(['10', '11', '12', '13', '14', '15', '16'])
  })
})
