/*
 * Drives the applicant page through a scripted server: each test mounts it for one sign-up, acts
 * on it and then reads the page, the recorded requests, the toasts or the navigations. The
 * sign-up's status decides what the bottom bar offers, and a successful decision or follow loads
 * the record again after the toast's 1500 ms. The clock is therefore fake and has to be advanced
 * by hand, with a flush afterwards so that the reply reaches the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RecordedRequest } from '@/host/testing'
import { mountPage } from '../../../test/harness'

const DETAILS = '/pages/homepage/selection_details'
const publisher = { id: 42, certification_type: 2, performer_id: 0 }

/**
 * Builds the data of one getRolePerformerInfo reply. The status sits on the sign-up itself, while
 * extra is spread last into performer_info and so replaces the performer's defaults, not the
 * fields of the sign-up.
 */
function signUp(status: string | number, extra: Record<string, unknown> = {}) {
  return {
    id: 55,
    status,
    performer_id: 7,
    performer_info: {
      id: 7,
      full_name: '林晚',
      occupation: '演员 / 模特',
      age: 24,
      address: '北京',
      school: '中戏',
      user_info: { avatar: '/uploads/a.jpg' },
      self_introduction: '字'.repeat(80),
      proportion: 15,
      wechat_number: 'linwan_wx',
      honor_text: '/h/1.jpg',
      label_data: [{ id: 1, title: '古装' }],
      image_photo: '/p/1.jpg,/p/2.jpg,/p/3.jpg',
      image_video: '',
      user_video: [
        { id: 3, video_type: '电影', video_title: '春雪', video_image: '/w/3.jpg', video_role: '女一', video_link: 'https://v.example/3' },
      ],
      user_model: [{ id: 1, model_image: '/m/1.jpg' }],
      is_apply: 0,
      ...extra,
    },
  }
}

/**
 * Counting these requests is how the tests tell whether the page has loaded its record again.
 */
const infoRequests = (reqs: RecordedRequest[]) => reqs.filter((r) => r.path.endsWith('/getRolePerformerInfo'))

/**
 * The viewer is put into storage as userInfo before the page mounts. Navigation is stubbed, so a
 * tap that leaves the page is recorded in page.navigations and the applicant page stays mounted.
 */
