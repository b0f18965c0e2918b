/*
 * Mounts the cast list page against scripted server replies and drives it as a user would, by taps
 * on cards, the header action, the days stepper and the payment sheet. What the page did is then
 * read from the records the harness keeps: requests, toasts, dialogs, navigations and pickers.
 * Replies that depend on user input, such as a dialog answer or a picker index, are queued before
 * the tap that needs them. Most checks pair a visible result with the number of shortlist fetches,
 * because a fetch after the first one shows that the page reloaded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { RecordedRequest } from '@/host/testing'
import type { MountedPage } from '../../../../test/harness'
import { mountPage } from '../../../../test/harness'

const CAST = '/pages/user/cast_list/cast_list'

// The countdown tests switch to fake timers. Restoring here rather than in their bodies also
// covers a test that fails halfway, which would otherwise leave the next test on a frozen clock.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The performer id is 70 + id, so entry 3 carries performer 73. Keeping the two apart lets a test
 * tell whether the page used the entry's id (saving, deleting, ordering) or the performer's (the
 * homepage link).
 */
function entry(id: number, days: number, gender = '男') {
  return {
    id,
    role_title: `角色${id}`,
    gender,
    days,
    performer_info: {
      id: 70 + id,
      full_name: `演员${id}`,
      salary_price: 800,
      age: 24,
      school: '北京电影学院',
      user_info: { avatar: `/uploads/${id}.jpg` },
    },
  }
}

/**
 * A reply with code 1 counts as success and code 0 as a refusal; in both cases the page is
 * expected to show msg as a toast after a deletion, a payment or a code request.
 */
const ok = (msg = '操作成功') => ({ code: 1, msg })
const refused = (msg: string) => ({ code: 0, msg })

/**
 * Gives back a function, so the reply is built anew for each request. The entries stay the same
 * whatever was saved or deleted, so a reload brings back the original days. The sum uses the same
 * 800 a day as entry().
 */
function shortlist(entries: ReturnType<typeof entry>[]) {
  return () => ({
    code: 1,
    msg: '',
    data: { performer_selection_list: entries, sum_price: entries.reduce((s, e) => s + 800 * e.days, 0) },
  })
}

/**
 * The ids 4 and 9 differ from the positions 0 and 1, so a picker index sent in place of a company
 * id would be noticed.
 */
const COMPANIES = {
  code: 1,
  msg: '',
  data: [
    { id: 4, name: '星光影视', money: '100000.00' },
    { id: 9, name: '远山文化', money: '0.00' },
  ],
}

/**
 * The default entries cover the middle, the lower limit and the upper limit of the stepper: 2, 1
 * and 30 days. The server argument is spread last, so a test can replace even the two replies
 * needed for loading.
 */
async function open(server: Record<string, unknown> = {}, entries = [entry(1, 2), entry(2, 1, '女'), entry(3, 30)]) {
  return mountPage(
    CAST,
    { project_id: '8' },
    {
      server: { getPerformerSelectionList: shortlist(entries), companyMoneyData: COMPANIES, ...server },
      system: { statusBarHeight: 24 },
      stubNavigation: true,
    },
  )
}

/**
 * The leading slash makes the whole last path segment match, not just its ending. Requests come
 * back in the order they were sent, so [0] is the first.
 */
const sent = (page: MountedPage, op: string) => page.requests.filter((r: RecordedRequest) => r.path.endsWith(`/${op}`))
const action = (page: MountedPage) => page.find('.cast-list__action')
const cards = (page: MountedPage) => page.findAll('.cast-card')

/**
 * Taps the match at the given position, counted from 0 over the whole page, then flushes so that
 * replies and the redraw they cause are in place before the next check.
 */
async function click(page: MountedPage, selector: string, at = 0) {
  await page.findAll(selector)[at]!.trigger('click')
  await page.flush()
}

