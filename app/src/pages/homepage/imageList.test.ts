/*
 * Mounts the photo page with a comma-separated query and checks the tiles it draws and the preview
 * that a tap opens. The fake clock is installed before each mount, so the delay can be stepped
 * through without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '../../../test/harness'

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('photo wall', () => {
  it('shows every photo of the query and previews all of them 300 ms after a tap', async () => {
    const page = await mountPage('/pages/homepage/imageList', { imageList: '/p/1.jpg,/p/2.jpg,/p/3.jpg' })
    expect(page.title).toBe('照片')
    const tiles = page.findAll('.image-grid__tile img')
    expect(tiles.map((t) => t.attributes('src'))).toEqual(['/p/1.jpg', '/p/2.jpg', '/p/3.jpg'])
    // The third tile is tapped, so current must be /p/3.jpg while urls still carries the whole
    // list in its order.
    await page.findAll('.image-grid__tile')[2]!.trigger('click')
    expect(page.host.previews).toHaveLength(0)
    vi.advanceTimersByTime(300)
    expect(page.host.previews).toEqual([{ urls: ['/p/1.jpg', '/p/2.jpg', '/p/3.jpg'], current: '/p/3.jpg' }])
  })

  it('shows nothing for an empty list', async () => {
    const page = await mountPage('/pages/homepage/imageList', { imageList: '' })
    expect(page.findAll('.image-grid__tile')).toHaveLength(0)
  })
})
