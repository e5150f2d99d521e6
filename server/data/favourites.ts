// The users' favourites: goods of any kind, each kept once per user.
import type { Database } from 'better-sqlite3'
import { now } from '../clock'
import { defineData, SEED, statements } from '../db'
import { pageStarts } from './page-starts'

export const favouritesData = defineData('favourites', [
  `CREATE TABLE favourites (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    goods_id INTEGER NOT NULL REFERENCES goods (goods_id),
    goods_type INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    UNIQUE (user_id, goods_id)
  );`,
  SEED,
  SEED,
  // Indexes in the order of the lists, so no list sorts rows of its own.
  `CREATE INDEX favourites_newest ON favourites(user_id, created_at, id, goods_type, goods_id);`,
])

export interface FavouriteRow {
  id: number
  goods_id: number
  goods_type: number
}

const sql = statements((db) => ({
  one: db.prepare<[number, number], FavouriteRow>(
    'SELECT id, goods_id, goods_type FROM favourites WHERE user_id = ? AND goods_id = ?',
  ),
  add: db.prepare(
    `INSERT INTO favourites (user_id, goods_id, goods_type, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, goods_id) DO NOTHING`,
  ),
  remove: db.prepare('DELETE FROM favourites WHERE user_id = ? AND goods_id = ?'),
  removeById: db.prepare('DELETE FROM favourites WHERE user_id = ? AND id = ?'),
  page: db.prepare<[number, number, number, number, number], ListedRow>(
    `SELECT id, goods_id, goods_type, created_at FROM favourites
     WHERE user_id = ? AND goods_type IN (?, ?)
     ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  ),
  pageFrom: db.prepare<[number, number, number, number, number, number], ListedRow>(
    `SELECT id, goods_id, goods_type, created_at FROM favourites
     WHERE user_id = ? AND goods_type IN (?, ?) AND (created_at, id) <= (?, ?)
     ORDER BY created_at DESC, id DESC LIMIT ?`,
  ),
}))

interface ListedRow extends FavouriteRow {
  created_at: number
}

const startsOf = pageStarts<{ created_at: number; id: number }>()

export function isFavourite(db: Database, userId: number, goodsId: number): boolean {
  return sql(db).one.get(userId, goodsId) !== undefined
}

/** Keeps a goods as a favourite with its own GoodsTypeCode; keeping it twice changes nothing. */
export function addFavourite(
  db: Database,
  userId: number,
  goodsId: number,
  goodsType: number,
): void {
  if (sql(db).add.run(userId, goodsId, goodsType, now()).changes > 0) startsOf(db).forget(userId)
}

export function removeFavourite(db: Database, userId: number, goodsId: number): void {
  if (sql(db).remove.run(userId, goodsId).changes > 0) startsOf(db).forget(userId)
}

/** Removes one favourite entry of the user by its own id; false when the user has none such. */
export function removeFavouriteById(db: Database, userId: number, id: number): boolean {
  const removed = sql(db).removeById.run(userId, id).changes > 0
  if (removed) startsOf(db).forget(userId)
  return removed
}

/** A page of the user's favourites of the given GoodsTypeCodes (one or two), newest first. */
export function favouritesPage(
  db: Database,
  userId: number,
  goodsTypes: [number] | [number, number],
  page: number,
  pageSize: number,
): FavouriteRow[] {
  const [a, b = a] = goodsTypes
  const s = sql(db)
  const starts = startsOf(db)
  const p = Math.max(1, page)
  const list = (n: number) => `${a},${b},${pageSize},${n}`
  const known = starts.get(userId, list(p))
  // One row more tells where the next page starts.
  let rows = known && s.pageFrom.all(userId, a, b, known.created_at, known.id, pageSize + 1)
  // A start whose row is gone (a closed account's id given again) is not trusted.
  if (!rows || rows[0]?.id !== known?.id) {
    rows = s.page.all(userId, a, b, pageSize + 1, (p - 1) * pageSize)
  }
  if (rows[0]) starts.learn(userId, list(p), rows[0])
  if (rows[pageSize]) starts.learn(userId, list(p + 1), rows[pageSize])
  return rows
    .slice(0, pageSize)
    .map(({ id, goods_id, goods_type }) => ({ id, goods_id, goods_type }))
}
