/*
 * Drives createWebNetwork against a stubbed global fetch and checks both sides: the address,
 * headers and body that go out, and the reply or errMsg that comes back. The stub has to be in
 * place before a request starts, because the service looks fetch up when it sends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebNetwork } from './network'

type FetchArgs = [string, RequestInit]

/**
 * The typed mock records its arguments, so a test can read the address from calls[0][0] and the
 * RequestInit from calls[0][1].
 */
function stubFetch(reply: () => Promise<Response>) {
  const fetch = vi.fn<(...args: FetchArgs) => Promise<Response>>(reply)
  vi.stubGlobal('fetch', fetch)
  return fetch
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('web network', () => {
  it('writes GET data as an encoded query after the query already in the address', async () => {
    const fetch = stubFetch(async () => new Response('{"code":1}'))
    await createWebNetwork().request({ url: '/api/x?a=1', method: 'GET', data: { name: '张 三&', page: 2, skip: undefined } })
    // The address already holds a question mark, so the new pairs follow with &. The undefined
    // skip leaves no pair, and the space becomes %20, not +.
    expect(fetch.mock.calls[0][0]).toBe('/api/x?a=1&name=%E5%BC%A0%20%E4%B8%89%26&page=2')
    expect(fetch.mock.calls[0][1].body).toBeUndefined()
  })

  it('sends POST data as a JSON body and keeps the caller headers', async () => {
    const fetch = stubFetch(async () => new Response('{"code":1,"data":[1]}', { status: 201 }))
    const reply = await createWebNetwork().request({
      url: '/api/y',
      method: 'POST',
      header: { token: 't', 'Content-type': 'application/json' },
      data: { id: 3 },
    })
    const init = fetch.mock.calls[0][1]
    expect(init.body).toBe('{"id":3}')
    // The caller's 'Content-type' counts although its case differs from the default's; a second
    // Content-Type would break this equality.
    expect(init.headers).toEqual({ token: 't', 'Content-type': 'application/json' })
    expect(reply).toMatchObject({ statusCode: 201, data: { code: 1, data: [1] } })
  })

  it('gives a reply that is not JSON as text', async () => {
    stubFetch(async () => new Response('<html>oops</html>', { status: 502 }))
    const reply = await createWebNetwork().request({ url: '/api/z', method: 'GET' })
    expect(reply).toMatchObject({ statusCode: 502, data: '<html>oops</html>' })
  })

  it('fails with "request:fail timeout" after 60 s without a reply', async () => {
    // The clock is faked before the request sets its time-out; otherwise the test would wait 60
    // real seconds.
    vi.useFakeTimers()
    vi.stubGlobal(
      'fetch',
      (_url: string, init: RequestInit) =>
        new Promise<Response>((_ok, fail) => init.signal?.addEventListener('abort', () => fail(new Error('aborted')))),
    )
    const pending = createWebNetwork().request({ url: '/api/slow', method: 'GET' })
    // The handler is attached before the clock moves, so the rejection during the advance is not
    // reported as unhandled.
    const outcome = pending.catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(59999)
    await vi.advanceTimersByTimeAsync(1)
    // The stub rejects with "aborted", yet the message says timeout: the service's own flag
    // outranks the error's text.
    expect(await outcome).toEqual({ errMsg: 'request:fail timeout' })
  })

  it('reports other transport failures with their reason', async () => {
    stubFetch(async () => {
      throw new TypeError('Failed to fetch')
    })
    await expect(createWebNetwork().request({ url: '/api/down', method: 'GET' })).rejects.toEqual({
      errMsg: 'request:fail Failed to fetch',
    })
  })

  it('uploads one file part under its name with the form fields, giving the reply as text', async () => {
    const fetch = stubFetch(async () => new Response('{"code":1,"data":{"url":"/a.png"}}'))
    const file = new File(['png'], 'a.png', { type: 'image/png' })
    const { addLocalFile } = await import('./files')
    const path = addLocalFile(file)
    // Without onProgress the upload goes through fetch, where the stub sees it; with it,
    // XMLHttpRequest would be used.
    const reply = await createWebNetwork().uploadFile({
      url: '/api/common/upload',
      filePath: path,
      name: 'file',
      header: { token: 't' },
      formData: { kind: 'avatar' },
    })
    const body = fetch.mock.calls[0][1].body as FormData
    expect((body.get('file') as File).name).toBe('a.png')
    expect(body.get('kind')).toBe('avatar')
    expect(reply).toEqual({ statusCode: 200, data: '{"code":1,"data":{"url":"/a.png"}}' })
  })
})
