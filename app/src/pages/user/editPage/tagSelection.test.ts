/*
 * Mounts the tag selection screen against a small category tree and checks what it requests, marks
 * as chosen and hands back. The screen is entered in two ways. With type and ids in the query the
 * button reads "确定" and the choices leave as a list on "label_list"; with no query they start from
 * the stored artist_information and leave as one joined string on "tagSelection". Navigation is
 * stubbed, so the step back is read from page.navigations.
 */
import { describe, expect, it } from 'vitest'
import type { RecordedRequest } from '@/host/testing'
import { mountPage, type MountedPage } from '../../../../test/harness'

const TAGS = '/pages/user/editPage/tagSelection'

/**
 * Keyed by the label_id of the request: the first list holds the categories, and the id of each
 * category is the key of its own tags.
 */
const TREE: Record<string, { id: number; title: string }[]> = {
  '': [
    { id: 100, title: '外形' },
    { id: 109, title: '可接角色' },
  ],
  '100': [
    { id: 1, title: '阳光' },
    { id: 2, title: '高冷' },
    { id: 3, title: '文艺' },
  ],
  '109': [
    { id: 11, title: '男主' },
    { id: 12, title: '反派' },
  ],
}

const server = {
  // A request without label_id gets the categories, and an id that the tree lacks gets an empty
  // list.
  labelData: (r: RecordedRequest) => ({ code: 1, msg: '', data: TREE[r.query.label_id ?? ''] ?? [] }),
}

/**
 * Clicks the element whose text is exactly the title. When none matches, no click happens and only
 * a later expectation shows it. The flush lets the tags of a newly opened category arrive before
 * the test goes on.
 */
const tap = async (page: MountedPage, selector: string, title: string) => {
  await page
    .findAll(selector)
    .find((t) => t.text() === title)
    ?.trigger('click')
  await page.flush()
}
const chosenTitles = (page: MountedPage) => page.findAll('.tag-selection__tag--on').map((t) => t.text())
const button = (page: MountedPage) => page.find('.tag-selection__button')

describe('tag selection opened from the call-publishing screen', () => {
  it('loads the categories, then the tags of the first, and shows the ids of the query as chosen', async () => {
    const page = await mountPage(TAGS, { type: '9', ids: '3,1' }, { server, stubNavigation: true })
    // Exactly two requests: one without a label_id, then one for category 100, the first in the
    // reply.
    expect(page.requests.map((r) => r.query.label_id ?? '')).toEqual(['', '100'])
    expect(page.find('.tag-selection__tab--on').text()).toBe('外形')
    // The query says 3,1, but the chosen tags are read in grid order, so 1 comes before 3.
    expect(chosenTitles(page)).toEqual(['阳光', '文艺'])
    expect(button(page).text()).toBe('确定')
    expect(page.text()).toContain('选择标签')
  })

  it('with "ids=" empty chooses nothing, and "确定" then does nothing at all', async () => {
    const page = await mountPage(TAGS, { type: '9', ids: '' }, { server, stubNavigation: true })
    expect(chosenTitles(page)).toEqual([])
    await button(page).trigger('click')
    expect(page.events).toEqual([])
    expect(page.toasts).toEqual([])
    expect(page.navigations).toEqual([])
  })

  it('keeps choices across categories and gives them as a list of texts on "label_list"', async () => {
    const page = await mountPage(TAGS, { type: '9', ids: '' }, { server, stubNavigation: true })
    await tap(page, '.tag-selection__tag', '高冷')
    await tap(page, '.tag-selection__tab', '可接角色')
    expect(page.find('.tag-selection__tab--on').text()).toBe('可接角色')
    await tap(page, '.tag-selection__tag', '反派')
    await tap(page, '.tag-selection__tab', '外形')
    // Only the tags of the open category are in the grid. 反派 is still chosen, but it belongs to
    // 可接角色 and shows up again in the payload below.
    expect(chosenTitles(page)).toEqual(['高冷'])
    await button(page).trigger('click')
    // The ids go out as strings, 2 from the first category and 12 from the second.
    expect(page.events).toEqual([{ name: 'label_list', payload: ['2', '12'] }])
    expect(page.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('unchooses a chosen tag on a second tap', async () => {
    const page = await mountPage(TAGS, { type: '9', ids: '1' }, { server, stubNavigation: true })
    await tap(page, '.tag-selection__tag', '阳光')
    expect(chosenTitles(page)).toEqual([])
    await button(page).trigger('click')
    // Id 1 was the only choice, so removing it leaves the button as inert as on an empty start.
    expect(page.events).toEqual([])
  })
})

describe('tag selection opened from the profile editor', () => {
  it('starts from the stored label_ids and "保存" sends the rest joined by ","', async () => {
    const page = await mountPage(TAGS, {}, { server, storage: { artist_information: { label_ids: '1,3,12' } }, stubNavigation: true })
    expect(button(page).text()).toBe('保存')
    expect(chosenTitles(page)).toEqual(['阳光', '文艺'])
    await tap(page, '.tag-selection__tag', '阳光')
    await button(page).trigger('click')
    // The stored 1,3,12 loses only the tapped 1. Id 12 was never on display, since its category
    // was not opened, and must still survive.
    expect(page.events).toEqual([{ name: 'tagSelection', payload: '3,12' }])
    expect(page.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('starts with nothing chosen without a stored record, and "保存" then does nothing', async () => {
    const page = await mountPage(TAGS, {}, { server, stubNavigation: true })
    expect(chosenTitles(page)).toEqual([])
    await button(page).trigger('click')
    expect(page.events).toEqual([])
    expect(page.navigations).toEqual([])
  })

  it('leaves the row and the grid empty when the categories fail', async () => {
    const page = await mountPage(TAGS, {}, { server: { labelData: { status: 500, body: '' } }, stubNavigation: true })
    expect(page.findAll('.tag-selection__tab')).toHaveLength(0)
    expect(page.findAll('.tag-selection__tag')).toHaveLength(0)
  })

  it('empties the grid when the tags of another category fail, keeping the choices', async () => {
    // Only category 109 fails; other requests go through to the normal server, so the first grid
    // loads.
    const failing = {
      labelData: (r: RecordedRequest) => (r.query.label_id === '109' ? { status: 500, body: '' } : server.labelData(r)),
    }
    const page = await mountPage(TAGS, {}, { server: failing, storage: { artist_information: { label_ids: '1' } }, stubNavigation: true })
    await tap(page, '.tag-selection__tab', '可接角色')
    expect(page.find('.tag-selection__tab--on').text()).toBe('可接角色')
    expect(page.findAll('.tag-selection__tag')).toHaveLength(0)
    await button(page).trigger('click')
    expect(page.events).toEqual([{ name: 'tagSelection', payload: '1' }])
  })
})
