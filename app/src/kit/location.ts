/** The device position (decimal degrees, east and north positive). */

export interface Position {
  longitude: number
  latitude: number
}

export interface LocationBackend {
  getLocation(): Promise<Position>
}

const browserLocation: LocationBackend = {
  getLocation() {
    // The browser API reports through callbacks, so both are turned into one promise. Where
    // geolocation is missing, it rejects like a refused request does, with a message starting
    // `getLocation:fail`.
    return new Promise((resolve, reject) => {
      if (typeof navigator === 'undefined' || !navigator.geolocation)
        return reject(new Error('getLocation:fail'))
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ longitude: p.coords.longitude, latitude: p.coords.latitude }),
        (e) => reject(new Error('getLocation:fail ' + e.message)),
        { timeout: 15000 },
      )
    })
  },
}

let backend: LocationBackend = browserLocation

export function setLocationBackend(b: LocationBackend): void {
  backend = b
}

/**
 * Reads `backend` at call time, so a replacement also reaches callers that imported this earlier.
 */
export const getLocation = () => backend.getLocation()
