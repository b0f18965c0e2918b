/*
 * Mounts the second editor screen on a simulated server and drives it as a user would, through
 * taps, input and events from the sub-screens. Loaded fields go into the form and into the stored
 * "artist_information"; results of sub-screens update both, and "保存" is what posts them. The cases
 * therefore compare four traces: the texts shown in the rows, the storage, the recorded requests,
 * and the toasts and navigations. Navigation is stubbed, so the screen stays mounted after a tap
 * that would leave it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { RecordedRequest } from '@/host/testing'
import { mountPage, type MountedPage } from '../../../../test/harness'

const SECOND = '/pages/user/editPage/second'

afterEach(() => {
  // One case switches to fake timers; restoring them here keeps the frozen clock out of the cases
  // that follow, even when that case fails.
  vi.useRealTimers()
})

/**
 * A record that passes every check of "保存": image_video and sample_text may stay empty because no
 * check names them. The three label ids give the count of 3, and accept_role 1092 is the id of 女主
 * below.
 */
const FILLED = {
  label_ids: '1012,1016,1021',
  good_language: '普通话',
  image_photo: '/p1.jpg,/p2.jpg',
  image_video: '',
  mobile: '13912345678',
  honor_text: '/h.jpg',
  self_introduction: '你好',
  accept_role: '1092',
  sample_text: '',
}
const KINDS = [
  { id: 1092, title: '女主' },
  { id: 1094, title: '女二' },
  { id: 1095, title: '反派' },
]

/**
 * works lists the totals that successive work counts report, and the last one repeats. With [0, 1]
 * the first request gets 0 and each later one gets 1.
 */
function open(docs: Record<string, unknown> = FILLED, works = [2]) {
  // Copied because shift() below uses the list up, and the caller's array should stay as it was.
  const totals = [...works]
  return mountPage(
    SECOND,
    {},
    {
      server: {
        getDocuments: { code: 1, msg: '', data: docs },
        // Label group 109 supplies the roles of the popup; other groups answer with an empty list.
        labelData: (r: RecordedRequest) => ({ code: 1, msg: '', data: r.query.label_id === '109' ? KINDS : [] }),
        getVideoList: () => ({ code: 1, msg: '', data: { data: [], last_page: 1, total: totals.length > 1 ? totals.shift() : totals[0] } }),
        submitDocuments: { code: 1, msg: '保存成功' },
      },
      stubNavigation: true,
    },
  )
}

/**
 * Matches the whole label text. The assertion at the end means that a mistyped label fails at the
 * next property access, not with a clear message.
 */
const rowOf = (page: MountedPage, label: string) =>
  page.findAll('.profile-row').find((r) => r.find('.profile-row__label').text() === label)!
/**
 * Removes the row's arrow so that the value alone is compared.
 */
const shownIn = (page: MountedPage, label: string) => rowOf(page, label).find('.profile-row__tap').text().replace('›', '').trim()
/**
 * Without a text the first match is clicked. The flush afterwards lets requests and rendering
 * settle before the case goes on to its expectations.
 */
async function click(page: MountedPage, selector: string, text?: string): Promise<void> {
  const all = page.findAll(selector)
  await (text === undefined ? all[0] : all.find((b) => b.text() === text))!.trigger('click')
  await page.flush()
}
async function tapRow(page: MountedPage, label: string): Promise<void> {
  await rowOf(page, label).find('.profile-row__tap').trigger('click')
  await page.flush()
}
const saveButton = (page: MountedPage) => click(page, '.edit-second__button')
const sent = (page: MountedPage) => page.requests.filter((r) => r.path === '/api/user/submitDocuments').map((r) => r.body)
const stored = (page: MountedPage) => page.host.storage().artist_information

