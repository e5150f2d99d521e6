// Reviews of study materials, written by buyers of completed orders.
import type { Database } from 'better-sqlite3'
import { now } from '../clock'
import { defineData, SEED, statements } from '../db'
import { letterBadge } from '../pictures'
import { markLineReviewed, reviewableLine } from './orders'
import { userProfile } from './users'

const REVIEWS_PAGE_SIZE = 10
/** A review's text travels in a query string; longer texts are refused. */
export const REVIEW_MAX_LENGTH = 500

export const reviewsData = defineData('reviews', [
  `CREATE TABLE goods_reviews (
    id INTEGER PRIMARY KEY,
    goods_id INTEGER NOT NULL REFERENCES goods (goods_id),
    user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
    nickname TEXT NOT NULL,
    img TEXT NOT NULL DEFAULT '',
    grade INTEGER NOT NULL CHECK (grade BETWEEN 1 AND 3),
    content TEXT NOT NULL DEFAULT '',
    -- JSON list of picture addresses.
    images TEXT NOT NULL DEFAULT '[]',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX reviews_of_goods ON goods_reviews (goods_id, grade, created_at);`,
  SEED,
  // The newest review shows its pictures on the material detail.
  SEED,
  // Indexes in the order of the lists, so no list sorts rows of its own.
  `CREATE INDEX reviews_newest ON goods_reviews (goods_id, created_at, id);`,
])

export interface ReviewRow {
  id: number
  goods_id: number
  user_id: number | null
  nickname: string
  img: string
  grade: number
  content: string
  images: string
  created_at: number
}

const sql = statements((db) => ({
  insert: db.prepare(
    `INSERT INTO goods_reviews (goods_id, user_id, nickname, img, grade, content, images, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  latest: db.prepare<[number], ReviewRow>(
    'SELECT * FROM goods_reviews WHERE goods_id = ? ORDER BY created_at DESC, id DESC LIMIT 1',
  ),
  counts: db.prepare<[number], { grade: number; n: number }>(
    'SELECT grade, COUNT(*) AS n FROM goods_reviews WHERE goods_id = ? GROUP BY grade',
  ),
  page: db.prepare<[number, number, number], ReviewRow>(
    `SELECT * FROM goods_reviews WHERE goods_id = ?
     ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  ),
  pageOfGrade: db.prepare<[number, number, number, number], ReviewRow>(
    `SELECT * FROM goods_reviews WHERE goods_id = ? AND grade = ?
     ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  ),
}))

export interface NewReview {
  goodsId: number
  userId: number | null
  nickname: string
  img: string
  grade: number
  content: string
  images: string[]
  /**
   * Milliseconds; when left out, addReview takes the current time. The seeds set it to spread
   * their dates.
   */
  at?: number
}

/**
 * Stores the pictures as JSON text, which reviewImages turns back into a list, and answers the new
 * row's id.
 */
export function addReview(db: Database, r: NewReview): number {
  return Number(
    sql(db).insert.run(
      r.goodsId,
      r.userId,
      r.nickname,
      r.img,
      r.grade,
      r.content,
      JSON.stringify(r.images),
      r.at ?? now(),
    ).lastInsertRowid,
  )
}

/**
 * The user's review of a material line of their own completed order, which then counts as
 * reviewed; answers the refusal's message, or '' when written. The caller checks the fields.
 */
export function postReview(
  db: Database,
  userId: number,
  orderId: number,
  goodsId: number,
  review: { grade: number; content: string; images: string[] },
): string {
  // The check, the insert and the mark share one transaction: if marking the line throws, the
  // review is rolled back too, so no review stays behind for a line that still counts as open.
  return db.transaction(() => {
    const line = reviewableLine(db, userId, orderId, goodsId)
    // A string is the refusal's message and ends the transaction before this function writes
    // anything; otherwise the result is the order line, whose id is needed for the mark.
    if (typeof line === 'string') return line
    const author = userProfile(db, userId)
    // With || an empty nickname gets the fallback as well as a missing profile. The letter badge
    // below is drawn from the resulting name.
    const nickname = author?.nickname || '榆川学员'
    addReview(db, {
      goodsId,
      userId,
      nickname,
      img: author?.img || letterBadge(nickname, '#4a77f2'),
      ...review,
    })
    markLineReviewed(db, line.id)
    return ''
  })()
}

export function latestReview(db: Database, goodsId: number): ReviewRow | undefined {
  return sql(db).latest.get(goodsId)
}

/** Counts per filter: t1 every grade, t2 good, t3 middle, t4 bad. */
export function reviewCounts(db: Database, goodsId: number) {
  // GROUP BY gives no row for a grade without reviews, hence the zeros below. Rows (1, 5) and (3,
  // 2) become t1 7, t2 5, t3 0, t4 2.
  const by = new Map(
    sql(db)
      .counts.all(goodsId)
      .map((r) => [r.grade, r.n]),
  )
  const good = by.get(1) ?? 0
  const middle = by.get(2) ?? 0
  const bad = by.get(3) ?? 0
  return { t1: good + middle + bad, t2: good, t3: middle, t4: bad }
}

/** A page of the goods' reviews, newest first: of one ReviewGrade (1 good, 2 middle, 3 bad), or of all. */
export function reviewsPage(
  db: Database,
  goodsId: number,
  grade: number,
  page: number,
): ReviewRow[] {
  const paging = [REVIEWS_PAGE_SIZE, (Math.max(1, page) - 1) * REVIEWS_PAGE_SIZE] as const
  return grade >= 1 && grade <= 3
    ? sql(db).pageOfGrade.all(goodsId, grade, ...paging)
    : sql(db).page.all(goodsId, ...paging)
}

/**
 * Text that isn't JSON, or JSON that isn't a list, gives an empty list, and entries that aren't
 * strings are dropped, so one bad row can't break a whole page of reviews.
 */
export function reviewImages(row: Pick<ReviewRow, 'images'>): string[] {
  try {
    const list: unknown = JSON.parse(row.images)
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : []
  } catch {
    return []
  }
}
