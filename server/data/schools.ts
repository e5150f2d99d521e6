// Branch schools: where they are and what they say about themselves.
import type { Database } from 'better-sqlite3'
import { likeContains } from '../api'
import { defineData, SEED, statements } from '../db'

/**
 * Latitude and longitude have no default, so a row without coordinates is refused, while the other
 * text columns besides the name fall back to an empty string.
 */
export const schoolsData = defineData('schools', [
  `CREATE TABLE schools (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    city TEXT NOT NULL DEFAULT '',
    image TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    latitude REAL NOT NULL,
    longitude REAL NOT NULL,
    description TEXT NOT NULL DEFAULT ''
  );`,
  SEED,
])

export interface SchoolRow {
  id: number
  name: string
  city: string
  image: string
  address: string
  phone: string
  latitude: number
  longitude: number
  description: string
}

/**
 * The backslash is doubled in the string so that SQL receives a single one as its escape
 * character.
 */
const sql = statements((db) => ({
  add: db.prepare(
    'INSERT INTO schools (id, name, city, image, address, phone, latitude, longitude, description) VALUES (@id, @name, @city, @image, @address, @phone, @latitude, @longitude, @description)',
  ),
  all: db.prepare<[], SchoolRow>('SELECT * FROM schools ORDER BY id'),
  named: db.prepare<[string], SchoolRow>(
    "SELECT * FROM schools WHERE name LIKE ? ESCAPE '\\' ORDER BY id",
  ),
  byId: db.prepare<[number], SchoolRow>('SELECT * FROM schools WHERE id = ?'),
}))

/** Schools whose name holds the keyword (taken literally); all for an empty keyword. */
export function schoolsNamed(db: Database, keyword: string): SchoolRow[] {
  // The keyword is not trimmed here: a single space is not empty, so it takes the LIKE branch
  // instead of listing every school.
  return keyword === '' ? sql(db).all.all() : sql(db).named.all(likeContains(keyword))
}

export function schoolById(db: Database, id: number): SchoolRow | undefined {
  return sql(db).byId.get(id)
}

export function addSchool(db: Database, school: SchoolRow): void {
  // The row object binds by key name, so each column needs its key present. The id comes from the
  // caller, and a duplicate makes the insert throw.
  sql(db).add.run(school)
}
