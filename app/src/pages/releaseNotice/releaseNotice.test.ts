/*
 * Runs the publishing form end to end: filling or loading it, submitting, and reading the exact
 * body that reached the server. An address without an id adds a call; with an id the page first
 * loads that call and then saves it. Most checks look at the sent body and not just the screen,
 * because the form changes types on the way, joining labels with commas and writing roles as JSON
 * text. Dialog, picker, image and map answers are set up before the tap that asks for them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { LocationResult } from '@/host/types'
import { mountPage, type MountedPage } from '../../../test/harness'

const RELEASE = '/pages/releaseNotice/releaseNotice'
/**
 * The names find the chips on the sheet, while the ids are what the form stores and sends.
 */
const LABELS = [
  { id: 1, name: '古装' },
  { id: 2, name: '现代' },
  { id: 3, name: '网剧' },
]
const OK = { code: 1, msg: '提交成功，等待审核' }

/**
 * Holds no projectDetail reply, since a new call does not load one; the editing tests add it
 * through `extra`, which also replaces a default reply of the same name.
 */
function server(extra: Record<string, unknown> = {}) {
  return {
    getProjectLabel: { code: 1, msg: '', data: { data: LABELS } },
    projectAdd: OK,
    projectSave: OK,
    ...extra,
  }
}

/**
 * Several values come in another type or order than the form would produce: cycle is a number, lon
 * and lat are texts, the labels run 3,1, and the role has extra keys. That makes the conversions
 * and the untouched parts visible after saving. Both times are 00:00 UTC of their day, which the
 * matching texts show as 08:00.
 */
function editable(extra: Record<string, unknown> = {}) {
  return {
    id: 8,
    project_name: '长安十二时辰',
    project_label: '3,1',
    performer_label: '',
    poster: '/uploads/poster.jpg',
    role_execl: '/uploads/roles.xlsx',
    by_time: 1741996800,
    by_time_text: '2025-03-15 08:00:00',
    power_on_time: 1743465600,
    power_on_time_text: '2025-04-01 08:00:00',
    cycle: 30,
    address: '横店影视城',
    lon: '120.2',
    lat: '29.1',
    choose_car: '李导',
    film_producer: '王制片',
    project_role: [{ id: 21, name: '张小敬', age: '35', type: '男主', introduce: '不良帅', log_count: 2 }],
    ...extra,
  }
}

/**
 * Returns the requests in sending order and with any method, so [0] is the first call of that
 * operation and a length of 0 proves it was not made.
 */
const sent = (page: MountedPage, op: string) => page.requests.filter((r) => r.path === `/api/announcement/${op}`)

async function submit(page: MountedPage) {
  await page.find('.release__submit').trigger('click')
  await page.flush()
}

/** The map chooser of the test host answers with `place`, or is cancelled with null. */
function answerLocation(page: MountedPage, place: LocationResult | null) {
  // Replaces the service on this page's host. The cancelled case rejects with an errMsg object
  // instead of resolving, so the page has to catch it.
  page.host.services.location.chooseLocation = async () => {
    if (place === null) throw { errMsg: 'chooseLocation:fail cancel' }
    return place
  }
}

/**
 * The expected body of a form nobody touched. Its key order is part of the expectation, and
 * project_role is one JSON text rather than an array.
 */
const UNTOUCHED = {
  project_name: '',
  project_label: '',
  by_time: '',
  poster: '',
  role_execl: '',
  performer_label: '',
  power_on_time: '',
  cycle: '',
  address: '',
  lon: '',
  lat: '',
  choose_car: '',
  film_producer: '',
  project_role: '[{"name":"","age":"","type":"","introduce":""}]',
}

