/*
 * Mounts the saved-cards page against a faked getModelList endpoint and checks what appears while
 * it loads, when the list is empty, after a failure and when the page is shown again. The faked
 * reply is either a fixed value or a function, and the function form lets a test hold back or swap
 * the answer between reads. Navigation is stubbed, so taps are recorded instead of followed.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountPage, type MountPageOptions } from '../../../../test/harness'

const ROUTE = '/pages/user/editPage/modelCard'
/**
 * b.png stands before a.png, so the image checks fail if the page sorts by name or ascending id
 * instead of keeping the reply's order.
 */
const CARDS = {
  code: 1,
  msg: 'ok',
  data: {
    data: [
      { id: 2, model_image: '/uploads/20260101/b.png' },
      { id: 1, model_image: '/uploads/20260101/a.png' },
    ],
  },
}

const open = (getModelList: unknown, options: MountPageOptions = {}) =>
  mountPage(ROUTE, {}, { storage: { userToken: 'tok' }, server: { getModelList }, stubNavigation: true, ...options })
const images = (page: Awaited<ReturnType<typeof open>>) => page.findAll('.model-cards__image').map((i) => i.attributes('src'))

describe('my model cards', () => {
  it('shows each saved card at the media address, then the tile that makes another', async () => {
    const page = await open(CARDS)
    expect(page.requests.map((r) => [r.method, r.path, r.headers.token])).toEqual([['POST', '/api/user/getModelList', 'tok']])
    expect(page.text()).toContain('我的模卡')
    expect(images(page)).toEqual(['/uploads/20260101/b.png', '/uploads/20260101/a.png'])
    await page.find('.model-cards__image').trigger('click')
    expect(page.host.previews).toEqual([{ urls: images(page), current: 0 }])
    await page.find('.my-cards__make').trigger('click')
    expect(page.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/user/editPage/moka/index' }])
  })

  it('says when there are none yet, only once the reply says so', async () => {
    let answer: (reply: unknown) => void = () => {}
    // The request stays pending until answer is called, which keeps the page in its loading state
    // long enough to check that the empty text is not shown too early.
    const page = await open(() => new Promise((resolve) => (answer = resolve)))
    expect(page.text()).toContain('加载中')
    expect(page.text()).not.toContain('还没有模卡')
    answer({ code: 1, msg: 'ok', data: { data: [] } })
    await page.flush()
    expect(page.text()).toContain('还没有模卡')
    expect(page.find('.my-cards__make').exists()).toBe(true)
  })

  it('offers a retry after a failed load and shows the cards it brings', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    let fail = true
    // fail is read on each request, so flipping it before the tap makes the retry succeed.
    const page = await open(() => (fail ? { code: 0, msg: '服务繁忙' } : CARDS))
    expect(page.find('.my-cards__retry').text()).toBe('服务繁忙，点击重试')
    fail = false
    await page.find('.my-cards__retry').trigger('click')
    await page.flush()
    expect(images(page)).toHaveLength(2)
    expect(page.find('.my-cards__retry').exists()).toBe(false)
    log.mockRestore()
  })

  it('reads the list again on coming back, keeping it when that read fails', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    let reply: unknown = CARDS
    const page = await open(() => reply)
    // One new card in front of the two in CARDS makes three; the later 500 must leave those three
    // on screen.
    reply = { code: 1, msg: 'ok', data: { data: [{ id: 3, model_image: '/uploads/20260102/c.png' }, ...CARDS.data.data] } }
    await page.show()
    expect(images(page)).toHaveLength(3)
    reply = { status: 500, body: '' }
    await page.show()
    expect(images(page)).toHaveLength(3)
    log.mockRestore()
  })
})
