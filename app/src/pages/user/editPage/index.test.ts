/*
 * Drives the first profile editor screen as a user would and checks what it shows, sends and opens
 * next. `open` mounts it with canned server answers, the row and button helpers act on it by
 * visible text, and the recorded requests, toasts, pickers and navigations are read back. Answers
 * for pickers and images are queued before the tap that asks for them. Cases that depend on the
 * delay after a toast switch to fake timers before mounting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { RecordedRequest } from '@/host/testing'
import { dayKey } from '@/components/calendar/utils'
import { mountPage, type MountedPage } from '../../../../test/harness'

const FIRST = '/pages/user/editPage/index'
const SECOND = '/pages/user/editPage/second'
const originalTz = process.env.TZ

afterEach(() => {
  // Fake timers left on would stop the clock for the cases that follow.
  vi.useRealTimers()
  process.env.TZ = originalTz
})

/**
 * Months count from 0 in `Date.UTC`, so 11 is December; the division turns milliseconds into the
 * seconds the server stores.
 */
const BIRTHDAY = Date.UTC(1999, 11, 31) / 1000
/**
 * Complete enough for "下一步" to go through, so a case can blank one field and know that field alone
 * caused the result. The empty `theater_schedule` is valid.
 */
const FILLED = {
  nickname: '周晓雨',
  avatar: '/uploads/20260101/a.png',
  full_name: '周小雨',
  gender: '女',
  birthday: BIRTHDAY,
  height: 168,
  weight: 48.25,
  three_dimensions: '84,62,88',
  shoe_size: 37.5,
  wechat_number: 'zxy',
  address: '横店',
  nation: '汉',
  school: '中戏',
  salary_price: 1200,
  theater_schedule: '',
  proportion: 15,
}

/**
 * The cases below use 1 for a performer, 2 for a film organisation and 0 for an unverified user.
 */
const user = (certification_type: number) => ({ code: 1, msg: '', data: { id: 5, certification_type, performer_id: 3 } })

/**
 * The defaults give a performer with a complete form and a server that accepts it. `upload`
 * answers /api/common/upload, and its address is the one the avatar case expects to see
 * afterwards.
 */
function open(docs: Record<string, unknown> = FILLED, certification_type = 1, submitted: unknown = { code: 1, msg: '保存成功' }) {
  return mountPage(
    FIRST,
    {},
    {
      server: {
        getDocuments: { code: 1, msg: '', data: docs },
        index: user(certification_type),
        submitDocuments: submitted,
        profile: { code: 1, msg: '保存成功' },
        upload: { code: 1, msg: '', data: { url: '/uploads/20260102/new.jpg' } },
      },
      stubNavigation: true,
    },
  )
}

/**
 * The label must match exactly; throwing names the absent row instead of failing later on
 * undefined.
 */
const rowOf = (page: MountedPage, label: string) => {
  const row = page.findAll('.profile-row').find((r) => r.find('.profile-row__label').text() === label)
  if (!row) throw new Error(`no row ${label}`)
  return row
}
/**
 * Drops the row's arrow so that only the value is compared.
 */
const shownIn = (page: MountedPage, label: string) => rowOf(page, label).find('.profile-row__tap').text().replace('›', '').trim()
async function tapRow(page: MountedPage, label: string): Promise<void> {
  await rowOf(page, label).find('.profile-row__tap').trigger('click')
  // The picker's answer and the redraw arrive asynchronously, so the row is read only after this.
  await page.flush()
}
async function tapButton(page: MountedPage, text: string): Promise<void> {
  await page
    .findAll('button')
    .find((b) => b.text() === text)!
    .trigger('click')
  await page.flush()
}
/**
 * Bodies in the order sent; an empty list means that validation stopped the form.
 */
const submitted = (page: MountedPage) => page.requests.filter((r) => r.path === '/api/user/submitDocuments').map((r) => r.body)
/**
 * Pickers accumulate over a case, so index 1 is the second one opened, even for the same row.
 */
const lists = (page: MountedPage) => page.host.pickers.map((p) => p.options)

