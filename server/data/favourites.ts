// The users' favourites: goods of any kind, each kept once per user.
import type { Database } from 'better-sqlite3'
import { now } from '../clock'
import { defineData, statements } from '../db'
import { seedFavourites } from '../seed/shop-demo'

export const favouritesData = defineData('favourites', [
  `CREATE TABLE favourites (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    goods_id INTEGER NOT NULL REFERENCES goods (goods_id),
    goods_type INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    UNIQUE (user_id, goods_id)
  );`,
  // The demo accounts' data, made once.
  (db) => seedFavourites(db),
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
  page: db.prepare<[number, number, number, number, number], FavouriteRow>(
    `SELECT id, goods_id, goods_type FROM favourites
     WHERE user_id = ? AND goods_type IN (?, ?)
     ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  ),
}))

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
  sql(db).add.run(userId, goodsId, goodsType, now())
}

export function removeFavourite(db: Database, userId: number, goodsId: number): void {
  sql(db).remove.run(userId, goodsId)
}

/** Removes one favourite entry of the user by its own id; false when the user has none such. */
export function removeFavouriteById(db: Database, userId: number, id: number): boolean {
  return sql(db).removeById.run(userId, id).changes > 0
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
  return sql(db).page.all(userId, a, b, pageSize, (Math.max(1, page) - 1) * pageSize)
}
