// Watch records of course videos, written when a buyer opens a recorded course from the study tab
// and listed by the study records.
import type { Database } from 'better-sqlite3'
import { now } from '../clock'
import { defineData, statements } from '../db'

const WATCH_PAGE_SIZE = 10

/**
 * The index has the order of the page query, so SQLite can read a page from it without sorting;
 * change the two together.
 */
export const watchRecordsData = defineData('watch-records', [
  `CREATE TABLE watch_records (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    goods_id INTEGER NOT NULL,
    watched_at INTEGER NOT NULL
  );
  CREATE INDEX watch_records_user ON watch_records(user_id, watched_at DESC, id DESC);`,
])

export interface WatchRecordRow {
  id: number
  goods_id: number
  watched_at: number
}

const sql = statements((db) => ({
  add: db.prepare<[number, number, number]>(
    'INSERT INTO watch_records (user_id, goods_id, watched_at) VALUES (?, ?, ?)',
  ),
  any: db.prepare<[number], { found: number }>(
    'SELECT EXISTS (SELECT 1 FROM watch_records WHERE user_id = ?) AS found',
  ),
  page: db.prepare<[number, number, number], WatchRecordRow>(
    'SELECT id, goods_id, watched_at FROM watch_records WHERE user_id = ? ORDER BY watched_at DESC, id DESC LIMIT ? OFFSET ?',
  ),
}))

/**
 * Opening the same course again adds another row. The default for `at` is evaluated at each call.
 */
export function addWatchRecord(db: Database, userId: number, goodsId: number, at = now()): void {
  sql(db).add.run(userId, goodsId, at)
}

/** One page of a user's records, newest first. */
export function watchRecordsOf(db: Database, userId: number, page: number): WatchRecordRow[] {
  // Zero, negative, fractional and NaN pages fall back to the first page.
  const p = Number.isInteger(page) && page > 0 ? page : 1
  // Page 3 skips (3 - 1) * 10 = 20 rows and returns up to 10; a page past the end is an empty
  // array.
  return sql(db).page.all(userId, WATCH_PAGE_SIZE, (p - 1) * WATCH_PAGE_SIZE)
}

export function hasWatchRecords(db: Database, userId: number): boolean {
  // SELECT EXISTS yields one row holding 0 or 1 even for a user without records, so the `!` holds.
  return sql(db).any.get(userId)!.found === 1
}
