/**
 * Page test harness: mounts a route through the real page stack with the in-memory host.
 *
 *   const page = await mountPage('/pages/details/details', { id: '3' }, {
 *     server: { getProjectDetail: () => ({ code: 1, msg: 'ok', data: { id: 3 } }) }, // by path or last segment
 *     storage: { userInfo: { certification_type: 1 }, userToken: 'abc' },
 *     system: { statusBarHeight: 20 },
 *   })
 *   expect(page.text()).toContain('通告详情')       // what the top page shows
 *   await page.find('.sign-up').trigger('click')    // DOM wrappers within the top page
 *   await page.flush()                              // settle promises and rerender (fine under fake timers)
 *   expect(page.requests[0]).toMatchObject({ method: 'GET', path: '/api/home/getProjectDetail', query: { id: '3' } })
 *   expect(page.toasts.at(-1)?.title).toBe('报名成功')
 *   page.answerDialog({ confirm: false })            // next dialog answers "cancel" (default: confirm)
 *   await page.back()                                // also show(), hide(), reachBottom(), pullDown()
 *
 * Handlers get the recorded request and return a body (HTTP 200), `{ status: 401, body }`,
 * or throw `{ errMsg: 'request:fail timeout' }`. A request with no handler gets HTTP 404.
 * `navigateTo` really opens the next page (`page.route` is the top one); pass
 * `stubNavigation: true` to only record navigations. Every page is unmounted after each test.
 */
import { mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import type { PageEntry } from '@/app/page-types'
import App from '@/App.vue'
import { createPageStack } from '@/app/page-stack'
import { installHost } from '@/host'
import { buildUrl } from '@/host/stack/url'
import { createTestHost, type RecordedNavigation, type TestHost, type TestHostOptions } from '@/host/testing'
import type { NavigationService, Query } from '@/host/types'

export interface MountPageOptions extends TestHostOptions {
  /** the registry; default PAGES from '@/app/pages' */
  pages?: PageEntry[]
  /** a route opened beneath the page, so that going back has somewhere to go */
  from?: string
  /** record navigations without opening pages */
  stubNavigation?: boolean
}

function recording(target: NavigationService, log: RecordedNavigation[]): NavigationService {
  return {
    navigateTo: (url) => (log.push({ kind: 'navigateTo', url }), target.navigateTo(url)),
    navigateBack: (delta = 1) => (log.push({ kind: 'navigateBack', delta }), target.navigateBack(delta)),
    redirectTo: (url) => (log.push({ kind: 'redirectTo', url }), target.redirectTo(url)),
    switchTab: (url) => (log.push({ kind: 'switchTab', url }), target.switchTab(url)),
    reLaunch: (url) => (log.push({ kind: 'reLaunch', url }), target.reLaunch(url)),
    setNavigationBarTitle: (t) => target.setNavigationBarTitle(t),
    getCurrentPages: () => target.getCurrentPages(),
    stopPullDownRefresh: () => target.stopPullDownRefresh(),
    pageScrollTo: (top) => target.pageScrollTo(top),
  }
}

const mounted: VueWrapper[] = []

/** Unmounts every page mounted by the harness (run after each test by the setup file). */
export function unmountPages(): void {
  for (const w of mounted.splice(0)) w.unmount()
}

export type MountedPage = Awaited<ReturnType<typeof mountPage>>

export async function mountPage(route: string, query: Query = {}, options: MountPageOptions = {}) {
  const host: TestHost = createTestHost(options)
  const stack = createPageStack(options.pages)
  const services = { ...host.services }
  if (!options.stubNavigation) services.navigation = recording(stack, host.navigations)
  installHost(services)

  const wrapper = mount(App, {
    props: { stack },
    attachTo: document.body,
  })
  mounted.push(wrapper)

  async function flush(): Promise<void> {
    // only promise turns and the stack's own loads: no timers, so fake timers never stall it
    for (let i = 0; i < 10; i++) {
      await stack.idle()
      for (let j = 0; j < 5; j++) await Promise.resolve()
      await nextTick()
    }
  }

  const url = buildUrl(route, query)
  if (options.from) {
    await stack.reLaunch(options.from)
    await flush()
    await stack.navigateTo(url)
  } else {
    await stack.reLaunch(url)
  }
  await flush()

  const top = () => {
    const p = stack.top()
    if (!p) throw new Error('no page is open')
    return p
  }
  const frame = (): DOMWrapper<Element> => wrapper.find(`[data-page-id="${top().id}"]`)

  return {
    host,
    stack,
    wrapper,
    flush,
    get requests() {
      return host.requests
    },
    get toasts() {
      return host.toasts
    },
    get dialogs() {
      return host.dialogs
    },
    get navigations() {
      return host.navigations
    },
    get events() {
      return host.events
    },
    /** route of the top page */
    get route() {
      return top().route
    },
    get query() {
      return top().query
    },
    /** title in the host title bar of the top page */
    get title() {
      return top().title.value
    },
    text: () => frame().text(),
    html: () => frame().html(),
    find: (selector: string) => frame().find(selector),
    findAll: (selector: string) => frame().findAll(selector),
    answerDialog: host.answerDialog,
    /** taps the button whose text is `text`, as a finger would */
    async tap(text: string) {
      const button = frame()
        .findAll('button')
        .find((b) => b.text() === text)
      if (!button) throw new Error(`no button "${text}"`)
      await button.trigger('click')
      await flush()
    },
    async show() {
      stack.fire(top(), 'show')
      await flush()
    },
    async hide() {
      stack.fire(top(), 'hide')
      await flush()
    },
    async reachBottom() {
      stack.reachBottom()
      await flush()
    },
    async pullDown() {
      const p = top()
      p.refreshing.value = true
      stack.fire(p, 'pullDownRefresh')
      await flush()
    },
    async back(delta = 1) {
      await services.navigation.navigateBack(delta)
      await flush()
    },
  }
}
