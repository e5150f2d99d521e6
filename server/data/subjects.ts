import type { Database } from 'better-sqlite3'
import { defineData, SEED, statements } from '../db'

/** `is_children`: 1 has sub-subjects, 2 can be chosen. */
export interface SubjectItem {
  id: number
  name: string
  img_url: string
  is_children: 1 | 2
}

export const subjectsData = defineData('subjects', [
  `CREATE TABLE IF NOT EXISTS subjects (
    id INTEGER PRIMARY KEY,
    parent_id INTEGER REFERENCES subjects(id),
    name TEXT NOT NULL,
    img_url TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX IF NOT EXISTS subjects_parent ON subjects(parent_id);`,
  SEED,
  `DROP INDEX subjects_parent;
  CREATE INDEX subjects_level ON subjects(parent_id, sort, id);`,
])

const sql = statements((db) => ({
  add: db.prepare(
    'INSERT INTO subjects (id, parent_id, name, img_url, sort) VALUES (?, ?, ?, ?, ?)',
  ),
  level: db.prepare<[number | null], SubjectItem>(
    `SELECT s.id, s.name, s.img_url,
      CASE WHEN EXISTS (SELECT 1 FROM subjects c WHERE c.parent_id = s.id) THEN 1 ELSE 2 END AS is_children
     FROM subjects s WHERE s.parent_id IS ? ORDER BY s.sort, s.id`,
  ),
  byId: db.prepare<[number], { id: number; name: string; parent_id: number | null }>(
    'SELECT id, name, parent_id FROM subjects WHERE id = ?',
  ),
  choosable: db.prepare<[number], 1>(
    `SELECT 1 FROM subjects s WHERE s.id = ?
     AND NOT EXISTS (SELECT 1 FROM subjects c WHERE c.parent_id = s.id)`,
  ),
}))

/** The children of `parent` (the first level when null). */
export function subjectLevel(db: Database, parent: number | null): SubjectItem[] {
  return sql(db).level.all(parent)
}

/** A subject the user may choose: it exists and has no sub-subjects. */
export function isChoosableSubject(db: Database, id: number): boolean {
  // The query answers a row only for an existing subject without children, so an unknown id and a
  // parent subject both give false.
  return sql(db).choosable.get(id) !== undefined
}

/** A subject's name; undefined for an unknown id. */
export function subjectName(db: Database, id: number): string | undefined {
  return sql(db).byId.get(id)?.name
}

/** The top-level subject a subject belongs to (itself at the top); undefined for an unknown id. */
export function topSubjectId(db: Database, id: number): number | undefined {
  // Climbs one parent at a time until parent_id is null: for a subject on the third level this
  // takes two steps. The limit of 10 steps ends the loop even if the links form a circle.
  let row = sql(db).byId.get(id)
  for (let depth = 0; row && row.parent_id !== null && depth < 10; depth++) {
    row = sql(db).byId.get(row.parent_id)
  }
  return row?.id
}

export function addSubject(
  db: Database,
  subject: { id: number; parent_id: number | null; name: string; img_url: string; sort: number },
): void {
  sql(db).add.run(subject.id, subject.parent_id, subject.name, subject.img_url, subject.sort)
}
