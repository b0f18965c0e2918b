// The scheduled clean-up: uploads nothing refers to after their grace period, and the counters
// of limits whose windows have ended.
import { existsSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { PICTURE_WIDTHS, pictureQuery } from '@yueshi/contract'
import { variantPathsOf } from '../src/services/picture-variants.ts'
import { Maintenance } from '../src/services/maintenance.ts'
import { call, createTestServer, registerAndLogin, uploadAs, type TestServer } from './helpers.ts'

/**
 * In seconds, the unit the test clock advances by. The tests move the clock by exactly this much
 * and expect an upload to be due, so the end of the grace period counts as past it.
 */
const GRACE = 3600

let server: TestServer
let token = ''
let userId = 0
beforeAll(async () => {
  server = await createTestServer({ UPLOAD_GRACE: String(GRACE) })
  ;({ token, id: userId } = await registerAndLogin(server, '13900000800'))
})
afterAll(async () => server.close())

const upload = () => uploadAs(server, token)

/**
 * Upload paths start with a slash and store keys do not, hence the slice. localPath can give null,
 * and the fallback keeps the argument a string.
 */
const stored = (path: string) => existsSync(server.app.mediaStore.localPath(path.slice(1)) ?? '')
const run = () => server.app.services.maintenance.run()

describe('unused uploads', () => {
  it('are removed after the grace period, while those a record refers to, whole or within, stay', async () => {
    const [avatar, inPortfolio, unused] = [await upload(), await upload(), await upload()]
    expect((await call(server.app, 'POST', '/api/user/profile', { nickname: '小周', avatar }, token)).body.code).toBe(1)
    const now = server.clock.now()
    // Written straight to the table, with the path in the middle of HTML, so the sweep has to find
    // it inside the text and not by comparing whole values.
    await server.db
      .insertInto('performers')
      .values({ user_id: userId, sample_text: `<p>作品</p><img src="${inPortfolio}">`, createtime: now, updatetime: now })
      .execute()

    expect((await run())?.uploadsRemoved).toBe(0)
    // a smaller copy made meanwhile goes with its picture
    const small = `${unused}?${pictureQuery(PICTURE_WIDTHS.avatar)}`
    expect((await server.app.inject({ method: 'GET', url: small, headers: { accept: 'image/webp' } })).statusCode).toBe(200)
    // A function, so that the disk is looked at afresh before and after the sweep.
    const copies = () => variantPathsOf(server.app.mediaStore.localPath(unused.slice(1)) ?? '').filter((p) => existsSync(p))
    expect(copies()).toHaveLength(1)
    server.clock.advance(GRACE)
    const later = await upload()
    // Four uploads exist but three are checked: the last was made after the clock moved, so its
    // own grace period has just begun. Of the three, only the one without a reference goes.
    expect(await run()).toMatchObject({ uploadsChecked: 3, uploadsRemoved: 1 })
    expect([avatar, inPortfolio, unused, later].map(stored)).toEqual([true, true, false, true])
    expect(copies()).toEqual([])
    expect((await server.app.inject({ method: 'GET', url: unused })).statusCode).toBe(404)
  })

  it('are removed once the record that referred to them lets go of them', async () => {
    const avatar = await upload()
    await call(server.app, 'POST', '/api/user/profile', { nickname: '小周', avatar }, token)
    server.clock.advance(GRACE)
    await run()
    expect(stored(avatar)).toBe(true)
    await call(server.app, 'POST', '/api/user/profile', { nickname: '小周', avatar: '' }, token)
    // looked at again a grace period after it was last found referred to
    server.clock.advance(GRACE)
    // Uploads of the test before share this server, so the file itself is looked at and not the
    // totals of the run.
    await run()
    expect(stored(avatar)).toBe(false)
  })

  it('are swept by one process at a time', async () => {
    const { repos, mediaStore, services, config, clock, log } = server.app
    // Built on the same repositories, so both instances compete for one lease in one database, as
    // two processes would.
    const other = new Maintenance(repos, mediaStore, services.uploads, config, clock, log)
    // the first run is held in the middle of its sweep
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    // Taken before the spy replaces the method, and bound because it is later called without its
    // object.
    const due = repos.uploads.due.bind(repos.uploads)
    const spy = vi.spyOn(repos.uploads, 'due').mockImplementationOnce(async (...args) => {
      await held
      return due(...args)
    })
    const first = run()
    // Once the first run asks for due uploads it already holds the lease. Without this wait the
    // other instance could get there first.
    await vi.waitFor(() => expect(spy).toHaveBeenCalled())
    // Null means the run was skipped, unlike a run that found nothing to remove.
    expect(await other.run()).toBeNull()
    release()
    expect(await first).not.toBeNull()
    // and the lease is free again afterwards
    expect(await other.run()).not.toBeNull()
    vi.restoreAllMocks()
  })
})

describe('limit counters', () => {
  it('of ended windows are purged, so tries for unknown accounts leave nothing behind', async () => {
    // Eight accounts, 13700001000 to 13700001007, all tried from one address.
    for (let i = 0; i < 8; i++)
      await call(server.app, 'POST', '/api/user/login', { account: `1370000${1000 + i}`, password: 'guess123' }, '', '192.0.2.80')
    const rows = async () =>
      Number(
        (
          await server.db
            .selectFrom('rate_limits')
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      )
    expect(await rows()).toBeGreaterThan(8)
    // The whole table is counted, so a day must outlast the window of each limit used so far on
    // this server, sign-up and login included.
    server.clock.advance(24 * 3600)
    await run()
    expect(await rows()).toBe(0)
  })
})
