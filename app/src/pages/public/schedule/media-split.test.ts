/*
 * Checks how splitMedia divides comma-separated picture and video fields into tiles, a card and
 * counts.
 */
import { describe, expect, it } from 'vitest'
import { splitMedia } from './media-split'

describe('splitMedia', () => {
  // The count includes the card: three photos give two tiles and 3. With one photo, the same path
  // is both tile and card.
  it.each([
    { name: 'one photo is photo and card', image_photo: '/p/1.jpg', photos: ['/p/1.jpg'], card: '/p/1.jpg', count: 1 },
    {
      name: 'the last of three is the card',
      image_photo: '/p/1.jpg,/p/2.jpg,/p/3.jpg',
      photos: ['/p/1.jpg', '/p/2.jpg'],
      card: '/p/3.jpg',
      count: 3,
    },
    { name: 'no photos leave the count blank', image_photo: '', photos: [], card: '', count: '' },
    { name: 'a missing field counts as none', image_photo: undefined, photos: [], card: '', count: '' },
  ])('$name', ({ image_photo, photos, card, count }) => {
    expect(splitMedia({ image_photo, image_video: '' })).toMatchObject({ uswr_img: photos, lastImage: card, user_length: count })
  })

  // No video is held back as a card, so two paths give two entries and the count 2.
  it('takes every video and counts them, blank without any', () => {
    expect(splitMedia({ image_photo: '', image_video: '/v/1.mp4,/v/2.mp4' })).toMatchObject({
      video_list: ['/v/1.mp4', '/v/2.mp4'],
      video_length: 2,
    })
    expect(splitMedia({ image_photo: '', image_video: '' })).toMatchObject({ video_list: [], video_length: '' })
  })
})
