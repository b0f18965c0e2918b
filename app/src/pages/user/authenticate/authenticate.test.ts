/*
 * Drives the identity chooser and the three identity forms through mounted pages, from the tap on
 * a card to the body that reaches the server. The user record served by index decides whether the
 * chooser opens a form and what the real-name row says; the query's num becomes certification_type
 * in the body. Pages open on top of the my page, which is where a successful send returns to.
 * Pictures must be uploaded before a form is sent, because the body carries the paths the upload
 * replies gave.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '../../../../test/harness'
import type { RecordedRequest } from '@/host/testing'
import type { FakeServer } from '@/host/testing'

const MY_PAGE = '/pages/user/index'
const CHOOSER = '/pages/user/authenticate/index'
const ARTIST = '/pages/user/authenticate/artistCertification'
const ORGANISATION = '/pages/user/authenticate/directoCertification'
const COORDINATOR = '/pages/user/authenticate/IntegratedCertification'
const SEND = '/api/user/identity_authentication'

/**
 * Changes are spread last and so replace the defaults. By default no verification is under review
 * (identity_status 0) and the real name has passed (to_examine_status 2).
 */
const user = (changes: Record<string, unknown> = {}) => ({
  code: 1,
  msg: 'ok',
  data: { id: 7, nickname: '新人', identity_status: 0, to_examine_status: 2, certification_type: 0, ...changes },
})

/**
 * The counter belongs to one call, so numbering restarts at p1.png for every opened page and
 * follows upload order across its picture blocks. A request without a file gets null.
 */
function uploads(): FakeServer {
  let n = 0
  return { upload: (req: RecordedRequest) => (req.file ? { code: 1, msg: 'ok', data: { url: `/uploads/p${++n}.png` } } : null) }
}

/**
 * The test's own server entries come last and override the default user and uploads. The my page
 * lies beneath the opened page, which gives "back" a known destination.
 */
async function open(route: string, query: Record<string, string>, server: FakeServer = {}) {
  return mountPage(route, query, {
    from: MY_PAGE,
    storage: { userToken: 'tok' },
    server: { index: user(), ...uploads(), ...server },
  })
}

/**
 * If fewer than at + 1 elements match, nothing is clicked and no error is raised, so the calling
 * test has to assert the outcome.
 */
async function tap(page: MountedPage, selector: string, at = 0) {
  await page.findAll(selector)[at]?.trigger('click')
  await page.flush()
}

/** Adds `n` pictures to the picture block `block`, one pick each. */
async function addPictures(page: MountedPage, block: string, n: number) {
  for (let i = 0; i < n; i++) {
    // The picture has to be queued before the tap, since the tap is what opens the picker.
    page.host.queueImages({ name: `${block}${i}.png` })
    await tap(page, `[data-test=${block}] [data-test=add]`)
  }
}

const sent = (page: MountedPage) => page.requests.filter((r) => r.path === SEND).map((r) => r.body)

describe('the identity chooser', () => {
  it('says "身份认证审核中" while a verification is under review and opens no form', async () => {
    // The state is text here and a number in the cases below, so the chooser has to accept both
    // forms.
    const page = await open(CHOOSER, {}, { index: user({ identity_status: '1' }) })
    await tap(page, '[data-test=verify]')
    expect(page.toasts.at(-1)).toMatchObject({ title: '身份认证审核中', icon: 'none', duration: 1500 })
    expect(page.route).toBe(CHOOSER)
  })

  // The tapped card decides the form, and num is the card's index plus one: card 1 gives '2'. The
  // states are ones in which the chooser lets the user continue.
  it.each([
    { status: 0, card: 0, form: ARTIST, num: '1', title: '艺人认证' },
    { status: 3, card: 1, form: ORGANISATION, num: '2', title: '影视机构认证' },
    { status: 2, card: 2, form: COORDINATOR, num: '3', title: '统筹认证' },
  ])(
    'in state $status replaces itself with the form of card $card, so back leads to the my page',
    async ({ status, card, form, num, title }) => {
      const page = await open(CHOOSER, {}, { index: user({ identity_status: status }) })
      await tap(page, '[data-test=identity-card]', card)
      expect(page.findAll('[data-test=identity-card]')[card]?.attributes('aria-checked')).toBe('true')
      await tap(page, '[data-test=verify]')
      expect(page.route).toBe(form)
      expect(page.query).toEqual({ num })
      expect(page.title).toBe(title)
      // Had the chooser stayed in the page stack, going back would show it instead of the my page.
      await page.back()
      expect(page.route).toBe(MY_PAGE)
    },
  )
})

