/*
 * Answers the signed-in user's profile and records which push client ids belong to which user.
 * Both routes rely on the user id already resolved in the context. Saved ids are read back through
 * an exported helper that needs only the database.
 */
import type { ApiContext, ApiModule } from '../api'
import { reply } from '../api'

const schema = `
CREATE TABLE IF NOT EXISTS push_cids (
  cid TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS push_cids_user ON push_cids(user_id);
`

type UserRow = Record<string, unknown>

/**
 * Null and undefined become '', so the client gets text for these fields; other values, 0
 * included, are converted.
 */
function text(v: unknown): string {
  return v == null ? '' : String(v)
}

function userInfo(ctx: ApiContext) {
  // The order separates two cases: no token means not signed in, while a token without a user id
  // gets the message for a session that is gone.
  if (!ctx.headers.token) return reply(-1, null, '请先登录')
  if (ctx.userId === undefined) return reply(-1, null, '该账号已在其它地方登录')
  // `SELECT *` with the `??` fallbacks below tolerates differing users columns: a missing column
  // reads as undefined, so phone stands in for username and avatar for img.
  const row = ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(ctx.userId) as
    UserRow | undefined
  if (!row) return reply(-1, null, '该账号已在其它地方登录')
  return reply(1, {
    id: row.id,
    nickname: text(row.nickname),
    username: text(row.username ?? row.phone),
    img: text(row.img ?? row.avatar),
  })
}

function savecid(ctx: ApiContext) {
  if (ctx.userId === undefined) return reply(-1, null, '请先登录')
  const cid = (ctx.query.cid ?? '').trim()
  // Checked after trimming, so a blank id is refused like a missing one.
  if (!cid || cid.length > 128) return reply(-1, null, '推送标识无效')
  // A client id names one device: it follows whoever signed in on it last.
  ctx.db
    .prepare(
      `INSERT INTO push_cids (cid, user_id, updated_at) VALUES (?, ?, ?)
       ON CONFLICT(cid) DO UPDATE SET user_id = excluded.user_id, updated_at = excluded.updated_at`,
    )
    .run(cid, ctx.userId, Date.now())
  return reply(1, null, '保存成功')
}

/** Push client ids saved for a user, newest first. */
export function cidsOfUser(ctx: Pick<ApiContext, 'db'>, userId: number): string[] {
  const rows = ctx.db
    .prepare('SELECT cid FROM push_cids WHERE user_id = ? ORDER BY updated_at DESC')
    .all(userId) as { cid: string }[]
  return rows.map((r) => r.cid)
}

export default {
  schema,
  routes: {
    '/UserApi/userInfo': userInfo,
    '/UserApi/savecid': savecid,
  },
} satisfies ApiModule
