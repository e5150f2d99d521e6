// Goods of every kind (study materials, offline classes, live and recorded courses) in one
// goods_id space, and the material categories of the shop.
import type { Database } from 'better-sqlite3'
import { likeContains } from '../api'
import { defineData, SEED, statements } from '../db'

/** GoodsTypeCode. */
export const GOODS_TYPE = {
  material: 1,
  offlineClass: 2,
  liveCourse: 3,
  recordedCourse: 4,
} as const

export const goodsData = defineData('goods', [
  `CREATE TABLE goods_categories (
    id INTEGER PRIMARY KEY,
    parent_id INTEGER NOT NULL DEFAULT 0,
    name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE goods (
    goods_id INTEGER PRIMARY KEY,
    goods_type INTEGER NOT NULL CHECK (goods_type BETWEEN 1 AND 4),
    goods_name TEXT NOT NULL,
    -- Amounts in whole fen; a NULL charged price is answered as the empty text.
    act_price_fen INTEGER,
    price_fen INTEGER NOT NULL,
    sale_number INTEGER NOT NULL DEFAULT 0,
    cover_img TEXT NOT NULL DEFAULT '',
    -- JSON list of picture paths.
    img_urls TEXT NOT NULL DEFAULT '[]',
    goods_details TEXT NOT NULL DEFAULT '',
    is_share INTEGER NOT NULL DEFAULT 1,
    first_category_id INTEGER NOT NULL DEFAULT 0,
    second_category_id INTEGER NOT NULL DEFAULT 0,
    recommended INTEGER NOT NULL DEFAULT 0,
    sort INTEGER NOT NULL DEFAULT 0,
    -- Course kinds: how long a purchase lasts, as the course pages show it.
    validity_date TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX goods_by_category ON goods (goods_type, first_category_id, second_category_id, sort);`,
  SEED,
  // One goods of each course kind for the demo's course orders and favourites.
  SEED,
  // Indexes in the order of the lists, so no list sorts rows of its own.
  `CREATE INDEX goods_categories_order ON goods_categories(parent_id, sort, id);
  CREATE INDEX goods_recommended ON goods(goods_type, first_category_id, recommended, sort, goods_id);
  CREATE INDEX goods_order ON goods(goods_type, sort, goods_id);`,
])

/** A goods as stored; amounts in fen. */
export interface GoodsRow {
  goods_id: number
  goods_type: number
  goods_name: string
  /**
   * Null, 0 and negative amounts all make unitPriceFen fall back to price_fen.
   */
  act_price_fen: number | null
  price_fen: number
  sale_number: number
  cover_img: string
  /**
   * JSON text, not an array; pictureList turns it into one.
   */
  img_urls: string
  goods_details: string
  is_share: number
  first_category_id: number
  second_category_id: number
  recommended: number
  sort: number
  /**
   * Copied into each order line when a draft is made, so a later change here leaves existing
   * purchases as they were.
   */
  validity_date: string
}

/**
 * Input in plain JavaScript types; insertGoods turns the booleans into 0 or 1 and the picture list
 * into JSON text.
 */
export interface NewGoods {
  /**
   * Left out, SQLite assigns the id.
   */
  goods_id?: number
  goods_type: number
  goods_name: string
  act_price_fen: number | null
  price_fen: number
  sale_number?: number
  cover_img?: string
  img_urls?: string[]
  goods_details?: string
  is_share?: boolean
  first_category_id?: number
  second_category_id?: number
  recommended?: boolean
  sort?: number
  validity_date?: string
}

export interface Category {
  id: number
  name: string
}

const sql = statements((db) => ({
  addCategory: db.prepare(
    'INSERT INTO goods_categories (id, parent_id, name, sort) VALUES (?, ?, ?, ?)',
  ),
  insert: db.prepare(
    `INSERT INTO goods (goods_id, goods_type, goods_name, act_price_fen, price_fen, sale_number,
       cover_img, img_urls, goods_details, is_share, first_category_id, second_category_id,
       recommended, sort, validity_date)
     VALUES (@goods_id, @goods_type, @goods_name, @act_price_fen, @price_fen, @sale_number,
       @cover_img, @img_urls, @goods_details, @is_share, @first_category_id, @second_category_id,
       @recommended, @sort, @validity_date)`,
  ),
  byId: db.prepare<[number], GoodsRow>('SELECT * FROM goods WHERE goods_id = ?'),
  firstLevel: db.prepare<[], Category>(
    'SELECT id, name FROM goods_categories WHERE parent_id = 0 ORDER BY sort, id',
  ),
  children: db.prepare<[number], Category>(
    'SELECT id, name FROM goods_categories WHERE parent_id = ? ORDER BY sort, id',
  ),
  recommended: db.prepare<[number, number], GoodsRow>(
    `SELECT * FROM goods WHERE goods_type = 1 AND first_category_id = ? AND recommended = 1
     ORDER BY sort, goods_id LIMIT ?`,
  ),
  // Each filter is off when its parameter is 0 / the empty pattern.
  materials: db.prepare<[number, number, number, number, string, number, number], GoodsRow>(
    `SELECT * FROM goods WHERE goods_type = 1
       AND (? = 0 OR first_category_id = ?)
       AND (? = 0 OR second_category_id = ?)
       AND goods_name LIKE ? ESCAPE '\\'
     ORDER BY sort, goods_id LIMIT ? OFFSET ?`,
  ),
  addSale: db.prepare('UPDATE goods SET sale_number = sale_number + ? WHERE goods_id = ?'),
}))

