// Uploaded pictures, kept in the database under names the service makes. Served at
// /media/uploads/<name> (server/uploads.ts).
import { randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { fileTypeFromBuffer } from 'file-type'
import { now } from '../clock'
import { defineData, statements } from '../db'

export const picturesData = defineData('pictures', [
  `CREATE TABLE IF NOT EXISTS pictures (
    name TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    mime TEXT NOT NULL,
    data BLOB NOT NULL,
    created_at INTEGER NOT NULL
  );`,
  `ALTER TABLE pictures ADD COLUMN size INTEGER NOT NULL DEFAULT 0;
  UPDATE pictures SET size = length(data);
  CREATE INDEX pictures_user ON pictures(user_id, size);`,
])

export const PICTURE_PREFIX = '/media/uploads/'

const PICTURE_LIMIT = 5 * 1024 * 1024
const PICTURE_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp', 'image/gif'])

/**
 * Checks an uploaded file: at most 5 MB, a JPEG, PNG, WebP or GIF by its content (never by its
 * name or declared type). Answers the picture to store, or the refusal's message.
 */
export async function acceptPicture(
  file: { data: Buffer; tooLarge?: boolean } | undefined,
): Promise<{ data: Buffer; mime: string; ext: string } | string> {
  if (!file) return '请选择图片'
  if (file.tooLarge || file.data.length > PICTURE_LIMIT) return '图片不能超过5MB'
  const type = await fileTypeFromBuffer(file.data)
  if (!type || !PICTURE_TYPES.has(type.mime)) return '请上传JPEG、PNG、WebP或GIF图片'
  return { data: file.data, mime: type.mime, ext: type.ext }
}

const sql = statements((db) => ({
  insert: db.prepare(
    'INSERT INTO pictures (name, user_id, mime, data, size, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ),
  bytesOf: db.prepare<[number], { n: number }>(
    'SELECT COALESCE(SUM(size), 0) AS n FROM pictures WHERE user_id = ?',
  ),
  byName: db.prepare<[string], { mime: string; data: Buffer; user_id: number }>(
    'SELECT mime, data, user_id FROM pictures WHERE name = ?',
  ),
}))

/**
 * Stores a checked picture of the user; answers its path (`/media/uploads/<random>.<ext>`), or
 * undefined when the user's pictures would pass `maxBytes` with it.
 */
export function storePicture(
  db: Database,
  userId: number,
  picture: { data: Buffer; mime: string; ext: string },
  maxBytes: number,
): string | undefined {
  const s = sql(db)
  if (s.bytesOf.get(userId)!.n + picture.data.length > maxBytes) return undefined
  const name = `${randomBytes(16).toString('hex')}.${picture.ext}`
  s.insert.run(name, userId, picture.mime, picture.data, picture.data.length, now())
  return PICTURE_PREFIX + name
}

/** The stored picture of a name; undefined for a name the service never made. */
export function pictureNamed(
  db: Database,
  name: string,
): { mime: string; data: Buffer; userId: number } | undefined {
  const row = sql(db).byName.get(name)
  return row && { mime: row.mime, data: row.data, userId: row.user_id }
}

/** Whether an address is one this service issued for an upload of the user. */
export function isPictureOf(db: Database, userId: number, address: string): boolean {
  const at = address.indexOf(PICTURE_PREFIX)
  if (at < 0) return false
  return pictureNamed(db, address.slice(at + PICTURE_PREFIX.length))?.userId === userId
}
