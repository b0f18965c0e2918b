/*
 * Mounts the document screen, the help centre and the about page against a fake server and checks
 * the requests they send, the rows they show and where a tap leads. A list entry passes its id,
 * title and type through the query, and the document screen picks its endpoint from the type and
 * its title from the query. The two list screens run through one shared set of tests, since they
 * differ in route, operation, method and type.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '../../../../test/harness'

/**
 * The second title holds "&" and spaces, so a link that left the title unencoded would lose
 * everything after the "&" when the query is parsed.
 */
const LIST = [
  { id: 3, title: '会员服务协议' },
  { id: 5, title: '结算规则 & 说明' },
]

describe('document screen', () => {
  // Type '7' stands for a type without an endpoint of its own: it is loaded as a help article,
  // with problem_id.
  it.each([
    { type: '1', path: '/api/user/getAgreementInfo', field: 'agreement_id' },
    { type: '2', path: '/api/user/getProblemInfo', field: 'problem_id' },
    { type: '7', path: '/api/user/getProblemInfo', field: 'problem_id' },
  ])('with type $type loads $path and shows its content under the query title', async ({ type, path, field }) => {
    // Both endpoints give the same reply, so the recorded path is what tells them apart. Its title
    // 'x' differs from the query's, which proves that the page title comes from the query.
    const body = { code: 1, msg: 'ok', data: { id: 4, title: 'x', content: '<p>正文<script>alert(1)</script></p>' } }
    const page = await mountPage(
      '/pages/user/AboutUs/AboutUsDetails',
      { id: '4', title: '用户协议', type },
      {
        server: { getAgreementInfo: body, getProblemInfo: body },
      },
    )
    expect(page.requests).toHaveLength(1)
    expect(page.requests[0]).toMatchObject({ method: 'GET', path, query: { [field]: '4' } })
    expect(page.title).toBe('用户协议')
    // the sanitising itself is tested with RichText under jsdom
    expect(page.find('.rich-text').text()).toContain('正文')
  })

  // With data null there is no content to read, and the screen has to render empty text instead of
  // failing.
  it('shows an empty page when the reply has no content', async () => {
    const page = await mountPage(
      '/pages/user/AboutUs/AboutUsDetails',
      { id: '9', title: '无', type: '1' },
      {
        server: { getAgreementInfo: { code: 0, msg: '不存在', data: null } },
      },
    )
    expect(page.find('.rich-text').text()).toBe('')
  })
})

describe.each([
  { screen: 'help centre', route: '/pages/user/helpCenter/helpCenter', op: 'getProblem', method: 'GET', type: 2 },
  { screen: 'about page', route: '/pages/user/AboutUs/AboutUs', op: 'getAgreement', method: 'POST', type: 1 },
])('$screen', ({ route, op, method, type }) => {
  it(`lists the server's entries and opens each with its own title and type ${type}`, async () => {
    const page = await mountPage(route, {}, { server: { [op]: { code: 1, msg: 'ok', data: LIST } } })
    expect(page.requests[0]).toMatchObject({ method, path: `/api/user/${op}` })
    const rows = page.findAll('.document-list .van-cell')
    expect(rows.map((r) => r.text())).toEqual(LIST.map((e) => e.title))
    await rows[1]!.trigger('click')
    await page.flush()
    expect(page.route).toBe('/pages/user/AboutUs/AboutUsDetails')
    // Query values arrive as text, so id 5 is expected as '5' and the numeric type is converted
    // before comparing.
    expect(page.query).toEqual({ id: '5', title: '结算规则 & 说明', type: String(type) })
    expect(page.title).toBe('结算规则 & 说明')
  })

  it('shows no rows for an empty list', async () => {
    const page = await mountPage(route, {}, { server: { [op]: { code: 1, msg: 'ok', data: [] } } })
    expect(page.findAll('.document-list .van-cell')).toHaveLength(0)
  })

  it('says so when the list cannot be fetched, and fetches it again on "重新加载"', async () => {
    // Each request takes the next reply off the front: the first load gets the 500, the retry gets
    // the list.
    const replies: unknown[] = [
      { status: 500, body: {} },
      { code: 1, msg: 'ok', data: LIST },
    ]
    const page = await mountPage(route, {}, { server: { [op]: () => replies.shift() } })
    expect(page.find('.list-status[role=alert]').exists()).toBe(true)
    await page.find('.list-status__retry').trigger('click')
    await page.flush()
    expect(page.findAll('.document-list .van-cell')).toHaveLength(2)
    expect(page.find('.list-status[role=alert]').exists()).toBe(false)
  })
})

describe('help centre and about page', () => {
  it('help centre opens the feedback form from "意见反馈" and offers to call the service number from "咨询客服"', async () => {
    const page = await mountPage(
      '/pages/user/helpCenter/helpCenter',
      {},
      { server: { getProblem: { code: 1, msg: 'ok', data: [] } }, stubNavigation: true },
    )
    expect(page.text()).toContain('常见问题')
    const items = page.findAll('.bottom .item')
    // The answers are used in order: the first tap is declined and places no call, the second is
    // confirmed. Two dialogs but one phone call are therefore expected below.
    page.answerDialog({ confirm: false }, { confirm: true })
    await items[0]!.trigger('click')
    await page.flush()
    expect(page.host.phoneCalls).toEqual([])
    await items[0]!.trigger('click')
    await page.flush()
    expect(page.dialogs.map((d) => [d.title, d.content, d.confirmText])).toEqual([
      ['提示', '拨打客服电话 400-800-6699？', '拨打'],
      ['提示', '拨打客服电话 400-800-6699？', '拨打'],
    ])
    expect(page.host.phoneCalls).toEqual(['400-800-6699'])
    await items[1]!.trigger('click')
    expect(page.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/user/helpCenter/feedBack' }])
  })

  it('about page shows the name and "版本：v1.1.1"', async () => {
    const page = await mountPage('/pages/user/AboutUs/AboutUs', {}, { server: { getAgreement: { code: 1, msg: 'ok', data: [] } } })
    expect(page.text()).toContain('约时')
    expect(page.text()).toContain('版本：v1.1.1')
  })
})
