/*
 * Mounts the hot list page for performer 7 with one canned getPerformerDetail reply and checks its
 * pictures, or the note shown in their place. The comma-separated honor_text of the reply becomes
 * the grid, and a tap hands the whole list to the preview.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '../../../test/harness'

const HOT_LIST = '/pages/homepage/hotSelling'

/**
 * The route calls the parameter user_id, while the request sends the same value as id.
 */
function open(reply: unknown) {
  return mountPage(HOT_LIST, { user_id: '7' }, { server: { getPerformerDetail: reply } })
}

describe('hot list', () => {
  it('asks for the performer of the route and previews every chart picture from the tapped one', async () => {
    const page = await open({ code: 1, msg: '', data: { id: 7, honor_text: '/h/1.png,/h/2.png,/h/3.png,/h/4.png' } })
    expect(page.title).toBe('爆款作品榜单')
    expect(page.requests[0]).toMatchObject({ method: 'GET', path: '/api/home/getPerformerDetail', query: { id: '7' } })
    // four pictures on a grid of three columns: three in the first row, one in the second
    expect(page.findAll('.image-grid__tile img').map((i) => i.attributes('src'))).toEqual(['/h/1.png', '/h/2.png', '/h/3.png', '/h/4.png'])
    // The last picture is tapped, so a preview that always began with the first would fail.
    await page.findAll('.image-grid__tile')[3]!.trigger('click')
    expect(page.host.previews).toEqual([{ urls: ['/h/1.png', '/h/2.png', '/h/3.png', '/h/4.png'], current: '/h/4.png' }])
  })

  // An empty list is a successful reply and a missing performer a refused one; each has its own
  // note element and text.
  it.each([
    {
      name: 'an empty chart list',
      reply: { code: 1, msg: '', data: { id: 7, honor_text: '' } },
      note: '.hot-list__note',
      text: '暂无爆款作品',
    },
    { name: 'a missing performer', reply: { code: 0, msg: '演员不存在', data: null }, note: '.missing-record__text', text: '演员不存在' },
  ])('shows no pictures for $name and says so', async ({ reply, note, text }) => {
    const page = await open(reply)
    expect(page.findAll('.image-grid__tile')).toHaveLength(0)
    expect(page.find(note).text()).toBe(text)
  })
})
