/*
 * Holds provinces and their cities in one table and answers lookups by id, name or keyword.
 * Seeding stores a shortened name beside the full one, and the name searches shorten their input
 * with the same function, so both sides are cut alike. The routes turn query text into these
 * lookups and reply with status -1 when a single region or province can't be resolved.
 */
import type { Database } from 'better-sqlite3'
import { type ApiModule, likeContains, reply } from '../api'
import { regionSeed } from '../data-seed/regions'

export interface RegionItem {
  id: number
  name: string
}

/**
 * `parent_id` is 0 for a province and the province's id for a city; the lookups and routes tell
 * the two levels apart by this alone.
 */
export interface Region extends RegionItem {
  parent_id: number
}

/**
 * The (parent_id, sort) index serves both the filter and the order of the province and city lists.
 * SQLite ends an index entry with the row id, so `ORDER BY sort, id` needs no extra sort.
 */
const schema = `
CREATE TABLE IF NOT EXISTS regions (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  short TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS regions_parent ON regions(parent_id, sort);
CREATE INDEX IF NOT EXISTS regions_name ON regions(name);
CREATE INDEX IF NOT EXISTS regions_short ON regions(short);
`

const FUZZY_LIMIT = 50

/** Name without its administrative suffix, so "河南", "广西" and "郑州" find their regions. */
export function shortName(name: string): string {
  // The leftmost match wins, so 广西壮族自治区 loses the whole 壮族自治区 and becomes 广西, not 广西壮族.
  const bare = name
    .trim()
    .replace(/(特别行政区|壮族自治区|回族自治区|维吾尔自治区|自治区|省|市)$/, '')
  // A name that is nothing but a suffix, such as 市, is kept, so the short form isn't empty unless
  // the name is blank.
  return bare === '' ? name.trim() : bare
}

function seed(db: Database): void {
  const insert = db.prepare(
    'INSERT INTO regions (id, parent_id, name, short, sort) VALUES (?, ?, ?, ?, ?)',
  )
  for (const r of regionSeed()) insert.run(r.id, r.parent_id, r.name, shortName(r.name), r.sort)
}

export function provinces(db: Database): RegionItem[] {
  return db
    .prepare('SELECT id, name FROM regions WHERE parent_id = 0 ORDER BY sort, id')
    .all() as RegionItem[]
}

export function regionById(db: Database, id: number): Region | undefined {
  return db.prepare('SELECT id, parent_id, name FROM regions WHERE id = ?').get(id) as
    Region | undefined
}

/** The cities of a province, led by an entry (id 0) that stands for the whole province. */
export function citiesOf(db: Database, province: RegionItem): RegionItem[] {
  const cities = db
    .prepare('SELECT id, name FROM regions WHERE parent_id = ? ORDER BY sort, id')
    .all(province.id) as RegionItem[]
  // Id 0 follows the same convention as getAreaId, which answers city_id 0 when the name is a
  // province.
  return [{ id: 0, name: province.name }, ...cities]
}

/** Finds a province or city by its full or short name; provinces win over cities. */
export function findRegion(db: Database, name: string): Region | undefined {
  // The full name is tried first and the short form only when that finds nothing. `parent_id <> 0`
  // evaluates to 0 for provinces and 1 for cities, which sorts provinces to the front, and `get`
  // takes the first row.
  const text = name.trim()
  if (text === '') return undefined
  const byName = db.prepare(
    'SELECT id, parent_id, name FROM regions WHERE name = ? ORDER BY parent_id <> 0, sort, id',
  )
  const byShort = db.prepare(
    'SELECT id, parent_id, name FROM regions WHERE short = ? ORDER BY parent_id <> 0, sort, id',
  )
  return (byName.get(text) ?? byShort.get(shortName(text))) as Region | undefined
}

export function findProvince(db: Database, name: string): Region | undefined {
  // `name <> ?` is 0 for an exact full name, so that row comes before one that matches by its
  // short form only.
  return db
    .prepare(
      `SELECT id, parent_id, name FROM regions WHERE parent_id = 0 AND (name = ? OR short = ?)
       ORDER BY name <> ?, sort LIMIT 1`,
    )
    .get(name.trim(), shortName(name), name.trim()) as Region | undefined
}

/**
 * Restricting by parent keeps a city of the same name in another province from matching. An exact
 * full name again goes before a short one.
 */
export function findCityIn(db: Database, provinceId: number, name: string): Region | undefined {
  const text = name.trim()
  return db
    .prepare(
      `SELECT id, parent_id, name FROM regions WHERE parent_id = ? AND (name = ? OR short = ?)
       ORDER BY name <> ?, sort LIMIT 1`,
    )
    .get(provinceId, text, shortName(text), text) as Region | undefined
}

/** Provinces and cities whose name holds the keyword; wildcards in it match literally. */
export function fuzzyRegions(db: Database, keyword: string): RegionItem[] {
  const text = keyword.trim()
  // An empty keyword would match every name, so it gives an empty list instead.
  if (text === '') return []
  return db
    .prepare(
      `SELECT id, name FROM regions WHERE name LIKE ? ESCAPE '\\'
       ORDER BY parent_id <> 0, sort, id LIMIT ?`,
    )
    .all(likeContains(text), FUZZY_LIMIT) as RegionItem[]
}

function provinceFromParam(db: Database, raw: string | undefined): Region | undefined {
  const text = (raw ?? '').trim()
  // Accepts one to nine digits, so empty text, signs and letters are refused before Number could
  // turn them into 0 or NaN.
  if (!/^\d{1,9}$/.test(text)) return undefined
  const region = regionById(db, Number(text))
  // The id of a city is refused too, since a city has no cities of its own to list.
  return region && region.parent_id === 0 ? region : undefined
}

export default {
  schema,
  seed,
  routes: {
    '/RegionApi/getAreaId': ({ db, query }) => {
      const region = findRegion(db, query.name ?? '')
      if (!region) return reply(-1, { prov_id: -1, city_id: -1 }, '未找到该地区')
      // A province fills prov_id and leaves city_id 0; a city gives its parent as prov_id and its
      // own id as city_id.
      const ids =
        region.parent_id === 0
          ? { prov_id: region.id, city_id: 0 }
          : { prov_id: region.parent_id, city_id: region.id }
      return reply(1, ids)
    },
    '/RegionApi/provincelist': ({ db }) => {
      const province = provinces(db)
      // Sends the cities of the first province along with the list; without provinces the city
      // list is empty.
      const city = province.length > 0 ? citiesOf(db, province[0]) : []
      return reply(1, { province, city })
    },
    '/RegionApi/citylist': ({ db, query }) => {
      const province = provinceFromParam(db, query.provinceid)
      if (!province) return reply(-1, { city: [] }, '省份不存在')
      return reply(1, { city: citiesOf(db, province) })
    },
    '/RegionApi/cityfuzzylist': ({ db, query }) =>
      reply(1, { city: fuzzyRegions(db, query.areaname ?? '') }),
  },
} satisfies ApiModule
