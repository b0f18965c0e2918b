/*
 * Drives the schedule screen from its three loading requests through its two sheets, the shortlist
 * and the invitation, and ends with the plain calendar page. The schedule tests mount through
 * open, which supplies a working server that a test can override reply by reply. Taps go through
 * click, which flushes afterwards, and writes then shows what was sent. Picker answers have to be
 * queued before the tap that opens the picker.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, type MountedPage } from '../../../../test/harness'
import { NO_CALL, NO_ROLE } from './use-schedule-sheets'

const SCHEDULE = '/pages/public/schedule/schedule'

/**
 * Three shapes of call: two roles, one role and none. Position 0 is the default choice, 1 shows
 * that the picker changes call and role together, and 2 reaches the refusal for a call without
 * roles.
 */
const CALLS = [
  {
    id: 101,
    project_name: '长安',
    role_list: [
      { id: 11, name: '张小敬' },
      { id: 12, name: '闻染' },
    ],
  },
  { id: 102, project_name: '江南', role_list: [{ id: 21, name: '沈舟' }] },
  { id: 103, project_name: '空壳', role_list: [] },
]

interface OpenOptions {
  photos?: string
  videos?: string
  calls?: unknown[]
  server?: Record<string, unknown>
}

/**
 * The ids differ on purpose of comparison: homeId is '7', the performer's user_id is 70 and the
 * logged-in user is 42, so sending the wrong one fails. `server` is spread last and replaces a
 * default reply of the same name.
 */
function open({ photos = '/p/1.jpg', videos = '', calls = CALLS, server = {} }: OpenOptions = {}) {
  return mountPage(
    SCHEDULE,
    { homeId: '7' },
    {
      storage: { userInfo: { id: 42, certification_type: 2 }, userToken: 'tok' },
      server: {
        getVideoList: {
          code: 1,
          msg: '',
          data: {
            data: [{ id: 1, video_type: '电影', video_title: '春雪', video_role: '女主角', video_link: 'https://v.example.com/a' }],
            last_page: 1,
            total: 1,
          },
        },
        getPerformerDetail: { code: 1, msg: '', data: { id: 7, user_id: 70, image_photo: photos, image_video: videos } },
        projectList: { code: 1, msg: '', data: { data: calls, last_page: 1, total: calls.length } },
        setPerformerSelection: { code: 1, msg: '预选成功', data: null },
        invitationPerformer: { code: 1, msg: '邀约成功', data: null },
        ...server,
      },
    },
  )
}

/**
 * The loading requests are all GET, so an empty result means that no shortlist entry or invitation
 * went out.
 */
const writes = (page: MountedPage) => page.requests.filter((r) => r.method === 'POST').map((r) => [r.path, r.body])
const srcs = (page: MountedPage, selector: string) => page.findAll(selector).map((e) => e.attributes('src'))
/**
 * Finds the section by the exact text of its h2. A heading that is not there makes the lookup
 * throw instead of returning an empty count.
 */
const headingCount = (page: MountedPage, heading: string) =>
  page
    .findAll('.performer-section')
    .find((r) => r.find('h2').text() === heading)!
    .find('.schedule__count')
    .text()

async function click(page: MountedPage, selector: string): Promise<void> {
  await page.find(selector).trigger('click')
  await page.flush()
}

describe('schedule screen', () => {
  it('asks for the works, the performer of homeId and the calls at once, through the secondary client', async () => {
    const page = await open()
    // Compared as a full list, so the order and the absence of further requests count too. The
    // performer id stays the text it was in the route.
    expect(page.requests.map((r) => [r.method, r.path, r.query])).toEqual([
      ['GET', '/api/user/getVideoList', { performer_id: '7' }],
      ['GET', '/api/home/getPerformerDetail', { id: '7' }],
      ['GET', '/api/announcement/projectList', {}],
    ])
    // The secondary client is recognised by its headers: the login token is present and `lat` is
    // not.
    expect(page.requests.every((r) => r.headers.token === 'tok' && !('lat' in r.headers))).toBe(true)
    expect(page.find('[data-testid="calendar-strip"]').exists()).toBe(true)
    expect(page.find('.schedule__work-line').text()).toBe('电影《春雪》女主角')
    expect(page.find('.schedule__work-link').text()).toBe('https://v.example.com/a')
  })

  it.each([
    { name: 'one photo is photo and card', photos: '/p/1.jpg', shown: ['/p/1.jpg'], card: '/p/1.jpg', count: '共1张' },
    {
      name: 'the last of three is the card',
      photos: '/p/1.jpg,/p/2.jpg,/p/3.jpg',
      shown: ['/p/1.jpg', '/p/2.jpg'],
      card: '/p/3.jpg',
      count: '共3张',
    },
    { name: 'no photos', photos: '', shown: [], card: null, count: '共张' },
  ])('deals out the photos: $name', async ({ photos, shown, card, count }) => {
    const page = await open({ photos })
    expect(srcs(page, 'img.schedule__tile')).toEqual(shown)
    expect(headingCount(page, '照片')).toBe(count)
    // null stands for a card that is not rendered, as happens without photos. With three photos
    // there are two tiles, while the heading says 3 because the card is counted.
    expect(page.find('img.schedule__card').exists() ? page.find('img.schedule__card').attributes('src') : null).toBe(card)
  })

  it('shows every video as a player and counts them, blank without any', async () => {
    const page = await open({ videos: '/v/1.mp4,/v/2.mp4' })
    expect(srcs(page, 'video.schedule__tile')).toEqual(['/v/1.mp4', '/v/2.mp4'])
    expect(headingCount(page, '视频')).toBe('共2个')
    // A second screen is opened with the default empty video field; its count is '' and not 0,
    // which leaves 共个.
    expect(headingCount(await open(), '视频')).toBe('共个')
  })

  it('shows the server’s message for a performer that is not there', async () => {
    const page = await open({ server: { getPerformerDetail: { code: 0, msg: '演员不存在', data: null } } })
    expect(page.find('.missing-record__text').text()).toBe('演员不存在')
  })
})

