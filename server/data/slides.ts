/*
 * Stores the picture slides of two places, the start-up screen ('ad') and the home page ('home'),
 * and lists those of one place in display order. The table is filled by its own setup steps, and
 * the code here only reads it afterwards. Each slide carries a route and a route type as text,
 * which are passed on as stored.
 */
import type { Database } from 'better-sqlite3'
import { defineData, statements } from '../db'

export const slidesData = defineData('slides', [
  `CREATE TABLE IF NOT EXISTS slides (
    id INTEGER PRIMARY KEY,
    place TEXT NOT NULL CHECK (place IN ('ad', 'home')),
    ad_img TEXT NOT NULL,
    route_type TEXT NOT NULL,
    route TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );`,
  (db) => {
    // Ids are left to SQLite; the last argument is the position within the place, counted from 0
    // for each place.
    const slide = db.prepare(
      'INSERT INTO slides (place, ad_img, route_type, route, sort) VALUES (?, ?, ?, ?, ?)',
    )
    // The start-up screen takes only the text "1" as a tab switch.
    slide.run('ad', '/media/images/ad-1.svg', '2', '/pages/newsdetail/newsdetail?id=6', 0)
    slide.run('ad', '/media/images/ad-2.svg', '1', '/pages/study/study', 1)
    slide.run(
      'ad',
      '/media/images/ad-3.svg',
      '2',
      '/pages/meiridianbo/meiridianbo?id=2&name=考试公告',
      2,
    )
    slide.run('home', '/media/images/slide-1.svg', '2', '/pages/newsdetail/newsdetail?id=6', 0)
    slide.run('home', '/media/images/slide-2.svg', '1', '/pages/study/study', 1)
    slide.run('home', '/media/images/slide-3.svg', '2', '/pages/newsdetail/newsdetail?id=12', 2)
  },
  'CREATE INDEX slides_place ON slides(place, sort, id)',
  // No screen opens the feedback form; in the demo a home slide does.
  (db) => {
    // The position 3 puts this slide after the three home slides of the earlier step, which hold 0
    // to 2.
    db.prepare(
      'INSERT INTO slides (place, ad_img, route_type, route, sort) VALUES (?, ?, ?, ?, ?)',
    ).run('home', '/media/images/slide-4.svg', '2', '/pages/yijianfankui/yijianfankui', 3)
  },
])

export interface SlideRow {
  ad_img: string
  route_type: string
  route: string
}

/**
 * The order by sort, then id, follows the index on (place, sort, id), so SQLite can read the rows
 * in order without sorting them.
 */
const sql = statements((db) => ({
  of: db.prepare<[string], SlideRow>(
    'SELECT ad_img, route_type, route FROM slides WHERE place = ? ORDER BY sort, id',
  ),
}))

export function slidesOf(db: Database, place: 'ad' | 'home'): SlideRow[] {
  return sql(db).of.all(place)
}
