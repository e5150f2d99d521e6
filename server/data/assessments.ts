/*
 * Holds the assessment topics and one row per seeded answer, and tallies them per topic for one
 * user or for everyone. The seed expands two small tables of counts into single rows: one for the
 * crowd, stored without a user, and one for the first account. Tallies carry only topic ids; the
 * names come from assessmentTopics.
 */
import type { Database } from 'better-sqlite3'
import { defineData, statements } from '../db'
import { firstUserId } from './users'

/**
 * The position sets the id: index 0 becomes zx_id 1. Both answer tables follow this order, so a
 * topic inserted in the middle would shift their figures.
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

export const assessmentsData = defineData('assessments', [
  `CREATE TABLE IF NOT EXISTS assess_topics (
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
  CREATE INDEX IF NOT EXISTS assess_answers_user ON assess_answers(user_id);`,
  (db) => {
    const topic = db.prepare('INSERT INTO assess_topics (zx_id, zx_name) VALUES (?, ?)')
    TOPICS.forEach((name, i) => topic.run(i + 1, name))
    const add = db.prepare(
      'INSERT INTO assess_answers (user_id, zx_id, is_right, added_at) VALUES (?, ?, ?, ?)',
    )
    // Expands each pair into rows with the right answers first: [40, 31] becomes 40 rows, of which
    // k = 0 to 30 are right.
    const fill = (userId: number | null, table: [number, number][]) =>
      table.forEach(([num, right], i) => {
        for (let k = 0; k < num; k++) add.run(userId, i + 1, k < right ? 1 : 0, Date.now())
      })
    fill(null, CROWD_ANSWERS)
    // The first account is the seeded demo candidate.
    const first = firstUserId(db)
    // Without any account only the crowd's answers are stored, and the platform average still has
    // data.
    if (first !== undefined) fill(first, DEMO_ANSWERS)
  },
  `DROP INDEX assess_answers_user;
  CREATE INDEX assess_answers_user ON assess_answers(user_id, zx_id, is_right);
  CREATE INDEX assess_answers_topic ON assess_answers(zx_id, is_right);`,
])

/**
 * A topic without answers yields no tally rather than one with zeros.
 */
export interface Tally {
  zx_id: number
  num: number
  rightNum: number
}

const TALLY =
  'SELECT zx_id, COUNT(*) AS num, COALESCE(SUM(is_right), 0) AS rightNum FROM assess_answers'

const sql = statements((db) => ({
  ofUser: db.prepare<[number], Tally>(`${TALLY} WHERE user_id = ? GROUP BY zx_id`),
  ofAll: db.prepare<[], Tally>(`${TALLY} GROUP BY zx_id`),
  topics: db.prepare<[], { zx_id: number; zx_name: string }>(
    'SELECT zx_id, zx_name FROM assess_topics ORDER BY zx_id',
  ),
}))

/** Answers and right answers per topic: the user's, or everyone's without a user. */
export function assessmentTally(db: Database, userId?: number): Tally[] {
  // The overall tally includes the rows without a user. From the seed alone, topic 1 gives 60 + 40
  // = 100 answers, of which 38 + 31 = 69 are right.
  return userId === undefined ? sql(db).ofAll.all() : sql(db).ofUser.all(userId)
}

export function assessmentTopics(db: Database): { zx_id: number; zx_name: string }[] {
  return sql(db).topics.all()
}
