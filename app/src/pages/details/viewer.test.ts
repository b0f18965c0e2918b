/*
 * Runs stored user records and calls through the functions of viewer.ts, without mounting a page.
 * A record passes through viewerFrom and then viewerOf, which reduce it to two flags, actor and
 * publisher. Those flags, the call and a fixed time then decide the bottom bar and the state line.
 * The label chips depend on neither viewer nor time.
 */
import { describe, expect, it } from 'vitest'
import type { Project } from '@yueshi/contract'
import { viewerFrom } from '@/composables/use-viewer'
import { bottomBarOf, callLabelsOf, stateTextOf, viewerOf as callViewerOf } from './viewer'

// the records as "userInfo" holds them
const viewerOf = (stored: unknown, call: Partial<Project>) => callViewerOf(viewerFrom(stored), call)

/**
 * Handed over wherever a deadline matters, so the nowSeconds() default never runs and no result
 * depends on the clock.
 */
const NOW = 1_700_000_000.5
const open: Partial<Project> = { id: 7, user_id: 42, by_time: NOW + 60, is_collection: 0, if_collection: 0, collection_text: '' }
/**
 * The deadline alone closes the call, since NOW >= NOW - 60; is_collection 1 only rules out
 * sign-up.
 */
const closed: Partial<Project> = { ...open, by_time: NOW - 60, is_collection: 1, collection_text: '报名已截止' }

const actor = { id: 5, certification_type: 1 }
const publisher = { id: 42, certification_type: '2' }
/**
 * The id is text here while user_id is the number 42; sameId compares both as strings, so they
 * match.
 */
const actorPublisher = { id: '42', certification_type: '1' }
const organisation = { id: 9, certification_type: 2 }

describe('who is looking at a call', () => {
  it.each([
    { name: 'nobody logged in', user: '', actor: false, publisher: false },
    { name: 'a stored null', user: null, actor: false, publisher: false },
    { name: 'an actor', user: actor, actor: true, publisher: false },
    // ids arrive as numbers or numeric text
    { name: 'the publisher with a text type', user: publisher, actor: false, publisher: true },
    { name: 'an actor who published it', user: actorPublisher, actor: true, publisher: true },
  ])('$name', ({ user, actor, publisher }) => {
    expect(viewerOf(user, open)).toEqual({ actor, publisher })
  })

  // Both ids are undefined here and would be equal as strings, so sameId has to return false
  // before it compares.
  it('never takes a viewer without an id for the publisher of a call not yet loaded', () => {
    expect(viewerOf({ certification_type: -1 }, {}).publisher).toBe(false)
  })
})

describe('the bottom bar', () => {
  it.each([
    { name: 'an actor may sign up for an open call', user: actor, call: open, bar: { kind: 'actor', open: true, canSignUp: true } },
    {
      name: 'an actor already signed up sees the reason',
      user: actor,
      call: { ...open, is_collection: '1', collection_text: '已报名' },
      bar: { kind: 'actor', open: true, canSignUp: false, reason: '已报名' },
    },
    {
      name: 'an actor sees a closed call greyed',
      user: actor,
      call: closed,
      bar: { kind: 'actor', open: false, canSignUp: false, reason: '报名已截止' },
    },
    // the server may still say 0 after the deadline; the deadline wins
    { name: 'a closed call never offers sign-up', user: actor, call: { ...closed, is_collection: 0 }, bar: { canSignUp: false } },
    { name: 'the publisher of an open call', user: publisher, call: open, bar: { kind: 'publisher', open: true } },
    { name: 'the publisher of a closed call', user: publisher, call: closed, bar: { kind: 'publisher', open: false } },
    { name: 'an actor who published it gets the actor bar', user: actorPublisher, call: open, bar: { kind: 'actor' } },
    { name: 'another organisation gets none', user: organisation, call: open, bar: { kind: 'none' } },
    { name: 'nobody logged in gets none', user: '', call: open, bar: { kind: 'none' } },
  ])('$name', ({ user, call, bar }) => {
    // Only the keys named in a row are compared; a row with just a kind leaves open and canSignUp
    // unchecked.
    expect(bottomBarOf(viewerOf(user, call), call, NOW)).toMatchObject(bar)
  })

  it('shows the collect state of the call', () => {
    expect(bottomBarOf(viewerOf(actor, open), { ...open, if_collection: '1' }, NOW)).toMatchObject({ collected: true })
  })

  // With now equal to by_time, the >= in isClosed already says closed; a plain > would keep the
  // call open at that instant.
  it('closes exactly at the deadline', () => {
    expect(bottomBarOf(viewerOf(actor, open), { ...open, by_time: NOW }, NOW)).toMatchObject({ open: false })
  })
})

describe('the state line', () => {
  it.each([
    { user: actor, call: open, text: '招募中...' },
    { user: actor, call: closed, text: '已结束' },
    { user: publisher, call: closed, text: '招募中...' },
    { user: '', call: closed, text: '招募中...' },
  ])('reads $text', ({ user, call, text }) => {
    // Three rows share the closed call, yet only the actor reads that it ended, so the deadline
    // alone cannot decide the text.
    expect(stateTextOf(viewerOf(user, call), call, NOW)).toBe(text)
  })
})

describe('the label chips', () => {
  const tabsList = [
    { id: 1, name: '古装' },
    { id: 2, name: '现代' },
    { id: '3', name: '网剧' },
  ]
  it.each([
    { projectLabel: '3,1', names: ['古装', '网剧'] },
    { projectLabel: '2,99', names: ['现代'] },
    { projectLabel: '', names: [] },
    { projectLabel: undefined, names: [] },
  ])('keeps the order of all labels for "$projectLabel"', ({ projectLabel, names }) => {
    // '3,1' gives label 1 before label 3 because tabsList is filtered, not the ids walked; 99
    // matches no label and drops out.
    expect(callLabelsOf(tabsList, projectLabel).map((l) => l.name)).toEqual(names)
  })
})
