import type { HostFailure, LocationService } from '../types'

export function createWebLocation(): LocationService {
  return {
    getLocation() {
      return new Promise((resolve, reject) => {
        if (!('geolocation' in navigator)) {
          reject({ errMsg: 'getLocation:fail not supported' } satisfies HostFailure)
          return
        }
        navigator.geolocation.getCurrentPosition(
          (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
          (e) => reject({ errMsg: `getLocation:fail ${e.message}` } satisfies HostFailure),
          { timeout: 10000 },
        )
      })
    },
    chooseLocation: chooseLocationNotBuilt,
  }
}

/** The map chooser comes with the screens that need it; until then it fails plainly. */
export async function chooseLocationNotBuilt(): Promise<never> {
  throw { errMsg: 'chooseLocation:fail the map chooser is not available yet' } satisfies HostFailure
}