/** Adds a goods of any kind (seeds of the course data use it too); answers its id. */
/** A category of study materials: first level under 0, second level under its first. */
export function addCategory(
  db: Database,
  category: { id: number; parent_id: number; name: string; sort: number },
): void {
  sql(db).addCategory.run(category.id, category.parent_id, category.name, category.sort)
}

/** Adds a goods of any kind (seeds of the course data use it too); answers its id. */
export function insertGoods(db: Database, goods: NewGoods): number {
  // better-sqlite3 throws when a named parameter is missing, so each optional field is given its
  // column default here. It also refuses to bind booleans, hence the 0 and 1. Sharing is on unless
  // is_share is exactly false, while recommended is off unless set.
  const info = sql(db).insert.run({
    goods_id: goods.goods_id ?? null,
    goods_type: goods.goods_type,
    goods_name: goods.goods_name,
    act_price_fen: goods.act_price_fen,
    price_fen: goods.price_fen,
    sale_number: goods.sale_number ?? 0,
    cover_img: goods.cover_img ?? '',
    img_urls: JSON.stringify(goods.img_urls ?? []),
    goods_details: goods.goods_details ?? '',
    is_share: goods.is_share === false ? 0 : 1,
    first_category_id: goods.first_category_id ?? 0,
    second_category_id: goods.second_category_id ?? 0,
    recommended: goods.recommended ? 1 : 0,
    sort: goods.sort ?? 0,
    validity_date: goods.validity_date ?? '',
  })
  // goods_id is the table's rowid, so this is the new id even when the caller gave none; the
  // driver types it as number or bigint.
  return Number(info.lastInsertRowid)
}

export function goodsById(db: Database, goodsId: number): GoodsRow | undefined {
  return sql(db).byId.get(goodsId)
}

/** The price a buyer pays, in fen: the charged price when above 0, else the list price. */
export function unitPriceFen(goods: Pick<GoodsRow, 'act_price_fen' | 'price_fen'>): number {
  // With 4990 charged and 5960 listed the answer is 4990; with 0 or null charged it is 5960.
  return goods.act_price_fen !== null && goods.act_price_fen > 0
    ? goods.act_price_fen
    : goods.price_fen
}

/** Fen as a yuan text with two decimals ("59.60"). */
export function yuan(fen: number): string {
  // The sign is split off first because Math.floor rounds negatives away from zero: -1250 would
  // give -13 yuan, whereas 1250 gives 12 and 50, joined as "-12.50".
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.round(fen))
  // Padding keeps small remainders right: 905 fen becomes "9.05", not "9.5".
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** A stored picture path as an address the client can load (absolute for rich text). */
export function pictureUrl(origin: string, path: string): string {
  // A path without a leading slash, such as a full address, comes back unchanged.
  return path.startsWith('/') ? origin + path : path
}

/**
 * Malformed JSON and JSON that is not a list both give an empty list, and entries that are not
 * strings are dropped: '["a",3]' yields just "a".
 */
export function pictureList(row: Pick<GoodsRow, 'img_urls'>): string[] {
  try {
    const list: unknown = JSON.parse(row.img_urls)
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : []
  } catch {
    return []
  }
}

/** The first-level material categories, in the shop's order. */
export function firstLevelCategories(db: Database): Category[] {
  return sql(db).firstLevel.all()
}

/**
 * Passing 0 gives the first-level categories, since those are the rows with parent_id 0.
 */
export function secondLevelCategories(db: Database, firstId: number): Category[] {
  return sql(db).children.all(firstId)
}

export function recommendedMaterials(db: Database, firstId: number, limit = 4): GoodsRow[] {
  return sql(db).recommended.all(firstId, limit)
}

export interface MaterialFilter {
  firstId: number
  secondId: number
  keyword: string
  page: number
  pageSize: number
}

/** A page of study materials; a category id of 0 and an empty keyword filter nothing. */
export function materialsPage(db: Database, f: MaterialFilter): GoodsRow[] {
  // Pages count from 1, and anything lower is read as page 1; page 3 of 10 rows skips 20.
  const page = Math.max(1, f.page)
  // The parameters are positional, so each category id is bound twice: once for the test that
  // switches the filter off at 0, once for the comparison.
  return sql(db).materials.all(
    f.firstId,
    f.firstId,
    f.secondId,
    f.secondId,
    likeContains(f.keyword),
    f.pageSize,
    (page - 1) * f.pageSize,
  )
}

/** Counts a sale once an order is paid. */
export function addSales(db: Database, goodsId: number, pieces: number): void {
  // markPaid calls this inside its transaction, so the count and the paid state are stored
  // together or not at all.
  sql(db).addSale.run(pieces, goodsId)
}
