/*
 * Checks two pure results of the service worker settings: the pattern for media it may keep, and
 * the list of paths it must not answer with the app page. No worker or browser runs; addresses are
 * tested straight against the regular expressions.
 */
import { describe, expect, it } from 'vitest'
import { mediaPattern, pwaOptions } from '../pwa.config'

// What the service worker may keep: media, never the API or another app's pages.
describe('the service worker settings', () => {
  it.each([
    ['', 'http://127.0.0.1:3000/uploads/20260101/a.jpg', true],
    ['', 'http://127.0.0.1:3000/api/home/getProject', false],
    ['https://media.example.com/', 'https://media.example.com/20260101/a.jpg', true],
    ['https://media.example.com', 'https://media.example.com.evil.test/a.jpg', false],
    ['https://media.example.com', 'https://app.example.com/uploads/a.jpg', false],
  ])('with the media base "%s" keeps %s: %s', (base, url, kept) => {
    expect(mediaPattern(base).test(url)).toBe(kept)
  })

  it('answers no API, console, media or development address with the app', () => {
    // The empty fallback keeps the check honest: without a denylist every path counts as answered,
    // and the comparison with an empty list fails.
    const denied = pwaOptions('').workbox?.navigateFallbackDenylist ?? []
    const answered = (path: string) => !denied.some((pattern) => pattern.test(path))
    expect(['/api/user/index', '/admin/', '/admin', '/uploads/a.jpg', '/dev/sms/outbox', '/metrics'].filter(answered)).toEqual([])
    expect(answered('/')).toBe(true)
  })
})
