/*
 * Keeps sign-in tokens in a sessions table. Issuing adds a row per call, so one user can hold
 * several tokens at once; lookup turns a token back into its user id, and revoking drops every
 * token of that user together.
 */
import { randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'

export const sessionsSchema = `
CREATE TABLE IF NOT EXISTS sessions (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);
`

export function issueToken(db: Database, userId: number): string {
  const token = randomBytes(32).toString('hex')
  db.prepare('INSERT INTO sessions (token, user_id, created_at) VALUES (?, ?, ?)').run(
    token,
    userId,
    Date.now(),
  )
  return token
}

export function userIdForToken(db: Database, token: string | undefined): number | undefined {
  // A missing or empty token is answered without a query.
  if (!token) return undefined
  const row = db.prepare('SELECT user_id FROM sessions WHERE token = ?').get(token) as
    { user_id: number } | undefined
  return row?.user_id
}

export function revokeTokens(db: Database, userId: number): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId)
}
