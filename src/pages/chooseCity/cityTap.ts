import type { BasicInfo, RegionItem } from '@/common/records'

/** What a tap on the city column leads to, once the service has been told (or skipped). */
export type CityTapOutcome =
  | { store: Pick<BasicInfo, 'prov_id' | 'city_id'>; cname: string }
  | { resolve: string; cname: string }

/**
 * The city column's first entry stands for the whole province. `serviceTold` is true when the
 * session held and the service accepted the address update.
 */
export function decideCityTap(
  province: RegionItem,
  city: RegionItem,
  index: number,
  serviceTold: boolean,
): CityTapOutcome {
  if (serviceTold && Number(province.id) === 0) {
    return { cname: province.name, store: { prov_id: 0, city_id: 0 } }
  }
  if (index === 0) {
    return serviceTold
      ? { cname: province.name, resolve: province.name }
      : { cname: province.name, store: { prov_id: province.id, city_id: 0 } }
  }
  return { cname: city.name, resolve: city.name }
}

/** The city text of the address update: the empty text for the whole province. */
export function cityText(city: RegionItem, index: number): string {
  return index > 0 ? city.name : ''
}
