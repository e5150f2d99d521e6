// Feedback texts the users send; the only place their SQL lives.
import type { Database } from 'better-sqlite3'
import { now } from '../clock'
import { defineData, statements } from '../db'

/** Longest feedback text (it travels in a query string). */
export const FEEDBACK_LIMIT = 500

export const feedbackData = defineData('feedback', [
  `CREATE TABLE IF NOT EXISTS feedback (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    content TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );`,
])

const sql = statements((db) => ({
  insert: db.prepare('INSERT INTO feedback (user_id, content, created_at) VALUES (?, ?, ?)'),
}))

export function addFeedback(db: Database, userId: number, content: string): void {
  sql(db).insert.run(userId, content, now())
}
