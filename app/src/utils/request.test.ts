/*
 * Drives the main client against an in-memory host and checks both what it sends and what its
 * caller gets back. `setUp` installs a host with a scripted server and storage; the tests then
 * read the requests, toasts, dialogs and navigations that host recorded. Headers and address come
 * first, then the outcome for each kind of status or transport failure, and last the replies of
 * requests sent ahead of their screen. The early replies live in a map inside the client module,
 * which a new host does not clear.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installHost } from '@/host'
import { createTestHost, type FakeServer, type TestHost } from '@/host/testing'
import { EARLY_REPLY_MS, request, requestEarly } from './request'

const ok = { code: 1, msg: '成功', data: { id: 7 } }
let host: TestHost

/**
 * Replaces the shared `host`, so a test that calls this again must do so before it sends anything
 * it wants to find in `host.requests`.
 */
function setUp(server: FakeServer = { ping: ok }, storage: Record<string, unknown> = {}): TestHost {
  host = createTestHost({ server, storage })
  installHost(host.services)
  return host
}

const get = (data?: Record<string, unknown>) => request({ url: '/api/home/ping', method: 'GET', data })

// lets the dialog's answer reach its handler
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

// A new host per test keeps recorded requests and toasts from one test out of the next.
beforeEach(() => setUp())

describe('main client headers', () => {
  it('sends empty token and pid, the default location and no phone header when nothing is stored', async () => {
    await get()
    // An exact match, so a stray phone header would fail here.
    expect(host.requests[0].headers).toEqual({
      'Content-type': 'application/json',
      token: '',
      pid: '',
      lat: '34.771770000000004',
      lon: '113.63472',
    })
  })

  it('sends the stored token, pid, location and phone record', async () => {
    setUp(
      { ping: ok },
      {
        userToken: 'tok-1',
        pid: '88',
        location: { latitude: 30.5, longitude: 114.25 },
        phone_model: { model: 'P40', system: 'Android 12' },
      },
    )
    await get()
    // Header values are texts: the latitude 30.5 arrives as '30.5' and the phone record as JSON.
    expect(host.requests[0].headers).toMatchObject({
      token: 'tok-1',
      pid: '88',
      lat: '30.5',
      lon: '114.25',
      phone: JSON.stringify({ model: 'P40', system: 'Android 12' }),
    })
  })

  it('leaves the phone header out when "phone_model" holds no record', async () => {
    // A bare text is not a record, so `headers()` adds no phone entry for it.
    setUp({ ping: ok }, { phone_model: 'P40' })
    await get()
    expect(host.requests[0].headers).not.toHaveProperty('phone')
  })

  it('takes a token stored after an earlier request on the next request', async () => {
    await get()
    host.services.storage.setStorageSync('userToken', 'fresh')
    await get()
    // Holds because the client reads storage on each send; a token cached at load would give ''
    // twice.
    expect(host.requests.map((r) => r.headers.token)).toEqual(['', 'fresh'])
  })
})

describe('main client address and fields', () => {
  it('appends params unencoded in record order', async () => {
    await request({ url: '/api/home/ping', method: 'GET', params: { b: 'x y', a: 'p&q' } })
    // b stays ahead of a, and the space and & go out as they are, since `address` neither sorts
    // nor encodes.
    expect(host.requests[0].url).toBe('/api/home/ping?b=x y&a=p&q')
  })

  it.each([
    { timeout: undefined, sent: 30000 },
    { timeout: 5000, sent: 5000 },
  ])('gives the host a time-out of $sent ms when asked for $timeout', async ({ timeout, sent }) => {
    const seen: (number | undefined)[] = []
    const send = host.services.network.request
    // Notes the time-out, then passes the call on so the request still gets its reply.
    host.services.network.request = (o) => (seen.push(o.timeout), send(o))
    await request({ url: '/api/home/ping', method: 'GET', timeout })
    expect(seen).toEqual([sent])
  })

  it('appends nothing when params is empty', async () => {
    await request({ url: '/api/home/ping', method: 'GET', params: {} })
    // Not even a bare ? may be left behind.
    expect(host.requests[0].url).toBe('/api/home/ping')
  })

  it('sends GET fields as the query and POST fields as a JSON body', async () => {
    await get({ project_id: 5, page: 2 })
    await request({ url: '/api/home/ping', method: 'POST', data: { role_id: 9 } })
    // Numbers become text in a query, 5 as '5', while the JSON body keeps role_id as the number 9.
    expect(host.requests[0]).toMatchObject({ method: 'GET', query: { project_id: '5', page: '2' }, body: undefined })
    expect(host.requests[1]).toMatchObject({ method: 'POST', query: {}, body: { role_id: 9 } })
  })
})

