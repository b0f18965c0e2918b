// A feed page is made once and served again while nothing it shows has changed. Each change,
// made by another instance on the same database, is seen at once, and no viewer's own order
// reaches anyone else.
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.ts'
import { loadConfig } from '../src/config.ts'
import { openDatabase } from '../src/db/dialect.ts'
import type { Database } from '../src/db/types.ts'
import { LABELS } from '../src/seed/labels.ts'
import { createRepositories } from '../src/repositories/index.ts'
import { ManualClock } from '../src/services/clock.ts'
import { DevSmsSender } from '../src/services/sms.ts'
import { call, openTestDatabase, TEST_HASH_COST, type TestDatabase, type TestServer } from './helpers.ts'
import { account, DAY, publishApproved, role, type Account } from './casting-fixtures.ts'

interface FeedItem {
  id: number
  poster: string
  log_count: number
  user: { nickname: string } | null
}
interface Feed {
  data: FeedItem[]
  total: number
}

/**
 * Holds the database and its temp folder, which `drop` deletes, so it has to outlive everything
 * else opened here.
 */
let base: TestDatabase
let otherDb: Kysely<Database>
// two instances on one database, as two processes of a cluster
let first: TestServer
let second: TestServer
let publisher: Account

/**
 * Starts an app on a handle the caller keeps: `close` stops the app alone, while the `close` of
 * `createTestServer` also drops the database. That way one instance can stop while the other still
 * needs the data.
 */
async function instance(db: Kysely<Database>, clock: ManualClock): Promise<TestServer> {
  const config = loadConfig({
    DATA_DIR: base.dataDir,
    APP_DIST: join(base.dataDir, 'no-app'),
    CONSOLE_DIST: join(base.dataDir, 'no-console'),
    PASSWORD_HASH_COST: TEST_HASH_COST,
  })
  const sms = new DevSmsSender()
  const app: FastifyInstance = await buildApp({ config, db, clock, smsSender: sms, logger: false, paymentProvider: null })
  await app.ready()
  return { app, db, clock, sms, config, close: () => app.close() }
}

beforeAll(async () => {
  base = await openTestDatabase()
  // A second handle on the same SQLite file or PostgreSQL schema, so the two instances share what
  // is stored but not a connection object.
  otherDb = openDatabase({ databaseUrl: process.env.DATABASE_URL ?? '', sqliteFile: base.sqliteFile, schema: base.schema || undefined })
  await createRepositories(base.db).labels.seed(LABELS)
  // One clock serves both instances. Advancing it through `first` moves `second` too, which the
  // closing test needs when it compares their pages.
  const clock = new ManualClock()
  first = await instance(base.db, clock)
  second = await instance(otherDb, clock)
  publisher = await account(second, 'organisation')
})
afterAll(async () => {
  // Both apps stop before their handles go, and `base.drop` comes last because it removes the
  // schema or folder that `otherDb` also uses.
  await first.close()
  await second.close()
  await otherDb.destroy()
  await base.drop()
})

/**
 * Gives the `data` of the reply, without its code and message. An empty token asks as a guest,
 * which is what the tests do unless they pass one.
 */
const feed = async (server: TestServer, type = 1, token = '') =>
  (await call<Feed>(server.app, 'GET', '/api/home/getProject', { type, page: 1, like_name: '' }, token)).body.data

describe('a kept feed page', () => {
  // Each row holds a change and a function that picks the one value the change must alter. The
  // changes go through `second` and the pages are read from `first`, so `first` gets no call that
  // could tell it of the write.
  it.each<[string, (id: number) => Promise<unknown>, (page: Feed, id: number) => unknown]>([
    ['a new call', async () => publishApproved(second, publisher), (page) => page.total],
    [
      'a call taken down',
      async (id) => second.db.updateTable('projects').set({ deleted_at: second.clock.now() }).where('id', '=', id).execute(),
      (page, id) => page.data.some((p) => p.id === id),
    ],
    [
      'a new poster',
      async (id) =>
        second.db
          .updateTable('projects')
          .set({ poster: '/uploads/20260101/ffffffffffffffffffffffffffffffff.png' })
          .where('id', '=', id)
          .execute(),
      (page, id) => page.data.find((p) => p.id === id)?.poster,
    ],
    [
      'a sign-up counted',
      async (id) => second.db.updateTable('projects').set({ log_count: 7 }).where('id', '=', id).execute(),
      (page, id) => page.data.find((p) => p.id === id)?.log_count,
    ],
    [
      "the publisher's new name",
      async () => second.db.updateTable('users').set({ nickname: '新名字影视' }).where('id', '=', publisher.id).execute(),
      (page, id) => page.data.find((p) => p.id === id)?.user?.nickname,
    ],
  ])('shows %s made by another instance at once', async (_change, change, seen) => {
    // Every case publishes a call of its own, so taking one down or renaming its poster leaves no
    // later case without a call to look at.
    const { id } = await publishApproved(second, publisher)
    const before = await feed(first)
    // served twice: the second from what was kept
    expect(await feed(first)).toEqual(before)
    await change(id)
    const after = await feed(first)
    // For a new call the picked value is `total`, going from n to n + 1; for a call taken down it
    // is whether the id is listed, going from true to false.
    expect(seen(after, id)).not.toEqual(seen(before, id))
    expect(after).toEqual(await feed(second))
  })

  it('drops a call that closes, with no write to tell it', async () => {
    // The deadline lies one DAY ahead, so the call is still listed at the first read. Advancing by
    // the same DAY brings the clock to `by_time`, and from that moment the call must be gone,
    // though no row has changed in between.
    const { id } = await publishApproved(second, publisher, { by_time: first.clock.now() + DAY })
    expect((await feed(first)).data.map((p) => p.id)).toContain(id)
    first.clock.advance(DAY)
    const after = await feed(first)
    expect(after.data.map((p) => p.id)).not.toContain(id)
    expect(after).toEqual(await feed(second))
  })

  it('keeps a performer\'s own order of "推荐" to the performer', async () => {
    const fits = JSON.stringify([role('苏晚', { type: '女主角', age: '' })])
    const others = JSON.stringify([role('路人', { type: '群演', age: '' })])
    // Only this call has a role meant to suit the performer made below; the next one is there to
    // compete with it for first place.
    const fitting = await publishApproved(second, publisher, { project_role: fits })
    await publishApproved(second, publisher, { project_role: others })
    const performer = await account(second, 'actor', { gender: '女', accept_role: '1092' })
    // The guest reads first, so a guest page may already be kept when the performer asks for the
    // same type and page. The performer must still get another order.
    const guest = await feed(first, 2)
    const own = await feed(first, 2, performer.token)
    expect(own.data[0].id).toBe(fitting.id)
    expect(guest.data[0].id).not.toBe(fitting.id)
    // and the guests' page stays theirs after it
    expect(await feed(first, 2)).toEqual(guest)
    // The other instance has to work out the same personal order for the same token.
    expect(await feed(second, 2, performer.token)).toEqual(own)
  })
})
