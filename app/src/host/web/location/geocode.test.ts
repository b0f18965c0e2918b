/*
 * Follows a point on its way to a place text: filling the address template, reading a reply, and
 * turning a failed call into null. The last test passes its own fetcher to reverseGeocode, so no
 * real service is called.
 */
import { describe, expect, it } from 'vitest'
import { placeOfReply, reverseGeocode, reverseGeocodeUrl } from './geocode'

describe('reverse geocoding of the pin', () => {
  it('puts the coordinates into every {lat} and {lon} of the address', () => {
    expect(reverseGeocodeUrl('https://geo.test/r?lat={lat}&lon={lon}&q={lat},{lon}', 29.47, 121.87)).toBe(
      'https://geo.test/r?lat=29.47&lon=121.87&q=29.47,121.87',
    )
  })

  it.each([
    {
      reply: { name: '象山影视城', display_name: '象山影视城, 新桥镇, 象山县, 浙江省' },
      place: { name: '象山影视城', address: '象山影视城, 新桥镇, 象山县, 浙江省' },
    },
    // a road or a field has no name: the first part of the address stands in
    { reply: { name: '', display_name: '环城南路, 象山县, 浙江省' }, place: { name: '环城南路', address: '环城南路, 象山县, 浙江省' } },
    { reply: { error: 'Unable to geocode' }, place: null },
    { reply: 'not json', place: null },
    { reply: null, place: null },
  ])('reads $reply', ({ reply, place }) => {
    expect(placeOfReply(reply)).toEqual(place)
  })

  it('gives null when the service fails, so the user types the place', async () => {
    // The error is thrown inside the call reverseGeocode awaits, so its catch logs it and returns
    // null instead of rejecting.
    const failing = async () => {
      throw new Error('offline')
    }
    expect(await reverseGeocode('https://geo.test/{lat}/{lon}', 1, 2, failing)).toBeNull()
  })
})
