/*
 * Checks which base address each media helper puts before a stored path, which query it adds, and
 * what it gives for a missing path. The helpers are plain text functions, so a mocked config is
 * all the setting up they need.
 */
import { describe, expect, it, vi } from 'vitest'
import { addPrefixToImageUrl, mediaUrl, pictureUrl, videoPoster } from './media'

// The two bases differ so that a helper using the wrong one fails; vitest hoists this call above
// the imports, so `./media` already sees the mock.
vi.mock('./config', () => ({
  apiBase: () => 'https://api.example.test',
  mediaBase: () => 'https://media.example.test',
}))

describe('media addresses', () => {
  it.each([
    { fn: mediaUrl, path: '/uploads/a.jpg', address: 'https://media.example.test/uploads/a.jpg' },
    {
      fn: videoPoster,
      path: '/uploads/v.mp4',
      address: 'https://media.example.test/uploads/v.mp4?x-oss-process=video/snapshot,t_0001',
    },
    { fn: addPrefixToImageUrl, path: '/uploads/a.jpg', address: 'https://api.example.test/uploads/a.jpg' },
  ])('$fn.name puts its base before $path', ({ fn, path, address }) => {
    expect(fn(path)).toBe(address)
  })

  // the bare server address would be an image that never loads
  it.each(['', null, undefined])('addPrefixToImageUrl of %s is empty text', (path) => {
    expect(addPrefixToImageUrl(path)).toBe('')
  })

  // Unlike `pictureUrl` and `addPrefixToImageUrl`, this one does not turn a missing path into
  // empty text.
  it.each(['', undefined])('mediaUrl of %s is the bare media base', (path) => {
    expect(mediaUrl(path)).toBe('https://media.example.test')
  })

  it.each([
    {
      path: '/uploads/20260101/a.png',
      size: 'poster' as const,
      address: 'https://media.example.test/uploads/20260101/a.png?x-oss-process=image/resize,w_300',
    },
    {
      path: '/uploads/20260101/a.png',
      size: 'avatar' as const,
      address: 'https://media.example.test/uploads/20260101/a.png?x-oss-process=image/resize,w_200',
    },
    // a picture that is no stored upload has no copies
    { path: '/static/a.png', size: 'poster' as const, address: 'https://media.example.test/static/a.png' },
    { path: '', size: 'avatar' as const, address: '' },
  ])('pictureUrl of $path as $size is $address', ({ path, size, address }) => {
    // Only a path starting with "/uploads/" gets the resize query: a poster there asks for w_300
    // and an avatar for w_200, while "/static/a.png" keeps its plain address.
    expect(pictureUrl(path, size)).toBe(address)
  })
})
