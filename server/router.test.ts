/*
 * Tests the router and its sessions end to end, along with the SQL behind the routes. Requests go
 * through a started service, with probe controllers added where the real ones can't show a rule,
 * and a replaceable clock stands in for waiting. The last group spies on the database driver's
 * prepare method to inspect query plans and to confirm that statements are reused.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { reply } from './api'
import { buildServer } from './app'
import { setClock } from './clock'
import { articlesData } from './data/articles'
import { assessmentsData } from './data/assessments'
import { pushClientsData } from './data/push-clients'
import { regionsData } from './data/regions'
import { sessionsData } from './data/sessions'
import { slidesData } from './data/slides'
import { subjectsData } from './data/subjects'
import { usersData } from './data/users'
import { controller, guest, NEED_LOGIN, SESSION_LAPSED } from './router'
import { controllers } from './routes/index'
import { api, signIn, startService } from './testing'

const DAY = 24 * 3600_000

/** The modules whose list statements must read along an index. */
const OWN_MODULES = [
  articlesData,
  slidesData,
  subjectsData,
  regionsData,
  assessmentsData,
  usersData,
  sessionsData,
  pushClientsData,
]

let app: FastifyInstance | undefined
// Closes whatever service the test left in `app`. Clearing it afterwards keeps a test that starts
// none from closing the old one again.
afterEach(async () => {
  await app?.close()
  app = undefined
})

describe('route table', () => {
  // Repeats an existing action, so the route key check fails first. The next one brings a new
  // action under a known name, which passes that check and trips the one on controller names.
  const again = controller('HomeApi', 'public', { homeList: () => reply(1) })
  const split = controller('UserApi', 'token', { somethingElse: () => reply(1) })

  it.each([
    ['a repeated route', [...controllers, again], 'Duplicate route /HomeApi/homeList'],
    ['a controller defined twice', [...controllers, split], 'Controller UserApi is defined twice'],
  ])('refuses to start with %s', async (_case, list, message) => {
    await expect(buildServer({ dbFile: ':memory:', controllers: list })).rejects.toThrow(message)
  })
})

describe('token-header controllers', () => {
  // Guest actions are objects with a handler, not functions, so this filter leaves them out; they
  // answer without a session.
  const tokenRoutes = controllers
    .filter((c) => c.family === 'token')
    .flatMap((c) =>
      Object.entries(c.actions)
        .filter(([, a]) => typeof a === 'function')
        .map(([action]) => `/${c.name}/${action}`),
    )

  it.each(tokenRoutes)('%s answers only a live session', async (path) => {
    app = await startService()
    // A missing and an empty token both ask for sign-in. The 64-character one has the shape of a
    // real token but belongs to no session, so it gets the lapsed message.
    expect(await api(app, path)).toEqual({ status: -1, data: null, msg: NEED_LOGIN })
    expect(await api(app, path, {}, '')).toEqual({ status: -1, data: null, msg: NEED_LOGIN })
    expect(await api(app, path, {}, 'f'.repeat(64))).toEqual({
      status: -1,
      data: null,
      msg: SESSION_LAPSED,
    })
  })

  it('hands the session user to the action; a guest action runs without one', async () => {
    // Echoes what the router passes in: `me` relies on a user being there, while `anyone` must
    // cope with undefined.
    const probe = controller('ProbeApi', 'token', {
      me: ({ user }) => reply(1, user.id),
      anyone: guest(({ user }) => reply(1, user?.id ?? null)),
    })
    app = await startService({ controllers: [...controllers, probe] })
    const token = await signIn(app)
    expect((await api(app, '/ProbeApi/me', {}, token)).data).toBe(1)
    expect((await api(app, '/ProbeApi/anyone', {}, token)).data).toBe(1)
    expect(await api(app, '/ProbeApi/anyone')).toEqual({ status: 1, data: null, msg: '' })
  })
})

describe('sessions', () => {
  // Later tests must not run on a clock left behind by this group.
  afterEach(() => setClock())

  it('end after the idle time; each use within it keeps them alive', async () => {
    // The clock reads this variable at call time, so adding to `now` moves the server's time
    // without waiting.
    let now = Date.UTC(2026, 0, 1)
    setClock(() => now)
    app = await startService({ settings: { sessionIdleMs: 30 * DAY } })
    const token = await signIn(app)
    now += 29 * DAY
    expect((await api(app, '/UserApi/userInfo', {}, token)).status).toBe(1)
    // Now 58 days after sign-in, past the 30-day limit, so success here shows that the request on
    // day 29 renewed the session.
    now += 29 * DAY
    expect((await api(app, '/UserApi/userInfo', {}, token)).status).toBe(1)
    // Exactly 30 days after the last use already counts as ended.
    now += 30 * DAY
    // An idle-ended session is an unknown token: the client's lapsed-session steps follow.
    expect(await api(app, '/UserApi/userInfo', {}, token)).toEqual({
      status: -1,
      data: null,
      msg: SESSION_LAPSED,
    })
  })

  it('idle ones are removed at start, with spent codes and expired grants', async () => {
    // A file is needed because an in-memory database would vanish when the first server closes,
    // and the second start has to find its rows.
    const file = join(mkdtempSync(join(tmpdir(), 'purge-')), 'demo.sqlite')
    let now = Date.UTC(2026, 0, 1)
    setClock(() => now)
    app = await buildServer({ dbFile: file })
    const token = await signIn(app)
    // This request and the next leave a code and a grant behind for the second start to remove.
    await api(app, '/LoginApi/sendSms', { phone: '13922226666', type: '2' })
    await app.inject({ url: '/sandbox/oauth/authorize', query: { provider: 'qq' } })
    await app.close()
    // The rows age while no server is running, so the clean-up has to happen at the next start.
    now += 31 * DAY
    app = await buildServer({ dbFile: file })
    await app.close()
    app = undefined
    // Reads the file directly after the server has closed, so no request can influence the counts.
    const db = new Database(file)
    const count = (table: string) => db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get()
    expect([count('sessions'), count('sms_codes'), count('oauth_grants')]).toEqual([0, 0, 0])
    // Confirms that the sign-in produced a real token; otherwise an empty sessions table would
    // prove nothing.
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    db.close()
  })
})

