/*
 * Runs `send` against a stubbed global `fetch` and checks both the request it builds and the reply
 * it hands back. `answer` installs a stub that records its calls in `sent`, so a case sets the
 * reply first, calls `send`, then reads `sent[0]`. The hook after each case empties that record
 * and restores the real `fetch`, but the CSRF token and logout handler live in the client module
 * and stay set.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { NETWORK_FAILED, send, useCsrfToken, whenLoggedOut } from './api'

const sent: { url: string; init: RequestInit }[] = []
function answer(status: number, body: unknown) {
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    sent.push({ url, init })
    // A new Response per call, because a response body can be read only once.
    return new Response(JSON.stringify(body), { status })
  })
}
afterEach(() => {
  sent.length = 0
  vi.unstubAllGlobals()
})

describe('the console client', () => {
  it('sends a list’s filters as the query, leaving out the empty ones', async () => {
    answer(200, { code: 1, msg: '获取成功', data: { items: [], next: null } })
    // Only undefined and '' are dropped, so `status: 0` must survive as `status=0` while the empty
    // `from_date` disappears.
    await send('adminCalls', { status: 0, text: '山海 2', from_date: '', to_date: '2026-01-31', before: 40 })
    expect(sent[0]?.url).toBe('/api/admin/calls?status=0&text=%E5%B1%B1%E6%B5%B7%202&to_date=2026-01-31&before=40')
    expect(sent[0]?.init).toMatchObject({ method: 'GET', credentials: 'same-origin', body: undefined })
  })

  it('posts a write as JSON with the session’s CSRF header', async () => {
    answer(200, { code: 1, msg: '通告 3 已通过', data: null })
    useCsrfToken('c'.repeat(64))
    await send('adminRefuseCall', { id: 3, reason: '海报模糊' })
    expect(sent[0]?.init).toMatchObject({ method: 'POST', body: '{"id":3,"reason":"海报模糊"}' })
    expect((sent[0]?.init.headers as Record<string, string>)['x-csrf-token']).toBe('c'.repeat(64))
  })

  it('goes back to the login when the session is gone, and says so when the network fails', async () => {
    const loggedOut = vi.fn()
    whenLoggedOut(loggedOut)
    answer(401, { code: 0, msg: '请先登录', data: null })
    expect(await send('adminSession', {})).toMatchObject({ code: 0, msg: '请先登录' })
    // A 401 runs the handler, and the server's body is still returned to the caller.
    expect(loggedOut).toHaveBeenCalledOnce()
    vi.stubGlobal('fetch', async () => Promise.reject(new TypeError('offline')))
    expect(await send('adminAudit', { from_date: '', to_date: '', text: '', action: '' })).toMatchObject({ code: 0, msg: NETWORK_FAILED })
  })
})
