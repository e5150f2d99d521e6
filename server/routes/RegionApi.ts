/*
 * Answers lookups in a two-level table of regions, where a `parent_id` of 0 marks a province and
 * another value names the province a city belongs to. Handlers read through the data functions and
 * change nothing themselves.
 */
import { reply } from '../api'
import { citiesOf, findRegion, fuzzyRegions, provinces, regionById } from '../data/regions'
import type { Region } from '../data/regions'
import { KEYWORD_TOO_LONG, searchKeyword } from '../keywords'
import { controller, refuse } from '../router'
import type { Database } from 'better-sqlite3'

/**
 * Accepts one to nine digits and returns the region only if it is a province. A city's id
 * therefore gives undefined, just like an unknown id or a missing parameter.
 */
function provinceFromParam(db: Database, raw: string | undefined): Region | undefined {
  const text = (raw ?? '').trim()
  if (!/^\d{1,9}$/.test(text)) return undefined
  const region = regionById(db, Number(text))
  return region && region.parent_id === 0 ? region : undefined
}

export default controller('RegionApi', 'public', {
  getAreaId: ({ db, query }) => {
    const region = findRegion(db, query.name ?? '')
    if (!region) return reply(-1, { prov_id: -1, city_id: -1 }, '未找到该地区')
    // A province with id 3 gives prov_id 3 and city_id 0; a city with id 35 under it gives 3 and
    // 35.
    const ids =
      region.parent_id === 0
        ? { prov_id: region.id, city_id: 0 }
        : { prov_id: region.parent_id, city_id: region.id }
    return reply(1, ids)
  },

  provincelist: ({ db }) => {
    const province = provinces(db)
    // Cities are sent for the first province only; the guard keeps an empty table from passing
    // undefined to citiesOf.
    const city = province.length > 0 ? citiesOf(db, province[0]) : []
    return reply(1, { province, city })
  },

  citylist: ({ db, query }) => {
    const province = provinceFromParam(db, query.provinceid)
    if (!province) return reply(-1, { city: [] }, '省份不存在')
    return reply(1, { city: citiesOf(db, province) })
  },

  cityfuzzylist: (ctx) => {
    const areaname = searchKeyword(ctx.query.areaname)
    if (areaname === undefined) return refuse(ctx, KEYWORD_TOO_LONG, 'keyword too long')
    return reply(1, { city: fuzzyRegions(ctx.db, areaname) })
  },
})
