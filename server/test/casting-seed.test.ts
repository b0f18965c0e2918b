import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { seed } from '../src/seed/index.ts'
import { LocalMediaStore } from '../src/services/media-store.ts'
import { call, createTestServer, type TestServer } from './helpers.ts'

let server: TestServer
let store: LocalMediaStore

beforeAll(async () => {
  server = await createTestServer()
  store = new LocalMediaStore(server.config.mediaDir)
  await seed(server.db, { demoAccounts: true, mediaStore: store })
})
afterAll(async () => server.close())

describe('the casting seed', () => {
  it('fills more than one feed page with approved calls whose posters are in the media store', async () => {
    const first = await call<{ data: { poster: string; role_count: number }[]; last_page: number }>(
      server.app,
      'GET',
      '/api/home/getProject',
      { type: 1, page: 1, like_name: '' },
    )
    expect(first.body.data.last_page).toBeGreaterThan(1)
    for (const card of first.body.data.data) {
      expect(card.role_count).toBeGreaterThan(0)
      expect(existsSync(store.localPath(card.poster.slice(1)) ?? '')).toBe(true)
    }
  })

  it('puts the publishing screen\'s example poster and delete mark at the paths the screen names', () => {
    for (const path of ['uploads/20241106/6c2e4e26642322e444c112446ef42a77.png', 'uploads/20241205/615628b0fae5ff4ea88e612fea7b2ae1.png']) {
      expect(existsSync(join(server.config.mediaDir, path.replace(/^uploads\//, '')))).toBe(true)
    }
  })

  it('gives the demo actor a performer profile linked from the account', async () => {
    const user = await server.db.selectFrom('users').select(['id', 'performer_id']).where('mobile', '=', '13800000001').executeTakeFirstOrThrow()
    const performer = await server.db.selectFrom('performers').select(['id', 'accept_role']).where('user_id', '=', user.id).executeTakeFirstOrThrow()
    expect(user.performer_id).toBe(performer.id)
    expect(performer.accept_role.split(',').length).toBeGreaterThan(0)
  })

  it('adds nothing the second time', async () => {
    const count = async (table: 'projects' | 'performers') =>
      Number((await server.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)
    const before = [await count('projects'), await count('performers')]
    await seed(server.db, { demoAccounts: true, mediaStore: store })
    expect([await count('projects'), await count('performers')]).toEqual(before)
    expect(before[0]).toBeGreaterThan(10)
  })
})
