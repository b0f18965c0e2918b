/*
 * Mounts the artist library page against scripted replies and checks paging, search, the filter
 * panel and the cards. `open` stores a viewer and supplies the `getPerformer` handler, the mounted
 * page records what it sends, and the assertions compare those requests with the rendered text,
 * classes, toasts, dialogs and navigations. Request counts matter as much as contents: they
 * separate actions that restart the list from those that only change state on screen. A click or
 * typed value is followed by a flush wherever a reply has to be rendered before the next
 * assertion.
 */
import { describe, expect, it, vi } from 'vitest'
import type { RecordedRequest } from '@/host/testing'
import { mountPage, type MountedPage } from '../../../test/harness'

const LIBRARY = '/pages/artistLibrary/index'
/**
 * The order is part of the check: the first test compares this array with the keys of the sent
 * query, so moving a field here or in the request breaks it.
 */
const FIELDS = [
  'min_height',
  'max_height',
  'min_weight',
  'max_weight',
  'min_age',
  'max_age',
  'label_ids',
  'type',
  'like_name',
  'page',
  'label_name',
]

/**
 * Id 42 matches no default card, so this viewer counts as a stranger to both. The actor's
 * `performer_id` 2 is the id of the second default card, which makes that card their own.
 */
const publisher = { id: 42, certification_type: 2, performer_id: 0 }
const actor = { id: 5, certification_type: 1, performer_id: 2 }

/**
 * `extra` is spread last and replaces whole top-level fields. Overriding `user_info` therefore
 * drops the default avatar too, which is why tests that change the deposit flag pass both of its
 * fields.
 */
function card(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    full_name: `演员${id}`,
    age: 24,
    height: 168,
    weight: 50,
    is_apply: 0,
    image_photo: '/p/1.jpg,/p/2.jpg,/p/3.jpg,/p/4.jpg,/p/5.jpg',
    user_info: { avatar: `/a/${id}.jpg`, if_certification_fee: 1 },
    group_data: { id: 1, name: '新人', remark: '刚入驻平台的演员' },
    ...extra,
  }
}
/**
 * `total` stays 30 whatever `items` holds; tests steer paging through `items` and `last_page`
 * alone.
 */
const pageOf = (items: unknown[], last_page = 3) => ({ code: 1, msg: '', data: { data: items, last_page, total: 30 } })

interface OpenOptions {
  /** the stored "userInfo"; null: nobody is logged in */
  viewer?: unknown
  /**
   * May also return a promise, which lets a test hold a reply back and settle it later.
   */
  getPerformer?: (r: RecordedRequest) => unknown
  server?: Record<string, unknown>
}

/**
 * The default viewer applies only when the option is left out. An explicit null gets past it and
 * leaves storage without both `userInfo` and `userToken`.
 */
function open({ viewer = publisher, getPerformer = () => pageOf([card(1), card(2)]), server = {} }: OpenOptions = {}) {
  return mountPage(
    LIBRARY,
    {},
    {
      storage: viewer === null ? {} : { userInfo: viewer, userToken: 't' },
      stubNavigation: true,
      server: { getPerformer, ...server },
    },
  )
}

const lists = (page: MountedPage) => page.requests.filter((r) => r.path === '/api/home/getPerformer')
/**
 * Query values are compared as strings, so page 1 reads '1' here even though the page counts in
 * numbers.
 */
const lastList = (page: MountedPage) => lists(page).at(-1)!.query
const names = (page: MountedPage) => page.findAll('.library-card__name').map((n) => n.text())
const group = (page: MountedPage, key: string) => page.find(`[data-group="${key}"]`)
/**
 * Matches the whole text inside one group. An unknown text yields undefined despite the `!` and
 * fails at the following `trigger`.
 */
const chip = (page: MountedPage, key: string, text: string) =>
  group(page, key)
    .findAll('button')
    .find((b) => b.text() === text)!
const litChips = (page: MountedPage) => page.findAll('.filter-group__chip--lit').map((b) => b.text())

async function openPanel(page: MountedPage): Promise<void> {
  await page.find('.library__filter').trigger('click')
  await page.flush()
}

async function tap(page: MountedPage, selector: string): Promise<void> {
  await page.find(selector).trigger('click')
  await page.flush()
}

