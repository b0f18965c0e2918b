/*
 * Fills in and submits the real-name form, checking what is sent, what is shown and whether the
 * page goes back. Sending depends on the agreement line being ticked, and open() leaves it
 * unticked, so a test that expects a request has to tap it first. A success returns to the artist
 * form beneath after a delay, while a refusal keeps the page and its input.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '../../../../test/harness'

const FORM = '/pages/user/authenticate/nameCertification'
const ARTIST = '/pages/user/authenticate/artistCertification?num=1'
const SEND = '/api/user/real_name_authentication'

/**
 * The parameter is the server's answer to the send, a success unless a test passes a refusal. Both
 * fields are filled before the page is returned.
 */
async function open(reply: unknown = { code: 1, msg: '提交成功，请等待审核', data: null }) {
  const page = await mountPage(
    FORM,
    {},
    {
      from: ARTIST,
      storage: { userToken: 'tok' },
      server: { index: { code: 1, msg: 'ok', data: { to_examine_status: 0 } }, real_name_authentication: reply },
    },
  )
  await page.find('[data-test=name]').setValue('张三')
  // The lowercase x matters: the number must reach the server as typed, so a form that changed its
  // case would fail the body check.
  await page.find('[data-test=id-number]').setValue('11010519491231002x')
  return page
}

async function tap(page: MountedPage, selector: string) {
  await page.find(selector).trigger('click')
  await page.flush()
}

const sent = (page: MountedPage) => page.requests.filter((r) => r.path === SEND)

describe('the real-name form', () => {
  // The return after a success waits 1500 ms; fake timers let the tests pass that time at once.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('limits the name to 10 and the number to 18 characters', async () => {
    const page = await open()
    expect(page.find('[data-test=name]').attributes('maxlength')).toBe('10')
    expect(page.find('[data-test=id-number]').attributes('maxlength')).toBe('18')
    expect(page.text()).toContain('身份证')
  })

  it('sends nothing without the tick and says "请阅读隐私政策"', async () => {
    const page = await open()
    await tap(page, '[data-test=submit]')
    expect(sent(page)).toEqual([])
    expect(page.toasts.at(-1)).toEqual({ title: '请阅读隐私政策', icon: 'none', duration: 1500 })
  })

  it.each([
    { link: 'user-agreement', query: { id: '1', title: '用户协议', type: '1' } },
    { link: 'privacy', query: { id: '2', title: '隐私政策', type: '1' } },
  ])('opens the document of $link without ticking the line', async ({ link, query }) => {
    const page = await open()
    await tap(page, `[data-test=${link}]`)
    expect(page.route).toBe('/pages/user/AboutUs/AboutUsDetails')
    expect(page.query).toEqual(query)
    await page.back()
    // The links belong to the agreement line, so a tap on one could also tick it. Submitting after
    // coming back shows it did not: still nothing is sent.
    await tap(page, '[data-test=submit]')
    expect(sent(page)).toEqual([])
  })

  it('sends the name and number as typed once the line is ticked, then goes back 1500 ms later', async () => {
    const page = await open()
    await tap(page, '[data-test=agreement]')
    expect(page.find('[data-test=agreement-tick]').attributes('alt')).toBe('已勾选')
    await tap(page, '[data-test=submit]')
    expect(sent(page).map((r) => r.body)).toEqual([{ real_name: '张三', id_number: '11010519491231002x' }])
    expect(page.toasts.at(-1)).toEqual({ title: '提交成功，请等待审核', icon: 'none', duration: 1500 })
    vi.advanceTimersByTime(1500)
    await page.flush()
    expect(page.route).toBe('/pages/user/authenticate/artistCertification')
  })

  it("shows the server's refusal and stays filled", async () => {
    const page = await open({ code: 0, msg: '证件号有误，请核对后重新输入', data: null })
    await tap(page, '[data-test=agreement]')
    await tap(page, '[data-test=submit]')
    expect(page.toasts.at(-1)?.title).toBe('证件号有误，请核对后重新输入')
    // Twice the success delay, so a return scheduled despite the refusal would show here.
    vi.advanceTimersByTime(3000)
    await page.flush()
    expect(page.route).toBe(FORM)
    expect((page.find('[data-test=id-number]').element as HTMLInputElement).value).toBe('11010519491231002x')
  })
})
