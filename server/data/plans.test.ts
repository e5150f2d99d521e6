// The query plans of the data modules' reading statements: a list keeps its order by an index
// and finds its rows by the index of its filter, so it stays as fast at 100 000 rows as on the
// seed.
import type { Database, Statement } from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { everyStatement, openDatabase } from '../db'
import { dataModules } from '../seed/index'

let db: Database
let readers: Statement[]

beforeAll(() => {
  db = openDatabase(':memory:', dataModules)
  readers = everyStatement(db).filter((s) => s.reader)
})
afterAll(() => db.close())

/** The plan of a statement, its parameters bound to NULL. */
function planOf(sql: string): string[] {
  const explain = db.prepare(`EXPLAIN QUERY PLAN ${sql}`)
  const named = [...sql.matchAll(/[@$:]([A-Za-z_]\w*)/g)].map((m) => m[1])
  const rows = (
    named.length > 0
      ? explain.all(Object.fromEntries(named.map((n) => [n, null])))
      : explain.all(...Array.from({ length: (sql.match(/\?/g) ?? []).length }, () => null))
  ) as { detail: string }[]
  return rows.map((r) => r.detail)
}

/** Columns that lead an index of the table. */
function leadingColumns(table: string): string[] {
  const indexes = db.prepare(`PRAGMA index_list(${JSON.stringify(table)})`).all() as {
    name: string
  }[]
  return indexes.flatMap((i) => {
    const [first] = db.prepare(`PRAGMA index_info(${JSON.stringify(i.name)})`).all() as {
      name: string | null
    }[]
    return first?.name ? [first.name] : []
  })
}

/** What is wrong with a plan: a sort of its own for ORDER BY, or a scan past a usable index. */
function faults(sql: string): string[] {
  const out: string[] = []
  const where = /\bWHERE\b([\s\S]*)/i.exec(sql)?.[1] ?? ''
  for (const step of planOf(sql)) {
    if (/TEMP B-TREE FOR .*ORDER BY/.test(step)) out.push(step)
    const scan = /^SCAN (\w+)(?: AS (\w+))?$/.exec(step)
    if (!scan) continue
    const [, table, alias] = scan
    const filtered = leadingColumns(table).filter((column) =>
      new RegExp(`(?:^|[^\\w.]|\\b${alias ?? table}\\.)${column}\\s*(?:=|IN\\b)`, 'i').test(where),
    )
    if (filtered.length > 0) out.push(`${step} (its index on ${filtered.join(', ')} is unused)`)
  }
  return out
}

describe('query plans', () => {
  it('reads every list in index order through the index of its filter', () => {
    const lists = readers.filter((s) => /\b(ORDER BY|LIMIT)\b/i.test(s.source))
    expect(lists.length).toBeGreaterThan(20)
    const bad = lists.flatMap((s) => faults(s.source).map((f) => `${f}\n  in ${s.source}`))
    expect(bad).toEqual([])
  })

  it.each([
    [
      'a sort of its own',
      'SELECT id FROM favourites WHERE user_id = ? ORDER BY goods_type LIMIT ?',
      /TEMP B-TREE/,
    ],
    [
      'a scan past the index of its filter',
      'SELECT id FROM notices WHERE +user_id = ? ORDER BY id LIMIT ?',
      /SCAN notices/,
    ],
  ])('finds %s', (_, sql, fault) => {
    expect(faults(sql).join('\n')).toMatch(fault)
  })
})
