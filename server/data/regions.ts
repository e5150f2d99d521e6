import type { Database } from 'better-sqlite3'
import { likeContains } from '../api'
import { defineData, SEED, statements } from '../db'

export interface RegionItem {
  id: number
  name: string
}

export interface Region extends RegionItem {
  parent_id: number
}

/** Name without its administrative suffix, so "河南", "广西" and "郑州" find their regions. */
export function shortName(name: string): string {
  // Cuts one suffix at the end: "广西壮族自治区" becomes "广西", where the plain 自治区 alternative alone
  // would leave "广西壮族".
  const bare = name
    .trim()
    .replace(/(特别行政区|壮族自治区|回族自治区|维吾尔自治区|自治区|省|市)$/, '')
  // A name that is nothing but a suffix, such as "市", stays whole instead of becoming empty.
  return bare === '' ? name.trim() : bare
}

export const regionsData = defineData('regions', [
  `CREATE TABLE IF NOT EXISTS regions (
    id INTEGER PRIMARY KEY,
    parent_id INTEGER NOT NULL,
    name TEXT NOT NULL,
    short TEXT NOT NULL,
    sort INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS regions_parent ON regions(parent_id, sort);
  CREATE INDEX IF NOT EXISTS regions_name ON regions(name);
  CREATE INDEX IF NOT EXISTS regions_short ON regions(short);`,
  SEED,
  `DROP INDEX regions_parent;
  CREATE INDEX regions_parent ON regions(parent_id, sort, id);
  CREATE INDEX regions_order ON regions(parent_id <> 0, sort, id);`,
  // Indexes in the order of the lists, so no list sorts rows of its own.
  `DROP INDEX regions_name;
  CREATE INDEX regions_name ON regions(name, parent_id <> 0, sort, id);
  DROP INDEX regions_short;
  CREATE INDEX regions_short ON regions(short, parent_id <> 0, sort, id);`,
])

const FUZZY_LIMIT = 50

const sql = statements((db) => ({
  add: db.prepare('INSERT INTO regions (id, parent_id, name, short, sort) VALUES (?, ?, ?, ?, ?)'),
  children: db.prepare<[number], RegionItem>(
    'SELECT id, name FROM regions WHERE parent_id = ? ORDER BY sort, id',
  ),
  byId: db.prepare<[number], Region>('SELECT id, parent_id, name FROM regions WHERE id = ?'),
  byName: db.prepare<[string], Region>(
    'SELECT id, parent_id, name FROM regions WHERE name = ? ORDER BY parent_id <> 0, sort, id',
  ),
  byShort: db.prepare<[string], Region>(
    'SELECT id, parent_id, name FROM regions WHERE short = ? ORDER BY parent_id <> 0, sort, id',
  ),
  nameIn: db.prepare<[number, string], Region>(
    'SELECT id, parent_id, name FROM regions WHERE parent_id = ? AND name = ? ORDER BY sort LIMIT 1',
  ),
  shortIn: db.prepare<[number, string], Region>(
    'SELECT id, parent_id, name FROM regions WHERE parent_id = ? AND short = ? ORDER BY sort LIMIT 1',
  ),
  fuzzy: db.prepare<[string, number], RegionItem>(
    `SELECT id, name FROM regions WHERE name LIKE ? ESCAPE '\\'
     ORDER BY parent_id <> 0, sort, id LIMIT ?`,
  ),
}))

export function provinces(db: Database): RegionItem[] {
  return sql(db).children.all(0)
}

export function regionById(db: Database, id: number): Region | undefined {
  return sql(db).byId.get(id)
}

/** The cities of a province, led by an entry (id 0) that stands for the whole province. */
export function citiesOf(db: Database, province: RegionItem): RegionItem[] {
  return [{ id: 0, name: province.name }, ...sql(db).children.all(province.id)]
}

/** Finds a province or city by its full or short name; provinces win over cities. */
export function findRegion(db: Database, name: string): Region | undefined {
  const text = name.trim()
  if (text === '') return undefined
  // If the table holds both 吉林省 and 吉林市, "吉林" matches no full name but two short forms, and the
  // ordering picks the province; "吉林市" is found at the first step.
  return sql(db).byName.get(text) ?? sql(db).byShort.get(shortName(text))
}

export function findProvince(db: Database, name: string): Region | undefined {
  return regionIn(db, 0, name.trim())
}

export function findCityIn(db: Database, provinceId: number, name: string): Region | undefined {
  return regionIn(db, provinceId, name.trim())
}

/** A region under the parent by its whole name, else by its short name. */
function regionIn(db: Database, parentId: number, name: string): Region | undefined {
  const s = sql(db)
  return s.nameIn.get(parentId, name) ?? s.shortIn.get(parentId, shortName(name))
}

/** Provinces and cities whose name holds the keyword; wildcards in it match literally. */
export function fuzzyRegions(db: Database, keyword: string): RegionItem[] {
  const text = keyword.trim()
  // A blank keyword is contained in each name, so it would otherwise return the first 50 regions.
  if (text === '') return []
  return sql(db).fuzzy.all(likeContains(text), FUZZY_LIMIT)
}

/** Stores a province (parent 0) or a city of the region table, with its short name. */
export function addRegion(
  db: Database,
  r: { id: number; parent_id: number; name: string; sort: number },
): void {
  sql(db).add.run(r.id, r.parent_id, r.name, shortName(r.name), r.sort)
}
