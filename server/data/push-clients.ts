import { randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { defineData, statements } from '../db'

export const pushClientsData = defineData('push-clients', [
  `CREATE TABLE IF NOT EXISTS push_clients (
    clientid TEXT PRIMARY KEY,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS push_cids (
    cid TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS push_cids_user ON push_cids(user_id);`,
])

const sql = statements((db) => ({
  register: db.prepare('INSERT INTO push_clients (clientid, created_at) VALUES (?, ?)'),
  known: db.prepare<[string], 1>('SELECT 1 FROM push_clients WHERE clientid = ?').pluck(),
  saveCid: db.prepare(
    `INSERT INTO push_cids (cid, user_id, updated_at) VALUES (?, ?, ?)
     ON CONFLICT(cid) DO UPDATE SET user_id = excluded.user_id, updated_at = excluded.updated_at`,
  ),
  cidsOf: db
    .prepare<[number], string>(
      'SELECT cid FROM push_cids WHERE user_id = ? ORDER BY updated_at DESC',
    )
    .pluck(),
}))

/** A new sandbox push client id. */
export function registerPushClient(db: Database): string {
  const clientid = randomBytes(16).toString('hex')
  sql(db).register.run(clientid, Date.now())
  return clientid
}

export function isPushClient(db: Database, clientid: string): boolean {
  return sql(db).known.get(clientid) !== undefined
}

/** A client id names one device: it follows whoever signed in on it last. */
export function saveCid(db: Database, cid: string, userId: number): void {
  sql(db).saveCid.run(cid, userId, Date.now())
}

/** Push client ids saved for a user, newest first. */
export function cidsOfUser(db: Database, userId: number): string[] {
  return sql(db).cidsOf.all(userId)
}
