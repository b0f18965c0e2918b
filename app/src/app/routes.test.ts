import { describe, expect, it } from 'vitest'
import { navigateTo, type PageUrl } from '@/host'
import { HOMEPAGE_KIND, PAGES, SCREENS, TAGS_FOR_CALL } from './pages'
import { routes } from './routes'

describe('route builders', () => {
  it('give every screen of the registry a builder for its own route', () => {
    const built = Object.values(routes).map((build) => (build as () => PageUrl)())
    expect(built).toEqual(PAGES.map((p) => p.route))
    expect(Object.keys(routes)).toEqual(Object.keys(SCREENS))
  })

  it.each([
    { name: 'an id', url: routes.details({ id: 7 }), expected: '/pages/details/details?id=7' },
    { name: 'fields in the order given', url: routes.details({ id: '11', from: 'C' }), expected: '/pages/details/details?id=11&from=C' },
    {
      name: 'a Chinese text, encoded',
      url: routes.roleSignUps({ id: 11, name: '张小敬 & 闻染' }),
      expected: `/pages/user/my_announcement_my/my_announcement_my?id=11&name=${encodeURIComponent('张小敬 & 闻染')}`,
    },
    // the separators of a list stay readable; its items are encoded
    {
      name: 'a list',
      url: routes.tagSelection({ type: TAGS_FOR_CALL, ids: ['12', '1 5'] }),
      expected: '/pages/user/editPage/tagSelection?type=9&ids=12,1%205',
    },
    {
      name: 'an empty list',
      url: routes.tagSelection({ type: TAGS_FOR_CALL, ids: [] }),
      expected: '/pages/user/editPage/tagSelection?type=9&ids=',
    },
    {
      name: 'a joined text, encoded whole',
      url: routes.imageList({ imageList: '/p/1.jpg,/p/2.jpg' }),
      expected: `/pages/homepage/imageList?imageList=${encodeURIComponent('/p/1.jpg,/p/2.jpg')}`,
    },
    {
      name: 'an absent field left out',
      url: routes.homepage({ id: 3, type: undefined, log_id: undefined }),
      expected: '/pages/homepage/homepage?id=3',
    },
    { name: 'no query', url: routes.releaseNotice(), expected: '/pages/releaseNotice/releaseNotice' },
  ])('write $name', ({ url, expected }) => {
    expect(url).toBe(expected)
  })

  it('take only the query their screen reads', () => {
    // never called: these lines are checked by the type check alone
    const unchecked = () => {
      // @ts-expect-error the call's id is required
      routes.details()
      // @ts-expect-error a field the details screen does not read
      routes.details({ id: 1, project_id: 1 })
      // @ts-expect-error `type` is a homepage kind, not any number
      routes.homepage({ id: 1, type: 3 })
      // @ts-expect-error a list travels as a list, not as a text joined by hand
      routes.tagSelection({ type: TAGS_FOR_CALL, ids: '1,2' })
      // @ts-expect-error addresses come from a builder, never by hand
      void navigateTo('/pages/details/details?id=1')
      void navigateTo(routes.homepage({ id: 1, type: HOMEPAGE_KIND.applicant, log_id: 2 }))
    }
    expect(unchecked).toBeTypeOf('function')
  })
})
