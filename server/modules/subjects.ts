/*
 * Stores the subject tree as parent-linked rows and serves it one level at a time. Seeding walks
 * the nested seed from the top and draws a badge for each node. Whether a subject is a group or a
 * choice isn't stored but worked out from the presence of child rows, both in the listing and in
 * the check for choosable subjects.
 */
import type { Database } from 'better-sqlite3'
import { type ApiModule, reply } from '../api'
import { type SubjectSeed, subjectTree } from '../data-seed/subjects'

/** `is_children`: 1 has sub-subjects, 2 can be chosen. */
export interface SubjectItem {
  id: number
  name: string
  img_url: string
  is_children: 1 | 2
}

const schema = `
CREATE TABLE IF NOT EXISTS subjects (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES subjects(id),
  name TEXT NOT NULL,
  img_url TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS subjects_parent ON subjects(parent_id);
`

const PALETTE = ['#4a77f2', '#f2994a', '#27ae60', '#eb5757', '#9b51e0', '#2d9cdb']

/** A self-contained round badge with a name's first character, so the demo needs no picture host. */
export function letterBadge(name: string, colour: string): string {
  // Spreading splits by code point, so a character outside the basic plane stays whole where
  // name[0] would give half of it. An empty name gives a badge without a letter.
  const letter = [...name][0] ?? ''
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
    `<circle cx="48" cy="48" r="46" fill="${colour}"/>` +
    `<text x="48" y="62" font-size="40" text-anchor="middle" fill="#fff">${letter}</text></svg>`
  // Encoding is needed because a bare `#`, as in the colours, would start a fragment and cut the
  // data URI short.
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
}

function seed(db: Database): void {
  const insert = db.prepare(
    'INSERT INTO subjects (id, parent_id, name, img_url, sort) VALUES (?, ?, ?, ?, ?)',
  )
  // Depth first, with each parent inserted before its children because parent_id references
  // subjects(id). `index` restarts in each sibling list and becomes the sort value.
  const walk = (nodes: SubjectSeed[], parent: number | null, colour?: string) => {
    nodes.forEach((node, index) => {
      // First-level subjects take colours in turn, the seventh starting again at the first of six.
      // Deeper nodes inherit the colour of their first-level ancestor.
      const c = colour ?? PALETTE[index % PALETTE.length]
      insert.run(node.id, parent, node.name, letterBadge(node.name, c), index)
      if (node.children) walk(node.children, node.id, c)
    })
  }
  walk(subjectTree, null)
}

/** The children of `parent` (the first level when null). */
export function subjectLevel(db: Database, parent: number | null): SubjectItem[] {
  // `IS ?` also matches NULL, which `= ?` can't, so one statement serves the first level and the
  // deeper ones.
  const rows = db
    .prepare(
      `SELECT s.id, s.name, s.img_url,
        CASE WHEN EXISTS (SELECT 1 FROM subjects c WHERE c.parent_id = s.id) THEN 1 ELSE 2 END AS is_children
       FROM subjects s WHERE s.parent_id IS ? ORDER BY s.sort, s.id`,
    )
    .all(parent) as SubjectItem[]
  return rows
}

/** A subject the user may choose: it exists and has no sub-subjects. */
export function isChoosableSubject(db: Database, id: number): boolean {
  // Uses the same child test as `is_children` in subjectLevel, so a subject listed with 2 is
  // accepted here. Keep the two in step.
  const row = db
    .prepare(
      `SELECT 1 FROM subjects s WHERE s.id = ?
       AND NOT EXISTS (SELECT 1 FROM subjects c WHERE c.parent_id = s.id)`,
    )
    .get(id)
  return row !== undefined
}

export default {
  schema,
  seed,
  routes: {
    '/HomeApi/getSubject': ({ db, query }) => {
      // An empty value asks for the first level and malformed text gets -1. A well-formed id
      // without children, known or not, gets status 1 and an empty list.
      const raw = (query.subject ?? '').trim()
      if (raw === '') return reply(1, subjectLevel(db, null))
      if (!/^\d{1,9}$/.test(raw)) return reply(-1, [], '科目不存在')
      return reply(1, subjectLevel(db, Number(raw)))
    },
  },
} satisfies ApiModule
