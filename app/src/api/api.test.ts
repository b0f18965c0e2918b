/*
 * Pins down what the secondary client puts on the wire and how it settles, with a fake host in
 * place of network, storage and screen. Each test installs a host, calls `api` or an operation
 * built on it, then reads what the host recorded in `requests`, `toasts` and `dialogs`. The shared
 * `host` variable is replaced before each test, so nothing recorded carries over from one to the
 * next.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installHost } from '@/host'
import { createTestHost, type FakeServer, type TestHost } from '@/host/testing'
import { api, getPerformer, getVideoList, projectList, setPerformerSelection } from './api'

const ok = { code: 1, msg: '成功', data: [] }
let host: TestHost

/**
 * A test that needs other replies or stored values calls this again before its first request; the
 * later host replaces the one from `beforeEach`, and `host` must point at the installed one for
 * the recorded requests to be found.
 */
function setUp(server: FakeServer, storage: Record<string, unknown> = {}): void {
  host = createTestHost({ server, storage })
  installHost(host.services)
}

beforeEach(() => setUp({ ping: ok }))

describe('secondary client', () => {
  it('percent-encodes query values so a blank and "&" arrive whole', async () => {
    await api({ url: '/home/ping', params: { role_title: '男 主&配角', id: 3 } })
    // encodeURIComponent writes a blank as %20, not "+", and "&" as %26; left bare, that "&" would
    // end role_title early and start another field.
    expect(host.requests[0].url).toBe('/api/home/ping?role_title=%E7%94%B7%20%E4%B8%BB%26%E9%85%8D%E8%A7%92&id=3')
    expect(host.requests[0].query).toEqual({ role_title: '男 主&配角', id: '3' })
  })

  it('sends only the content type and the token, without a time-out of its own', async () => {
    // `pid` and `location` are stored only to show that they do not turn into headers here.
    setUp({ ping: ok }, { userToken: 't-9', pid: '4', location: { latitude: 1, longitude: 2 } })
    const timeouts: (number | undefined)[] = []
    const send = host.services.network.request
    // The wrapper notes the time-out and still passes the call on. Expecting [undefined] rather
    // than [] also proves that the request went through it.
    host.services.network.request = (o) => (timeouts.push(o.timeout), send(o))
    await api({ url: '/home/ping' })
    expect(host.requests[0].headers).toEqual({ 'Content-Type': 'application/json; charset=utf-8', token: 't-9' })
    expect(timeouts).toEqual([undefined])
  })

  it('reads the token afresh for every request, empty when logged out', async () => {
    await api({ url: '/home/ping' })
    host.services.storage.setStorageSync('userToken', 'after-login')
    await api({ url: '/home/ping' })
    expect(host.requests.map((r) => r.headers.token)).toEqual(['', 'after-login'])
  })

  it('defaults to GET and sends POST data as a JSON body', async () => {
    await api({ url: '/home/ping' })
    await api({ url: '/home/ping', method: 'POST', data: { performer_id: 2 } })
    expect(host.requests.map((r) => [r.method, r.body])).toEqual([
      ['GET', undefined],
      ['POST', { performer_id: 2 }],
    ])
  })

  it('resolves with the body of a 200 reply', async () => {
    await expect(api({ url: '/home/ping' })).resolves.toEqual(ok)
  })

  it.each([401, 402, 500])('rejects status %i with its number in the message and shows nothing', async (status) => {
    // The body is a successful one with code 1, so the status alone must cause the rejection.
    setUp({ ping: { status, body: ok } })
    await expect(api({ url: '/home/ping' })).rejects.toThrow(new Error(`Request failed with status ${status}`))
    expect(host.toasts).toEqual([])
    expect(host.dialogs).toEqual([])
  })

  it.each(['request:fail timeout', 'request:fail'])('rejects a transport failure "%s" with the network message', async (errMsg) => {
    setUp({
      ping: () => {
        // The host fails with a plain record, not an Error; `api` drops it and throws its own
        // Error, so both failure texts end in the same message.
        throw { errMsg }
      },
    })
    await expect(api({ url: '/home/ping' })).rejects.toThrow(new Error('Network error, please try again later.'))
    expect(host.toasts).toEqual([])
  })
})

describe('secondary operations', () => {
  it('fetches one performer by id in the query under the name getPerformer', async () => {
    setUp({ '/api/home/getPerformerDetail': { code: 1, msg: '', data: { id: 12, full_name: '甲' } } })
    const reply = await getPerformer({ id: 12 })
    expect(reply.data.full_name).toBe('甲')
    // The operation's name and the last part of its path differ: the path comes from the contract
    // row, with "/api" cut off and then put back by `api`.
    expect(host.requests[0]).toMatchObject({ method: 'GET', url: '/api/home/getPerformerDetail?id=12' })
  })

  it('asks for works and calls with no query at all', async () => {
    setUp({ getVideoList: ok, projectList: ok })
    await getVideoList()
    await projectList()
    // With no record passed, `query` returns '' and the address ends at the path, without even a
    // "?".
    expect(host.requests.map((r) => `${r.method} ${r.url}`)).toEqual(['GET /api/user/getVideoList', 'GET /api/announcement/projectList'])
  })

  it('shortlists with a JSON body and no query', async () => {
    setUp({ setPerformerSelection: ok })
    await setPerformerSelection({ performer_id: 5, role_title: 'A&B 角' })
    expect(host.requests[0]).toMatchObject({
      url: '/api/home/setPerformerSelection',
      body: { performer_id: 5, role_title: 'A&B 角' },
    })
  })
})