describe('cast list', () => {
  it('loads the shortlist and the companies, and shows each entry and the total', async () => {
    const page = await open()
    // Comparing the whole list fixes the order of the two requests and also shows that loading
    // sends nothing else.
    expect(page.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /api/home/getPerformerSelectionList',
      'POST /api/user/companyMoneyData',
    ])
    expect(page.requests[0]!.body).toEqual({ project_id: '8' })
    expect(page.find('.cast-list__header').attributes('style')).toContain('padding-top: 24px')
    expect(page.find('.cast-list__title').text()).toBe('我的演员表')
    const first = cards(page)[0]!
    expect(first.find('.cast-card__name').text()).toBe('演员1')
    expect(first.find('.cast-card__fee').text()).toBe('800元/日薪')
    expect(first.find('.cast-card__about').text()).toBe('24岁 北京电影学院')
    expect(first.find('.cast-card__days').text()).toBe('2天')
    expect(first.find('.cast-card__role').classes()).toContain('cast-card__role--male')
    expect(cards(page)[1]!.find('.cast-card__role').classes()).toContain('cast-card__role--other')
    // 800 x (2 + 1 + 30) = 26400.
    expect(page.find('.cast-list__total').text()).toBe('片酬总计：26400元')
  })

  it('shows 暂无预选演员 once the reply says the shortlist is empty, and a loading state before', async () => {
    // Each request parks its resolver here, which holds the page in its loading state until the
    // test answers.
    const waiting: ((reply: unknown) => void)[] = []
    const page = await open({ getPerformerSelectionList: () => new Promise((r) => waiting.push(r)) })
    expect(page.find('.list-status[role=status]').exists()).toBe(true)
    expect(page.text()).not.toContain('暂无预选演员')
    // The first call builds the reply function for an empty list, the second produces the reply
    // itself.
    waiting.shift()!(shortlist([])())
    await page.flush()
    expect(page.text()).toContain('暂无预选演员')
  })

  it('shows 选择, then 取消 with nothing chosen, then 删除 once an entry is chosen', async () => {
    const page = await open()
    expect(action(page).text()).toBe('选择')
    expect(page.find('.cast-card__mark').exists()).toBe(false)
    await click(page, '.cast-list__action')
    expect(action(page).text()).toBe('取消')
    // Position 1 is entry 2. Tapping the same card again below takes it out of the selection,
    // which turns the action back to 取消.
    await click(page, '.cast-card', 1)
    expect(action(page).text()).toBe('删除')
    expect(action(page).classes()).toContain('cast-list__action--delete')
    await click(page, '.cast-card', 1)
    expect(action(page).text()).toBe('取消')
    await click(page, '.cast-list__action')
    expect(action(page).text()).toBe('选择')
    // Leaving selection mode with nothing chosen must not ask for confirmation.
    expect(page.dialogs).toEqual([])
  })

  it('opens the homepage outside selection mode, and the stepper is not a tap on the card', async () => {
    const page = await open({ newSavePerformerSelection: ok() })
    // A click on the button bubbles up to the card around it, so an unstopped one would open the
    // homepage here.
    await click(page, '.cast-card__plus')
    expect(page.navigations).toEqual([])
    await click(page, '.cast-card', 2)
    // Position 2 is entry 3, and the link carries its performer id 73, not 3.
    expect(page.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/homepage/homepage?id=73' }])
  })

  it('deletes the chosen entries, in the order chosen, after the 提示 dialog', async () => {
    const page = await open({ newDelPerformerSelection: ok('删除成功') })
    await click(page, '.cast-list__action')
    // Choosing entry 3 before entry 1 makes the order visible: the request must say "3,1", where
    // list order would give "1,3".
    await click(page, '.cast-card', 2)
    await click(page, '.cast-card', 0)
    // Queued before the tap that opens the dialog. It serves only that one dialog; the second tap
    // on 删除 has no queued answer and goes through as confirmed.
    page.answerDialog({ confirm: false })
    await click(page, '.cast-list__action')
    expect(page.dialogs[0]).toMatchObject({ title: '提示', content: '是否确认删除选中的预选演员' })
    // Declining sends nothing and keeps the selection, since the next tap still deletes both
    // entries.
    expect(sent(page, 'newDelPerformerSelection')).toEqual([])
    await click(page, '.cast-list__action')
    expect(sent(page, 'newDelPerformerSelection')[0]!.body).toEqual({ ids: '3,1' })
    expect(page.toasts.at(-1)).toMatchObject({ title: '删除成功', icon: 'none', duration: 1500 })
    expect(action(page).text()).toBe('选择')
    // One fetch on opening and one after the deletion.
    expect(sent(page, 'getPerformerSelectionList')).toHaveLength(2)
  })

  it('keeps selection mode and the chosen entries when a deletion is refused', async () => {
    const page = await open({ newDelPerformerSelection: refused('删除失败') })
    await click(page, '.cast-list__action')
    await click(page, '.cast-card', 0)
    await click(page, '.cast-list__action')
    expect(page.toasts.at(-1)?.title).toBe('删除失败')
    expect(action(page).text()).toBe('删除')
    // Only the opening fetch: a refused deletion does not reload the list.
    expect(sent(page, 'getPerformerSelectionList')).toHaveLength(1)
  })

  describe('days stepper', () => {
    it('disables "-" at 1 and "+" at 30, where a tap sends nothing', async () => {
      const page = await open({ newSavePerformerSelection: ok() })
      // Skips entry 1; entry 2 stands at 1 day and entry 3 at 30.
      const [, atMin, atMax] = cards(page)
      // A disabled attribute that is present reads as a string and an absent one as undefined, so
      // the checks ask whether it is defined.
      expect(atMin!.find('.cast-card__minus').attributes('disabled')).toBeDefined()
      expect(atMin!.find('.cast-card__plus').attributes('disabled')).toBeUndefined()
      expect(atMax!.find('.cast-card__plus').attributes('disabled')).toBeDefined()
      expect(atMax!.find('.cast-card__minus').attributes('disabled')).toBeUndefined()
      await atMin!.find('.cast-card__minus').trigger('click')
      await atMax!.find('.cast-card__plus').trigger('click')
      await page.flush()
      expect(sent(page, 'newSavePerformerSelection')).toEqual([])
    })

    // Both rows start from entry 1 with 2 days, one step away from each expected value.
    it.each([
      { button: '.cast-card__plus', days: 3 },
      { button: '.cast-card__minus', days: 1 },
    ])('$button saves days $days and fetches the list again', async ({ button, days }) => {
      const page = await open({ newSavePerformerSelection: ok() })
      await cards(page)[0]!.find(button).trigger('click')
      // Checked before the flush, because the new number shows ahead of the reply. Afterwards the
      // reloaded list, which still says 2 days, would replace it.
      expect(cards(page)[0]!.find('.cast-card__days').text()).toBe(`${days}天`)
      await page.flush()
      // The save carries the resulting number of days, not the step, and the entry's id 1 rather
      // than the performer's 71.
      expect(sent(page, 'newSavePerformerSelection')[0]!.body).toEqual({ id: 1, days })
      expect(sent(page, 'getPerformerSelectionList')).toHaveLength(2)
    })

    it('ignores taps while a save is under way, and says why a save was refused', async () => {
      // Holds a placeholder until the save request arrives and its promise puts the real resolver
      // here, so answer() may only be called after the taps.
      let answer: (body: unknown) => void = () => {}
      const page = await open({ newSavePerformerSelection: () => new Promise((resolve) => (answer = resolve)) })
      const plus = cards(page)[0]!.find('.cast-card__plus')
      await plus.trigger('click')
      await plus.trigger('click')
      await page.flush()
      // The second tap fell while the first save was still unanswered.
      expect(sent(page, 'newSavePerformerSelection')).toHaveLength(1)
      answer(refused('预选记录不存在或已支付'))
      await page.flush()
      expect(page.toasts.at(-1)?.title).toBe('预选记录不存在或已支付')
      // A refused save reloads the list too, which replaces the number shown in advance.
      expect(sent(page, 'getPerformerSelectionList')).toHaveLength(2)
    })

    it("shows the server's days again after a failed save", async () => {
      const page = await open({
        newSavePerformerSelection: () => {
          // Stands for a request that fails in transport, with no reply body at all, unlike
          // refused().
          throw { errMsg: 'request:fail timeout' }
        },
      })
      await click(page, '.cast-card__plus')
      expect(sent(page, 'getPerformerSelectionList')).toHaveLength(2)
      // The tap had raised entry 1 to 3 days; the reload puts back 2.
      expect(cards(page)[0]!.find('.cast-card__days').text()).toBe('2天')
    })
  })

  describe('payment', () => {
    // Brings the page to an open payment sheet with entry 2 chosen before entry 1, so an order
    // sent from here lists the ids as "2,1". A test's own replies override the default
    // companySend.
    async function sheetOpen(server: Record<string, unknown> = {}) {
      const page = await open({ companySend: ok('发送成功'), ...server })
      await click(page, '.cast-list__action')
      await click(page, '.cast-card', 1)
      await click(page, '.cast-card', 0)
      await click(page, '.cast-list__pay')
      return page
    }

    it('asks to choose a performer when none is chosen, in selection mode or not', async () => {
      const page = await open()
      await click(page, '.cast-list__pay')
      await click(page, '.cast-list__action')
      await click(page, '.cast-list__pay')
      // One toast for the tap outside selection mode and one for the tap inside it.
      expect(page.toasts.map((t) => t.title)).toEqual(['请选择演员', '请选择演员'])
      expect(page.toasts[0]).toMatchObject({ icon: 'none', duration: 1500 })
      // The sheet has not been rendered at all at this point, so the check is for existence. Once
      // opened and closed it stays in the page, and later tests check visibility instead.
      expect(page.find('.pay-sheet__title').exists()).toBe(false)
    })

    it('opens the sheet with its texts and picks a company by name', async () => {
      const page = await sheetOpen()
      expect(page.find('.pay-sheet__title').text()).toBe('支付订单')
      expect(page.find('.pay-sheet__company').attributes('placeholder')).toBe('请选择公司')
      expect(page.find('.pay-sheet__code').attributes()).toMatchObject({ placeholder: '请输入付款验证手机号', maxlength: '11' })
      expect(page.find('.pay-sheet__send').text()).toBe('获取验证码')
      // The answer is an index into the offered names, so 1 picks 远山文化.
      page.host.answerPicker(1)
      await click(page, '.pay-sheet__row')
      expect(page.host.pickers[0]!.options).toMatchObject({ items: ['星光影视', '远山文化'] })
      expect((page.find('.pay-sheet__company').element as HTMLInputElement).value).toBe('远山文化')
    })

    it('counts down after a sent code, and a second tap meanwhile shows 发送频繁 and sends nothing', async () => {
      // Must come before the page is opened, so that the countdown it starts runs on the fake
      // clock.
      vi.useFakeTimers()
      const page = await sheetOpen()
      page.host.answerPicker(0)
      await click(page, '.pay-sheet__row')
      await click(page, '.pay-sheet__send')
      expect(sent(page, 'companySend')[0]).toMatchObject({ path: '/api/sms/companySend', body: { company_id: 4, event: 'company_pay' } })
      expect(page.toasts.at(-1)?.title).toBe('发送成功')
      vi.advanceTimersByTime(1000)
      await page.flush()
      // The count starts from 60, so one second leaves 59.
      expect(page.find('.pay-sheet__send').text()).toBe('59s重新获取')
      await click(page, '.pay-sheet__send')
      expect(page.toasts.at(-1)).toMatchObject({ title: '发送频繁', icon: 'none', duration: 1500 })
      expect(sent(page, 'companySend')).toHaveLength(1)
      // With the second already passed this makes 60 in all, the end of the countdown.
      vi.advanceTimersByTime(59_000)
      await page.flush()
      expect(page.find('.pay-sheet__send').text()).toBe('重新获取')
    })

    it('does not count down when the code is refused', async () => {
      vi.useFakeTimers()
      const page = await sheetOpen({ companySend: refused('请选择公司') })
      await click(page, '.pay-sheet__send')
      // Two seconds would be enough for a wrongly started countdown to change the label.
      vi.advanceTimersByTime(2000)
      await page.flush()
      expect(page.toasts.at(-1)?.title).toBe('请选择公司')
      expect(page.find('.pay-sheet__send').text()).toBe('获取验证码')
    })

    it('sends the order, closes the sheet, empties the company and code, and leaves selection mode with nothing chosen', async () => {
      const page = await sheetOpen({ createOrder: ok('支付成功') })
      page.host.answerPicker(0)
      await click(page, '.pay-sheet__row')
      await page.find('.pay-sheet__code').setValue('123456')
      await click(page, '.pay-sheet__confirm')
      const order = sent(page, 'createOrder')[0]!
      expect(order).toMatchObject({ method: 'POST', path: '/api/home/createOrder' })
      // Comparing entries as a list also fixes the order of the fields, which an object comparison
      // would ignore. The project id stays the string from the page's query, while the company id
      // is a number.
      expect(Object.entries(order.body ?? {})).toEqual([
        ['project_id', '8'],
        ['ids', '2,1'],
        ['company_id', 4],
        ['code', '123456'],
      ])
      expect(page.toasts.at(-1)).toMatchObject({ title: '支付成功', icon: 'none', duration: 1500 })
      expect(page.find('.pay-sheet__title').isVisible()).toBe(false)
      expect(sent(page, 'getPerformerSelectionList')).toHaveLength(2)
      // the paid entries are gone: no "删除" over them, no sheet for them
      expect(action(page).text()).toBe('选择')
      expect(page.findAll('.cast-card__mark')).toHaveLength(0)
      // With the selection emptied, the pay button asks for a performer instead of opening the
      // sheet again.
      await click(page, '.cast-list__pay')
      expect(page.toasts.at(-1)?.title).toBe('请选择演员')
      // The reloaded fixture still holds all three entries, so one can be chosen again to reopen
      // the sheet and look at its fields.
      await click(page, '.cast-list__action')
      await click(page, '.cast-card', 0)
      await click(page, '.cast-list__pay')
      expect((page.find('.pay-sheet__company').element as HTMLInputElement).value).toBe('')
      expect((page.find('.pay-sheet__code').element as HTMLInputElement).value).toBe('')
    })

    it('keeps the sheet and what was typed when the order is refused', async () => {
      const page = await sheetOpen({ createOrder: refused('验证码错误') })
      await page.find('.pay-sheet__code').setValue('000000')
      await click(page, '.pay-sheet__confirm')
      // No company was picked, yet the order is sent: the refusal comes from the server's reply,
      // not from a check on the page.
      expect(sent(page, 'createOrder')[0]!.body).toMatchObject({ company_id: '', code: '000000' })
      expect(page.toasts.at(-1)?.title).toBe('验证码错误')
      expect(page.find('.pay-sheet__title').isVisible()).toBe(true)
      expect((page.find('.pay-sheet__code').element as HTMLInputElement).value).toBe('000000')
      // Nothing was paid, so the list is not fetched again.
      expect(sent(page, 'getPerformerSelectionList')).toHaveLength(1)
    })

    it('closes the sheet with 取消 and sends nothing', async () => {
      const page = await sheetOpen()
      await click(page, '.pay-sheet__cancel')
      expect(page.find('.pay-sheet__title').isVisible()).toBe(false)
      expect(sent(page, 'createOrder')).toEqual([])
    })
  })
})