describe('schedule shortlist', () => {
  it('asks for the role title before sending and keeps the sheet open', async () => {
    const page = await open()
    await click(page, '.schedule__preselect')
    await click(page, '[data-sheet="shortlist"] .sheet-buttons__confirm')
    // confirmShortlist checks the title before it looks for a call and returns at once, so the
    // sheet is not closed and nothing is posted.
    expect(page.toasts.at(-1)).toMatchObject({ title: '请输入完整信息', icon: 'none' })
    expect(writes(page)).toEqual([])
    expect(page.text()).toContain('设置角色类型')
  })

  it('sends the performer, the title and the first call, closes at once, and keeps the title for the next time', async () => {
    const page = await open()
    await click(page, '.schedule__preselect')
    await page.find('.schedule-sheet__input').setValue('女二号')
    await click(page, '[data-sheet="shortlist"] .sheet-buttons__confirm')
    expect(page.toasts.at(-1)).toMatchObject({ title: '预选成功', icon: 'success' })
    await click(page, '.schedule__preselect')
    // Closing the sheet leaves roleType alone, so the second opening starts with the earlier title
    // and can be confirmed without typing.
    expect((page.find('.schedule-sheet__input').element as HTMLInputElement).value).toBe('女二号')
    await click(page, '[data-sheet="shortlist"] .sheet-buttons__confirm')
    // project_id 101 comes from position 0, as the picker was not used. Both rounds must send the
    // same body.
    const sent = ['/api/home/setPerformerSelection', { performer_id: '7', role_title: '女二号', project_id: 101 }]
    expect(writes(page)).toEqual([sent, sent])
  })

  it('says why when the server refuses instead of claiming success', async () => {
    // A reply with code 0 still resolves the request, so the success toast depends on isOk and not
    // on the promise; the server's msg is shown in its place.
    const page = await open({ server: { setPerformerSelection: { code: 0, msg: '该演员已在此通告的预选名单中', data: null } } })
    await click(page, '.schedule__preselect')
    await page.find('.schedule-sheet__input').setValue('女二号')
    await click(page, '[data-sheet="shortlist"] .sheet-buttons__confirm')
    expect(page.toasts.at(-1)).toMatchObject({ title: '该演员已在此通告的预选名单中', icon: 'none' })
  })
})

describe('schedule invitation', () => {
  it('invites to the first call’s first role when the picker was not touched', async () => {
    const page = await open()
    await click(page, '.schedule__button:not(.schedule__button--grey)')
    expect(page.text()).toContain('长安')
    await click(page, '[data-sheet="invite"] .sheet-buttons__confirm')
    // chosenCall falls to position 0, call 101, and confirmInvite takes the first entry of its
    // role_list: 11, not 12.
    expect(writes(page)).toEqual([['/api/home/invitationPerformer', { performer_id: '7', project_id: 101, role_id: 11 }]])
    expect(page.toasts.at(-1)).toMatchObject({ title: '邀约成功', icon: 'success' })
  })

  it('invites to the first role of the call chosen in the picker', async () => {
    const page = await open()
    await click(page, '.schedule__button:not(.schedule__button--grey)')
    // Queued before the tap, because pickCall opens the picker during it. Answer 1 is a position
    // in the list, not an id, and leads to call 102 with role 21.
    page.host.answerPicker(1)
    await click(page, '.schedule-sheet__call')
    await click(page, '[data-sheet="invite"] .sheet-buttons__confirm')
    expect(writes(page)).toEqual([['/api/home/invitationPerformer', { performer_id: '7', project_id: 102, role_id: 21 }]])
  })

  // With no calls, confirming fails in chosenCall, so the picker is left alone. Position 2 is call
  // 103, whose empty role_list leaves no role id, and confirmInvite stops before sending.
  it.each([
    { name: 'without any call', calls: [], pick: null, toast: NO_CALL },
    { name: 'for a call without roles', calls: CALLS, pick: 2, toast: NO_ROLE },
  ])('sends nothing $name and says so', async ({ calls, pick, toast }) => {
    const page = await open({ calls })
    await click(page, '.schedule__button:not(.schedule__button--grey)')
    if (pick !== null) {
      page.host.answerPicker(pick)
      await click(page, '.schedule-sheet__call')
    }
    await click(page, '[data-sheet="invite"] .sheet-buttons__confirm')
    expect(writes(page)).toEqual([])
    expect(page.toasts.at(-1)).toMatchObject({ title: toast, icon: 'none' })
  })
})

describe('calendar page', () => {
  it('shows the calendar strip and asks for nothing', async () => {
    const page = await mountPage('/pages/public/calendar/calendar')
    expect(page.find('[data-testid="calendar-strip"]').exists()).toBe(true)
    // The strip appears on this page without a performer or a login being given.
    expect(page.requests).toEqual([])
  })
})
