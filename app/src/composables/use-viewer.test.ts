import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import type { UserInfo } from '@yueshi/contract'
import { clearStorageSync, installHost } from '@/host'
import { createTestHost } from '@/host/testing'
import { ownPerformerId, storeUser, useViewer, viewerFrom } from './use-viewer'

describe('viewerFrom', () => {
  it.each([
    { stored: { certification_type: 1 }, identity: 1, actor: true, publisher: false, coordinator: false },
    { stored: { certification_type: '2' }, identity: 2, actor: false, publisher: true, coordinator: false },
    { stored: { certification_type: 3 }, identity: 3, actor: false, publisher: true, coordinator: true },
    // any other value is not verified
    { stored: { certification_type: 0 }, identity: null, actor: false, publisher: false, coordinator: false },
    { stored: { certification_type: '' }, identity: null, actor: false, publisher: false, coordinator: false },
    { stored: { certification_type: 4 }, identity: null, actor: false, publisher: false, coordinator: false },
  ])('reads certification_type $stored.certification_type', ({ stored, identity, actor, publisher, coordinator }) => {
    const v = viewerFrom(stored)
    expect([v.identity, v.isActor, v.isPublisher, v.isCoordinator, v.isVerified]).toEqual([
      identity,
      actor,
      publisher,
      coordinator,
      identity !== null,
    ])
  })

  // what storage gives when nothing (readable) is stored, or what a refused refresh stored
  it.each(['', null, undefined, [], 'text'])('takes %j for nobody', (stored) => {
    expect(viewerFrom(stored)).toMatchObject({ user: null, identity: null, isActor: false, isPublisher: false })
  })

  it.each([
    { token: 'tok', loggedIn: true },
    { token: '', loggedIn: false },
  ])('is logged in with the token "$token"', ({ token, loggedIn }) => {
    expect(viewerFrom({ certification_type: 1 }, token).isLoggedIn).toBe(loggedIn)
  })

  it.each([
    { performer_id: 9, own: 9 },
    { performer_id: '9', own: '9' },
    { performer_id: 0, own: null },
    { performer_id: '', own: null },
    { performer_id: null, own: null },
  ])('has its own performer profile $own for performer_id $performer_id', ({ performer_id, own }) => {
    expect(ownPerformerId(viewerFrom({ performer_id }))).toBe(own)
  })
})

describe('useViewer', () => {
  it("follows the app's own writes of the record", () => {
    installHost(createTestHost({ storage: { userInfo: { id: 1, certification_type: 1 }, userToken: 'tok' } }).services)
    const scope = effectScope()
    const viewer = scope.run(() => useViewer())!
    expect([viewer.isActor, viewer.isLoggedIn]).toEqual([true, true])
    storeUser({ id: 1, certification_type: 2 } as UserInfo)
    expect([viewer.isActor, viewer.isPublisher]).toEqual([false, true])
    clearStorageSync()
    expect([viewer.user, viewer.isPublisher, viewer.isLoggedIn]).toEqual([null, false, false])
    scope.stop()
  })
})
