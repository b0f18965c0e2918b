/*
 * Runs submit against a test host that records toasts and navigations, with fake timers standing
 * in for the wait before the next step. Operations are small functions that resolve, reject or
 * stay pending on demand. That way the tests can check what is shown, which callbacks run and when
 * busy lets the next write through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiResult } from '@yueshi/contract'
import { installHost } from '@/host'
import { createTestHost, type TestHost } from '@/host/testing'
import { useWrite } from './use-write'

let host: TestHost

beforeEach(() => {
  // The delayed step is a setTimeout, so the clock must be faked before any submit schedules one.
  vi.useFakeTimers()
  host = createTestHost()
  installHost(host.services)
})
afterEach(() => vi.useRealTimers())

const reply = (code: number | string, msg: string, data: unknown = null): ApiResult<unknown> => ({ code, msg, data }) as ApiResult<unknown>

/**
 * A promise's executor runs at once, so resolve already holds the real resolver when the object is
 * returned.
 */
function deferred() {
  let resolve: (r: ApiResult<unknown>) => void = () => {}
  const promise = new Promise<ApiResult<unknown>>((r) => (resolve = r))
  return { promise, resolve }
}

describe('useWrite', () => {
  it.each([
    { name: 'a number', code: 1 },
    { name: 'a numeric text', code: '1' },
  ])('on success with code as $name: toasts msg, runs onOk at once and then 1500 ms later', async ({ code }) => {
    const onOk = vi.fn()
    const then = vi.fn()
    const { submit } = useWrite()
    await expect(submit(async () => reply(code, '报名成功', { id: 3 }), {}, { onOk, then })).resolves.toBe(true)
    expect(host.toasts).toEqual([{ title: '报名成功', icon: 'none', duration: 1500 }])
    expect(onOk).toHaveBeenCalledWith({ id: 3 })
    // One millisecond short of 1500 nothing may have run; the next one reaches the delay exactly.
    vi.advanceTimersByTime(1499)
    expect(then).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(then).toHaveBeenCalledOnce()
  })

  it('on a refusal toasts msg and runs nothing', async () => {
    const onOk = vi.fn()
    const then = vi.fn()
    const { submit } = useWrite()
    await expect(submit(async () => reply(0, '请选择角色'), {}, { onOk, then })).resolves.toBe(false)
    // Fires whatever was scheduled, so a next step wrongly queued after a refusal would show up
    // below.
    vi.runAllTimers()
    expect(host.toasts.map((t) => t.title)).toEqual(['请选择角色'])
    expect(onOk).not.toHaveBeenCalled()
    expect(then).not.toHaveBeenCalled()
  })

  it('sends the fields to the operation once, ignoring taps in flight and until its next step ran', async () => {
    const pending = deferred()
    const op = vi.fn((_fields: { id: number }) => pending.promise)
    const { busy, submit } = useWrite()
    // Not awaited: submit sets busy before its first await, so it is already true on the next
    // line.
    const first = submit(op, { id: 1 }, { then: 'back' })
    expect(busy.value).toBe(true)
    await expect(submit(op, { id: 2 })).resolves.toBe(false)
    pending.resolve(reply(1, 'ok'))
    await first
    // the page goes back 1500 ms later; a tap meanwhile would write a second time
    await expect(submit(op, { id: 3 })).resolves.toBe(false)
    vi.advanceTimersByTime(1500)
    expect(busy.value).toBe(false)
    // Fields 2 and 3 never reached the operation; both taps were turned away by busy before op was
    // called.
    expect(op.mock.calls).toEqual([[{ id: 1 }]])
    expect(host.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
    // Never called, only type-checked. NoInfer takes the field type from op alone, so the extra
    // key is an error, and the directive fails type checking if that error disappears.
    const unchecked = () => {
      // @ts-expect-error the fields are the operation's, without extras
      void submit(op, { id: 1, extra: true })
    }
    expect(unchecked).toBeTypeOf('function')
  })

  it('is ready again after a refusal or a failed request, which shows nothing of its own', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const { busy, submit } = useWrite()
    await submit(() => Promise.reject({ code: -1, msg: 'server error' }), {})
    expect(busy.value).toBe(false)
    expect(host.toasts).toEqual([])
    expect(log).toHaveBeenCalled()
    await submit(async () => reply(0, '验证码错误'), {})
    // Succeeds only because the rejection and the refusal before it each released busy.
    await expect(submit(async () => reply(1, 'ok'), {})).resolves.toBe(true)
    log.mockRestore()
  })

  it.each([
    { name: 'a text of its own', okToast: '反馈成功' as const, toasts: ['反馈成功'] },
    { name: 'none', okToast: false as const, toasts: [] },
  ])('may show $name on success, and the msg on a refusal', async ({ okToast, toasts }) => {
    const { submit } = useWrite()
    await submit(async () => reply(1, '提交成功'), {}, { okToast })
    expect(host.toasts.map((t) => t.title)).toEqual(toasts)
    // okToast counts only for a success, so even false leaves a refusal's msg visible. The first
    // submit had no next step, so busy is already free here.
    await submit(async () => reply(0, '请输入正确的手机号'), {}, { okToast })
    expect(host.toasts.at(-1)?.title).toBe('请输入正确的手机号')
  })
})
