import type { Database } from 'better-sqlite3'
import { defineData, SEED, statements } from '../db'

/** A question as stored, with its right answer. */
export interface QuestionRow {
  id: number
  /**
   * Matched against TopicRow.slot of practice topics, which counts from 0; it carries no family.
   */
  slot: number
  type: number
  text: string
  /**
   * JSON text of an array, like img and analysis_img; a seed question without options is stored as
   * '[]', so readers parse it and get an empty array.
   */
  options: string
  answer: string
  analysis: string
  img: string
  analysis_img: string
}

export interface TopicRow {
  id: number
  family_id: number
  paper: 0 | 1
  slot: number
  name: string
}

export interface PaperRow {
  tp_id: number
  topic_id: number
  pb_id: number
  name: string
  /** 'list', or 'null' / 'empty' for a paper served without questions. */
  questions: string
  /**
   * Counted from qb_paper_questions on each read rather than stored, so it is 0 for a paper seeded
   * without questions.
   */
  number: number
}

/** Topic ids are stable: family × 100, then the slot (practice 1–6, papers 11–14). */
export const topicId = (family: number, paper: boolean, slot: number) =>
  family * 100 + (paper ? 11 : 1) + slot

export const questionBankData = defineData('question-bank', [
  `CREATE TABLE qb_topics (
    id INTEGER PRIMARY KEY,
    family_id INTEGER NOT NULL,
    paper INTEGER NOT NULL,
    slot INTEGER NOT NULL,
    name TEXT NOT NULL
  );
  CREATE INDEX qb_topics_family ON qb_topics(family_id, paper, slot);
  CREATE TABLE qb_questions (
    id INTEGER PRIMARY KEY,
    slot INTEGER NOT NULL,
    type INTEGER NOT NULL,
    text TEXT NOT NULL,
    options TEXT NOT NULL,
    answer TEXT NOT NULL,
    analysis TEXT NOT NULL,
    img TEXT NOT NULL,
    analysis_img TEXT NOT NULL
  );
  CREATE INDEX qb_questions_slot ON qb_questions(slot);
  CREATE TABLE qb_papers (
    tp_id INTEGER PRIMARY KEY,
    topic_id INTEGER NOT NULL REFERENCES qb_topics(id),
    pb_id INTEGER NOT NULL,
    name TEXT NOT NULL,
    questions TEXT NOT NULL DEFAULT 'list',
    sort INTEGER NOT NULL
  );
  CREATE INDEX qb_papers_topic ON qb_papers(topic_id, pb_id, sort);
  CREATE TABLE qb_paper_questions (
    tp_id INTEGER NOT NULL REFERENCES qb_papers(tp_id),
    position INTEGER NOT NULL,
    question_id INTEGER NOT NULL REFERENCES qb_questions(id),
    PRIMARY KEY (tp_id, position)
  );`,
  SEED,
  // Indexes in the order of the lists, so no list sorts rows of its own.
  `CREATE INDEX qb_papers_topic_order ON qb_papers(topic_id, sort);`,
])

const sql = statements((db) => ({
  addQuestion: db.prepare(
    `INSERT INTO qb_questions (id, slot, type, text, options, answer, analysis, img, analysis_img)
     VALUES (@id, @slot, @type, @text, @options, @answer, @analysis, @img, @analysis_img)`,
  ),
  addTopic: db.prepare(
    'INSERT INTO qb_topics (id, family_id, paper, slot, name) VALUES (?, ?, ?, ?, ?)',
  ),
  addPaper: db.prepare(
    'INSERT INTO qb_papers (topic_id, pb_id, name, questions, sort) VALUES (?, ?, ?, ?, ?)',
  ),
  addPaperQuestion: db.prepare(
    'INSERT INTO qb_paper_questions (tp_id, position, question_id) VALUES (?, ?, ?)',
  ),
  topics: db.prepare<[number, number], TopicRow>(
    'SELECT id, family_id, paper, slot, name FROM qb_topics WHERE family_id = ? AND paper = ? ORDER BY slot',
  ),
  topic: db.prepare<[number], TopicRow>(
    'SELECT id, family_id, paper, slot, name FROM qb_topics WHERE id = ?',
  ),
  slotCount: db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) AS n FROM qb_questions WHERE slot = ?',
  ),
  slotIds: db.prepare<[number], { id: number }>(
    'SELECT id FROM qb_questions WHERE slot = ? ORDER BY id',
  ),
  question: db.prepare<[number], QuestionRow>('SELECT * FROM qb_questions WHERE id = ?'),
  papersOfKind: db.prepare<[number, number], PaperRow>(
    `SELECT p.tp_id, p.topic_id, p.pb_id, p.name, p.questions,
       (SELECT COUNT(*) FROM qb_paper_questions q WHERE q.tp_id = p.tp_id) AS number
     FROM qb_papers p WHERE p.topic_id = ? AND p.pb_id = ? ORDER BY p.sort`,
  ),
  papersAll: db.prepare<[number], PaperRow>(
    `SELECT p.tp_id, p.topic_id, p.pb_id, p.name, p.questions,
       (SELECT COUNT(*) FROM qb_paper_questions q WHERE q.tp_id = p.tp_id) AS number
     FROM qb_papers p WHERE p.topic_id = ? ORDER BY p.sort`,
  ),
  paper: db.prepare<[number], PaperRow>(
    `SELECT p.tp_id, p.topic_id, p.pb_id, p.name, p.questions,
       (SELECT COUNT(*) FROM qb_paper_questions q WHERE q.tp_id = p.tp_id) AS number
     FROM qb_papers p WHERE p.tp_id = ?`,
  ),
  paperQuestions: db.prepare<[number], QuestionRow>(
    `SELECT q.* FROM qb_paper_questions pq JOIN qb_questions q ON q.id = pq.question_id
     WHERE pq.tp_id = ? ORDER BY pq.position`,
  ),
}))