describe('artist library list', () => {
  it('asks for page 1 with every field, empty filters and no order, and shows the cards', async () => {
    const page = await open()
    expect(Object.keys(lists(page)[0]!.query)).toEqual(FIELDS)
    // The spread first sets the eleven fields to '', then `type` and `page` overwrite theirs; an
    // open filter is thus expected as an empty string, not as a missing key.
    expect(lastList(page)).toEqual({ ...Object.fromEntries(FIELDS.map((f) => [f, ''])), type: '1', page: '1' })
    expect(names(page)).toEqual(['演员1', '演员2'])
    expect(page.findAll('.library-card__facts')[0]!.text()).toBe('24岁/168cm/50kg')
  })

  it('appends pages at the end; an empty page keeps the cards and the next end asks for last_page + 1', async () => {
    const page = await open({
      // Page 3 comes back empty although `last_page` is 4, which is the case this test needs.
      getPerformer: (r) => (r.query.page === '2' ? pageOf([card(3)], 4) : r.query.page === '1' ? pageOf([card(1)], 4) : pageOf([], 4)),
    })
    await page.reachBottom()
    await page.reachBottom()
    expect(names(page)).toEqual(['演员1', '演员3'])
    expect(page.text()).toContain('没有更多了')
    await page.reachBottom()
    // After the empty page 3 the next request is `last_page` + 1 = 4 + 1 = 5, so page 4 is
    // skipped.
    expect(lists(page).map((r) => r.query.page)).toEqual(['1', '2', '3', '5'])
    expect(names(page)).toEqual(['演员1', '演员3'])
  })

  it('shows the empty picture only once a reply says so, and a failed page with its retry', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    let fail = true
    // The handler reads `fail` on each request, so flipping the flag is enough to make the retry
    // succeed with an empty list.
    const page = await open({ getPerformer: () => (fail ? { code: 0, msg: '身高请填写数字', data: null } : pageOf([])) })
    expect(page.text()).not.toContain('暂无符合条件的艺人')
    expect(page.find('.list-status[role=alert]').text()).toContain('身高请填写数字')
    fail = false
    await tap(page, '.list-status__retry')
    expect(page.text()).toContain('暂无符合条件的艺人')
    log.mockRestore()
  })

  it('opens the homepage of a tapped card', async () => {
    const page = await open()
    await page.findAll('.library-card')[1]!.trigger('click')
    expect(page.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/homepage/homepage?id=2' }])
  })

  it('starts again at page 1 from the refresh button', async () => {
    const page = await open()
    // Moving on to page 2 first makes the restart visible; otherwise a refresh could not be told
    // from a repeated first page.
    await page.reachBottom()
    await tap(page, '.library__refresh')
    expect(lists(page).map((r) => r.query.page)).toEqual(['1', '2', '1'])
  })
})

describe('artist library search', () => {
  it('sends the typed tag as label_name with like_name empty, restarting at page 1 on every change', async () => {
    // Searches get a different card from the unfiltered list, so the final names prove that the
    // old cards were replaced and not appended to.
    const page = await open({ getPerformer: (r) => pageOf(r.query.label_name ? [card(9)] : [card(1), card(2)]) })
    await page.reachBottom()
    await page.find('.library__field input').setValue('特')
    await page.find('.library__field input').setValue('特约')
    await page.flush()
    // Two edits give two requests with no delay merging them: '特' is sent by itself before '特约'.
    expect(lists(page).map((r) => [r.query.page, r.query.label_name, r.query.like_name])).toEqual([
      ['1', '', ''],
      ['2', '', ''],
      ['1', '特', ''],
      ['1', '特约', ''],
    ])
    expect(names(page)).toEqual(['演员9'])
  })

  it('shows only the reply to the latest text when two replies arrive in reverse order', async () => {
    // Holds the resolve function of each pending search under its text, so the test decides which
    // reply lands first.
    const held: Record<string, (v: unknown) => void> = {}
    const page = await open({
      // The unfiltered first load is answered directly; only searches are held.
      getPerformer: (r) =>
        r.query.label_name === '' ? pageOf([card(1)]) : new Promise((resolve) => (held[r.query.label_name!] = resolve)),
    })
    await page.find('.library__field input').setValue('群')
    await page.find('.library__field input').setValue('群演')
    await page.flush()
    held['群演']!(pageOf([card(20)]))
    await page.flush()
    // The older search answers last. Its cards 10 and 11 must be dropped, because '群' is no longer
    // the text in the box.
    held['群']!(pageOf([card(10), card(11)]))
    await page.flush()
    expect(names(page)).toEqual(['演员20'])
  })
})

