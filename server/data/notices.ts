// The notices the service keeps for each user; the only place their SQL lives.
import type { Database } from 'better-sqlite3'
import { now } from '../clock'
import { defineData, statements } from '../db'
import { minuteText } from '../time'
import { DEMO_ACCOUNT, userByPhone } from './users'

/**
 * Serves as both the LIMIT and the step of the offset; the two must agree or pages would overlap
 * or skip notices.
 */
const NOTICE_PAGE_SIZE = 10

const SEEDED = [
  ['系统维护通知', '本周六 02:00-04:00 系统维护，期间题库与课程暂停访问。'],
  ['课程上新', '《行测数量关系精讲》已上线，欢迎试听。'],
  ['考试提醒', '事业单位联考报名将于下周一开始，请及时关注报名入口。'],
  ['积分到账', '您完成每日一测获得 10 积分。'],
  ['直播预告', '周三晚 19:30 申论名师直播，不见不散。'],
]

/**
 * The seeding step uses sql, which is declared further down; this works because the step is a
 * function that runs only after the module has loaded.
 */
export const noticesData = defineData('notices', [
  `CREATE TABLE IF NOT EXISTS notices (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    is_read INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX IF NOT EXISTS notices_user ON notices(user_id, sent_at);`,
  (db) => {
    const demo = userByPhone(db, DEMO_ACCOUNT.phone)
    // Without the demo account there is nobody to own the notices, so the step adds none.
    if (!demo) return
    // 23 notices, a day apart, the newest yesterday.
    const start = Date.UTC(2026, 11, 25, 1, 30)
    for (let i = 0; i < 23; i++) {
      const [title, content] = SEEDED[i % SEEDED.length]
      // Runs from newest to oldest: i = 0 is numbered 23 and i = 22 is numbered 1, 22 days
      // earlier. The five texts repeat, so i = 7 takes the third.
      sql(db).insert.run(demo.id, `${title}（${23 - i}）`, content, start - i * 86_400_000)
    }
  },
])

/**
 * Carries neither id nor read flag, so a client cannot mark single notices; noticePage does the
 * marking.
 */
export interface NoticeItem {
  title: string
  time: string
  content: string
}

const sql = statements((db) => ({
  insert: db.prepare('INSERT INTO notices (user_id, title, content, sent_at) VALUES (?, ?, ?, ?)'),
  page: db.prepare<
    [number, number, number],
    { id: number; title: string; content: string; sent_at: number }
  >(
    `SELECT id, title, content, sent_at FROM notices WHERE user_id = ?
     ORDER BY sent_at DESC, id DESC LIMIT ? OFFSET ?`,
  ),
  markRead: db.prepare('UPDATE notices SET is_read = 1 WHERE user_id = ? AND id = ?'),
  unread: db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) AS n FROM notices WHERE user_id = ? AND is_read = 0',
  ),
}))

/** One page of the user's notices, newest first; the notices served count as read. */
export function noticePage(db: Database, userId: number, page: number): NoticeItem[] {
  const s = sql(db)
  // Pages count from 1: page 3 skips 20 rows.
  const rows = s.page.all(userId, NOTICE_PAGE_SIZE, (page - 1) * NOTICE_PAGE_SIZE)
  // One transaction stores the marks together, so either all the served rows become read or none
  // do.
  db.transaction(() => rows.forEach((r) => s.markRead.run(userId, r.id)))()
  return rows.map((r) => ({ title: r.title, time: minuteText(r.sent_at), content: r.content }))
}

export function hasUnreadNotices(db: Database, userId: number): boolean {
  // COUNT answers a row even for a user without notices, which is why the result is not checked
  // for undefined.
  return sql(db).unread.get(userId)!.n > 0
}

/** Sends the user a new notice (the demo's sandbox). */
export function addNotice(db: Database, userId: number, title: string, content: string): void {
  // is_read is left to its default of 0, so hasUnreadNotices turns true until a page containing
  // this notice is served.
  sql(db).insert.run(userId, title, content, now())
}
