import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, test, type Page } from '@playwright/test'
import { PUBLISHER, expectAccessible, logIn, publishCall, root, unique } from './journey'

const SERVICE_WORKER = join(root, 'app/dist/sw.js')

// This journey alone lets the service worker run; each test starts in a fresh context, so none is left installed.
test.use({ serviceWorkers: 'allow' })

interface Manifest {
  name: string
  display: string
  orientation: string
  start_url: string
  theme_color: string
  background_color: string
  icons: { src: string; sizes: string; type: string; purpose?: string }[]
}

async function controlled(page: Page): Promise<void> {
  await page.goto('/')
  await page.evaluate(async () => void (await navigator.serviceWorker.ready))
  // the first visit installs it; from the next load on it answers the page's requests
  await page.reload()
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
}

const offlineNotice = (page: Page) => page.getByRole('alert').filter({ hasText: /^网络不可用$/ })
const feedTab = (page: Page) => page.getByRole('tab', { name: '通告' })

test.describe('the installed app', () => {
  test('has a manifest with our icons, and a service worker that controls the page', async ({ page }) => {
    await page.goto('/')
    const href = await page.locator('link[rel="manifest"]').getAttribute('href')
    const manifest = (await (await page.request.get(href ?? '')).json()) as Manifest
    expect(manifest).toMatchObject({ name: '约时', display: 'standalone', orientation: 'portrait', start_url: '/' })
    expect(manifest.theme_color).toMatch(/^#/)
    expect(manifest.background_color).toMatch(/^#/)
    expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable'])
    for (const icon of manifest.icons) {
      const reply = await page.request.get(icon.src)
      expect(reply.headers()['content-type']).toBe('image/png')
    }
    await controlled(page)
    // Chromium's own judgement, which its install prompt follows; a test's browser context counts as incognito
    const cdp = await page.context().newCDPSession(page)
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
    expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([])
    // the service worker leaves the API and the media to the network's own answers: nothing cached carries a token
    const cached = await page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname)
      return urls
    })
    expect(cached.some((u) => u.startsWith('/assets/'))).toBe(true)
    expect(cached.filter((u) => u.startsWith('/api/'))).toEqual([])
  })

  test('opens the home feed offline with "网络不可用", and fills it in when the network comes back', async ({ page, context }) => {
    const name = unique('离线通告')
    await logIn(page, PUBLISHER)
    await publishCall(page, name, ['主角'])
    await controlled(page)
    await context.setOffline(true)
    await page.reload()
    await expect(feedTab(page)).toBeVisible()
    await expect(offlineNotice(page)).toBeVisible()
    // the feed's own state says why it is empty, with a way to try again
    await expect(page.getByRole('alert').filter({ has: page.getByRole('button', { name: '重新加载' }) })).toContainText('网络不可用')
    await expect(page.getByText('暂无通告')).toHaveCount(0)
    await expectAccessible(page, 'home feed offline')

    await context.setOffline(false)
    await expect(page.getByText(name)).toBeVisible()
    await expect(offlineNotice(page)).toHaveCount(0)
  })

  test('asks "发现新版本" before a new version takes over, and reloads into it', async ({ page }) => {
    await controlled(page)
    // the next version of the app: the built service worker with other bytes, put back afterwards
    const built = readFileSync(SERVICE_WORKER, 'utf8')
    try {
      writeFileSync(SERVICE_WORKER, `${built}\n// next version ${Date.now()}\n`)
      await page.evaluate(async () => void (await (await navigator.serviceWorker.ready).update()))
      const prompt = page.getByRole('dialog').filter({ hasText: '发现新版本' })
      await expect(prompt).toBeVisible()
      await expectAccessible(page, 'update prompt')
      // until the user agrees, the running version stays whole
      expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state)).toBe('installed')
      const reloaded = page.waitForEvent('load')
      await prompt.getByRole('button', { name: '重新加载' }).click()
      await reloaded
      await expect(feedTab(page)).toBeVisible()
      await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null)).toBe(null)
      expect(await page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated')
    } finally {
      writeFileSync(SERVICE_WORKER, built)
    }
  })
})
