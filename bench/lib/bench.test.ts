/*
 * Checks how command-line words pick benchmark cases: each row builds a bench and a tagged case,
 * then compares the answer of `selected` with the expected one. No case is run, since the choice
 * rests on names and tags alone.
 */
import { describe, expect, it } from 'vitest'
import { selected, type Bench, type Case } from './bench.ts'

/**
 * Words in this list choose benches; any other word, such as `sqlite`, has to be among the case's
 * tags.
 */
const NAMES = ['bundle', 'render', 'server']
const bench = (name: string): Bench => ({ name, cases: () => [] })
const tagged = (...tags: string[]): Case => ({ name: 'x', tags, run: async () => undefined })

describe('picking cases by words', () => {
  it.each([
    { words: [], bench: 'server', tags: ['server', 'sqlite'], picked: true },
    { words: ['bundle', 'render'], bench: 'render', tags: ['render', 'browser'], picked: true },
    { words: ['bundle', 'render'], bench: 'server', tags: ['server', 'sqlite'], picked: false },
    { words: ['server', 'sqlite', 'details'], bench: 'server', tags: ['server', 'sqlite', 'details'], picked: true },
    { words: ['server', 'sqlite', 'details'], bench: 'server', tags: ['server', 'pg', 'details'], picked: false },
    // a tag alone picks from every bench
    { words: ['feed'], bench: 'render', tags: ['render', 'feed'], picked: true },
    { words: ['feed'], bench: 'bundle', tags: ['bundle'], picked: false },
  ])('$words on $bench $tags: $picked', ({ words, bench: name, tags, picked }) => {
    expect(selected(tagged(...tags), bench(name), words, NAMES)).toBe(picked)
  })
})
