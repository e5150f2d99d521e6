import type { Database } from 'better-sqlite3'
import { Result, mark } from '../answers/hand-ins'
import { now as clockNow } from '../clock'
import { defineData, statements } from '../db'
import { pageStarts } from './page-starts'
import {
  type QuestionRow,
  papersOf,
  questionsOfPaper,
  topicById,
  topicId,
  topicQuestions,
} from './question-bank'
import { dateTimeText } from '../time'
import { firstUserId } from './users'

/** One handed-in question, in set order. */
export interface AnswerItem {
  question_id: number
  /** Practice-topic slot of the question, for the assessment per topic. */
  slot: number
  user_answer: string
  /** ResultCode: 1 right, 2 wrong, 3 answered text, 4 unanswered. */
  result: number
}

export interface NewAnswerRecord {
  user_id: number
  /** PracticeKind as it came (a number, or a text for older records). */
  pb_id: number | string
  /**
   * Neither id has a foreign key. A seeded random test has a topic_id and a null tp_id, while a
   * seeded paper carries both.
   */
  topic_id: number | null
  tp_id: number | null
  start_time: string
  end_time: string
  /** Seconds. */
  total_time: number
}

/**
 * Rows come from SELECT *, so at run time they also hold the assessed column, which this type
 * leaves out.
 */
export interface AnswerRecordRow extends NewAnswerRecord {
  id: number
}

/**
 * number is the count of stored items, worked out by a subquery when a page is read.
 */
export interface RecordSummary extends AnswerRecordRow {
  number: number
}

/** Answered questions of a topic slot (an answered text question counts) and the right ones. */
export interface TopicTally {
  slot: number
  num: number
  rightNum: number
}

const PRACTICE_PAGE_SIZE = 10

const startsOf = pageStarts<number>()

/** The items of a hand-in answering `questions` with `answers`. */
export function markedItems(questions: QuestionRow[], answers: string[]): AnswerItem[] {
  // Pairing is by index, so answers must hold one entry per question in the same order. The array
  // order later becomes the stored position.
  return questions.map((q, i) => ({
    question_id: q.id,
    slot: q.slot,
    user_answer: answers[i],
    result: mark(q, answers[i]),
  }))
}

// The demo candidate's history: some right, some wrong, some left out.
function demoAnswer(q: QuestionRow, k: number): string {
  // Tested first, so k = 6 stays blank although it is also a multiple of 3. For choice questions k
  // = 0 to 6 gives wrong, right, right, wrong, right, right, blank.
  if (k % 7 === 6) return ''
  if (q.type >= 4) return '我的作答：要点一、要点二。'
  if (q.type > 3) return ''
  // Picks a letter that differs from the key: 'B' when the key is 'A', otherwise 'A'.
  if (k % 3 === 0) return q.answer === 'A' ? 'B' : 'A'
  return q.answer
}

function seedHistory(db: Database): void {
  const user = firstUserId(db)
  if (user === undefined) return
  const now = clockNow()
  let n = 0
  const store = (
    pb: number | string,
    topic: number,
    tp: number | null,
    questions: QuestionRow[],
  ) => {
    const end = now - (30 - n) * 17 * 3600_000
    const seconds = 300 + questions.length * 45
    addAnswerRecord(
      db,
      {
        user_id: user,
        pb_id: pb,
        topic_id: topic,
        tp_id: tp,
        start_time: dateTimeText(end - seconds * 1000),
        end_time: dateTimeText(end),
        total_time: seconds,
      },
      markedItems(
        questions,
        questions.map((q, k) => demoAnswer(q, k + n)),
      ),
    )
    n++
  }
  // Random tests of the first family's practice topics; one kind kept as the text "2".
  for (let i = 0; i < 18; i++) {
    const topic = topicById(db, topicId(1, false, i % 5))!
    const pb = i < 9 ? 1 : i === 11 ? '2' : 2
    store(pb, topic.id, null, topicQuestions(db, topic).slice(i % 3, (i % 3) + 10))
  }
  // Papers of the first family, simulated and real.
  for (const kind of [3, 4]) {
    const papers = [0, 1, 2].flatMap((slot) => papersOf(db, topicId(1, true, slot), kind))
    papers
      .filter((p) => p.questions === 'list' && p.number > 0 && p.number <= 40)
      .slice(0, 6)
      .forEach((p) => store(kind, p.topic_id, p.tp_id, questionsOfPaper(db, p.tp_id)))
  }
  sql(db).history.run(user)
}

export const answerRecordsData = defineData('answer-records', [
  `CREATE TABLE answer_records (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    -- no type: a kind is kept as it came, number or text
    pb_id NOT NULL,
    topic_id INTEGER,
    tp_id INTEGER,
    start_time TEXT NOT NULL,
    end_time TEXT NOT NULL,
    total_time INTEGER NOT NULL,
    -- 0 for the seeded history, which the seeded assessment figures already hold
    assessed INTEGER NOT NULL DEFAULT 1
  );
  CREATE INDEX answer_records_user ON answer_records(user_id, id);
  CREATE TABLE answer_record_items (
    record_id INTEGER NOT NULL REFERENCES answer_records(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    question_id INTEGER NOT NULL,
    slot INTEGER NOT NULL,
    user_answer TEXT NOT NULL,
    result INTEGER NOT NULL,
    PRIMARY KEY (record_id, position)
  );`,
  seedHistory,
])

