/*
 * Checks the page on which a performer is rated by eight criteria, from loading the sign-up to
 * sending the scores. open() mounts it with a canned performer and a chosen reply to commentLog,
 * rate() taps the chips and average() reads the figure shown. Two tests run on fake timers because
 * a successful submission goes back only after a delay, and the event for other pages may follow
 * only then. A refusal must leave page, scores and event log untouched.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { MountedPage } from '../../../../test/harness'
import { mountPage } from '../../../../test/harness'

const EVALUATE = '/pages/user/my_announcement_evaluate/my_announcement_evaluate'
const QUERY = { performer_id: '7', project_log_id: '55' }
const LABELS = ['配合度', '表演力', '时间观念', '人品', '拍摄流畅度', '记词能力', '性价比', '资料包与实际匹配度']

// Fake timers left in place would hold up every timeout in the tests that follow.
afterEach(() => {
  vi.useRealTimers()
})

const performer = {
  code: 1,
  msg: '',
  data: { id: 55, status: '1', performer_info: { id: 7, full_name: '李想', occupation: '演员', user_info: { avatar: '/uploads/a.jpg' } } },
}

/**
 * from names the page lying underneath, to which a successful evaluation returns. The collection
 * list has a reply because that page is the one used for it.
 */
async function open(commentLog: unknown = { code: 1, msg: '评价成功' }, from?: string) {
  return mountPage(EVALUATE, QUERY, {
    server: { getRolePerformerInfo: performer, commentLog, getProjectCollectionList: { code: 1, msg: '', data: { data: [] } } },
    from,
  })
}

/**
 * Chips start at 1, so score n sits at index n - 1 and 0 cannot be tapped. A short array rates
 * only the first criteria and leaves the others unchosen.
 */
async function rate(page: MountedPage, scores: number[]) {
  const rows = page.findAll('.evaluate__criterion')
  for (const [i, score] of scores.entries()) await rows[i]!.findAll('.evaluate__chip')[score - 1]!.trigger('click')
}

const average = (page: MountedPage) => page.find('.evaluate__score').text()

describe('evaluation', () => {
  it('shows the performer from the sign-up and the eight criteria with ten chips each', async () => {
    const page = await open()
    expect(page.requests[0]).toMatchObject({
      method: 'GET',
      path: '/api/announcement/getRolePerformerInfo',
      query: { log_id: '55', performer_id: '7' },
    })
    expect(page.title).toBe('评价')
    expect(page.find('.evaluate__name').text()).toBe('李想')
    expect(page.find('.evaluate__occupation').text()).toBe('演员')
    expect(page.find('.evaluate__avatar').attributes('src')).toMatch(/\/uploads\/a\.jpg\?x-oss-process=image\/resize,w_200$/)
    expect(page.findAll('.evaluate__label').map((l) => l.text())).toEqual(LABELS)
    expect(
      page
        .findAll('.evaluate__criterion')[0]!
        .findAll('.evaluate__chip')
        .map((c) => c.text()),
    ).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'])
  })

  // The divisor stays 8 however few criteria are chosen: a single 5 gives 5 / 8 = 0.625, shown as
  // 0.63.
  it.each([
    { scores: [7, 8, 8, 9, 7, 6, 8, 8], text: '7.63' },
    { scores: [10, 10, 10, 10, 10, 10, 10, 10], text: '10.00' },
    { scores: [], text: '0.00' },
    { scores: [5], text: '0.63' },
  ])('shows the average of $scores as $text', async ({ scores, text }) => {
    const page = await open()
    await rate(page, scores)
    expect(average(page)).toBe(text)
  })

  it('keeps a chip chosen when it is tapped again and highlights only it', async () => {
    const page = await open()
    await rate(page, [4, 6])
    // Taps chip 4 of the first row a second time. If that cleared it, the average would fall to 6
    // / 8 = 0.75; kept, it is (4 + 6) / 8 = 1.25.
    await rate(page, [4])
    const chips = page.findAll('.evaluate__criterion')[0]!.findAll('.evaluate__chip--on')
    expect(chips.map((c) => c.text())).toEqual(['4'])
    expect(average(page)).toBe('1.25')
  })

  it('sends the eight scores in order with the average, goes back and only then tells the homepage', async () => {
    vi.useFakeTimers()
    const page = await open({ code: 1, msg: '评价成功' }, '/pages/user/myCollection/myCollection')
    await rate(page, [7, 8, 8, 9, 7, 6, 8, 8])
    await page.find('.evaluate__submit').trigger('click')
    await page.flush()
    const sent = page.requests.find((r) => r.path.endsWith('/commentLog'))!
    expect(sent).toMatchObject({ method: 'POST', path: '/api/announcement/commentLog' })
    // Comparing entries pins the order of the keys as well, which an object comparison would
    // ignore. The two ids stay strings as they came from the route, the scores are numbers and the
    // average is text.
    expect(Object.entries(sent.body ?? {})).toEqual([
      ['performer_id', '7'],
      ['project_log_id', '55'],
      ['cooperation_degree', 7],
      ['performance_power', 8],
      ['time_concept', 8],
      ['character', 9],
      ['smooth_shooting', 7],
      ['word_memorization_ability', 6],
      ['cost_performance', 8],
      ['authenticity_of_data', 8],
      ['average', '7.63'],
    ])
    expect(page.toasts.at(-1)).toMatchObject({ title: '评价成功', icon: 'none', duration: 1500 })
    // One millisecond short of the toast's 1500, the page must still be open and the event unsent,
    // so a listener cannot hear of the evaluation before the return.
    vi.advanceTimersByTime(1499)
    await page.flush()
    expect(page.route).toBe('/pages/user/my_announcement_evaluate/my_announcement_evaluate')
    expect(page.events).toEqual([])
    vi.advanceTimersByTime(1)
    await page.flush()
    expect(page.route).toBe('/pages/user/myCollection/myCollection')
    expect(page.events).toEqual([{ name: 'commentLog', payload: true }])
  })

  it('sends zeros for criteria left unchosen, and on a refusal stays with its scores and sends no event', async () => {
    vi.useFakeTimers()
    const page = await open({ code: 0, msg: '请完成评分' }, '/pages/user/myCollection/myCollection')
    await rate(page, [9])
    await page.find('.evaluate__submit').trigger('click')
    await page.flush()
    const sent = page.requests.find((r) => r.path.endsWith('/commentLog'))!
    // A single 9 gives 9 / 8 = 1.125, which rounds half up to 1.13.
    expect(sent.body).toMatchObject({ cooperation_degree: 9, performance_power: 0, authenticity_of_data: 0, average: '1.13' })
    expect(page.toasts.at(-1)).toMatchObject({ title: '请完成评分', icon: 'none' })
    // Twice the delay used after a success, so a return wrongly scheduled on refusal would have
    // happened by now.
    vi.advanceTimersByTime(3000)
    await page.flush()
    expect(page.route).toBe('/pages/user/my_announcement_evaluate/my_announcement_evaluate')
    expect(page.events).toEqual([])
    expect(average(page)).toBe('1.13')
  })
})
