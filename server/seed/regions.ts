import { areaList } from '@vant/area-data'
import type { Database } from 'better-sqlite3'
import { addRegion } from '../data/regions'

/** A province (parent 0) or one of its cities; ids are the national division codes. */
interface RegionSeed {
  id: number
  parent_id: number
  name: string
  sort: number
}

const MUNICIPALITIES = new Set(['11', '12', '31', '50'])
// Placeholder prefecture entries ("省直辖县" …) stand for county-level cities listed one level down.
const PLACEHOLDER = /^(省直辖县|自治区直辖县级行政区划|县|省直辖县级行政区划)$/

function entries(list: Record<string, string>, prefix: string): [string, string][] {
  return Object.entries(list)
    .filter(([code]) => code.startsWith(prefix))
    .sort(([a], [b]) => a.localeCompare(b))
}

/** Every province, municipality, autonomous region and SAR with its cities (districts for the municipalities). */
function regionSeed(): RegionSeed[] {
  const out: RegionSeed[] = []
  const provinces = Object.entries(areaList.province_list).sort(([a], [b]) => a.localeCompare(b))
  provinces.forEach(([code, name], index) => {
    const provId = Number(code)
    out.push({ id: provId, parent_id: 0, name, sort: index })
    const p = code.slice(0, 2)
    const cities: [string, string][] = []
    if (MUNICIPALITIES.has(p)) {
      cities.push(...entries(areaList.county_list, p))
    } else {
      for (const [cityCode, cityName] of entries(areaList.city_list, p)) {
        if (PLACEHOLDER.test(cityName))
          cities.push(...entries(areaList.county_list, cityCode.slice(0, 4)))
        else cities.push([cityCode, cityName])
      }
    }
    cities.forEach(([cityCode, cityName], i) => {
      out.push({ id: Number(cityCode), parent_id: provId, name: cityName, sort: i + 1 })
    })
  })
  return out
}

export function seedRegions(db: Database): void {
  for (const r of regionSeed()) addRegion(db, r)
}
