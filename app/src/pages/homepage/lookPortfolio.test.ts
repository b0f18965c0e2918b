// @vitest-environment jsdom
// DOMPurify needs a full DOM to clean markup; under happy-dom it lets scripts through.
import { describe, expect, it } from 'vitest'
import { mountPage } from '../../../test/harness'

describe('portfolio viewer', () => {
  // The query's user_id goes out under the name id, and stays the string '7' because it comes from
  // the page address.
  it('asks for the performer of user_id and shows the portfolio without its scripts', async () => {
    const page = await mountPage(
      '/pages/homepage/lookPortfolio',
      { user_id: '7' },
      {
        server: {
          getPerformerDetail: {
            code: 1,
            msg: '',
            data: {
              id: 7,
              full_name: '林晚',
              sample_text: '<p onclick="steal()">我的作品</p><script>steal()</script><img src="https://m.example/1.jpg">',
            },
          },
        },
      },
    )
    expect(page.title).toBe('作品集')
    expect(page.requests[0]).toMatchObject({ method: 'GET', path: '/api/home/getPerformerDetail', query: { id: '7' } })
    const html = page.find('.rich-text').html()
    // The exact text shows that the body of the script did not leak into the page as plain words;
    // the checks below cover the tag and the inline handler, while the image has to survive the
    // cleaning.
    expect(page.find('.rich-text').text()).toBe('我的作品')
    expect(html).toContain('https://m.example/1.jpg')
    expect(html).not.toContain('script')
    expect(html).not.toContain('onclick')
    // The same markup must be shown for reading, not inside an editable area.
    expect(page.find('[contenteditable="true"]').exists()).toBe(false)
  })
})