describe('statements', () => {
  it('answer the lists from an index: no whole-table scan, no sort of a scan', async () => {
    const prepared: { db: Database.Database; sql: string }[] = []
    // Kept before the spy is installed, because calling the replaced method from inside the mock
    // would recurse without end.
    const real = Database.prototype.prepare
    // A plain function, not an arrow, so that `this` is the database being used; it is recorded
    // because the plan must be asked of the same one.
    const prepare = vi.spyOn(Database.prototype, 'prepare').mockImplementation(function (
      this: Database.Database,
      sql: string,
    ) {
      prepared.push({ db: this, sql })
      return real.call(this, sql)
    } as typeof real)
    try {
      // Started after the spy is in place, so statements prepared during start-up are recorded as
      // well.
      app = await startService()
      const token = await signIn(app)
      const lists: [string, Record<string, string>][] = [
        ['/HomeApi/getActionAd', {}],
        ['/HomeApi/homeList', {}],
        ['/HomeApi/getArt', { page: '2' }],
        ['/HomeApi/getArt', { at_id: '1', page: '1' }],
        ['/HomeApi/getArt', { at_id: '1', article_name: '考', page: '1' }],
        ['/HomeApi/getSubject', { subject: '1' }],
        ['/RegionApi/provincelist', {}],
        ['/RegionApi/citylist', { provinceid: '410000' }],
        ['/AnswerApi/answer_assess', {}],
      ]
      for (const [path, query] of lists) await api(app, path, query, token)
    } finally {
      // Restored before the EXPLAIN calls below, which would otherwise add to the list being
      // walked.
      prepare.mockRestore()
    }
    // Table names are read from the CREATE TABLE text of the modules' migrations; steps that are
    // functions carry no text and add nothing.
    const ownTables = new Set(
      OWN_MODULES.flatMap((m) =>
        m.migrations.flatMap((step) =>
          typeof step === 'string'
            ? Array.from(step.matchAll(/CREATE TABLE (?:IF NOT EXISTS )?(\w+)/g), (x) => x[1])
            : [],
        ),
      ),
    )
    const tablesOf = (sql: string) =>
      Array.from(sql.matchAll(/\b(?:FROM|JOIN)\s+(\w+)/gi), (x) => x[1])
    const faults: string[] = []
    for (const { db, sql } of prepared) {
      const tables = tablesOf(sql)
      // Skips writes, closed databases and statements that touch a table outside the listed
      // modules.
      if (!/^\s*SELECT/i.test(sql) || !db.open || !tables.every((t) => ownTables.has(t))) {
        continue
      }
      // EXPLAIN QUERY PLAN doesn't run the query, so nulls will do, one for each placeholder.
      const binds = Array.from(sql.matchAll(/\?/g), () => null)
      const plan = (
        db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...binds) as { detail: string }[]
      ).map((row) => row.detail)
      // SQLite's plan says SCAN for a walk through a whole table or index, and SEARCH for a lookup
      // that reads part of it.
      const scans = plan.filter((d) => d.startsWith('SCAN'))
      // A sort on its own is accepted, as when a few looked-up rows are ordered; it counts as a
      // fault only together with a scan.
      const sortedScan =
        scans.length > 0 && plan.some((d) => d.includes('TEMP B-TREE FOR ORDER BY'))
      // Reading a whole table in key order is fine (all topics, the first user); filtering it is not.
      const filteredScan = /\bWHERE\b/i.test(sql) && scans.some((d) => !d.includes('INDEX'))
      if (sortedScan || filteredScan) {
        // Keeps the start of the statement and its plan, so a failed comparison with the empty
        // list shows what to look at.
        faults.push(`${sql.replace(/\s+/g, ' ').slice(0, 90)} -> ${plan.join('; ')}`)
      }
    }
    expect(faults).toEqual([])
  })

  it('are prepared once: repeated requests prepare no SQL', async () => {
    app = await startService()
    const token = await signIn(app)
    const calls = controllers.flatMap((c) =>
      Object.keys(c.actions).map((action) => `/${c.name}/${action}`),
    )
    // One query serves all routes: each action picks the keys it reads and ignores the rest.
    const query = { at_id: '1', subject: '1', provinceid: '110000', areaname: '河', name: '河南' }
    // The first round lets statements that are prepared on first use come into being. The spy is
    // set afterwards, so it sees only what the second round prepares.
    for (const path of calls) await api(app, path, query, token)
    const prepare = vi.spyOn(Database.prototype, 'prepare')
    try {
      for (const path of calls) await api(app, path, query, token)
      expect(prepare).not.toHaveBeenCalled()
    } finally {
      prepare.mockRestore()
    }
  })
})
