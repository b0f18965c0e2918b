/*
 * Runs the layout helpers against a fake host whose rectangles are listed by selector, so no page
 * has to be drawn.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installHost } from '@/host'
import { createTestHost } from '@/host/testing'
import type { ElementRect } from '@/host'
import { getAllRects, getFields } from './layout'

const rect = (id: string, dataset: Record<string, string>): ElementRect => ({
  id,
  dataset,
  left: 0,
  top: 10,
  right: 100,
  bottom: 60,
  width: 100,
  height: 50,
})

beforeEach(() => {
  const host = createTestHost({
    rects: { '.box': [rect('a', {}), rect('b', {})], '#image2': [rect('image2', { index: '2', url: '/p.jpg' })] },
  })
  installHost(host.services)
})

describe('layout queries', () => {
  it('gives every rectangle matching a selector', async () => {
    expect((await getAllRects('.box')).map((r) => r.id)).toEqual(['a', 'b'])
  })

  it('gives the data attributes and size of the element "image" + n, or null when absent', async () => {
    await expect(getFields(2)).resolves.toEqual({ dataset: { index: '2', url: '/p.jpg' }, width: 100, height: 50 })
    // No rectangle is registered for "#image3", so the query has no first element and `getFields`
    // turns that into null instead of reading fields of undefined.
    await expect(getFields(3)).resolves.toBeNull()
  })
})
