import { reactive } from 'vue'

/** In-memory record of the located province and the region chosen by name. */
export interface LocationRecord {
  city?: string
  cname?: string
}

export const location = reactive<LocationRecord>({})

/** Replaces the whole record. */
export function getLocation(value: LocationRecord): void {
  delete location.city
  delete location.cname
  Object.assign(location, value)
}

export function resetStore(): void {
  getLocation({})
}
