/*
 * Runs the bar inside real pages on the page stack, where a tap changes the route and the stack
 * rather than a list of recorded calls. Each test mounts a tab page, taps items by id and waits
 * with `flush` before looking at the result.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '../../../test/harness'

// the bar on the real page stack: whatever the tab screens draw, these rules hold
describe('tab bar on the page stack', () => {
  it('tapping the tab already shown keeps the very same page', async () => {
    const page = await mountPage('/pages/news/index')
    const before = page.stack.top()
    await page.find('[data-id="2"]').trigger('click')
    await page.flush()
    // Compares identity: a fresh page with the same route would fail.
    expect(page.stack.top()).toBe(before)
    expect(page.stack.stack).toHaveLength(1)
  })

  it('an actor stays on the current tab after tapping publish', async () => {
    const page = await mountPage('/pages/user/index', {}, { storage: { userInfo: { certification_type: 1 } } })
    await page.find('[data-id="5"]').trigger('click')
    await page.flush()
    expect(page.route).toBe('/pages/user/index')
    expect(page.toasts.map((t) => t.title)).toEqual(['艺人身份暂不可发布通告'])
  })

  it('publish opens the empty publishing screen above the tab, and a tab switch clears it', async () => {
    const page = await mountPage('/pages/artistLibrary/index')
    const library = page.stack.top()
    await page.find('[data-id="5"]').trigger('click')
    await page.flush()
    expect(page.route).toBe('/pages/releaseNotice/releaseNotice')
    expect(page.query).toEqual({})
    expect(page.stack.stack).toHaveLength(2)

    await page.stack.switchTab('/pages/index/index')
    await page.flush()
    await page.find('[data-id="1"]').trigger('click')
    await page.flush()
    // Home and the publishing screen are gone, and the library page noted at the start stands
    // alone again.
    expect(page.stack.stack).toEqual([library])
  })
})
