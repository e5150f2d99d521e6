/*
 * Checks how data modules reach their latest step: on a database of the earlier seeded-flag
 * layout, across restarts, after a failing step and with module lists that must be refused. The
 * migration tests work on files in fresh temporary directories, so a database can be closed and
 * opened again as a restart would. The small badges and notes modules and altered copies of
 * articles stand in for future changes, so the real modules need no edits. The last group checks
 * how withSeeds matches seeds to seed steps.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { buildServer } from './app'
import { dataModules } from './seed/index'
import {
  type DataModule,
  SEED,
  SEED_FLAG_LAYOUT,
  defineData,
  migrate,
  openDatabase,
  withSeeds,
} from './db'
import { api } from './testing'

/**
 * The same object as in dataModules, so the tests can filter it out by identity and put a changed
 * copy in its place.
 */
const articlesData = dataModules.find((m) => m.name === 'articles')!

/**
 * Each call makes a new directory, so no test sees another's database.
 */
const tempDb = () => join(mkdtempSync(join(tmpdir(), 'demo-db-')), 'demo.sqlite')

/** A database as the single-`seeded`-flag layout left it, with one registered user. */
function seedFlagDatabase(file: string): void {
  const db = new Database(file)
  db.transaction(() => {
    for (const m of dataModules) {
      // Only the steps that layout had are run; a module missing from SEED_FLAG_LAYOUT gets none
      // and must be created by the later start.
      for (const step of m.migrations.slice(0, SEED_FLAG_LAYOUT[m.name] ?? 0)) {
        if (typeof step === 'string') db.exec(step)
        else if (typeof step === 'function') step(db)
      }
    }
  })()
  // This table with its 'seeded' row, and no schema_migrations table, is what makes migrate adopt
  // the old layout.
  db.exec('CREATE TABLE demo_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)')
  db.prepare("INSERT INTO demo_meta (key, value) VALUES ('seeded', ?)").run('2026-12-01')
  db.prepare(
    "INSERT INTO users (phone, nickname, username, created_at) VALUES ('13900139000', '老用户', '13900139000', 0)",
  ).run()
  db.close()
}

/**
 * Two steps, so a migrated database records version 2, the number the refusal test below expects.
 * It must be listed after users, whose rows its seed reads.
 */
const badges = defineData('badges', [
  `CREATE TABLE badges (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    name TEXT NOT NULL
  )`,
  (db) => {
    db.prepare("INSERT INTO badges (user_id, name) SELECT id, '新人' FROM users").run()
  },
])

/** articles with one more step than it has today. */
const articlesNext: DataModule = {
  ...articlesData,
  migrations: [
    ...articlesData.migrations,
    'CREATE INDEX articles_by_views ON articles(browse_num)',
  ],
}

/**
 * pluck makes get return the first column's bare value; with no row at all the count is 0.
 */
const count = (db: Database.Database, sql: string) => (db.prepare(sql).pluck().get() as number) ?? 0

