/*
 * Checks that picture names, in the forms screens write them, resolve to built SVG addresses. Each
 * listed name goes through `staticUrl` with a .png ending, so a renamed or removed drawing fails
 * under its own name. The other cases cover a .gif ending, relative paths and an unknown picture.
 * The lookup fills while './index' loads, so no set-up is needed.
 */
import { describe, expect, it, vi } from 'vitest'
import { staticUrl } from './index'

// every picture a screen names; a missing one would show as a broken image
const NAMES = [
  'artistLibrary/deposit',
  'index/weixuanzhogn',
  'index/xuanzhong',
  'news/bg',
  'news/invitation',
  'news/official',
  'news/system',
  'tabbar/artist',
  'tabbar/check_artist',
  'tabbar/check_home',
  'tabbar/check_news',
  'tabbar/check_user',
  'tabbar/create',
  'tabbar/home',
  'tabbar/news',
  'tabbar/user',
  'user/aboutus',
  'user/add',
  'user/artist',
  'user/authentication',
  'user/back',
  'user/birthday0',
  'user/birthday1',
  'user/bwh0',
  'user/bwh1',
  'user/collect',
  'user/delete',
  'user/eidt',
  'user/fanhui',
  'user/help',
  'user/map',
  'user/moka_make',
  'user/moka_picture',
  'user/no_artist',
  'user/no_artist2',
  'user/no_follow',
  'user/no_order',
  'user/order',
  'user/qrcode0',
  'user/qrcode1',
  'user/right_two',
  'user/set',
  'user/slider_v',
  'user/success',
  'user/switchbg',
  'user/times',
  'user/wallet',
  'user/wallet_company',
  'user/wallet_deposit',
  'user/wallet_personal',
  'user/wit_b',
  'user/wit_r',
]

describe('staticUrl', () => {
  it.each(NAMES)('supplies /static/%s.png', (name) => {
    // No anchors in the pattern: a base path before the name or a query after `.svg` still
    // matches.
    expect(staticUrl(`/static/${name}.png`)).toMatch(new RegExp(`${name}\\.svg`))
  })

  it('supplies the animated loading picture under its .gif name', () => {
    expect(staticUrl('/static/user/loading.gif')).toContain('user/loading.svg')
  })

  it.each(['../../static/user/wit_r.png', '../../../static/user/wit_r.png', 'static/user/wit_r.png'])(
    'resolves the relative name %s like the absolute one',
    (name) => {
      // Both sides are cut after `static/` to the key `user/wit_r`. Two missing pictures would
      // also be equal, as '', but wit_r is in NAMES and so is proven to exist.
      expect(staticUrl(name)).toBe(staticUrl('/static/user/wit_r.png'))
    },
  )

  it('logs and answers empty for a picture that is not shipped', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    expect(staticUrl('/static/user/nothing.png')).toBe('')
    expect(log).toHaveBeenCalledWith('missing picture /static/user/nothing.png')
    log.mockRestore()
  })
})
