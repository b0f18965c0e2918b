/*
 * Checks the pure helpers behind the model-card screens without mounting a page: the generated
 * choice lists, the wording around the photo count, and the step from a filled form to card data.
 * A complete form is the base case, and the refusals are made by blanking one of its fields at a
 * time.
 */
import { describe, expect, it } from 'vitest'
import { EMPTY_FORM, HEIGHTS, SHOES, WEIGHTS, cardInfoFrom, countUp, missingHint, photoButtonTitle } from './card-flow'

describe('the data form lists', () => {
  // Both bounds count, so a length is (end - start) / step + 1: 70 / 1 + 1 = 71 heights, 65 / 0.25
  // + 1 = 261 weights and 18 / 0.5 + 1 = 37 shoe sizes.
  it.each([
    { name: 'heights', list: HEIGHTS, length: 71, start: [140, 141], end: [209, 210] },
    { name: 'weights', list: WEIGHTS, length: 261, start: [35, 35.25, 35.5], end: [99.75, 100] },
    { name: 'shoe sizes', list: SHOES, length: 37, start: [32, 32.5], end: [49.5, 50] },
  ])('counts the $name from bound to bound, each once', ({ list, length, start, end }) => {
    expect(list).toHaveLength(length)
    expect(list.slice(0, start.length)).toEqual(start)
    expect(list.slice(-end.length)).toEqual(end)
    expect(new Set(list).size).toBe(length)
  })

  it('counts small steps without rounding creeping in', () => {
    // Adding 0.1 ten times ends at 0.9999999999999999, while 0 + 10 * 0.1 is exactly 1.
    expect(countUp(0, 1, 0.1).at(-1)).toBe(1)
  })
})

describe('the photo count', () => {
  it.each([
    { count: 0, max: 5, title: '添加照片' },
    { count: 3, max: 5, title: '继续添加' },
    { count: 5, max: 5, title: '开始制作' },
    { count: 6, max: 5, title: '开始制作' },
  ])('$count of $max photos: "$title"', ({ count, max, title }) => {
    expect(photoButtonTitle(count, max)).toBe(title)
  })

  it('names the template size and what is missing', () => {
    expect(missingHint(3, 5)).toBe('模版为5张照片，还差2张，请继续添加')
  })
})

describe('the card data', () => {
  // The spaces around the nickname are there to be trimmed off in the result.
  const filled = { nickname: ' 林夏 ', sex: '女', birthday: '2000-05-04', height: 172, weight: 50.25, bwh: '82-60-89', shoe: 38.5 }

  it('splits the measurements and fills what the form does not ask', () => {
    expect(cardInfoFrom(filled)).toEqual({
      nickname: '林夏',
      sex: '女',
      birthday: '2000-05-04',
      height: 172,
      weight: 50.25,
      bwh_b: '82',
      bwh_w: '60',
      bwh_h: '89',
      shoe: 38.5,
      cloth: '69',
      avatar: '',
      is_birthday: true,
      is_bwh: true,
      sub_user_id: '',
      xcxcode: { moka_code: '' },
    })
  })

  // A nickname of spaces counts as missing because it is trimmed first, and an empty bwh splits
  // into one empty part, which leaves the hips blank.
  it.each([
    ['nickname', { nickname: '  ' }],
    ['sex', { sex: '' }],
    ['birthday', { birthday: '' }],
    ['height', { height: null }],
    ['weight', { weight: null }],
    ['measurements', { bwh: '' }],
    ['shoe size', { shoe: null }],
  ])('gives nothing without the %s', (_name, missing) => {
    expect(cardInfoFrom({ ...filled, ...missing })).toBeNull()
  })

  it('gives nothing for an empty form', () => {
    expect(cardInfoFrom(EMPTY_FORM)).toBeNull()
  })
})
