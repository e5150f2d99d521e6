/*
 * Stores articles and their categories in SQLite and serves them as category lists, pages of
 * entries and single articles. A page request goes first to an in-memory cache held per database
 * and reaches SQL only on a miss, where the filter picks one of four prepared queries. Opening an
 * article raises its read count and empties that cache, because the cached entries carry the count
 * too.
 */
import type { Database } from 'better-sqlite3'
import { likeContains } from '../api'
import { defineData, SEED, statements } from '../db'

/**
 * The last entry drops an index the first one creates, without IF EXISTS, so their order matters.
 */
export const articlesData = defineData('articles', [
  `CREATE TABLE IF NOT EXISTS art_types (
    id INTEGER PRIMARY KEY,
    art_name TEXT NOT NULL,
    art_img TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS articles (
    a_id INTEGER PRIMARY KEY,
    at_id INTEGER NOT NULL REFERENCES art_types(id),
    a_name TEXT NOT NULL,
    a_img TEXT NOT NULL,
    a_content TEXT NOT NULL,
    browse_num INTEGER NOT NULL DEFAULT 0,
    add_time TEXT NOT NULL,
    is_share INTEGER NOT NULL DEFAULT 1
  );
  CREATE INDEX IF NOT EXISTS articles_type ON articles(at_id, add_time);`,
  SEED,
  // Lists filter by category and order by date: each order has an index to walk.
  `DROP INDEX articles_type;
  CREATE INDEX articles_type ON articles(at_id, add_time, a_id);
  CREATE INDEX articles_recent ON articles(add_time, a_id);
  CREATE INDEX art_types_order ON art_types(sort, id);`,
])

const ARTICLE_PAGE_SIZE = 10

export interface ArticleCategory {
  id: number
  art_name: string
  art_img: string
}

export interface ArticleEntry {
  a_id: number
  a_img: string
  a_name: string
  browse_num: number
  add_time: string
}

export interface ArticleDetail {
  a_name: string
  a_content: string
  browse_num: number
  add_time: string
  is_share: number
}

const LIST = 'SELECT a_id, a_img, a_name, browse_num, add_time FROM articles'
/**
 * The a_id tie-break gives articles with the same add_time a fixed order, so paging neither
 * repeats nor skips them. Its two placeholders come last in each query, so limit and offset must
 * be bound after the filter values.
 */
const ORDER = 'ORDER BY add_time DESC, a_id DESC LIMIT ? OFFSET ?'
/**
 * The doubled backslash reaches SQL as a single one, the escape character that the pattern from
 * likeContains has to use.
 */
const NAME_LIKE = "a_name LIKE ? ESCAPE '\\'"

/**
 * The row types given to prepare are asserted, not checked, so a changed column list needs the
 * matching interface changed as well.
 */
const sql = statements((db) => ({
  addType: db.prepare('INSERT INTO art_types (id, art_name, art_img, sort) VALUES (?, ?, ?, ?)'),
  add: db.prepare(
    `INSERT INTO articles (at_id, a_name, a_img, a_content, browse_num, add_time, is_share)
     VALUES (@at_id, @a_name, @a_img, @a_content, @browse_num, @add_time, @is_share)`,
  ),
  categories: db.prepare<[], ArticleCategory>(
    'SELECT id, art_name, art_img FROM art_types ORDER BY sort, id',
  ),
  all: db.prepare<[number, number], ArticleEntry>(`${LIST} ${ORDER}`),
  ofType: db.prepare<[number, number, number], ArticleEntry>(`${LIST} WHERE at_id = ? ${ORDER}`),
  named: db.prepare<[string, number, number], ArticleEntry>(`${LIST} WHERE ${NAME_LIKE} ${ORDER}`),
  ofTypeNamed: db.prepare<[number, string, number, number], ArticleEntry>(
    `${LIST} WHERE at_id = ? AND ${NAME_LIKE} ${ORDER}`,
  ),
  open: db.prepare<[number], ArticleDetail>(
    `UPDATE articles SET browse_num = browse_num + 1 WHERE a_id = ?
     RETURNING a_name, a_content, browse_num, add_time, is_share`,
  ),
}))

export function addArticleType(db: Database, type: ArticleCategory & { sort: number }): void {
  sql(db).addType.run(type.id, type.art_name, type.art_img, type.sort)
}

export interface NewArticle {
  at_id: number
  a_name: string
  a_img: string
  a_content: string
  browse_num: number
  add_time: string
  is_share: 0 | 1
}

export function addArticle(db: Database, article: NewArticle): void {
  sql(db).add.run(article)
}

export function articleCategories(db: Database): ArticleCategory[] {
  return sql(db).categories.all()
}

// Pages read since the articles last changed; every write of this module empties it.
const PAGES_KEPT = 500
/**
 * Keyed weakly by connection, so separate databases never share pages and a discarded one can take
 * its cache with it.
 */
const pages = new WeakMap<Database, Map<string, ArticleEntry[]>>()

function pagesOf(db: Database): Map<string, ArticleEntry[]> {
  let kept = pages.get(db)
  if (!kept) pages.set(db, (kept = new Map()))
  return kept
}

/** One page of articles, newest first; a name keyword matches literally. */
export function articlePage(
  db: Database,
  filter: { type?: number; name?: string },
  page: number,
): ArticleEntry[] {
  const kept = pagesOf(db)
  // The separator keeps the parts apart: type 1 with page 12 differs from type 11 with page 2. A
  // missing name and an empty one share a key, which fits because readPage treats both as no name
  // filter.
  const key = `${filter.type ?? ''}\u0000${page}\u0000${filter.name ?? ''}`
  let rows = kept.get(key)
  if (!rows) {
    rows = readPage(db, filter, page)
    // At 500 pages the whole map is emptied before the new page goes in, which bounds memory
    // without tracking use.
    if (kept.size >= PAGES_KEPT) kept.clear()
    kept.set(key, rows)
  }
  // This is the cached array itself, not a copy, so callers must not change it or its rows.
  return rows
}

function readPage(
  db: Database,
  filter: { type?: number; name?: string },
  page: number,
): ArticleEntry[] {
  const s = sql(db)
  // Pages count from 1: page 3 skips 20 rows and reads up to 10.
  const paging = [ARTICLE_PAGE_SIZE, (page - 1) * ARTICLE_PAGE_SIZE] as const
  const { type, name } = filter
  // The type is compared with undefined so that 0 still filters, while an empty name counts as
  // none. The combined case must come first, or the type-only branch would swallow it.
  if (type !== undefined && name) return s.ofTypeNamed.all(type, likeContains(name), ...paging)
  if (type !== undefined) return s.ofType.all(type, ...paging)
  if (name) return s.named.all(likeContains(name), ...paging)
  return s.all.all(...paging)
}

/** The article, counted as read once more. */
export function openArticle(db: Database, id: number): ArticleDetail | undefined {
  pagesOf(db).clear()
  // One statement both counts and reads, so the browse_num returned already includes this opening;
  // an unknown id updates nothing and gives undefined.
  return sql(db).open.get(id)
}
