// The customer-service conversations, one per user; the only place their SQL lives.
import type { Database } from 'better-sqlite3'
import { now } from '../clock'
import { defineData, statements } from '../db'
import { DEMO_ACCOUNT, userByPhone } from './users'

/** The one customer-service account of the demo. */
export const SERVICE_ADMIN_ID = '1001'
/** Longest message either side may write (it travels in a query string). */
export const CHAT_TEXT_LIMIT = 500
/** A canned reply shows this long after the message it answers. */
export const REPLY_DELAY_MS = 1500

const SENDER = { user: 1, service: 2 } as const

const SEEDED: readonly (readonly [1 | 2, string])[] = [
  [2, '您好，这里是榆川学堂在线客服，请问有什么可以帮您？'],
  [1, '你好，我想咨询一下事业单位的课程'],
  [2, '好的，请问您报考的是哪个省份？'],
  [1, '浙江省'],
  [2, '浙江省事业单位统考的直播课程正在热招，您可以在“学习”页查看。'],
  [1, '直播课可以回放吗？'],
  [2, '可以的，直播结束后24小时内生成回放，有效期内不限次数观看。'],
  [1, '<b>x</b>'],
  [2, '收到，您发的内容我们这边按原样显示了。'],
  [1, '资料什么时候发货？'],
  [2, '付款后48小时内发货，偏远地区稍有延迟。'],
  [1, '好的'],
  [
    2,
    '关于退款的说明：课程购买后7天内且观看不超过3节，可以申请全额退款；' +
      '超过7天或观看超过3节的，按剩余课时比例退款；资料类商品未拆封可在签收后7天内退货，' +
      '已拆封或影响二次销售的不予退货；退款会在审核通过后3-5个工作日原路退回，' +
      '如有疑问请随时联系在线客服或拨打客服电话400-800-1234，我们的服务时间为每天9:00-21:00。',
  ],
  [1, '明白了，谢谢'],
  [2, '不客气，祝您备考顺利！'],
]

/** Keywords the demo's service desk answers by itself; the first that matches wins. */
const CANNED: readonly (readonly [RegExp, string])[] = [
  [/退款|退货/, '退款请在“我的订单”中申请，审核通过后3-5个工作日原路退回。'],
  [/发货|快递|物流/, '资料付款后48小时内发货，发货后可在订单详情查看物流。'],
  [/课程|直播|回放/, '课程相关问题请说明课程名称，我们马上为您查询。'],
  [/密码/, '可以在“设置—修改密码”中修改，忘记密码请在登录页点“忘记密码”。'],
  [/./s, '您的消息已收到，客服会尽快回复您。'],
]

export const chatData = defineData('chat', [
  `CREATE TABLE IF NOT EXISTS chat_messages (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    admin_id TEXT NOT NULL,
    sendtype INTEGER NOT NULL CHECK (sendtype IN (1, 2)),
    content TEXT NOT NULL,
    visible_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS chat_messages_user ON chat_messages(user_id, admin_id, visible_at);`,
  (db) => {
    const demo = userByPhone(db, DEMO_ACCOUNT.phone)
    if (!demo) return
    // 40 messages, a minute apart, ending an hour ago.
    const end = Date.UTC(2026, 11, 25, 8, 0)
    for (let i = 0; i < 40; i++) {
      const [sendtype, content] = SEEDED[i % SEEDED.length]
      sql(db).insert.run(demo.id, SERVICE_ADMIN_ID, sendtype, content, end - (39 - i) * 60_000)
    }
  },
])

export interface ChatMessage {
  sendtype: number
  content: string
}

const sql = statements((db) => ({
  insert: db.prepare(
    `INSERT INTO chat_messages (user_id, admin_id, sendtype, content, visible_at)
     VALUES (?, ?, ?, ?, ?)`,
  ),
  conversation: db.prepare<[number, string, number], ChatMessage>(
    `SELECT sendtype, content FROM chat_messages
     WHERE user_id = ? AND admin_id = ? AND visible_at <= ?
     ORDER BY visible_at, id`,
  ),
}))

export const isServiceAccount = (adminId: string) => adminId === SERVICE_ADMIN_ID

/** The user's whole conversation with the account, oldest first, as far as it is visible now. */
export function conversation(db: Database, userId: number, adminId: string): ChatMessage[] {
  return sql(db).conversation.all(userId, adminId, now())
}

/** Stores the user's message and the desk's canned reply, which shows a little later. */
export function sendToService(db: Database, userId: number, adminId: string, text: string): void {
  const s = sql(db)
  const at = now()
  db.transaction(() => {
    s.insert.run(userId, adminId, SENDER.user, text, at)
    const reply = CANNED.find(([pattern]) => pattern.test(text))![1]
    s.insert.run(userId, adminId, SENDER.service, reply, at + REPLY_DELAY_MS)
  })()
}

/** A message from the service desk, shown at once (the demo's sandbox). */
export function replyFromService(db: Database, userId: number, text: string): void {
  sql(db).insert.run(userId, SERVICE_ADMIN_ID, SENDER.service, text, now())
}
