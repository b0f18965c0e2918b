/*
 * Answers with the phone's position from the browser's geolocation, and passes that same lookup to
 * the map chooser as its way to find a starting point.
 */
import type { HostFailure, LocationService } from '../types'
import { chooseOnMap } from './location/choose-location'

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
    chooseLocation(options) {
      // The arrow function looks up getLocation through this, so chooseLocation has to be called
      // as a method of the service.
      return chooseOnMap(() => this.getLocation(), options)
    },
  }
}
