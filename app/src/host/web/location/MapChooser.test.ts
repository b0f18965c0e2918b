/*
 * Mounts the map chooser and drives it as a user would, by typing, confirming and cancelling, then
 * reads the events it emits. The phone position and the geocoder are replaced by fakes, so no test
 * depends on a device or a network.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { LocationResult } from '../../types'
import MapChooser from './MapChooser.vue'

/**
 * The two points differ, so a result shows whether the pin stayed at its start or moved to the
 * phone.
 */
const START = { latitude: 34.77177, longitude: 113.63472 }
const HERE = { latitude: 29.47, longitude: 121.87 }

/**
 * With no locate given the chooser gets null and the pin stays at START. The tiles use a data:
 * address, which needs no server.
 */
function open(props: { locate?: (() => Promise<typeof HERE>) | null; geocodeUrl?: string } = {}) {
  return mount(MapChooser, {
    attachTo: document.body,
    props: {
      start: START,
      locate: props.locate ?? null,
      tileUrl: 'data:,{z}/{x}/{y}',
      tileAttribution: '',
      geocodeUrl: props.geocodeUrl ?? '',
      zoom: 15,
    },
  })
}

// Puts the real fetch back and empties the body the chooser was attached to, so neither reaches
// the next test.
afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('the map location chooser', () => {
  it('gives the typed name and address with the pin position on "确定", and not before something is typed', async () => {
    const w = open()
    await flushPromises()
    expect(w.find('.map-chooser__confirm').attributes('disabled')).toBeDefined()
    await w.find('.map-chooser__confirm').trigger('click')
    expect(w.emitted('confirm')).toBeUndefined()
    await w.find('.map-chooser__name').setValue('郑州影视基地')
    await w.find('.map-chooser__address').setValue('河南省郑州市')
    await w.find('.map-chooser__confirm').trigger('click')
    expect(w.emitted('confirm')?.[0]).toEqual([{ name: '郑州影视基地', address: '河南省郑州市', ...START } satisfies LocationResult])
  })

  it('moves the pin to the phone position once known and fills the place from the geocoder', async () => {
    const fetchMock = vi.fn(async (url: string) => ({
      ok: true,
      // A name comes back just for the phone's latitude. A lookup for the starting point gets an
      // empty object, so the filled name proves that the pin had moved first.
      json: async () => (url.includes('lat=29.47') ? { name: '象山影视城', display_name: '象山影视城, 象山县, 浙江省' } : {}),
    }))
    vi.stubGlobal('fetch', fetchMock)
    const w = open({ locate: async () => HERE, geocodeUrl: 'https://geo.test/reverse?lat={lat}&lon={lon}' })
    // Lets the position promise and the geocoder's answer settle before the fields are read.
    await flushPromises()
    expect(fetchMock).toHaveBeenCalledWith('https://geo.test/reverse?lat=29.47&lon=121.87', expect.anything())
    expect((w.find('.map-chooser__name').element as HTMLInputElement).value).toBe('象山影视城')
    await w.find('.map-chooser__confirm').trigger('click')
    expect(w.emitted('confirm')?.[0]).toEqual([{ name: '象山影视城', address: '象山影视城, 象山县, 浙江省', ...HERE }])
  })

  it('stays at its start when the phone position is unknown, and "取消" gives nothing', async () => {
    const w = open({ locate: async () => Promise.reject(new Error('denied')) })
    await flushPromises()
    // The rejected position leaves the coordinates of START on screen, and the chooser can still
    // be used.
    expect(w.find('.map-chooser__coords').text()).toBe('34.77177, 113.63472')
    await w.find('.map-chooser__cancel').trigger('click')
    expect(w.emitted('cancel')).toHaveLength(1)
    expect(w.emitted('confirm')).toBeUndefined()
  })
})
