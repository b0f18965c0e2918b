import { describe, expect, it, vi } from 'vitest'
import { addPrefixToImageUrl, mediaUrl, videoPoster } from './media'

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

  it.each(['', undefined])('mediaUrl of %s is the bare media base', (path) => {
    expect(mediaUrl(path)).toBe('https://media.example.test')
  })
})