describe('the real-name row', () => {
  // Text and opening are separate rules: states '3' and 4 both read as refused, yet only '3' opens
  // the form. Numbers and text are mixed because the row must handle either.
  it.each([
    { status: 0, text: '待认证', opens: true },
    { status: '1', text: '审核中', opens: false },
    { status: 2, text: '已通过', opens: false },
    { status: '3', text: '已拒绝', opens: true },
    { status: 4, text: '已拒绝', opens: false },
  ])('reads "$text" in state $status and opens the real-name form: $opens', async ({ status, text, opens }) => {
    const page = await open(ARTIST, { num: '1' }, { index: user({ to_examine_status: status }) })
    expect(page.find('[data-test=real-name-state]').text()).toBe(text)
    await tap(page, '[data-test=real-name-row]')
    expect(page.route).toBe(opens ? '/pages/user/authenticate/nameCertification' : ARTIST)
  })

  it('follows a real-name verification made in between, on the next show', async () => {
    let status = 0
    // The reply is a function, so it reads status at request time. Setting status to 1 changes
    // nothing on the page until show() makes it fetch the record again.
    const page = await open(ARTIST, { num: '1' }, { index: () => user({ to_examine_status: status }) })
    status = 1
    await page.show()
    expect(page.find('[data-test=real-name-state]').text()).toBe('审核中')
  })
})

describe('the artist form', () => {
  // The way back after a send waits on a timer. Faking it lets the tests step to an exact
  // millisecond, and the real clock is restored so later suites are not affected.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('takes six supplementary pictures at most, and again after one is deleted; proofs take any number', async () => {
    const page = await open(ARTIST, { num: '1' })
    await addPictures(page, 'supplement', 6)
    expect(page.findAll('[data-test=supplement] [data-test=thumb]')).toHaveLength(6)
    expect(page.find('[data-test=supplement] [data-test=add]').exists()).toBe(false)
    // Index 2 is the third picture, uploaded as p3.png. With five left, the add button has to
    // return.
    await tap(page, '[data-test=supplement] [data-test=delete]', 2)
    expect(page.findAll('[data-test=supplement] img[alt^=补充材料]').map((i) => i.attributes('src'))).not.toContainEqual(
      expect.stringContaining('/uploads/p3.png'),
    )
    expect(page.find('[data-test=supplement] [data-test=add]').exists()).toBe(true)
    await addPictures(page, 'other-proofs', 7)
    expect(page.findAll('[data-test=other-proofs] [data-test=thumb]')).toHaveLength(7)
    expect(page.find('[data-test=other-proofs] [data-test=add]').exists()).toBe(true)
  })

  it('sends the lists joined with "," in the order added, the empty list as the empty text, then goes back after 1000 ms', async () => {
    const page = await open(ARTIST, { num: '1' }, { identity_authentication: { code: 1, msg: '提交成功，请等待审核', data: null } })
    await addPictures(page, 'other-proofs', 2)
    await tap(page, '[data-test=submit]')
    // The identity '1' comes from the query. No company or supplement was given, so both travel as
    // empty text rather than being left out.
    expect(sent(page)).toEqual([
      { certification_type: '1', company_ids: '', other_proofs: '/uploads/p1.png,/uploads/p2.png', supplement: '' },
    ])
    expect(page.toasts.at(-1)).toEqual({ title: '提交成功，请等待审核', icon: 'none', duration: 1000 })
    // Checks both sides of the delay: still on the form at 999 ms, gone at 1000 ms.
    vi.advanceTimersByTime(999)
    await page.flush()
    expect(page.route).toBe(ARTIST)
    vi.advanceTimersByTime(1)
    await page.flush()
    expect(page.route).toBe(MY_PAGE)
  })

  it('shows a refusal and keeps its pictures', async () => {
    const page = await open(ARTIST, { num: '1' }, { identity_authentication: { code: 0, msg: '请先完成实名认证', data: null } })
    await addPictures(page, 'supplement', 1)
    await tap(page, '[data-test=submit]')
    expect(page.toasts.at(-1)?.title).toBe('请先完成实名认证')
    // Three seconds is well past the 1000 ms delay, so a return wrongly scheduled after a refusal
    // would have happened by now.
    vi.advanceTimersByTime(3000)
    await page.flush()
    expect(page.route).toBe(ARTIST)
    expect(page.findAll('[data-test=supplement] [data-test=thumb]')).toHaveLength(1)
  })
})

