/*
 * Lists schools by distance from the caller, and shows a school's description, its classes and the
 * detail of one class. The two lists work alike: the keyword is checked, the full set of matches
 * is built and put in order or filtered, and only then does pageSlice cut out the requested page.
 * Both use COURSE_PAGE_SIZE, so a change to it affects schools as well as classes.
 */
import { idOf, reply } from '../api'
import {
  absolute,
  classDetail,
  courseEntry,
  courseSummary,
  pageOf,
  pageSlice,
} from '../answers/courses'
import { classesOfSchool, COURSE_PAGE_SIZE } from '../data/courses'
import { schoolById, schoolsNamed } from '../data/schools'
import { KEYWORD_TOO_LONG, searchKeyword } from '../keywords'
import { controller, refuse } from '../router'

const EARTH_RADIUS_M = 6371000

/** Great-circle distance in metres. */
function distanceMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = (d: number) => (d * Math.PI) / 180
  const dLat = rad(lat2 - lat1)
  const dLng = rad(lng2 - lng1)
  // Haversine formula. One degree of latitude along a meridian gives 2 × 6371000 ×
  // asin(sin(0.5°)), about 111195 metres, which distanceText shows as "111.2km".
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2
  // Rounding can push the root slightly above 1, where Math.asin returns NaN; the clamp prevents
  // that for points on opposite sides of the globe.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)))
}

/** "850m" under a kilometre, else kilometres with one decimal ("3.2km"). */
export function distanceText(metres: number): string {
  return metres < 1000 ? `${Math.round(metres)}m` : `${(metres / 1000).toFixed(1)}km`
}

function coordinate(text: string | undefined, limit: number): number | undefined {
  // Number('') is 0, which would pass as a real position, so blank text has to be ruled out before
  // the conversion. With a limit of 90, "90" is accepted and "91" or "abc" gives undefined.
  if (text === undefined || text.trim() === '') return undefined
  const n = Number(text)
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined
}

export default controller('SchoolApi', 'public', {
  schoolList: (ctx) => {
    const { db, query, origin } = ctx
    const keyword = searchKeyword(query.keyword)
    if (keyword === undefined) return refuse(ctx, KEYWORD_TOO_LONG, 'keyword too long')
    const latitude = coordinate(query.latitude, 90)
    const longitude = coordinate(query.longitude, 180)
    if (latitude === undefined || longitude === undefined) {
      return reply(-1, null, '位置信息无效')
    }
    // Distances are worked out for all matches before paging, since the nearest school may come
    // last from the database. Equal distances fall back to the id, which keeps the order the same
    // from page to page.
    const rows = schoolsNamed(db, keyword.trim())
      .map((s) => ({ s, metres: distanceMetres(latitude, longitude, s.latitude, s.longitude) }))
      .sort((a, b) => a.metres - b.metres || a.s.id - b.s.id)
    return reply(
      1,
      pageSlice(rows, pageOf(query.page), COURSE_PAGE_SIZE).map(({ s, metres }) => ({
        id: s.id,
        image: absolute(origin, s.image),
        name: s.name,
        distance: distanceText(metres),
        address: s.address,
        phone: s.phone,
      })),
    )
  },

  schoolInfo: ({ db, query }) => {
    const id = idOf(query.school_id)
    const school = id === undefined ? undefined : schoolById(db, id)
    if (!school) return reply(-1, null, '分校不存在')
    return reply(1, { name: school.name, description: school.description })
  },

  classList: (ctx) => {
    const { db, query, origin } = ctx
    const id = idOf(query.school_id)
    // An unusable school id answers with an empty list here, while schoolInfo reports an error for
    // it.
    if (id === undefined) return reply(1, [])
    // Undefined survives the optional call and means the keyword was refused; a blank keyword
    // becomes '' and turns the name filter off.
    const keyword = searchKeyword(query.keyword)?.trim()
    if (keyword === undefined) return refuse(ctx, KEYWORD_TOO_LONG, 'keyword too long')
    // Classes without a course entry are dropped and the rest filtered by name before the page is
    // cut, so pages are counted over matches.
    const entries = classesOfSchool(db, id)
      .map((info) => courseEntry(db, info.goods_id))
      .filter((e) => e !== undefined)
      .filter((e) => keyword === '' || e.goods.goods_name.includes(keyword))
    return reply(
      1,
      pageSlice(entries, pageOf(query.page), COURSE_PAGE_SIZE).map((e) =>
        courseSummary(db, origin, e),
      ),
    )
  },

  classInfo: ({ db, query, origin }) => {
    const id = idOf(query.goods_id)
    const entry = id === undefined ? undefined : courseEntry(db, id)
    // Only courses with video_type 0 are shown as classes; another course's id gets the same
    // answer as an unknown one.
    if (!entry || entry.info.video_type !== 0) return reply(-1, null, '课程不存在')
    return reply(1, classDetail(db, origin, entry))
  },
})
