/*
 * Checks that pathMaker reaches each value of a small range, encodes search terms and repeats its
 * sequence for an equal seed.
 */
import { describe, expect, it } from 'vitest'
import { pathMaker, type PathPlan } from './load.ts'

describe('load paths', () => {
  it.each<{ name: string; plan: PathPlan; values: string[] }>([
    { name: 'random pages stay within the feed', plan: { kind: 'page', template: '/feed?page={}', pages: 3 }, values: ['1', '2', '3'] },
    { name: 'random ids cover both ends', plan: { kind: 'id', template: '/d?id={}', first: 41, last: 43 }, values: ['41', '42', '43'] },
    {
      name: 'terms are sent encoded',
      plan: { kind: 'term', template: '/s?q={}', terms: ['悬疑网剧', 'a&b'] },
      values: ['%E6%82%AC%E7%96%91%E7%BD%91%E5%89%A7', 'a%26b'],
    },
  ])('$name', ({ plan, values }) => {
    const next = pathMaker(plan, 7)
    // With three values at most, 300 draws reach them all, and the fixed seed gives the same
    // outcome in each run.
    const seen = new Set(Array.from({ length: 300 }, () => next().split('=')[1]))
    expect([...seen].sort()).toEqual([...values].sort())
  })

  it('asks the same sequence for the same seed, so app and bare get the same requests', () => {
    // The wide range matters: with few pages, two unrelated sequences could agree by chance.
    const plan: PathPlan = { kind: 'page', template: '{}', pages: 100_000 }
    const a = pathMaker(plan, 3)
    const b = pathMaker(plan, 3)
    expect(Array.from({ length: 20 }, () => a())).toEqual(Array.from({ length: 20 }, () => b()))
  })
})
