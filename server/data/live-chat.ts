// The chat of live lessons and who has entered a room.
import type { Database } from 'better-sqlite3'
import { now } from '../clock'
import { defineData, statements } from '../db'

/** Longest message of a live room, in characters. */
export const CHAT_MAX = 200

/**
 * Lessons and users are referred to by number only, without foreign keys, so this module can be
 * migrated before the one that creates lessons, and messages outlive a deleted lesson or user. The
 * primary key of live_entries allows one row per user and room.
 */
export const liveChatData = defineData('live-chat', [
  `CREATE TABLE live_chat (
    id INTEGER PRIMARY KEY,
    video_id INTEGER NOT NULL,
    user_id INTEGER NOT NULL,
    name TEXT NOT NULL,
    avatar TEXT NOT NULL DEFAULT '',
    content TEXT NOT NULL,
    second INTEGER NOT NULL
  );
  CREATE INDEX live_chat_video ON live_chat(video_id, second DESC, id DESC);
  CREATE TABLE live_entries (
    video_id INTEGER NOT NULL,
    user_id INTEGER NOT NULL,
    entered_at INTEGER NOT NULL,
    PRIMARY KEY (video_id, user_id)
  );`,
])

interface ChatRow {
  user_id: number
  name: string
  avatar: string
  content: string
  second: number
}

/**
 * Messages of the same second are ordered by id, the later one first. Entering again overwrites
 * entered_at, so a returning user is still counted once.
 */
const sql = statements((db) => ({
  add: db.prepare(
    'INSERT INTO live_chat (video_id, user_id, name, avatar, content, second) VALUES (@video_id, @user_id, @name, @avatar, @content, @second)',
  ),
  newest: db.prepare<[number, number], ChatRow>(
    'SELECT user_id, name, avatar, content, second FROM live_chat WHERE video_id = ? ORDER BY second DESC, id DESC LIMIT ?',
  ),
  enter: db.prepare<[number, number, number]>(
    `INSERT INTO live_entries (video_id, user_id, entered_at) VALUES (?, ?, ?)
     ON CONFLICT (video_id, user_id) DO UPDATE SET entered_at = excluded.entered_at`,
  ),
  viewers: db.prepare<[number, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM live_entries WHERE video_id = ? AND entered_at >= ?',
  ),
}))

/** A five-element chat message: author id, name, avatar, text, second. */
export type ChatMessage = [number, string, string, string, number]

/**
 * Positions carry the meaning here; addChatMessage builds the same tuple by hand, so both must
 * change together.
 */
const asMessage = (r: ChatRow): ChatMessage => [r.user_id, r.name, r.avatar, r.content, r.second]

/**
 * Name and avatar are stored with the message, so a later change of the user's profile leaves old
 * messages as they were.
 */
export function addChatMessage(
  db: Database,
  row: {
    video_id: number
    user_id: number
    name: string
    avatar: string
    content: string
    second?: number
  },
): ChatMessage {
  // The clock's milliseconds become whole seconds, 5999 giving 5; a given second of 0 is kept,
  // since ?? replaces only null and undefined.
  const second = row.second ?? Math.floor(now() / 1000)
  sql(db).add.run({ ...row, second })
  return [row.user_id, row.name, row.avatar, row.content, second]
}

/** The newest messages of a lesson, newest first. */
export function newestMessages(db: Database, videoId: number, limit: number): ChatMessage[] {
  return sql(db).newest.all(videoId, limit).map(asMessage)
}

/**
 * Only entering is recorded, not leaving, so viewerCount can go by nothing but the age of the last
 * entry.
 */
export function enterRoom(db: Database, videoId: number, userId: number): void {
  sql(db).enter.run(videoId, userId, now())
}

/** Users who entered the room within the last `withinMs`. */
export function viewerCount(db: Database, videoId: number, withinMs: number): number {
  // The bound is inclusive: at 100000 with a window of 60000, an entry made at 40000 still counts.
  return sql(db).viewers.get(videoId, now() - withinMs)?.n ?? 0
}
