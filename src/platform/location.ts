// Position of the phone in GCJ-02 coordinates, with a reverse-geocoded address.
import gcoord from 'gcoord'
import { sandboxBase } from './config'
import { httpGet } from './http'
import { facility } from './facilities'

interface Address {
  province?: string
  city?: string
  district?: string
}

export interface Position {
  latitude: number
  longitude: number
  address?: Address
}

export interface LocationOptions {
  /** Wait for the reverse geocoder and deliver only with an address (default); false: coordinates at once. */
  address: boolean
}

export interface LocationImpl {
  /** Calls back once with a delivered position; a refusal or failure never calls back. */
  requestLocation(onPosition: (p: Position) => void, options: LocationOptions): void
}

function pickAddress(data: unknown): Address | undefined {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined
  const record = data as Record<string, unknown>
  const address: Address = {}
  for (const key of ['province', 'city', 'district'] as const) {
    if (typeof record[key] === 'string') address[key] = record[key]
  }
  return address
}

function createWebLocation(): LocationImpl {
  return {
    requestLocation(onPosition, options) {
      const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation
      if (!geolocation) return
      geolocation.getCurrentPosition(
        (position) => {
          const [longitude, latitude] = gcoord.transform(
            [position.coords.longitude, position.coords.latitude],
            gcoord.WGS84,
            gcoord.GCJ02,
          )
          if (!options.address) {
            onPosition({ latitude, longitude })
            return
          }
          httpGet(`${sandboxBase()}/geocode`, {
            query: { latitude: String(latitude), longitude: String(longitude) },
          }).then(
            ({ statusCode, data }) => {
              const address = statusCode >= 200 && statusCode < 300 ? pickAddress(data) : undefined
              if (address) onPosition({ latitude, longitude, address })
            },
            () => {
              // No geocoder answer: the screen keeps waiting, as for a refusal.
            },
          )
        },
        () => {
          // Refused or failed: nothing is delivered.
        },
        { timeout: 60000, maximumAge: 60000 },
      )
    },
  }
}

const impl = facility('location', createWebLocation)

/**
 * Asks for the phone's position; only a delivered position calls back. With `address: false` the
 * coordinates come as soon as the device has them, without the geocoder.
 */
export function requestLocation(
  onPosition: (p: Position) => void,
  options: LocationOptions = { address: true },
): void {
  impl().requestLocation(onPosition, options)
}