describe('publishing a new call', () => {
  it('sends the untouched form as empty texts, with one empty role as JSON text, in the field order', async () => {
    const page = await mountPage(RELEASE, {}, { server: server(), stubNavigation: true })
    // Without an id there is nothing to load, but the label list is needed at once.
    expect(sent(page, 'projectDetail')).toHaveLength(0)
    expect(sent(page, 'getProjectLabel')).toHaveLength(1)
    await submit(page)
    const [add] = sent(page, 'projectAdd')
    expect(add?.method).toBe('POST')
    expect(add?.body).toEqual(UNTOUCHED)
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys(add?.body ?? {})).toEqual(Object.keys(UNTOUCHED))
  })

  // An empty date or label list is shown as a prompt, although it is sent as ''.
  it('shows the placeholders of an empty form', async () => {
    const page = await mountPage(RELEASE, {}, { server: server(), stubNavigation: true })
    expect(page.text()).toContain('请选择项目标签')
    expect(page.text()).toContain('请选择演员标签')
    expect(page.find('.release__by-time input').attributes('placeholder')).toBe('请选择招募截至时间')
    expect(page.find('.release__power-on input').attributes('placeholder')).toBe('请选择招开机时间')
    expect(page.find('.release__address input').attributes('placeholder')).toBe('请选择拍摄地址')
  })

  it('sends what was typed, the chosen labels joined and the roles as JSON text', async () => {
    const page = await mountPage(RELEASE, {}, { server: server(), stubNavigation: true })
    await page.find('.release__name').setValue('繁花')
    await page.find('.release__cycle').setValue('45')
    await page.find('.release__choose-car').setValue('李导')
    await page.find('.release__producer').setValue('王制片')
    await page.find('.release__labels').trigger('click')
    await page.flush()
    // Searches again for each tap, so the current chips are used after the sheet has re-rendered.
    const chip = (name: string) => page.findAll('.label-sheet__chip').find((c) => c.text() === name)
    await chip('网剧')?.trigger('click')
    await chip('古装')?.trigger('click')
    await chip('现代')?.trigger('click')
    // The second tap on 网剧 takes it out again: ids 3, 1, 2 become 1, 2, which is also what the
    // body carries.
    await chip('网剧')?.trigger('click')
    expect(page.findAll('.label-sheet__chip--on').map((c) => c.text())).toEqual(['古装', '现代'])
    expect(page.text()).toContain('已设置2个标签')
    await page.find('.role-block__name').setValue('阿宝')
    await page.find('.role-block__age').setValue('28')
    await submit(page)
    const body = sent(page, 'projectAdd')[0]?.body
    expect(body).toMatchObject({ project_name: '繁花', project_label: '1,2', cycle: '45', choose_car: '李导', film_producer: '王制片' })
    // The role is parsed back from its text. The age stays the text '28', and the fields left
    // alone are sent as '' and not dropped.
    expect(JSON.parse(String(body?.project_role))).toEqual([{ name: '阿宝', age: '28', type: '', introduce: '' }])
  })
})

describe('fields typed too long', () => {
  it('are all named in one toast, and nothing is sent until they fit', async () => {
    const page = await mountPage(RELEASE, {}, { server: server(), stubNavigation: true })
    // One character over the limit of 100; the 65 characters below are likewise one over their
    // limit of 64.
    await page.find('.release__name').setValue('长'.repeat(101))
    await page.find('.release__choose-car').setValue('李'.repeat(65))
    // emoji count as one character each, as the server counts them
    await page.find('.role-block__name').setValue('😀'.repeat(64))
    await page.find('.role-block__type').setValue('X'.repeat(65))
    await submit(page)
    expect(sent(page, 'projectAdd')).toHaveLength(0)
    // The parts follow the order of the checks in tooLong, not the order of typing, so the role
    // comes before 选角负责人. The role name is not listed: 64 emoji are 128 UTF-16 units, yet they
    // count as 64.
    expect(page.toasts.at(-1)).toMatchObject({ title: '项目名称最多100字；角色1类型最多64字；选角负责人最多64字', icon: 'none' })
    // Exactly 100 characters pass, so the limit itself is allowed.
    await page.find('.release__name').setValue('长'.repeat(100))
    await page.find('.release__choose-car').setValue('李导')
    await page.find('.role-block__type').setValue('男主')
    await submit(page)
    expect(sent(page, 'projectAdd')).toHaveLength(1)
  })
})

