// The web host's map location chooser: a full-screen overlay over the current page,
// loaded (with Leaflet) on first use. A cancel, a back action or a failure rejects.
import { createApp, h } from 'vue'
import { DEFAULT_LOCATION } from '@yueshi/contract'
import type { HostFailure, LocationResult, LocationService } from '../../types'
import { GEOCODE_URL, MAP_TILE_ATTRIBUTION, MAP_TILE_URL, MAP_ZOOM } from './settings'

type GetLocation = LocationService['getLocation']
type ChooseOptions = Parameters<LocationService['chooseLocation']>[0]

const failure = (why: string): HostFailure => ({ errMsg: `chooseLocation:fail ${why}` })

/** Opens the map at the given point, else at the phone's position once `getLocation` knows it. */
export async function chooseOnMap(getLocation: GetLocation, options: ChooseOptions = {}): Promise<LocationResult> {
  let MapChooser
  try {
    MapChooser = (await import('./MapChooser.vue')).default
  } catch (err) {
    throw failure(`map not loaded: ${String(err)}`)
  }
  const given = options.latitude !== undefined && options.longitude !== undefined
  const start = given ? { latitude: Number(options.latitude), longitude: Number(options.longitude) } : { ...DEFAULT_LOCATION }

  return new Promise<LocationResult>((resolve, reject) => {
    const el = document.createElement('div')
    document.body.appendChild(el)
    let open = true
    const close = (): boolean => {
      if (!open) return false
      open = false
      window.removeEventListener('popstate', onBack)
      app.unmount()
      el.remove()
      return true
    }
    // the host's back action leaves the chooser as a cancel, not stranded over the page below
    const onBack = () => close() && reject(failure('cancel'))
    window.addEventListener('popstate', onBack)
    const app = createApp({
      render: () =>
        h(MapChooser, {
          start,
          locate: given ? null : getLocation,
          tileUrl: MAP_TILE_URL,
          tileAttribution: MAP_TILE_ATTRIBUTION,
          geocodeUrl: GEOCODE_URL,
          zoom: MAP_ZOOM,
          onConfirm: (place: LocationResult) => close() && resolve(place),
          onCancel: () => close() && reject(failure('cancel')),
        }),
    })
    try {
      app.mount(el)
    } catch (err) {
      if (close()) reject(failure(String(err)))
    }
  })
}