describe('the second editor screen', () => {
  it('shows the loaded fields, keeps them in "artist_information" and counts the works', async () => {
    const page = await open()
    // Checks that these requests are among those made, leaving their order and any further ones
    // open. The label id is added to the path so that the request for group 109 can be told apart.
    expect(page.requests.map((r) => `${r.method} ${r.path}${r.query.label_id ? `?${r.query.label_id}` : ''}`)).toEqual(
      expect.arrayContaining(['POST /api/user/getDocuments', 'GET /api/user/labelData?109', 'POST /api/user/getVideoList']),
    )
    expect(shownIn(page, '我的标签')).toBe('已选择3个标签')
    expect(shownIn(page, '接受角色')).toBe('已选择')
    expect(shownIn(page, '参与作品')).toBe('已添加2个作品')
    expect(shownIn(page, '作品集')).toBe('未添加')
    expect(shownIn(page, '形象照')).toBe('已添加')
    expect(stored(page)).toEqual(FILLED)
  })

  it('counts the works again when the works screen is left, showing a new one', async () => {
    // The count must run exactly once while opening: a second request would already receive 1 and
    // the row would not show 未添加.
    const page = await open({ ...FILLED }, [0, 1])
    expect(shownIn(page, '参与作品')).toBe('未添加')
    await page.show()
    expect(shownIn(page, '参与作品')).toBe('已添加1个作品')
  })

  it.each([
    ['accept_role', '请选择接受角色'],
    ['label_ids', '请选择标签'],
    ['image_photo', '请上传形象照'],
    ['mobile', '请填写手机号'],
    ['honor_text', '请上传爆款作品榜单'],
    ['self_introduction', '请填写自我介绍'],
    ['good_language', '请填写擅长语言'],
  ])('stops "保存" without %s at "%s"', async (field, toast) => {
    // One field is emptied and the rest stay filled, so the toast can come from that field's check
    // alone.
    const page = await open({ ...FILLED, [field]: '' })
    await saveButton(page)
    expect(page.toasts).toEqual([{ title: toast, icon: 'none', duration: 1000 }])
    expect(sent(page)).toEqual([])
  })

  it('sends the nine fields, keeps them and starts the app over at the home feed 1500 ms later', async () => {
    // The clock is faked before the screen opens, so the delay started by the save runs on it and
    // can be skipped below.
    vi.useFakeTimers()
    const page = await open()
    await rowOf(page, '擅长语言').find('input').setValue('粤语')
    await saveButton(page)
    // Compares the whole list of bodies, so an extra field or a second submission would fail here
    // too.
    expect(sent(page)).toEqual([{ ...FILLED, good_language: '粤语' }])
    expect(stored(page)).toMatchObject({ good_language: '粤语' })
    expect(page.toasts.map((t) => t.title)).toEqual(['保存成功'])
    vi.advanceTimersByTime(1500)
    expect(page.navigations).toEqual([{ kind: 'reLaunch', url: '/pages/index/index' }])
  })

  it('takes the results of the sub-screens into the form and "artist_information", sending nothing', async () => {
    const page = await open()
    const emit = (name: string, payload: unknown) => page.host.services.events.$emit(name, payload)
    // 我的标签 is tapped twice on purpose: both taps navigate, yet the single result sent later must
    // still end up as "1,2".
    for (const label of ['我的标签', '我的标签', '形象照', '爆款作品榜单', '作品集']) await tapRow(page, label)
    expect(page.navigations.map((n) => n.url)).toEqual([
      '/pages/user/editPage/tagSelection',
      '/pages/user/editPage/tagSelection',
      '/pages/user/editPage/ImagePhoto',
      '/pages/user/editPage/ListWorks',
      '/pages/user/editPage/mpHtml/mpHtml',
    ])
    emit('tagSelection', '1,2')
    // One event fills two fields, image_photo and image_video, each as comma-joined addresses.
    emit('imagePhoto', { imgList: '/a.jpg,/b.jpg', videoList: '/v1.mp4,/v2.mp4' })
    emit('listWorks', '/c1.jpg')
    emit('mpHtml', '<p>作品</p>')
    await page.flush()
    // Starts from FILLED, so fields that no sub-screen touched must have survived the updates.
    expect(stored(page)).toEqual({
      ...FILLED,
      label_ids: '1,2',
      image_photo: '/a.jpg,/b.jpg',
      image_video: '/v1.mp4,/v2.mp4',
      honor_text: '/c1.jpg',
      sample_text: '<p>作品</p>',
    })
    expect(shownIn(page, '我的标签')).toBe('已选择2个标签')
    expect(shownIn(page, '作品集')).toBe('已添加')
    expect(sent(page)).toEqual([])
  })
})

describe('the accepted-roles popup', () => {
  const chips = (page: MountedPage) => page.findAll('.accept-roles__chip--on').map((c) => c.text())

  it('keeps the old choice on "取消" but keeps the chips as toggled for the next "保存"', async () => {
    const page = await open()
    await tapRow(page, '接受角色')
    expect(page.find('.accept-roles__title').text()).toBe('请选择公司')
    expect(chips(page)).toEqual(['女主'])
    await click(page, '.accept-roles__chip', '反派')
    await click(page, '.accept-roles__cancel')
    await saveButton(page)
    // The chip for 反派 was switched on before "取消", yet the submitted value is still the loaded
    // one: toggling alone does not reach the form.
    expect(sent(page)[0]).toMatchObject({ accept_role: '1092' })
    await tapRow(page, '接受角色')
    // The popup opens with the chips as they were left, not rebuilt from accept_role, so 反派 is
    // still on.
    expect(chips(page)).toEqual(['女主', '反派'])
    await click(page, '.accept-roles__save')
    expect(shownIn(page, '接受角色')).toBe('已选择')
  })

  it('with nothing chosen empties accept_role, and "保存" then stops at "请选择接受角色"', async () => {
    const page = await open()
    await tapRow(page, '接受角色')
    // 女主 is the one chip switched on by the loaded record, so this click leaves nothing chosen.
    await click(page, '.accept-roles__chip', '女主')
    await click(page, '.accept-roles__save')
    expect(shownIn(page, '接受角色')).toBe('未选择')
    await saveButton(page)
    // accept_role comes first in the list of checks, and its empty value stops the save before
    // anything is sent.
    expect(page.toasts.map((t) => t.title)).toEqual(['请选择接受角色'])
    expect(sent(page)).toEqual([])
  })
})
