import { randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { now } from '../clock'
import { defineData, statements } from '../db'

export const sessionsData = defineData('sessions', [
  `CREATE TABLE IF NOT EXISTS sessions (
    token TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);`,
])

const sql = statements((db) => ({
  insert: db.prepare('INSERT INTO sessions (token, user_id, created_at) VALUES (?, ?, ?)'),
  user: db.prepare<[string], { user_id: number }>('SELECT user_id FROM sessions WHERE token = ?'),
  revoke: db.prepare('DELETE FROM sessions WHERE user_id = ?'),
}))

export function issueToken(db: Database, userId: number): string {
  const token = randomBytes(32).toString('hex')
  sql(db).insert.run(token, userId, now())
  return token
}

export function userForToken(db: Database, token: string | undefined): number | undefined {
  if (!token) return undefined
  return sql(db).user.get(token)?.user_id
}

export function revokeTokens(db: Database, userId: number): void {
  sql(db).revoke.run(userId)
}