describe('after submitting', () => {
  // Fake timers let the tests step through the delay before going back without really waiting.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows the msg as a plain toast and goes back only after 1500 ms', async () => {
    const page = await mountPage(RELEASE, {}, { server: server(), stubNavigation: true })
    await submit(page)
    expect(page.toasts.at(-1)).toMatchObject({ title: '提交成功，等待审核', icon: 'none', duration: 1500 })
    // The two steps pin the delay from both sides: nothing has happened at 1499 ms, and the page
    // goes back at 1500 ms.
    vi.advanceTimersByTime(1499)
    expect(page.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(page.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('keeps the form and stays on a refusal', async () => {
    const page = await mountPage(RELEASE, {}, { server: server({ projectAdd: { code: 0, msg: '请上传通告海报' } }), stubNavigation: true })
    await page.find('.release__name').setValue('繁花')
    await submit(page)
    expect(page.toasts.at(-1)).toMatchObject({ title: '请上传通告海报', icon: 'none' })
    // Far past the 1500 ms after which a success would have gone back, so a refusal has started no
    // such timer.
    vi.advanceTimersByTime(5000)
    expect(page.navigations).toEqual([])
    expect((page.find('.release__name').element as HTMLInputElement).value).toBe('繁花')
  })

  it('shows no toast when the request is rejected', async () => {
    // An HTTP 500 differs from a reply with code 0: it brings no msg to show, so both the toast
    // and the way back are missing.
    const page = await mountPage(RELEASE, {}, { server: server({ projectAdd: { status: 500, body: 'down' } }), stubNavigation: true })
    await submit(page)
    vi.advanceTimersByTime(5000)
    expect(page.toasts).toEqual([])
    expect(page.navigations).toEqual([])
  })
})

describe('editing a call', () => {
  it('loads the call by id and saves it with id between film_producer and project_role', async () => {
    const page = await mountPage(
      RELEASE,
      { id: '8' },
      { server: server({ projectDetail: { code: 1, msg: '', data: editable() } }), stubNavigation: true },
    )
    // The id is taken from the route as the text '8', and the save sends that text back, not the
    // number 8 of the loaded record.
    expect(sent(page, 'projectDetail')[0]?.query).toEqual({ id: '8' })
    expect((page.find('.release__name').element as HTMLInputElement).value).toBe('长安十二时辰')
    // The field shows the day part of by_time_text, cut at the space; the number in by_time is
    // kept apart for sending.
    expect((page.find('.release__by-time input').element as HTMLInputElement).value).toBe('2025-03-15')
    expect((page.find('.release__power-on input').element as HTMLInputElement).value).toBe('2025-04-01')
    expect(page.text()).toContain('已设置2个标签')
    await submit(page)
    expect(sent(page, 'projectAdd')).toHaveLength(0)
    const body = sent(page, 'projectSave')[0]?.body ?? {}
    // saveParams inserts the id just before the roles, so the last three keys show its place.
    expect(Object.keys(body).slice(-3)).toEqual(['film_producer', 'id', 'project_role'])
    // Shows the conversions of formFromProject: cycle 30 becomes '30' and lon '120.2' becomes
    // 120.2. The labels are split and joined again without sorting, so 3,1 stays 3,1. role_execl
    // has no control and returns as it came.
    expect(body).toMatchObject({
      id: '8',
      project_label: '3,1',
      performer_label: '',
      by_time: 1741996800,
      role_execl: '/uploads/roles.xlsx',
      cycle: '30',
      lon: 120.2,
      lat: 29.1,
    })
    // Roles are copied with all their keys, so id and log_count survive even though no field edits
    // them.
    expect(JSON.parse(String(body.project_role))).toEqual(editable().project_role)
  })

  it('with no performer labels shows the placeholder and opens the tag selection with nothing after "ids="', async () => {
    const page = await mountPage(
      RELEASE,
      { id: '8' },
      { server: server({ projectDetail: { code: 1, msg: '', data: editable() } }), stubNavigation: true },
    )
    // The loaded performer_label is '', which has to become an empty list; a list holding one
    // empty text would count as one label.
    expect(page.find('.release__performer-labels').text()).toContain('请选择演员标签')
    await page.find('.release__performer-labels').trigger('click')
    expect(page.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/user/editPage/tagSelection?type=9&ids=' })
  })

  // formFromProject puts one emptyRole in place of an empty list, so there is a block to fill in,
  // and saving sends the same text as an untouched new form.
  it('keeps its one empty role when the loaded call has none', async () => {
    const page = await mountPage(
      RELEASE,
      { id: '8' },
      { server: server({ projectDetail: { code: 1, msg: '', data: editable({ project_role: [] }) } }), stubNavigation: true },
    )
    expect(page.findAll('.role-block')).toHaveLength(1)
    await submit(page)
    expect(sent(page, 'projectSave')[0]?.body?.project_role).toBe(UNTOUCHED.project_role)
  })
})

describe('performer labels from the tag selection', () => {
  it('takes the ids of "label_list" once and then stops listening', async () => {
    const page = await mountPage(RELEASE, {}, { server: server(), stubNavigation: true })
    // The tap that opens the tag selection comes before the event, as it does for a user who picks
    // labels there.
    await page.find('.release__performer-labels').trigger('click')
    page.host.services.events.$emit('label_list', ['12', '15'])
    await page.flush()
    expect(page.find('.release__performer-labels').text()).toContain('已设置2个标签')
    // Had this second event been taken, the text would say one label. It still says 2, and the
    // next url and the body still hold 12,15.
    page.host.services.events.$emit('label_list', ['99'])
    await page.flush()
    expect(page.find('.release__performer-labels').text()).toContain('已设置2个标签')
    await page.find('.release__performer-labels').trigger('click')
    // Opening the selection again passes on the current ids, so the earlier choice is known there.
    expect(page.navigations.at(-1)?.url).toBe('/pages/user/editPage/tagSelection?type=9&ids=12,15')
    await submit(page)
    expect(sent(page, 'projectAdd')[0]?.body?.performer_label).toBe('12,15')
  })
})

describe('role blocks', () => {
  it('hides the delete mark of a lone role, and numbers the blocks', async () => {
    const page = await mountPage(RELEASE, {}, { server: server(), stubNavigation: true })
    expect(page.findAll('.role-block__delete')).toHaveLength(0)
    await page.find('.release__add-role').trigger('click')
    expect(page.findAll('.role-block__tag').map((t) => t.text())).toEqual(['角色1', '角色2'])
    // With two roles both blocks can be deleted, the first included; the mark depends on the
    // number of roles, not on the position.
    expect(page.findAll('.role-block__delete')).toHaveLength(2)
  })

  // The first of two roles is the one deleted. That 乙 remains shows that the tapped block went,
  // and not simply the last one.
  it.each([
    { answer: false, left: ['甲', '乙'] },
    { answer: true, left: ['乙'] },
  ])('asks "是否确认删除该角色" and on confirm=$answer keeps $left', async ({ answer, left }) => {
    const page = await mountPage(RELEASE, {}, { server: server(), stubNavigation: true })
    await page.find('.release__add-role').trigger('click')
    const names = page.findAll('.role-block__name')
    await names[0]?.setValue('甲')
    await names[1]?.setValue('乙')
    // Set before the tap, since the dialog opens as part of it.
    page.answerDialog({ confirm: answer })
    await page.findAll('.role-block__delete')[0]?.trigger('click')
    await page.flush()
    expect(page.dialogs.at(-1)).toMatchObject({ title: '操作提醒', content: '是否确认删除该角色' })
    await submit(page)
    // Reads the roles from the sent body, so the check covers the form's data as well as the
    // blocks on screen.
    const roles = JSON.parse(String(sent(page, 'projectAdd')[0]?.body?.project_role)) as { name: string }[]
    expect(roles.map((r) => r.name)).toEqual(left)
  })
})

describe('the poster', () => {
  const uploaded = { code: 1, msg: '', data: { url: '/uploads/2025/new.jpg' } }

  it('uploads the picked image behind a loading indicator and shows it', async () => {
    const page = await mountPage(RELEASE, {}, { server: server({ upload: uploaded }), stubNavigation: true })
    page.host.queueImages({ name: 'poster.jpg' })
    await page.find('.poster-box__add').trigger('click')
    await page.flush()
    const upload = page.requests.find((r) => r.path === '/api/common/upload')
    // This is 'file', the name the upload is sent under, and not poster.jpg, the name of the
    // picked image.
    expect(upload?.file?.name).toBe('file')
    // One indicator was shown in all, and the next check says it is gone again once the upload has
    // finished.
    expect(page.host.loadings).toHaveLength(1)
    expect(page.host.loading).toBe(false)
    // The image source is the url from the upload reply, and that same url is sent as the poster.
    expect(page.find('.poster-box__image').attributes('src')).toBe('/uploads/2025/new.jpg')
    await submit(page)
    expect(sent(page, 'projectAdd')[0]?.body?.poster).toBe('/uploads/2025/new.jpg')
  })

  it('keeps the add tile when the upload fails', async () => {
    const page = await mountPage(RELEASE, {}, { server: server({ upload: { status: 500, body: 'oops' } }), stubNavigation: true })
    page.host.queueImages({ name: 'poster.jpg' })
    await page.find('.poster-box__add').trigger('click')
    await page.flush()
    // The indicator has to be cleared on the failing path too, or it would stay over the form.
    expect(page.host.loading).toBe(false)
    expect(page.find('.poster-box__add').exists()).toBe(true)
    expect(page.toasts).toEqual([])
  })

  it('says why the server refused the image, and keeps the add tile', async () => {
    // The refusal comes from this fixed reply, whatever the size of the image. Unlike the HTTP 500
    // above, it carries a msg, which is shown.
    const refused = { code: 0, msg: '图片不能超过10MB', data: null }
    const page = await mountPage(RELEASE, {}, { server: server({ upload: refused }), stubNavigation: true })
    page.host.queueImages({ name: 'poster.jpg', size: 14_000_000 })
    await page.find('.poster-box__add').trigger('click')
    await page.flush()
    // The complete toast list is compared, so the reason must appear exactly once.
    expect(page.toasts).toEqual([{ title: '图片不能超过10MB', icon: 'none', duration: 1500 }])
    expect(page.find('.poster-box__add').exists()).toBe(true)
  })

  it('previews the image, and its delete mark removes it without opening the preview', async () => {
    const page = await mountPage(
      RELEASE,
      { id: '8' },
      { server: server({ projectDetail: { code: 1, msg: '', data: editable() } }), stubNavigation: true },
    )
    await page.find('.poster-box__image').trigger('click')
    expect(page.host.previews).toEqual([{ urls: ['/uploads/poster.jpg'], current: '/uploads/poster.jpg' }])
    await page.find('.poster-box__delete').trigger('click')
    // Still the one preview from the tap on the image: the tap on the delete mark must not count
    // as a tap on the image as well.
    expect(page.host.previews).toHaveLength(1)
    expect(page.find('.poster-box__add').text()).toContain('上传图片')
    await submit(page)
    // A removed poster is sent as '' and the key stays in the body.
    expect(sent(page, 'projectSave')[0]?.body?.poster).toBe('')
  })

  it('opens and closes the poster example sheet', async () => {
    const page = await mountPage(RELEASE, {}, { server: server(), stubNavigation: true })
    await page.find('.release__example-link').trigger('click')
    await page.flush()
    // Searches the whole document, not the mounted page, and does so anew at each use, so the
    // later checks see the current element.
    const sheet = () => document.querySelector('.poster-example')
    expect(sheet()?.textContent).toContain('请提供尽可能清晰且完整的通告信息海报')
    expect(sheet()?.querySelector('img')?.getAttribute('src')).toBe('/uploads/20241106/6c2e4e26642322e444c112446ef42a77.png')
    ;(sheet()?.querySelector('.poster-example__ok') as HTMLElement).click()
    await page.flush()
    // After closing, the sheet is still in the document and merely hidden, so its style is checked
    // and not its absence.
    expect((sheet() as HTMLElement | null)?.style.display).toBe('none')
  })
})

describe('the shooting place', () => {
  it('takes the place name and its coordinates from the map chooser', async () => {
    const page = await mountPage(RELEASE, {}, { server: server(), stubNavigation: true })
    // Name and address differ here to show which one is kept: the field takes the name. The
    // longitude goes to lon and the latitude to lat.
    answerLocation(page, { name: '象山影视城', address: '浙江省宁波市象山县', latitude: 29.47, longitude: 121.87 })
    await page.find('.release__address').trigger('click')
    await page.flush()
    expect((page.find('.release__address input').element as HTMLInputElement).value).toBe('象山影视城')
    await submit(page)
    expect(sent(page, 'projectAdd')[0]?.body).toMatchObject({ address: '象山影视城', lon: 121.87, lat: 29.47 })
  })

  it('changes nothing when the chooser is cancelled', async () => {
    const page = await mountPage(
      RELEASE,
      { id: '8' },
      { server: server({ projectDetail: { code: 1, msg: '', data: editable() } }), stubNavigation: true },
    )
    answerLocation(page, null)
    await page.find('.release__address').trigger('click')
    await page.flush()
    await submit(page)
    // The loaded place is still sent after the cancel, with the coordinates as numbers although
    // they were loaded as texts.
    expect(sent(page, 'projectSave')[0]?.body).toMatchObject({ address: '横店影视城', lon: 120.2, lat: 29.1 })
  })
})

describe('picked dates', () => {
  const originalTz = process.env.TZ
  afterEach(() => {
    process.env.TZ = originalTz
  })

  // Node re-reads TZ when it is assigned, so each case really runs in its zone
  it.each([
    { tz: 'Asia/Shanghai', offset: -480 },
    { tz: 'America/Los_Angeles', offset: 480 },
  ])('sends the deadline and the start as 00:00 UTC of the picked day in $tz', async ({ tz, offset }) => {
    process.env.TZ = tz
    // Proves that the zone took effect before anything else is tested. The offset is the minutes
    // from local time to UTC, so it is negative east of it: -480 is UTC+8. A January day keeps
    // daylight saving out of the Los Angeles value.
    expect(new Date(2025, 0, 15).getTimezoneOffset()).toBe(offset)
    const page = await mountPage(RELEASE, {}, { server: server(), stubNavigation: true })
    // Two answers, used in the order of the taps: the deadline first, then the start.
    page.host.answerPicker('2025-03-01', '2025-04-10')
    await page.find('.release__by-time').trigger('click')
    await page.flush()
    await page.find('.release__power-on').trigger('click')
    await page.flush()
    expect((page.find('.release__by-time input').element as HTMLInputElement).value).toBe('2025-03-01')
    expect((page.find('.release__power-on input').element as HTMLInputElement).value).toBe('2025-04-10')
    await submit(page)
    // Months count from 0 in Date.UTC, so 2 is March, and dividing by 1000 gives seconds. The
    // deadline is 1740787200 in both zones; local midnight would be 28800 seconds earlier in
    // Shanghai and as much later in Los Angeles.
    expect(sent(page, 'projectAdd')[0]?.body).toMatchObject({
      by_time: Date.UTC(2025, 2, 1) / 1000,
      power_on_time: Date.UTC(2025, 3, 10) / 1000,
    })
  })

  it('leaves the date as it was when the picker is cancelled', async () => {
    const page = await mountPage(RELEASE, {}, { server: server(), stubNavigation: true })
    // null stands for a cancelled picker. by_time must stay '' and not turn into 0 or NaN.
    page.host.answerPicker(null)
    await page.find('.release__by-time').trigger('click')
    await page.flush()
    await submit(page)
    expect(sent(page, 'projectAdd')[0]?.body?.by_time).toBe('')
  })
})