describe('main client outcomes', () => {
  it('resolves with the body of a 200 reply and shows nothing', async () => {
    await expect(get()).resolves.toEqual(ok)
    expect(host.toasts).toEqual([])
    expect(host.dialogs).toEqual([])
  })

  it('resolves a 401 reply with its body and raises the login dialog', async () => {
    const body = { code: 401, msg: '请登录', data: null }
    setUp({ ping: { status: 401, body } })
    // A 401 resolves rather than rejects, so callers have to look at the body's own code.
    await expect(get()).resolves.toEqual(body)
    await settle()
    expect(host.dialogs).toEqual([
      expect.objectContaining({
        title: '提示',
        content: '检测到未登录，请您先前往登录',
        cancelText: '再看看',
        confirmText: '去登录',
      }),
    ])
  })

  it.each([
    { answer: { confirm: true }, navigations: [{ kind: 'navigateTo', url: '/pages/Login/app_login' }] },
    { answer: { confirm: false }, navigations: [] },
  ])('opens the login screen only on "去登录" (confirm $answer.confirm)', async ({ answer, navigations }) => {
    setUp({ ping: { status: 401, body: {} } })
    // Set before the request, because the dialog is raised while the reply is being handled.
    host.answerDialog(answer)
    await get()
    // The request does not wait for the dialog, so the navigation may come after `get()` has
    // resolved.
    await settle()
    expect(host.navigations).toEqual(navigations)
  })

  it('answers 402 with the WeChat toast and never resolves the caller', async () => {
    setUp({ ping: { status: 402, body: ok } })
    // The body says success, yet the status decides and the caller gets the error record.
    await expect(get()).rejects.toEqual({ code: -1, msg: 'server error' })
    expect(host.toasts).toEqual([{ title: '请先绑定微信', icon: 'none', duration: 2000 }])
  })

  it.each([500, 404, 403])('rejects status %i with the error record and no message', async (status) => {
    setUp({ ping: { status, body: ok } })
    await expect(get()).rejects.toEqual({ code: -1, msg: 'server error' })
    expect(host.toasts).toEqual([])
    expect(host.dialogs).toEqual([])
  })

  // The toast depends on an exact match with 'request:fail timeout'; other failures reject
  // silently. The client passes no duration with it, so the 1500 is a default filled in further
  // down.
  it.each([
    { errMsg: 'request:fail timeout', toasts: [{ title: '服务忙,稍等会再试吧', icon: 'none', duration: 1500 }] },
    { errMsg: 'request:fail net::ERR_CONNECTION_REFUSED', toasts: [] },
  ])('rejects a transport failure "$errMsg" with the error record', async ({ errMsg, toasts }) => {
    setUp({
      ping: () => {
        throw { errMsg }
      },
    })
    await expect(get()).rejects.toEqual({ code: -1, msg: 'server error' })
    expect(host.toasts).toEqual(toasts)
  })
})

describe('a request sent early', () => {
  // One case below fakes the clock; this gives the real one back even if that case fails.
  afterEach(() => vi.useRealTimers())
  const ping = { url: '/api/home/ping', method: 'GET' as const }

  // `sent` counts requests that reached the server, the early one included: 1 means its reply was
  // reused. Field names are sorted before the key is built, so their order does not matter.
  it.each([
    { name: 'the same request takes its reply', later: { ...ping, data: { page: 1, type: 1 } }, sent: 1 },
    { name: 'fields in another order are the same request', later: { ...ping, data: { type: 1, page: 1 } }, sent: 1 },
    { name: 'other fields send their own', later: { ...ping, data: { page: 2, type: 1 } }, sent: 2 },
  ])('$name', async ({ later, sent }) => {
    // Not awaited: the request is already on its way, and the later one takes over its promise. In
    // the last case the entry stays in the map, but the tests below use fields without `type` and
    // so never meet it.
    requestEarly({ ...ping, data: { page: 1, type: 1 } })
    expect(await request(later)).toEqual(ok)
    expect(host.requests).toHaveLength(sent)
  })

  it('is taken once: the next identical request goes to the server', async () => {
    requestEarly({ ...ping, data: { page: 1 } })
    await request({ ...ping, data: { page: 1 } })
    await request({ ...ping, data: { page: 1 } })
    // The early request plus the last one; the middle call took the stored reply and removed its
    // entry.
    expect(host.requests).toHaveLength(2)
  })

  it('is not taken once it is old', async () => {
    // Faking Date alone leaves promises and timers running, and holds the clock still until it is
    // set.
    vi.useFakeTimers({ toFake: ['Date'] })
    requestEarly({ ...ping, data: { page: 1 } })
    // Lands exactly on the limit: the age is 10000 ms, and 10000 < 10000 is false, so the reply
    // already counts as old.
    vi.setSystemTime(Date.now() + EARLY_REPLY_MS)
    await request({ ...ping, data: { page: 1 } })
    expect(host.requests).toHaveLength(2)
  })
})
