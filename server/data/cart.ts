// The users' carts: one line per study material with its quantity.
import type { Database } from 'better-sqlite3'
import { now } from '../clock'
import { defineData, SEED, statements } from '../db'

export const MAX_QUANTITY = 999

export const cartData = defineData('cart', [
  `CREATE TABLE cart_lines (
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    goods_id INTEGER NOT NULL REFERENCES goods (goods_id),
    number INTEGER NOT NULL CHECK (number >= 1),
    added_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, goods_id)
  );`,
  // The demo accounts' data, made once.
  SEED,
  // Indexes in the order of the lists, so no list sorts rows of its own.
  `CREATE INDEX cart_lines_newest ON cart_lines(user_id, added_at, goods_id);`,
])

export interface CartRow {
  goods_id: number
  number: number
}

const sql = statements((db) => ({
  amount: db.prepare<[number], { n: number | null }>(
    'SELECT SUM(number) AS n FROM cart_lines WHERE user_id = ?',
  ),
  lines: db.prepare<[number], CartRow>(
    'SELECT goods_id, number FROM cart_lines WHERE user_id = ? ORDER BY added_at DESC, goods_id DESC',
  ),
  line: db.prepare<[number, number], CartRow>(
    'SELECT goods_id, number FROM cart_lines WHERE user_id = ? AND goods_id = ?',
  ),
  add: db.prepare(
    `INSERT INTO cart_lines (user_id, goods_id, number, added_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, goods_id) DO UPDATE SET number = MIN(number + excluded.number, ${MAX_QUANTITY})`,
  ),
  step: db.prepare(
    `UPDATE cart_lines SET number = MAX(1, MIN(number + ?, ${MAX_QUANTITY}))
     WHERE user_id = ? AND goods_id = ?`,
  ),
  remove: db.prepare('DELETE FROM cart_lines WHERE user_id = ? AND goods_id = ?'),
}))

/** Pieces in the user's cart. */
export function cartAmount(db: Database, userId: number): number {
  return sql(db).amount.get(userId)?.n ?? 0
}

/** The user's cart lines, newest first. */
export function cartLines(db: Database, userId: number): CartRow[] {
  return sql(db).lines.all(userId)
}

export function cartLine(db: Database, userId: number, goodsId: number): CartRow | undefined {
  return sql(db).line.get(userId, goodsId)
}

/** Adds pieces of a goods (the caller checks it is a material); answers the new cart amount. */
export function addToCart(db: Database, userId: number, goodsId: number, pieces: number): number {
  sql(db).add.run(userId, goodsId, Math.min(pieces, MAX_QUANTITY), now())
  return cartAmount(db, userId)
}

/** One step up or down; a line never goes below 1, and an absent line stays absent. */
export function stepCartLine(db: Database, userId: number, goodsId: number, delta: 1 | -1): void {
  sql(db).step.run(delta, userId, goodsId)
}

/** Removes a line; removing an absent line is done as well. */
export function removeCartLine(db: Database, userId: number, goodsId: number): void {
  sql(db).remove.run(userId, goodsId)
}