describe('the first editor screen of a performer', () => {
  it('shows the loaded fields, numbers without trailing zeros and the birthday as its date', async () => {
    // The weight comes as text here, unlike in `FILLED`, to show that "48.50" loses its zero too;
    // two dates give a count of 2.
    const page = await open({ ...FILLED, weight: '48.50', theater_schedule: '2026-05-03,2026-05-01' })
    expect(page.findAll('.edit-profile__section').map((h) => h.text())).toEqual(['我的约时', '我的约时'])
    expect(rowOf(page, '艺名').find('input').element.value).toBe('周小雨')
    expect(shownIn(page, '体重(kg)')).toBe('48.5')
    expect(shownIn(page, '鞋号')).toBe('37.5')
    expect(shownIn(page, '出生日期')).toBe('1999-12-31')
    expect(shownIn(page, '是否有约时')).toBe('已标记2天')
    expect(page.find('.profile-avatar__image').attributes('src')).toBe('/uploads/20260101/a.png')
  })

  it('offers every list by counting: 71 heights, 261 weights, 37 shoe sizes, 20 commissions', async () => {
    const page = await open()
    // One answer for each of the four taps below; null picks nothing.
    page.host.answerPicker(null, null, null, null)
    for (const label of ['身高(cm)', '体重(kg)', '鞋号', '演员统筹佣金']) await tapRow(page, label)
    const [heights, weights, shoes, commissions] = lists(page).map((o) => ('items' in o ? o.items : []))
    // Steps of 1, 0.25, 0.5 and 5 give these lengths: 65 / 0.25 + 1 = 261 weights and 18 / 0.5 + 1
    // = 37 shoe sizes.
    expect([heights, weights, shoes, commissions].map((l) => [l.length, l[0], l.at(-1)])).toEqual([
      [71, '140', '210'],
      [261, '35', '100'],
      [37, '32', '50'],
      [20, '5', '100'],
    ])
    expect(weights.slice(0, 5)).toEqual(['35', '35.25', '35.5', '35.75', '36'])
  })

  it('opens the measurements at 75, 45, 75 whatever is stored and writes bust, waist and hips joined by ","', async () => {
    const page = await open()
    // These are list positions, not centimetres: 75 + 10 = 85, 45 + 15 = 60 and 75 + 13 = 88.
    page.host.answerPicker([10, 15, 13])
    await tapRow(page, '三围(cm)')
    expect(lists(page)[0]).toMatchObject({ value: [0, 0, 0] })
    expect(shownIn(page, '三围(cm)')).toBe('85,60,88')
    // Closing the second picker without a choice must keep the first choice, which the request
    // below confirms.
    page.host.answerPicker(null)
    await tapRow(page, '三围(cm)')
    expect(lists(page)[1]).toMatchObject({ value: [0, 0, 0] })
    await tapButton(page, '下一步')
    expect(submitted(page)[0]).toMatchObject({ three_dimensions: '85,60,88' })
  })

  it.each([
    ['avatar', '请上传头像'],
    ['full_name', '请输入姓名'],
    ['gender', '请选择姓名'],
    ['birthday', '请选择出生日期'],
    ['height', '请选择身高'],
    ['weight', '请选择体重'],
    ['three_dimensions', '请选择三围'],
    ['shoe_size', '请选择鞋号'],
    ['wechat_number', '请输入微信号'],
    ['address', '请选择所在地'],
    ['nation', '请输入民族'],
    ['school', '请输入毕业院校'],
    ['salary_price', '请输入演员统筹佣金'],
  ])('stops "下一步" without %s at "%s" and sends nothing', async (field, toast) => {
    const page = await open({ ...FILLED, [field]: '' })
    await tapButton(page, '下一步')
    expect(page.toasts).toEqual([{ title: toast, icon: 'none', duration: 1000 }])
    expect(submitted(page)).toEqual([])
  })

  it('checks the picture first when nothing is filled in', async () => {
    // Every required field is missing, so the single toast shows which check runs first and that
    // the others do not pile up.
    const page = await open({})
    await tapButton(page, '下一步')
    expect(page.toasts.map((t) => t.title)).toEqual(['请上传头像'])
  })

  it('sends the sixteen fields with no booked day as "" and opens the second screen 1500 ms after the toast', async () => {
    vi.useFakeTimers()
    // `nickname` and `proportion` are blank because neither is required; both must still be sent
    // as empty strings.
    const page = await open({ ...FILLED, nickname: '', proportion: '' })
    await tapButton(page, '下一步')
    const [request] = page.requests.filter((r) => r.path === '/api/user/submitDocuments')
    expect(request?.method).toBe('POST')
    // Compares the key order as well, with `birthday` last.
    expect(Object.keys(request?.body ?? {})).toEqual([
      'nickname',
      'avatar',
      'full_name',
      'gender',
      'height',
      'weight',
      'three_dimensions',
      'shoe_size',
      'wechat_number',
      'address',
      'nation',
      'school',
      'salary_price',
      'theater_schedule',
      'proportion',
      'birthday',
    ])
    expect(request?.body).toMatchObject({ theater_schedule: '', birthday: BIRTHDAY, weight: 48.25, proportion: '', nickname: '' })
    expect(page.toasts).toEqual([{ title: '保存成功', icon: 'none', duration: 1500 }])
    // One millisecond short of the delay nothing may have opened; the next one triggers the
    // navigation.
    vi.advanceTimersByTime(1499)
    expect(page.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(page.navigations).toEqual([{ kind: 'navigateTo', url: SECOND }])
  })

  it('shows a refusal and stays', async () => {
    vi.useFakeTimers()
    const page = await open(FILLED, 1, { code: 0, msg: '身高有误，请重新选择' })
    await tapButton(page, '下一步')
    // Runs past the 1500 ms after which a successful save would navigate, so a pending move would
    // show up.
    vi.advanceTimersByTime(2000)
    expect(page.toasts.map((t) => t.title)).toEqual(['身高有误，请重新选择'])
    expect(page.navigations).toEqual([])
  })

  it('toggles booked days in the calendar and sends them in the order marked', async () => {
    const now = new Date()
    // Days of the current month; the numbers used stay between 3 and 20, so they exist in every
    // month.
    const day = (d: number) => dayKey(now.getFullYear(), now.getMonth() + 1, d)
    const page = await open({ ...FILLED, theater_schedule: day(9) })
    await tapRow(page, '是否有约时')
    const tapDay = async (d: number) => {
      await page.find(`.month-marks__day[data-day="${day(d)}"]`).trigger('click')
      await page.flush()
    }
    // Starting from 9, the list becomes 9,20 then 9,20,3 then 20,3 then 20,3,14 and finally 20,14:
    // a second tap removes a day. The calendar shows them by date, while the request keeps the
    // order of marking.
    for (const d of [20, 3, 9, 14, 3]) await tapDay(d)
    const marked = page.findAll('.month-marks__day--marked')
    expect(marked.map((m) => [m.attributes('data-day'), m.find('.month-marks__text').text()])).toEqual([
      [day(14), '无约时'],
      [day(20), '无约时'],
    ])
    await tapButton(page, '下一步')
    expect(submitted(page)[0]).toMatchObject({ theater_schedule: `${day(20)},${day(14)}` })
  })

  // One zone is behind UTC and one ahead. 00:00 UTC on 1 March 2001 is still 28 February in Los
  // Angeles, and local midnight in Shanghai falls on the previous UTC day, so using local time
  // would break a case.
  it.each(['America/Los_Angeles', 'Asia/Shanghai'])(
    'stores a picked birthday as 00:00 UTC and shows it as that date again in %s',
    async (tz) => {
      process.env.TZ = tz
      const page = await open({ ...FILLED, birthday: '' })
      page.host.answerPicker('2001-03-01')
      await tapRow(page, '出生日期')
      expect(shownIn(page, '出生日期')).toBe('2001-03-01')
      await tapButton(page, '下一步')
      const seconds = submitted(page)[0]?.birthday
      expect(seconds).toBe(Date.UTC(2001, 2, 1) / 1000)
      // Feeds the sent seconds back as stored data, so writing and reading are checked as a round
      // trip.
      const reopened = await open({ ...FILLED, birthday: seconds as number })
      expect(shownIn(reopened, '出生日期')).toBe('2001-03-01')
    },
  )

  it('uploads a new picture without an indicator and shows it', async () => {
    const page = await open()
    page.host.queueImages({ name: 'me.jpg' })
    await page.find('.profile-avatar__button').trigger('click')
    await page.flush()
    expect(page.requests.find((r: RecordedRequest) => r.path === '/api/common/upload')?.file?.name).toBe('file')
    // The upload must not bring up a loading indicator.
    expect(page.host.loadings).toEqual([])
    expect(page.find('.profile-avatar__image').attributes('src')).toBe('/uploads/20260102/new.jpg')
    await tapButton(page, '下一步')
    expect(submitted(page)[0]).toMatchObject({ avatar: '/uploads/20260102/new.jpg' })
  })
})

describe('the first editor screen of others', () => {
  it('gives a film organisation only the picture, "姓名" and "完成", which sends both even when empty and goes back', async () => {
    vi.useFakeTimers()
    const page = await open({ avatar: '', nickname: '' }, 2)
    expect(page.findAll('.profile-row__label').map((l) => l.text())).toEqual(['姓名'])
    // The button without text is the one on the picture.
    expect(page.findAll('button').map((b) => b.text())).toEqual(['', '完成'])
    await tapButton(page, '完成')
    // `toEqual` rules out further fields, so none of the performer's data may go along, and empty
    // values are sent without a check.
    expect(page.requests.find((r) => r.path === '/api/user/profile')?.body).toEqual({ avatar: '', nickname: '' })
    vi.advanceTimersByTime(1500)
    expect(page.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('shows an unverified user neither form nor button', async () => {
    // The same empty data as for the organisation, so only the certification type accounts for the
    // missing form.
    const page = await open({ avatar: '', nickname: '' }, 0)
    expect(page.findAll('.profile-row')).toHaveLength(0)
    expect(page.findAll('button')).toHaveLength(0)
  })
})
