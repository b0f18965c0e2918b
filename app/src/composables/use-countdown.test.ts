/*
 * Steps the code button's countdown through fake timers, from its first caption to the offer of a
 * new code.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useCountdown } from './use-countdown'

describe('useCountdown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('keeps the first caption for a second, counts 59 down to 1, then offers a new code', () => {
    // The composable runs outside a component, so a scope stands in as its owner and is stopped at
    // the end.
    const scope = effectScope()
    const { codeBtn, start } = scope.run(() => useCountdown())!
    expect(codeBtn).toEqual({ codeTime: 60, codeText: '获取验证码', codeStatus: false })
    start()
    expect(codeBtn.codeStatus).toBe(true)
    expect(codeBtn.codeText).toBe('获取验证码')
    vi.advanceTimersByTime(1000)
    expect(codeBtn.codeText).toBe('59s重新获取')
    // 59 seconds have now passed, leaving 60 - 59 = 1.
    vi.advanceTimersByTime(58_000)
    expect(codeBtn.codeText).toBe('1s重新获取')
    expect(codeBtn.codeStatus).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(codeBtn).toEqual({ codeTime: 60, codeText: '重新获取', codeStatus: false })
    // Further time must change nothing once the count has ended.
    vi.advanceTimersByTime(5000)
    expect(codeBtn.codeText).toBe('重新获取')
    scope.stop()
  })
})