describe('the organisation form', () => {
  it('sent before a company is added: "未认证" and company_ids as the empty text', async () => {
    const page = await open(ORGANISATION, { num: '2' }, { identity_authentication: { code: 0, msg: '请先认证公司', data: null } })
    expect(page.find('[data-test=company-state]').text()).toBe('未认证')
    await tap(page, '[data-test=submit]')
    // Unlike the artist form, this one sends no picture fields; even an empty text in one would
    // fail the comparison.
    expect(sent(page)).toEqual([{ certification_type: '2', company_ids: '' }])
  })

  it('takes the company added on the company form, once, however often that form was opened', async () => {
    const page = await open(ORGANISATION, { num: '2' }, { addCompany: { code: 1, msg: '添加成功', data: { id: 31 } } })
    await tap(page, '[data-test=company-row]')
    expect(page.route).toBe('/pages/user/wallet/add_company')
    expect(page.query).toEqual({ type: '2' })
    // The first visit ends without adding a company. If it left a handler behind, the second
    // visit's company would be taken twice and company_ids would be '31,31'.
    await page.back()
    await tap(page, '[data-test=company-row]')
    await page.find('[data-test=name]').setValue('星光影业')
    // This tap submits the company form, which returns here; the later tap on the same selector
    // submits the organisation form.
    await tap(page, '[data-test=submit]')
    expect(page.route).toBe(ORGANISATION)
    expect(page.find('[data-test=company-state]').text()).toBe('已认证')
    await tap(page, '[data-test=submit]')
    expect(sent(page)).toEqual([{ certification_type: '2', company_ids: '31' }])
  })

  it('shows no company row when opened for an actor', async () => {
    const page = await open(ORGANISATION, { num: '1' })
    expect(page.find('[data-test=company-row]').exists()).toBe(false)
  })
})

describe('the coordinator form', () => {
  const companies = (list: { id: number; name: string }[]) => ({ company: { code: 1, msg: 'ok', data: list } })

  it('chooses and unchooses companies in the sheet, which keeps the choice however it is closed', async () => {
    const page = await open(
      COORDINATOR,
      { num: '3' },
      companies([
        { id: 4, name: '甲公司' },
        { id: 9, name: '乙公司' },
      ]),
    )
    expect(page.find('[data-test=company-choice]').text()).toContain('请选择在职公司')
    await tap(page, '[data-test=company-choice]')
    await tap(page, '[data-test=company-tag]', 0)
    await tap(page, '[data-test=company-tag]', 1)
    // The taps choose 4, choose 9, then unchoose 4, leaving only 9. Closing with cancel does not
    // undo this, so the count is 1 and '9' is sent.
    await tap(page, '[data-test=company-tag]', 0)
    await tap(page, '[data-test=sheet-cancel]')
    expect(page.find('[data-test=company-count]').text()).toBe('已选择1个公司')
    await addPictures(page, 'supplement', 1)
    await tap(page, '[data-test=submit]')
    expect(sent(page)).toEqual([{ certification_type: '3', company_ids: '9', other_proofs: '', supplement: '/uploads/p1.png' }])
  })

  it('lists a company added meanwhile after coming back, without choosing it', async () => {
    let list = [{ id: 4, name: '甲公司' }]
    const page = await open(COORDINATOR, { num: '3' }, { company: () => ({ code: 1, msg: 'ok', data: list }) })
    await tap(page, '[data-test=add-company]')
    expect(page.route).toBe('/pages/user/wallet/add_company')
    expect(page.query).toEqual({})
    // The list is replaced while the company form is open, so the new entry can only appear if
    // coming back fetches the list again.
    list = [...list, { id: 5, name: '新公司' }]
    await page.back()
    await tap(page, '[data-test=company-choice]')
    expect(page.findAll('[data-test=company-tag]').map((t) => [t.text(), t.attributes('aria-pressed')])).toEqual([
      ['甲公司', 'false'],
      ['新公司', 'false'],
    ])
    expect(page.find('[data-test=company-choice]').text()).toContain('请选择在职公司')
  })
})