describe('artist library filter panel', () => {
  it('fills the height inputs from a chip without reloading, and empties them when it is tapped again', async () => {
    const page = await open()
    await openPanel(page)
    await chip(page, 'height', '171-175').trigger('click')
    const inputs = group(page, 'height').findAll('input')
    // The chip's text is split at the hyphen, so '171-175' becomes minimum 171 and maximum 175.
    expect(inputs.map((i) => (i.element as HTMLInputElement).value)).toEqual(['171', '175'])
    expect(litChips(page)).toEqual(['171-175'])
    // The single request is the one from mounting; a chip tap changes the filters and waits for
    // "确认".
    expect(lists(page)).toHaveLength(1)
    await chip(page, 'height', '171-175').trigger('click')
    expect(inputs.map((i) => (i.element as HTMLInputElement).value)).toEqual(['', ''])
    expect(litChips(page)).toEqual([])
  })

  it('reloads at once with a typed maximum, keeping the chip’s minimum and putting out the chip', async () => {
    const page = await open()
    await openPanel(page)
    await chip(page, 'height', '171-175').trigger('click')
    // Index 1 is the maximum. Typing there changes only that bound, so the chip's 171 remains and
    // the range becomes 171 to 180, which no longer matches the lit chip.
    await group(page, 'height').findAll('input')[1]!.setValue('180')
    await page.flush()
    expect(litChips(page)).toEqual([])
    expect(lastList(page)).toMatchObject({ min_height: '171', max_height: '180', page: '1' })
    expect(lists(page)).toHaveLength(2)
  })

  it('puts a past-role chip’s text in the "请输入类型" input and sends it as label_ids on "确认"', async () => {
    const page = await open()
    await openPanel(page)
    await chip(page, 'role', '群演').trigger('click')
    const input = group(page, 'role').find('input')
    expect(input.attributes('placeholder')).toBe('请输入类型')
    expect((input.element as HTMLInputElement).value).toBe('群演')
    await tap(page, '.filter-panel__buttons .sheet-buttons__confirm')
    // Despite its name `label_ids` carries the text of the role, the same string the input shows.
    expect(lastList(page)).toMatchObject({ label_ids: '群演', page: '1' })
  })

  it('sends a typed role at once and puts out the role chip', async () => {
    const page = await open()
    await openPanel(page)
    await chip(page, 'role', '特约').trigger('click')
    // The typed text overwrites the '特约' set by the chip, since both write the same filter.
    await group(page, 'role').find('input').setValue('女三号')
    await page.flush()
    expect(lastList(page)).toMatchObject({ label_ids: '女三号' })
    expect(litChips(page)).toEqual([])
  })

  // The two order chips exclude each other and a second tap on the lit one returns to no order,
  // type '1'. In the third row, for example, '2' is set first and then replaced by '3'.
  it.each([
    { taps: ['由低到高'], type: '2' },
    { taps: ['由高到低'], type: '3' },
    { taps: ['由低到高', '由高到低'], type: '3' },
    { taps: ['由高到低', '由高到低'], type: '1' },
  ])('sends type $type after $taps and "确认"', async ({ taps, type }) => {
    const page = await open()
    await openPanel(page)
    // Taps are awaited one by one because each result depends on which chip the previous tap left
    // lit.
    for (const text of taps) await chip(page, 'order', text).trigger('click')
    await tap(page, '.filter-panel__buttons .sheet-buttons__confirm')
    expect(lastList(page)).toMatchObject({ type })
  })

  it('"取消" puts out every chip, empties every filter and reloads, keeping the search text', async () => {
    const page = await open()
    await page.find('.library__field input').setValue('古装')
    await page.flush()
    await openPanel(page)
    // One chip from each of the five groups, so that a group left out of the reset would show up
    // below.
    for (const [key, text] of [
      ['height', '176-180'],
      ['weight', '51-60'],
      ['role', '男主角'],
      ['age', '21-25'],
      ['order', '由低到高'],
    ] as const)
      await chip(page, key, text).trigger('click')
    expect(litChips(page)).toHaveLength(5)
    await tap(page, '.filter-panel__buttons .sheet-buttons__button--plain')
    expect(litChips(page)).toEqual([])
    // The search text is kept outside the filters, so the reset brings back the opening query with
    // only `label_name` still filled.
    expect(lastList(page)).toEqual({ ...Object.fromEntries(FIELDS.map((f) => [f, ''])), type: '1', page: '1', label_name: '古装' })
    expect((page.find('.library__field input').element as HTMLInputElement).value).toBe('古装')
  })
})

