import type { Database } from 'better-sqlite3'
import { defineData, statements } from '../db'
import { firstUserId } from './users'

export interface BookRow {
  id: number
  question_id: number
  user_answer: string
  answer_show: number
  /** Length of the answer as the last multiple-choice tap left it; null when never set. */
  answer_length: number | null
}

/** The demo candidate's book: [question id, answer, revealed, answer length]. */
const DEMO_BOOK: [number, string, number, number | null][] = [
  [2, '', 0, null],
  [3, 'AB', 0, 0],
  [4, 'B', 1, null],
  [8, '', 0, null],
  [13, '', 0, null],
  [17, '', 0, null],
  [22, 'A', 0, null],
  [26, '', 0, null],
  [19, '', 0, null],
]

export const wrongBookData = defineData('wrong-book', [
  `CREATE TABLE wrong_book (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    question_id INTEGER NOT NULL,
    user_answer TEXT NOT NULL DEFAULT '',
    answer_show INTEGER NOT NULL DEFAULT 0,
    answer_length INTEGER,
    added_at INTEGER NOT NULL,
    UNIQUE (user_id, question_id)
  );`,
  (db) => {
    const user = firstUserId(db)
    if (user === undefined) return
    const add = db.prepare(
      `INSERT INTO wrong_book (user_id, question_id, user_answer, answer_show, answer_length, added_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    DEMO_BOOK.forEach(([q, answer, shown, length], i) =>
      add.run(user, q, answer, shown, length, Date.now() - (DEMO_BOOK.length - i) * 3600_000),
    )
  },
  // Indexes in the order of the lists, so no list sorts rows of its own.
  `CREATE INDEX wrong_book_user ON wrong_book(user_id, id);`,
])

const sql = statements((db) => ({
  add: db.prepare(
    'INSERT OR IGNORE INTO wrong_book (user_id, question_id, added_at) VALUES (?, ?, ?)',
  ),
  ids: db.prepare<[number], { question_id: number }>(
    'SELECT question_id FROM wrong_book WHERE user_id = ? ORDER BY id',
  ),
  entries: db.prepare<[number], BookRow>(
    `SELECT id, question_id, user_answer, answer_show, answer_length
     FROM wrong_book WHERE user_id = ? ORDER BY id`,
  ),
  remove: db.prepare('DELETE FROM wrong_book WHERE id = ? AND user_id = ?'),
}))

/** Puts questions into the user's book; one already there stays as it is. */
export function addToWrongBook(db: Database, userId: number, questionIds: number[]): void {
  const now = Date.now()
  for (const id of questionIds) sql(db).add.run(userId, id, now)
}

/** The question ids in the user's wrong-question book, oldest entry first. */
export function wrongQuestionIds(db: Database, userId: number): number[] {
  return sql(db)
    .ids.all(userId)
    .map((r) => r.question_id)
}

/** The user's book entries, oldest first. */
export function wrongBookEntries(db: Database, userId: number): BookRow[] {
  return sql(db).entries.all(userId)
}

/** Removes an entry of this user's book; false when there is none (another user's too). */
export function removeWrongBookEntry(db: Database, userId: number, id: number): boolean {
  return sql(db).remove.run(id, userId).changes > 0
}