describe('schema versions per module', () => {
  it('starts on a database of the earlier layout: keeps its rows, adds new tables, steps and seed', async () => {
    const file = tempDb()
    seedFlagDatabase(file)
    const before = new Database(file)
    // Counted before the start, so a second run of the articles seed would show as a difference.
    const articles = count(before, 'SELECT COUNT(*) FROM articles')
    before.close()

    // The original articles module is left out because two modules of one name are refused.
    const app = await buildServer({
      dbFile: file,
      dataModules: [...dataModules.filter((m) => m !== articlesData), articlesNext, badges],
    })
    const list = await api(app, '/HomeApi/getArt', { at_id: '1' })
    expect(list.status).toBe(1)
    expect((list.data as unknown[]).length).toBe(10)
    await app.close()

    const db = new Database(file)
    // Nothing seeded twice, nothing lost.
    expect(count(db, 'SELECT COUNT(*) FROM articles')).toBe(articles)
    // Adoption marks users at version 2, so the start skips the seed and runs only the steps after
    // it.
    expect(count(db, "SELECT COUNT(*) FROM users WHERE phone = '13800138000'")).toBe(1)
    expect(count(db, "SELECT COUNT(*) FROM users WHERE nickname = '老用户'")).toBe(1)
    // The new module's table and seed, the new step of an existing module.
    // One badge for every user, the old one included.
    expect(count(db, "SELECT COUNT(*) FROM badges WHERE name = '新人'")).toBe(
      count(db, 'SELECT COUNT(*) FROM users'),
    )
    expect(count(db, "SELECT COUNT(*) FROM sqlite_master WHERE name = 'articles_by_views'")).toBe(1)
    // The version is the number of steps applied, the added index included.
    expect(
      db.prepare('SELECT version FROM schema_migrations WHERE module = ?').pluck().get('articles'),
    ).toBe(articlesNext.migrations.length)
    // Adoption drops the old flag table once the versions are recorded.
    expect(count(db, "SELECT COUNT(*) FROM sqlite_master WHERE name = 'demo_meta'")).toBe(0)
    // Steps landed after that layout: session idle time, list indexes.
    expect(
      count(db, "SELECT COUNT(*) FROM pragma_table_info('sessions') WHERE name = 'seen_at'"),
    ).toBe(1)
    expect(count(db, "SELECT COUNT(*) FROM sqlite_master WHERE name = 'articles_recent'")).toBe(1)
    db.close()
  })

  it('runs each step once across restarts and adds a module listed later', () => {
    const file = tempDb()
    openDatabase(file, dataModules).close()
    // This second opening finds every module at its latest version and runs no step.
    openDatabase(file, dataModules).close()
    const db = openDatabase(file, [...dataModules, badges])
    expect(count(db, "SELECT COUNT(*) FROM users WHERE phone = '13800138000'")).toBe(1)
    const users = count(db, 'SELECT COUNT(*) FROM users')
    // One badge per user; a seed run again at the next opening would double the count.
    expect(count(db, 'SELECT COUNT(*) FROM badges')).toBe(users)
    db.close()
    const again = openDatabase(file, [...dataModules, badges])
    expect(count(again, 'SELECT COUNT(*) FROM badges')).toBe(users)
    again.close()
  })

  it('leaves a module at its old version when a step fails, and reports the failure', () => {
    const file = tempDb()
    openDatabase(file, dataModules).close()
    // The added steps share one transaction, so an index made before 'NOT SQL' fails must vanish
    // with it.
    const broken: DataModule = {
      ...articlesData,
      migrations: [...articlesData.migrations, 'CREATE INDEX x ON articles(a_id)', 'NOT SQL'],
    }
    expect(() =>
      openDatabase(file, [...dataModules.filter((m) => m !== articlesData), broken]),
    ).toThrow()
    const db = new Database(file)
    // The version is recorded at the end of that transaction, so it still shows the steps of the
    // first opening.
    expect(
      db.prepare("SELECT version FROM schema_migrations WHERE module = 'articles'").pluck().get(),
    ).toBe(articlesData.migrations.length)
    expect(count(db, "SELECT COUNT(*) FROM sqlite_master WHERE name = 'x'")).toBe(0)
    db.close()
  })

  // In the second case badges has no steps in the code while the database has it at version 2, and
  // 2 > 0 is refused.
  it.each([
    ['a module listed twice', [badges, badges], /"badges" is listed twice/],
    ['a database newer than the code', [defineData('badges', [])], /"badges" is at version 2/],
  ])('refuses to start with %s', (_case, extra, message) => {
    const file = tempDb()
    const db = new Database(file)
    migrate(db, [...dataModules, badges])
    db.close()
    expect(() => openDatabase(file, [...dataModules, ...extra])).toThrow(message)
  })
})

describe('seeds', () => {
  // The table comes first, since the seed put in place of SEED inserts into it.
  const notes = defineData('notes', ['CREATE TABLE notes (text TEXT)', SEED])
  // Builds a seed step; `void` drops the result of run, as a step returns nothing.
  const note = (text: string) => (db: Database.Database) =>
    void db.prepare('INSERT INTO notes (text) VALUES (?)').run(text)

  it('runs each seed at its step', () => {
    const db = new Database(':memory:')
    migrate(db, withSeeds([notes], { notes: [note('seeded')] }))
    expect(db.prepare('SELECT text FROM notes').pluck().all()).toEqual(['seeded'])
    db.close()
  })

  // With no seeds the lookup for the step finds nothing. With two, one is used, 1 !== 2, and the
  // message names both counts. `other` matches no module and is left over at the end.
  it.each([
    ['a seed step without a seed', {}, /seed step without a seed/],
    ['more seeds than seed steps', { notes: [note('a'), note('b')] }, /1 seed steps for 2 seeds/],
    [
      'a seed of no module',
      { notes: [note('a')], other: [note('b')] },
      /Seeds of no data module: other/,
    ],
  ])('refuses %s', (_, seeds, message) => {
    expect(() => withSeeds([notes], seeds)).toThrow(message)
  })

  it('refuses to run a seed step that was never filled', () => {
    // The module goes to migrate without withSeeds, so the SEED symbol itself is met as a step and
    // throws.
    expect(() => migrate(new Database(':memory:'), [notes])).toThrow(/seed step without a seed/)
  })
})
