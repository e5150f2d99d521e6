/*
 * Stores practice answers, one row per answer, and reports how a signed-in user scores against
 * everyone. Seeding writes the topics, then a crowd without accounts, then the demo user's
 * answers. The route counts the rows per topic twice, once for the caller and once over the whole
 * table, and joins both counts to the topic list in memory.
 */
import type { Database } from 'better-sqlite3'
import type { ApiContext, ApiModule } from '../api'
import { reply } from '../api'

const schema = `
CREATE TABLE IF NOT EXISTS assess_topics (
  zx_id INTEGER PRIMARY KEY,
  zx_name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS assess_answers (
  id INTEGER PRIMARY KEY,
  -- NULL: candidates without a demo account, counted in the platform average only
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  zx_id INTEGER NOT NULL REFERENCES assess_topics(zx_id),
  is_right INTEGER NOT NULL,
  added_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS assess_answers_user ON assess_answers(user_id);
`

/**
 * Position is the key: index i becomes zx_id i + 1, and the two tables below are matched to topics
 * by the same index. Reordering one list alone would credit answers to the wrong topic.
 */
const TOPICS = ['常识判断', '言语理解与表达', '数量关系', '判断推理', '资料分析']

/** Answers a seeded user has given per topic: [answered, right]. */
const DEMO_ANSWERS: [number, number][] = [
  [40, 31],
  [36, 27],
  [20, 9],
  [30, 21],
  [18, 12],
]
/** Other candidates, for the platform average. */
const CROWD_ANSWERS: [number, number][] = [
  [60, 38],
  [55, 35],
  [40, 17],
  [50, 30],
  [35, 19],
]

function seed(db: Database) {
  const topic = db.prepare('INSERT INTO assess_topics (zx_id, zx_name) VALUES (?, ?)')
  // Topics go in first because assess_answers.zx_id references them.
  TOPICS.forEach((name, i) => topic.run(i + 1, name))
  const add = db.prepare(
    'INSERT INTO assess_answers (user_id, zx_id, is_right, added_at) VALUES (?, ?, ?, ?)',
  )
  const fill = (userId: number | null, table: [number, number][]) =>
    table.forEach(([num, right], i) => {
      // The first `right` rows count as right and the rest as wrong: [40, 31] writes 1 for k = 0
      // to 30 and 0 for k = 31 to 39.
      for (let k = 0; k < num; k++) add.run(userId, i + 1, k < right ? 1 : 0, Date.now())
    })
  fill(null, CROWD_ANSWERS)
  // Preparing a SELECT on a missing table throws, so the users table is looked up in sqlite_master
  // first.
  const hasUsers = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'users'")
  if (!hasUsers.get()) return
  // The first account is the seeded demo candidate.
  const first = db.prepare('SELECT id FROM users ORDER BY id LIMIT 1').get() as
    { id: number } | undefined
  if (first) fill(first.id, DEMO_ANSWERS)
}

/** Per cent with one decimal at most; 0 when nothing was answered. */
function percent(right: number, num: number): number {
  // Scaling by 1000 before rounding keeps one decimal: 12 of 18 gives 666.67, then 667, then 66.7.
  return num > 0 ? Math.round((right / num) * 1000) / 10 : 0
}

interface Tally {
  zx_id: number
  num: number
  rightNum: number
}

function answerAssess(ctx: ApiContext) {
  if (ctx.userId === undefined) return reply(-1, null, '请先登录')
  const { db } = ctx
  // `where` is spliced into the SQL, so pass fixed text only and hand values over through `args`.
  const tally = (where: string, ...args: number[]) =>
    db
      .prepare(
        `SELECT zx_id, COUNT(*) AS num, COALESCE(SUM(is_right), 0) AS rightNum
         FROM assess_answers ${where} GROUP BY zx_id`,
      )
      .all(...args) as Tally[]
  // GROUP BY yields no row for a topic without answers, so it is absent from the map and the
  // lookups below fall back to 0.
  const mine = new Map(tally('WHERE user_id = ?', ctx.userId).map((t) => [t.zx_id, t]))
  const all = new Map(tally('').map((t) => [t.zx_id, t]))
  const topics = db.prepare('SELECT zx_id, zx_name FROM assess_topics ORDER BY zx_id').all() as {
    zx_id: number
    zx_name: string
  }[]
  // Adds up counts instead of averaging topic percentages, so larger topics weigh more. The seeded
  // user has 100 right of 144, which is 69.4, while the mean of the five percentages would be
  // 66.8.
  const sum = (m: Map<number, Tally>) =>
    [...m.values()].reduce((a, t) => ({ num: a.num + t.num, right: a.right + t.rightNum }), {
      num: 0,
      right: 0,
    })
  const me = sum(mine)
  const everyone = sum(all)
  return reply(1, {
    user_num: me.num,
    user_right_num: me.right,
    user_average: percent(me.right, me.num),
    total_average: percent(everyone.right, everyone.num),
    zxInfo: topics.map((t) => {
      const m = mine.get(t.zx_id)
      const a = all.get(t.zx_id)
      return {
        zx_id: t.zx_id,
        zx_name: t.zx_name,
        user_num: m?.num ?? 0,
        user_right_num: m?.rightNum ?? 0,
        user_average: percent(m?.rightNum ?? 0, m?.num ?? 0),
        platform_average: percent(a?.rightNum ?? 0, a?.num ?? 0),
      }
    }),
  })
}

export default {
  schema,
  seed,
  routes: { '/AnswerApi/answer_assess': answerAssess },
} satisfies ApiModule
