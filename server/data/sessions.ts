/*
 * Keeps sign-in sessions as random tokens in a table, each tied to a user and stamped with its
 * last use. A token is issued at sign-in, then looked up with an idle limit that the caller passes
 * in; a lookup also moves the stamp forward, so a session in use stays alive. The purge applies
 * the same limit to delete idle rows, and revoking deletes a user's sessions at once.
 */
import { randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { now } from '../clock'
import { defineData, statements } from '../db'

/**
 * SQLite accepts a new NOT NULL column only with a default, so seen_at starts at 0 and is then
 * copied from created_at. Without that copy, existing sessions would look idle since 1970 and end
 * at once.
 */
export const sessionsData = defineData('sessions', [
  `CREATE TABLE IF NOT EXISTS sessions (
    token TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);`,
  `ALTER TABLE sessions ADD COLUMN seen_at INTEGER NOT NULL DEFAULT 0;
  UPDATE sessions SET seen_at = created_at;
  CREATE INDEX sessions_seen ON sessions(seen_at);`,
])

// A session's last use is written at most this often, so reads stay reads.
const TOUCH_MS = 60_000

const sql = statements((db) => ({
  insert: db.prepare(
    'INSERT INTO sessions (token, user_id, created_at, seen_at) VALUES (?, ?, ?, ?)',
  ),
  user: db.prepare<[string], { user_id: number; seen_at: number }>(
    'SELECT user_id, seen_at FROM sessions WHERE token = ?',
  ),
  touch: db.prepare('UPDATE sessions SET seen_at = ? WHERE token = ?'),
  revoke: db.prepare('DELETE FROM sessions WHERE user_id = ?'),
  purge: db.prepare('DELETE FROM sessions WHERE seen_at <= ?'),
}))

export function issueToken(db: Database, userId: number): string {
  // 32 random bytes give a token of 64 hex characters.
  const token = randomBytes(32).toString('hex')
  const at = now()
  sql(db).insert.run(token, userId, at, at)
  return token
}

/** The user of a session used within the idle time; an idle one has ended. */
export function userForToken(
  db: Database,
  token: string | undefined,
  idleMs: number,
): number | undefined {
  if (!token) return undefined
  const row = sql(db).user.get(token)
  const at = now()
  // A session idle for exactly idleMs has ended, the same boundary as the <= in the purge.
  if (!row || row.seen_at <= at - idleMs) return undefined
  // A use 50 seconds after the stored stamp isn't written, so the idle time may be counted from up
  // to a minute before the real last use.
  if (at - row.seen_at > TOUCH_MS) sql(db).touch.run(at, token)
  return row.user_id
}

/** Removes sessions idle for longer than the idle time. */
export function purgeSessions(db: Database, idleMs: number): number {
  return sql(db).purge.run(now() - idleMs).changes
}

export function revokeTokens(db: Database, userId: number): void {
  sql(db).revoke.run(userId)
}
