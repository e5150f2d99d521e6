import Database from 'better-sqlite3'
import type { Database as Db, Statement } from 'better-sqlite3'

/** A step that changes the data: a seed, or a fix of earlier data. */
export type DataStep = (db: Db) => void

/** Where a data module's seed goes among its steps; the seed index names the seed run there. */
export const SEED = Symbol('seed')

/** One schema step: SQL text, or a function run inside the step's transaction. */
export type Migration = string | DataStep | typeof SEED

export interface DataModule {
  /** Key of the module's version in `schema_migrations`; never renamed once landed. */
  name: string
  /** Applied in order; the module's version is the number applied. Append, never edit. */
  migrations: readonly Migration[]
}

export function defineData(name: string, migrations: readonly Migration[]): DataModule {
  return { name, migrations }
}

/**
 * The modules with their seed steps filled in from `seeds` (by module name, in step order);
 * refuses a seed step without a seed and a seed without a step.
 */
export function withSeeds(
  modules: readonly DataModule[],
  seeds: Readonly<Record<string, readonly DataStep[]>>,
): DataModule[] {
  const unused = new Set(Object.keys(seeds))
  const filled = modules.map((m) => {
    const own = seeds[m.name] ?? []
    unused.delete(m.name)
    let next = 0
    const migrations = m.migrations.map((step) => {
      if (step !== SEED) return step
      const seed = own[next++]
      if (!seed) throw new Error(`Data module "${m.name}" has a seed step without a seed`)
      return seed
    })
    if (next !== own.length) {
      throw new Error(`Data module "${m.name}" has ${next} seed steps for ${own.length} seeds`)
    }
    return { name: m.name, migrations }
  })
  if (unused.size > 0) throw new Error(`Seeds of no data module: ${[...unused].join(', ')}`)
  return filled
}

/**
 * A module's prepared statements, made once per database on first use and kept with it,
 * so no request prepares SQL.
 */
export function statements<T>(make: (db: Db) => T): (db: Db) => T {
  const made = new WeakMap<Db, T>()
  const get = (db: Db): T => {
    let set = made.get(db)
    if (set === undefined) {
      set = make(db)
      made.set(db, set)
    }
    return set
  }
  statementSets.push(get)
  return get
}

const statementSets: ((db: Db) => unknown)[] = []

/** Every statement of the modules loaded so far, prepared on `db` (for checking their plans). */
export function everyStatement(db: Db): Statement[] {
  return statementSets
    .flatMap((get) => Object.values(get(db) as Record<string, unknown>))
    .filter((s): s is Statement => s instanceof Object && 'source' in s && 'reader' in s)
}

/**
 * Modules a database of the earlier single-`seeded`-flag layout already holds, with the number
 * of their steps (schema, seed) that layout made.
 */
export const SEED_FLAG_LAYOUT: Record<string, number> = {
  users: 2,
  sessions: 1,
  'sms-codes': 1,
  'social-grants': 1,
  'push-clients': 1,
  regions: 2,
  subjects: 2,
  articles: 2,
  slides: 2,
  assessments: 2,
}

function adoptSeedFlagLayout(db: Db): void {
  const meta = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'demo_meta'")
    .get()
  if (!meta) return
  const seeded = db.prepare("SELECT 1 FROM demo_meta WHERE key = 'seeded'").get()
  if (!seeded) return
  const mark = db.prepare(
    'INSERT OR IGNORE INTO schema_migrations (module, version, applied_at) VALUES (?, ?, ?)',
  )
  for (const [name, version] of Object.entries(SEED_FLAG_LAYOUT))
    mark.run(name, version, Date.now())
  db.exec('DROP TABLE demo_meta')
}

/** Brings every module to its latest step, each module in one transaction, in list order. */
export function migrate(db: Db, modules: readonly DataModule[]): void {
  const seen = new Set<string>()
  for (const m of modules) {
    if (seen.has(m.name)) throw new Error(`Data module "${m.name}" is listed twice`)
    seen.add(m.name)
  }
  const fresh = !db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'")
    .get()
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    module TEXT PRIMARY KEY,
    version INTEGER NOT NULL,
    applied_at INTEGER NOT NULL
  )`)
  if (fresh) db.transaction(() => adoptSeedFlagLayout(db))()

  const versionOf = db.prepare<[string], { version: number }>(
    'SELECT version FROM schema_migrations WHERE module = ?',
  )
  const record = db.prepare(
    `INSERT INTO schema_migrations (module, version, applied_at) VALUES (?, ?, ?)
     ON CONFLICT (module) DO UPDATE SET version = excluded.version, applied_at = excluded.applied_at`,
  )
  for (const m of modules) {
    const at = versionOf.get(m.name)?.version ?? 0
    if (at > m.migrations.length) {
      throw new Error(
        `Data module "${m.name}" is at version ${at} in this database, newer than this code (${m.migrations.length})`,
      )
    }
    if (at === m.migrations.length) continue
    db.transaction(() => {
      for (const step of m.migrations.slice(at)) {
        if (typeof step === 'string') db.exec(step)
        else if (step === SEED)
          throw new Error(`Data module "${m.name}" has a seed step without a seed`)
        else step(db)
      }
      record.run(m.name, m.migrations.length, Date.now())
    })()
  }
}

export function openDatabase(file: string, modules: readonly DataModule[]): Db {
  const db = new Database(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  try {
    migrate(db, modules)
  } catch (err) {
    db.close()
    throw err
  }
  return db
}