describe('artist library cards', () => {
  it.each([
    { name: 'a logged-out visitor', viewer: null, buttons: 0 },
    { name: 'an actor, on their own card', viewer: actor, buttons: 1 },
    { name: 'a publisher', viewer: publisher, buttons: 2 },
  ])('show follow buttons to $name: $buttons', async ({ viewer, buttons }) => {
    const page = await open({ viewer })
    expect(page.findAll('.library-card__follow')).toHaveLength(buttons)
    // The count alone would also pass if the wrong card lost its button, so this pins the missing
    // one to the viewer's own card, id 2.
    if (viewer === actor) expect(page.findAll('.library-card')[1]!.find('.library-card__follow').exists()).toBe(false)
  })

  it('follows from the card and unfollows again, changing only that card and reloading nothing', async () => {
    const page = await open({
      server: {
        applyPerformer: { code: 1, msg: '关注成功', data: null },
        cancelApplyPerformer: { code: 1, msg: '已取消关注', data: null },
      },
    })
    // Looked up again on each call, so the assertions read the button as it stands after the
    // latest render.
    const second = () => page.findAll('.library-card__follow')[1]!
    expect(second().text()).toBe('关注')
    await second().trigger('click')
    await page.flush()
    expect(page.toasts.at(-1)).toMatchObject({ title: '关注成功', icon: 'none' })
    expect(second().text()).toBe('已关注')
    expect(page.findAll('.library-card__follow')[0]!.text()).toBe('关注')
    await second().trigger('click')
    await page.flush()
    const writes = page.requests.filter((r) => r.method === 'POST')
    expect(writes.map((r) => [r.path, r.body])).toEqual([
      ['/api/home/applyPerformer', { performer_id: 2 }],
      ['/api/home/cancelApplyPerformer', { performer_id: 2 }],
    ])
    expect(second().text()).toBe('关注')
    // Still only the opening request: the button's new text comes from changing the card in place,
    // not from a fresh list.
    expect(lists(page)).toHaveLength(1)
    // The button sits inside a card that opens a homepage when tapped, so its click must not reach
    // the card.
    expect(page.navigations).toEqual([])
  })

  it('keeps the card as it was when the server refuses a follow', async () => {
    const page = await open({ server: { applyPerformer: { code: 0, msg: '您已关注该演员', data: null } } })
    await page.findAll('.library-card__follow')[0]!.trigger('click')
    await page.flush()
    expect(page.toasts.at(-1)?.title).toBe('您已关注该演员')
    expect(page.findAll('.library-card__follow')[0]!.text()).toBe('关注')
  })

  // Groups 1 and 2 have their own styles and others share one. The deposit badge appears for flag
  // 0, also as the string '0', which plain truthiness would treat as set.
  it.each([
    { group: 1, fee: 0, style: 'library-card__group--1', deposit: true },
    { group: 2, fee: 1, style: 'library-card__group--2', deposit: false },
    { group: 3, fee: 0, style: 'library-card__group--other', deposit: false },
    { group: 4, fee: '0', style: 'library-card__group--other', deposit: true },
  ])('group $group with deposit flag $fee: badge $style, deposit badge $deposit', async ({ group, fee, style, deposit }) => {
    const page = await open({
      getPerformer: () =>
        pageOf([
          card(1, { group_data: { id: group, name: '签约', remark: '平台担保' }, user_info: { avatar: '', if_certification_fee: fee } }),
        ]),
    })
    expect(page.find('.library-card__group').classes()).toContain(style)
    expect(page.find('.library-card__deposit').exists()).toBe(deposit)
  })

  it.each([
    { badge: '.library-card__group', content: '刚入驻平台的演员' },
    { badge: '.library-card__deposit', content: '该演员暂未缴纳保证金，请酌情聘用' },
  ])('explains $badge in a "说明" dialog without opening the homepage', async ({ badge, content }) => {
    // The flag must be 0 here, as the default card's 1 would render no deposit badge to tap.
    const page = await open({ getPerformer: () => pageOf([card(1, { user_info: { avatar: '', if_certification_fee: 0 } })]) })
    await tap(page, badge)
    expect(page.dialogs).toEqual([expect.objectContaining({ title: '说明', content, showCancel: false })])
    expect(page.navigations).toEqual([])
  })

  // Four tiles are the fixed width of the strip: two photos are padded with two blanks, five are
  // cut to four, and no photos means no strip at all.
  it.each([
    { photos: '', tiles: null },
    { photos: '/p/1.jpg,/p/2.jpg', tiles: ['/p/1.jpg', '/p/2.jpg', '', ''] },
    { photos: '/p/1.jpg,/p/2.jpg,/p/3.jpg,/p/4.jpg,/p/5.jpg', tiles: ['/p/1.jpg', '/p/2.jpg', '/p/3.jpg', '/p/4.jpg'] },
  ])('shows the photos $photos as the strip $tiles', async ({ photos, tiles }) => {
    const page = await open({ getPerformer: () => pageOf([card(1, { image_photo: photos })]) })
    const strip = page.find('.library-card .photo-mosaic')
    expect(strip.exists()).toBe(tiles !== null)
    if (tiles === null) return
    // A padding tile has no `img`, and is recorded as '' to keep its position in the comparison.
    const srcs = strip.findAll('.photo-mosaic__tile').map((t) => (t.find('img').exists() ? t.find('img').attributes('src') : ''))
    expect(srcs).toEqual(tiles)
    expect(strip.findAll('img').every((img) => img.attributes('loading') === 'lazy')).toBe(true)
  })
})
