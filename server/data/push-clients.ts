import { randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { now } from '../clock'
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
  `ALTER TABLE push_clients ADD COLUMN seen_at INTEGER NOT NULL DEFAULT 0;
  UPDATE push_clients SET seen_at = created_at;`,
  `DROP INDEX push_cids_user;
  CREATE INDEX push_cids_user ON push_cids(user_id, updated_at);
  CREATE INDEX push_clients_seen ON push_clients(seen_at);`,
])

const sql = statements((db) => ({
  register: db.prepare('INSERT INTO push_clients (clientid, created_at, seen_at) VALUES (?, ?, ?)'),
  known: db.prepare<[string], 1>('SELECT 1 FROM push_clients WHERE clientid = ?').pluck(),
  touch: db.prepare('UPDATE push_clients SET seen_at = ? WHERE clientid = ?'),
  purge: db.prepare('DELETE FROM push_clients WHERE seen_at <= ?'),
  ownerOf: db.prepare<[string], number>('SELECT user_id FROM push_cids WHERE cid = ?').pluck(),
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
  const at = now()
  sql(db).register.run(clientid, at, at)
  return clientid
}

/** Marks a client id as in use, so it is not purged. */
export function touchPushClient(db: Database, clientid: string): void {
  sql(db).touch.run(now(), clientid)
}

/** Removes sandbox client ids unused for the given time. */
export function purgePushClients(db: Database, idleMs: number): number {
  return sql(db).purge.run(now() - idleMs).changes
}

export function isPushClient(db: Database, clientid: string): boolean {
  return sql(db).known.get(clientid) !== undefined
}

/**
 * A client id names one device: it follows whoever signed in on it last. Answers the account
 * it belonged to before, when that was another one.
 */
export function saveCid(db: Database, cid: string, userId: number): number | undefined {
  const s = sql(db)
  const before = s.ownerOf.get(cid)
  s.saveCid.run(cid, userId, now())
  return before !== undefined && before !== userId ? before : undefined
}

/** Push client ids saved for a user, newest first. */
export function cidsOfUser(db: Database, userId: number): string[] {
  return sql(db).cidsOf.all(userId)
}