const isPaperKind = (pb: number) => pb === 3 || pb === 4

/** The topics a picker lists: the paper topics for kinds 3 and 4, else the practice topics. */
export function topicsOf(db: Database, family: number, pb: number): TopicRow[] {
  return sql(db).topics.all(family, isPaperKind(pb) ? 1 : 0)
}

export function topicById(db: Database, id: number): TopicRow | undefined {
  return sql(db).topic.get(id)
}

/** The questions a practice topic draws from; papers topics have none. */
export function topicQuestionCount(db: Database, topic: TopicRow): number {
  // Paper slots also start at 0, so without the test a paper topic would report the practice
  // questions of the equal slot. COUNT yields a row even when nothing matches, hence the
  // assertion.
  return topic.paper ? 0 : sql(db).slotCount.get(topic.slot)!.n
}

/**
 * Up to `n` questions of a practice topic in random order: one of each type the topic has, the
 * rest drawn from all, so every set shows the kinds of question the topic holds.
 */
export function drawQuestions(db: Database, topic: TopicRow, n: number): QuestionRow[] {
  if (topic.paper) return []
  const pool = shuffled(topicQuestions(db, topic))
  const types = new Set<number>()
  const first = pool.filter((q) => !types.has(q.type) && types.add(q.type))
  const rest = pool.filter((q) => !first.includes(q))
  return shuffled([...first.slice(0, n), ...rest.slice(0, Math.max(0, n - first.length))])
}

function shuffled<T>(list: T[]): T[] {
  const out = [...list]
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1))
    ;[out[i], out[j]] = [out[j], out[i]]
  }
  return out
}

/** Every question of a practice topic, in id order. */
export function topicQuestions(db: Database, topic: TopicRow): QuestionRow[] {
  if (topic.paper) return []
  return sql(db)
    .slotIds.all(topic.slot)
    .map((r) => sql(db).question.get(r.id)!)
}

/** Whether a question belongs to a practice topic. */
export function inTopic(question: QuestionRow, topic: TopicRow): boolean {
  return !topic.paper && question.slot === topic.slot
}

/** A paper topic's papers of one kind (every kind for a kind that is no paper kind). */
export function papersOf(db: Database, topic: number, pb: number): PaperRow[] {
  return isPaperKind(pb) ? sql(db).papersOfKind.all(topic, pb) : sql(db).papersAll.all(topic)
}

export function paperById(db: Database, tp: number): PaperRow | undefined {
  return sql(db).paper.get(tp)
}

/**
 * Empty for an unknown paper as well as for one seeded without questions; PaperRow.questions tells
 * the seeded states apart.
 */
export function questionsOfPaper(db: Database, tp: number): QuestionRow[] {
  return sql(db).paperQuestions.all(tp)
}

export function questionById(db: Database, id: number): QuestionRow | undefined {
  return sql(db).question.get(id)
}

// ---- Writing the bank (its seed).

export interface NewQuestion {
  id: number
  slot: number
  type: number
  text: string
  options: string[]
  answer: string
  analysis: string
  img: string[]
  analysisImg: string[]
}

export function addQuestion(db: Database, q: NewQuestion): void {
  sql(db).addQuestion.run({
    id: q.id,
    slot: q.slot,
    type: q.type,
    text: q.text,
    options: JSON.stringify(q.options),
    answer: q.answer,
    analysis: q.analysis,
    img: JSON.stringify(q.img),
    analysis_img: JSON.stringify(q.analysisImg),
  })
}

/** A practice topic or a paper topic of a subject family, in its slot. */
export function addTopic(db: Database, family: number, paper: boolean, slot: number, name: string) {
  sql(db).addTopic.run(topicId(family, paper, slot), family, paper ? 1 : 0, slot, name)
}

/** A paper of a paper topic with its questions (`questions` 'list', or 'null' / 'none'); its id. */
export function addPaper(
  db: Database,
  paper: { topic_id: number; pb_id: number; name: string; questions: string; sort: number },
  questionIds: readonly number[],
): number {
  const s = sql(db)
  const tp = Number(
    s.addPaper.run(paper.topic_id, paper.pb_id, paper.name, paper.questions, paper.sort)
      .lastInsertRowid,
  )
  questionIds.forEach((id, k) => s.addPaperQuestion.run(tp, k, id))
  return tp
}