const sql = statements((db) => ({
  history: db.prepare('UPDATE answer_records SET assessed = 0 WHERE user_id = ?'),
  add: db.prepare(
    `INSERT INTO answer_records (user_id, pb_id, topic_id, tp_id, start_time, end_time, total_time)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ),
  item: db.prepare(
    `INSERT INTO answer_record_items (record_id, position, question_id, slot, user_answer, result)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ),
  count: db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) AS n FROM answer_records WHERE user_id = ?',
  ),
  any: db.prepare<[number], { found: number }>(
    'SELECT EXISTS (SELECT 1 FROM answer_records WHERE user_id = ?) AS found',
  ),
  own: db.prepare<[number, number], AnswerRecordRow>(
    'SELECT * FROM answer_records WHERE id = ? AND user_id = ?',
  ),
  items: db.prepare<[number], AnswerItem>(
    `SELECT question_id, slot, user_answer, result FROM answer_record_items
     WHERE record_id = ? ORDER BY position`,
  ),
  page: db.prepare<[number, number, number], RecordSummary>(
    `SELECT r.*, (SELECT COUNT(*) FROM answer_record_items i WHERE i.record_id = r.id) AS number
     FROM answer_records r WHERE r.user_id = ? ORDER BY r.id DESC LIMIT ? OFFSET ?`,
  ),
  pageFrom: db.prepare<[number, number, number], RecordSummary>(
    `SELECT r.*, (SELECT COUNT(*) FROM answer_record_items i WHERE i.record_id = r.id) AS number
     FROM answer_records r WHERE r.user_id = ? AND r.id <= ? ORDER BY r.id DESC LIMIT ?`,
  ),
  tallyOf: db.prepare<[number], TopicTally>(
    `SELECT i.slot AS slot, COUNT(*) AS num, SUM(i.result = ${Result.right}) AS rightNum
     FROM answer_record_items i JOIN answer_records r ON r.id = i.record_id
     WHERE r.user_id = ? AND r.assessed = 1 AND i.result IN (${Result.right}, ${Result.wrong}, ${Result.text}) GROUP BY i.slot`,
  ),
  tallyAll: db.prepare<[], TopicTally>(
    `SELECT i.slot AS slot, COUNT(*) AS num, SUM(i.result = ${Result.right}) AS rightNum
     FROM answer_record_items i JOIN answer_records r ON r.id = i.record_id
     WHERE r.assessed = 1 AND i.result IN (${Result.right}, ${Result.wrong}, ${Result.text}) GROUP BY i.slot`,
  ),
}))

/** Stores a marked hand-in whole; answers the new record's id. */
export function addAnswerRecord(
  db: Database,
  record: NewAnswerRecord,
  items: AnswerItem[],
): number {
  return db.transaction(() => {
    const s = sql(db)
    const id = Number(
      s.add.run(
        record.user_id,
        record.pb_id,
        record.topic_id,
        record.tp_id,
        record.start_time,
        record.end_time,
        record.total_time,
      ).lastInsertRowid,
    )
    items.forEach((it, i) => s.item.run(id, i, it.question_id, it.slot, it.user_answer, it.result))
    startsOf(db).forget(record.user_id)
    return id
  })()
}

/** Hand-ins of the user, of any kind. */
export function answerRecordCount(db: Database, userId: number): number {
  // COUNT without GROUP BY gives one row even for a user with no records, so the result is 0 and
  // the assertion holds.
  return sql(db).count.get(userId)!.n
}

export function hasAnswerRecords(db: Database, userId: number): boolean {
  return sql(db).any.get(userId)!.found === 1
}

/** A record of this user, or undefined (also for another user's record). */
export function ownAnswerRecord(
  db: Database,
  userId: number,
  id: number,
): AnswerRecordRow | undefined {
  // The statement takes the record id first, the reverse of this function's parameters. Both are
  // numbers, so the compiler would not notice a swap.
  return sql(db).own.get(id, userId)
}

/**
 * Looks at the record id alone. Whose record it is must be settled before, as ownAnswerRecord
 * does.
 */
export function answerItems(db: Database, recordId: number): AnswerItem[] {
  return sql(db).items.all(recordId)
}

/** A page (from 1) of the user's records, newest first, with their question counts. */
export function answerRecordPage(db: Database, userId: number, page: number): RecordSummary[] {
  const s = sql(db)
  const starts = startsOf(db)
  const known = starts.get(userId, String(page))
  // One row more tells where the next page starts; a start whose row is gone is not trusted.
  let rows = known === undefined ? undefined : s.pageFrom.all(userId, known, PRACTICE_PAGE_SIZE + 1)
  if (!rows || rows[0]?.id !== known) {
    rows = s.page.all(userId, PRACTICE_PAGE_SIZE + 1, (page - 1) * PRACTICE_PAGE_SIZE)
  }
  if (rows[0]) starts.learn(userId, String(page), rows[0].id)
  if (rows[PRACTICE_PAGE_SIZE]) starts.learn(userId, String(page + 1), rows[PRACTICE_PAGE_SIZE].id)
  return rows.slice(0, PRACTICE_PAGE_SIZE)
}

/** Answered questions of the hand-ins per topic slot: of one user, or of everyone. */
export function handInTally(db: Database, userId?: number): TopicTally[] {
  // Compared with undefined rather than by truthiness, so a user id of 0 would not turn into a
  // tally of everyone.
  return userId === undefined ? sql(db).tallyAll.all() : sql(db).tallyOf.all(userId)
}
