/*
 * Checks the one shared object that getApp returns: its share card and its media base address,
 * both against the constants in settings.
 */
import { describe, expect, it } from 'vitest'
import { getApp } from './app'
import { MEDIA_BASE, SHARE_IMAGE_URL } from './settings'

describe('application object', () => {
  it('answers the share request with the invitation card of the home feed', () => {
    expect(getApp().onShareAppMessage()).toEqual({
      title: '邀请您一起体验这个小程序',
      path: '/pages/index/index',
      imageUrl: SHARE_IMAGE_URL,
    })
    expect(SHARE_IMAGE_URL).not.toBe('')
  })

  it('keeps the media base address without a trailing slash', () => {
    expect(getApp().globalData.baseUrl).toBe(MEDIA_BASE)
    // With no media address configured, MEDIA_BASE is '' and passes too.
    expect(MEDIA_BASE.endsWith('/')).toBe(false)
  })
})