function open(server: Record<string, unknown>, viewer: unknown = publisher) {
  return mountPage(DETAILS, { id: '7', log_id: '55' }, { server, storage: { userInfo: viewer }, stubNavigation: true })
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
  // Months count from 0 in Date, so this is 13 March 2024, 10:00 local time. The calendar test
  // relies on that day.
  vi.setSystemTime(new Date(2024, 2, 13, 10))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('applicant details', () => {
  it('shows the applicant with the occupation, the whole introduction and no commission cell', async () => {
    const page = await open({ getRolePerformerInfo: { code: 1, msg: '', data: signUp(0) } }, { ...publisher, certification_type: 3 })
    expect(infoRequests(page.requests)[0]!.query).toEqual({ log_id: '55', performer_id: '7' })
    const text = page.text()
    // The credit line is put together from three fields of user_video: type, title and role. The
    // photo count comes from the three comma-separated paths of image_photo.
    for (const part of ['演员 / 模特', '字'.repeat(80), 'linwan_wx', '电影《春雪》 女一', 'https://v.example/3', '共3张', '共0条'])
      expect(text).toContain(part)
    // The record does carry a proportion of 15, so the cell is missing because of how the page
    // treats this viewer, not for want of a value.
    expect(text).not.toContain('经纪人分佣比例')
    expect(text).not.toContain('展开全部')
    expect(page.findAll('.selection__photo')).toHaveLength(3)
    expect(page.findAll('.selection__play')).toHaveLength(0)
    expect(text).toContain('暂无视频')
    expect(page.find('.honors__image').attributes('src')).toBe('/h/1.jpg')
  })

  it("shows the server's message and a way back when the sign-up is gone", async () => {
    const page = await open({ getRolePerformerInfo: { code: 0, msg: '报名记录不存在', data: null } })
    expect(page.find('.missing-record__text').text()).toBe('报名记录不存在')
    expect(page.findAll('.performer-section')).toHaveLength(0)
    expect(page.find('.missing-record__back').exists()).toBe(true)
  })

  it('places the calendar strip, which ignores booked days', async () => {
    const page = await open({ getRolePerformerInfo: { code: 1, msg: '', data: signUp(0, { theater_schedule: '2024-03-14' }) } })
    const cells = page.findAll('.calendar-strip__cell')
    expect(cells).toHaveLength(31)
    // Wednesday the 13th: the fourth cell
    expect(page.find('.calendar-strip__cell--today').text()).toBe('三13无约时')
    // The record books the 14th, yet the label appears on today's cell alone and nothing marks the
    // booked day.
    expect(cells.filter((c) => c.text().endsWith('无约时'))).toHaveLength(1)
  })

  it('"确认入选" reloads to "已入选(待评论)", which opens the evaluation; back again it shows "已评论"', async () => {
    // Both handlers share this variable and getRolePerformerInfo reads it anew for each request,
    // so what the page shows after a reload is what saveStatus left behind.
    let status = '0'
    const page = await open({
      getRolePerformerInfo: () => ({ code: 1, msg: '', data: signUp(status) }),
      saveStatus: () => ((status = '1'), { code: 1, msg: '操作成功', data: null }),
    })
    // The second button confirms and sends status 1; the first one rejects and sends status 2, as
    // the test of a refused decision shows.
    await page.findAll('.sign-up-bar button')[1]!.trigger('click')
    await page.flush()
    // log_id is the string from the page query, not the numeric id 55 of the loaded record.
    expect(page.requests.find((r) => r.path.endsWith('/saveStatus'))!.body).toEqual({ log_id: '55', status: 1 })
    expect(page.toasts.at(-1)).toMatchObject({ title: '操作成功', icon: 'none', duration: 1500 })
    // The reload waits until the toast's time is over; without this step the bar would still hold
    // the two buttons of status 0.
    vi.advanceTimersByTime(1500)
    await page.flush()
    await page.find('.sign-up-bar button').trigger('click')
    expect(page.navigations.at(-1)?.url).toBe(
      '/pages/user/my_announcement_evaluate/my_announcement_evaluate?performer_id=7&project_log_id=55',
    )
    // Stands for the evaluation having been written on the other page: the server's status
    // changes, and the page learns of it from the request it makes when shown again. That is the
    // third one, after the mount and the confirmed decision.
    status = '3'
    await page.show()
    expect(infoRequests(page.requests)).toHaveLength(3)
    expect(page.find('.sign-up-bar .performer-bar__label').text()).toBe('已评论')
  })

  // One status is a string and the other a number, because the page has to accept both forms.
  it.each([
    { status: '2', label: '已落选' },
    { status: 3, label: '已评论' },
  ])('status $status shows "$label" without action', async ({ status, label }) => {
    const page = await open({ getRolePerformerInfo: { code: 1, msg: '', data: signUp(status) } })
    expect(page.find('.sign-up-bar .performer-bar__label').text()).toBe(label)
    expect(page.findAll('.sign-up-bar button')).toHaveLength(0)
  })

  it('shows no bottom area for an unknown status', async () => {
    const page = await open({ getRolePerformerInfo: { code: 1, msg: '', data: signUp(9) } })
    expect(page.find('.sign-up-bar').exists()).toBe(false)
  })

  it('a refused decision keeps the status', async () => {
    const page = await open({
      getRolePerformerInfo: { code: 1, msg: '', data: signUp(0) },
      saveStatus: { code: 0, msg: '无权操作', data: null },
    })
    await page.findAll('.sign-up-bar button')[0]!.trigger('click')
    await page.flush()
    // Moves past the moment at which a successful decision would reload, so the single request
    // counted below proves that a refusal leaves the record alone.
    vi.advanceTimersByTime(1500)
    await page.flush()
    expect(page.requests.find((r) => r.path.endsWith('/saveStatus'))!.body).toEqual({ log_id: '55', status: 2 })
    expect(page.toasts.at(-1)?.title).toBe('无权操作')
    expect(infoRequests(page.requests)).toHaveLength(1)
  })

  it('follows and reloads, but shows no follow button on the own applicant page', async () => {
    const page = await open({
      getRolePerformerInfo: { code: 1, msg: '', data: signUp(0) },
      applyPerformer: { code: 1, msg: '关注成功', data: null },
    })
    await page.find('.follow-button').trigger('click')
    await page.flush()
    // Here the id is the number from the loaded record, unlike the string in the page query.
    expect(page.requests.find((r) => r.path.endsWith('/applyPerformer'))!.body).toEqual({ performer_id: 7 })
    vi.advanceTimersByTime(1500)
    await page.flush()
    expect(infoRequests(page.requests)).toHaveLength(2)

    // The viewer's performer_id equals the applicant's id, 7, which makes this the viewer's own
    // page. The publisher used elsewhere has performer_id 0 and does get the button.
    const own = await open(
      { getRolePerformerInfo: { code: 1, msg: '', data: signUp(0) } },
      { id: 9, certification_type: 1, performer_id: 7 },
    )
    expect(own.find('.follow-button').exists()).toBe(false)
  })

  it('plays the tapped video over the screen until "关闭视频" removes the player', async () => {
    const page = await open({ getRolePerformerInfo: { code: 1, msg: '', data: signUp(0, { image_video: '/v/1.mp4,/v/2.mp4' }) } })
    expect(page.text()).toContain('共2条')
    expect(page.find('video').exists()).toBe(false)
    // The second play button must open the second path of image_video, so a mix-up of the indexes
    // would show in src.
    await page.findAll('.selection__play')[1]!.trigger('click')
    await page.flush()
    const video = page.find('.selection-video video')
    expect(video.attributes('src')).toBe('/v/2.mp4')
    expect(video.attributes()).toHaveProperty('autoplay')
    await page.find('.selection-video__close').trigger('click')
    await page.flush()
    // removing the element is what stops the playback
    expect(page.find('video').exists()).toBe(false)
  })
})
