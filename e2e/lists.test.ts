import { expect, test, type Page, type Route } from '@playwright/test'
import { dismissLoginDialog, expectAccessible, visible } from './journey'

/** Holds every feed request until the journey lets it go, as a slow network would. */
async function holdFeed(page: Page): Promise<{ release: () => Promise<void>; abortNext: () => void }> {
  const held: Route[] = []
  let abort = false
  await page.route('**/api/home/getProject?**', async (route) => {
    if (abort) {
      abort = false
      return route.abort('internetdisconnected')
    }
    held.push(route)
  })
  return {
    /** Lets the held requests go, once the one asked for has arrived. */
    release: async () => {
      await expect.poll(() => held.length).toBeGreaterThan(0)
      for (const r of held.splice(0)) await r.continue()
    },
    abortNext: () => {
      abort = true
    },
  }
}

test.describe('the home feed on a slow network', () => {
  test('shows a loading state, never "暂无通告", until the reply; a failure offers to load again', async ({ page }) => {
    const feed = await holdFeed(page)
    const loading = visible(page, '.list-status[role=status]')
    const cards = visible(page, '.call-card')

    await page.goto('/')
    // the visitor's record is refreshed at once; the feed's page is what the network holds up
    await dismissLoginDialog(page)
    await expect(loading).toBeVisible()
    await expectAccessible(page, 'the feed while its first page loads')
    await expect(page.getByText('暂无通告')).toHaveCount(0)
    await feed.release()
    await expect(cards.first()).toBeVisible()
    await expect(loading).toHaveCount(0)

    // a tab tap empties the list: loading again, not "nothing here"
    await visible(page, '.feed__tab').filter({ hasText: '最新' }).click()
    await expect(loading).toBeVisible()
    await expect(page.getByText('暂无通告')).toHaveCount(0)
    await feed.release()
    await expect(cards.first()).toBeVisible()

    feed.abortNext()
    await visible(page, '.feed__tab').filter({ hasText: '通告' }).click()
    const failed = visible(page, '.list-status[role=alert]')
    await expect(failed).toContainText('加载失败')
    await expectAccessible(page, 'the feed after a failed page')
    await failed.getByRole('button', { name: '重新加载' }).click()
    await feed.release()
    await expect(cards.first()).toBeVisible()
    await expect(failed).toHaveCount(0)
  })
})
