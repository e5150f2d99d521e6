import { requestLocation } from '@/platform/location'

export interface LocatedAddress {
  address: string
  province_name: string
  city_name: string
  area_name: string
}

/** Province of a delivered position: the empty text when the position came without one. */
export function locateProvince(onProvince: (province: string, hasAddress: boolean) => void): void {
  requestLocation((position) => onProvince(position.address?.province ?? '', !!position.address))
}

/** Province, city and district, joined and singly, as sign-in and registration send them. */
export function locateAddress(onAddress: (address: LocatedAddress) => void): void {
  requestLocation((position) => {
    const province_name = position.address?.province ?? ''
    const city_name = position.address?.city ?? ''
    const area_name = position.address?.district ?? ''
    onAddress({
      address: province_name + city_name + area_name,
      province_name,
      city_name,
      area_name,
    })
  })
}

/** Coordinates of the phone's position (gcj02); NaN for both when the device had no fix. */
export function locateCoordinates(
  onCoordinates: (c: { latitude: number; longitude: number }) => void,
): void {
  requestLocation(
    ({ latitude, longitude }) => onCoordinates({ latitude, longitude }),
    { address: false },
    () => onCoordinates({ latitude: NaN, longitude: NaN }),
  )
}
