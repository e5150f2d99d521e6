import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { reply } from './api'
import { buildServer } from './app'
import { setClock } from './clock'
import { controller, guest, NEED_LOGIN, SESSION_LAPSED } from './router'
import { controllers } from './routes/index'
import { api, signIn, startService } from './testing'

const DAY = 24 * 3600_000

let app: FastifyInstance | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

describe('route table', () => {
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
  const tokenRoutes = controllers
    .filter((c) => c.family === 'token')
    .flatMap((c) =>
      Object.entries(c.actions)
        .filter(([, a]) => typeof a === 'function')
        .map(([action]) => `/${c.name}/${action}`),
    )

  it.each(tokenRoutes)('%s answers only a live session', async (path) => {
    app = await startService()
    expect(await api(app, path)).toEqual({ status: -1, data: null, msg: NEED_LOGIN })
    expect(await api(app, path, {}, '')).toEqual({ status: -1, data: null, msg: NEED_LOGIN })
    expect(await api(app, path, {}, 'f'.repeat(64))).toEqual({
      status: -1,
      data: null,
      msg: SESSION_LAPSED,
    })
  })

  it('hands the session user to the action; a guest action runs without one', async () => {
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
  afterEach(() => setClock())

  it('end after the idle time; each use within it keeps them alive', async () => {
    let now = Date.UTC(2026, 0, 1)
    setClock(() => now)
    app = await startService({ settings: { sessionIdleMs: 30 * DAY } })
    const token = await signIn(app)
    now += 29 * DAY
    expect((await api(app, '/UserApi/userInfo', {}, token)).status).toBe(1)
    now += 29 * DAY
    expect((await api(app, '/UserApi/userInfo', {}, token)).status).toBe(1)
    now += 30 * DAY
    // An idle-ended session is an unknown token: the client's lapsed-session steps follow.
    expect(await api(app, '/UserApi/userInfo', {}, token)).toEqual({
      status: -1,
      data: null,
      msg: SESSION_LAPSED,
    })
  })

  it('idle ones are removed at start, with spent codes and expired grants', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'purge-')), 'demo.sqlite')
    let now = Date.UTC(2026, 0, 1)
    setClock(() => now)
    app = await buildServer({ dbFile: file })
    const token = await signIn(app)
    await api(app, '/LoginApi/sendSms', { phone: '13922226666', type: '2' })
    await app.inject({ url: '/sandbox/oauth/authorize', query: { provider: 'qq' } })
    await app.close()
    now += 31 * DAY
    app = await buildServer({ dbFile: file })
    await app.close()
    app = undefined
    const db = new Database(file)
    const count = (table: string) => db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get()
    expect([count('sessions'), count('sms_codes'), count('oauth_grants')]).toEqual([0, 0, 0])
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    db.close()
  })
})

describe('statements', () => {
  it('are prepared once: repeated requests prepare no SQL', async () => {
    app = await startService()
    const token = await signIn(app)
    const calls = controllers.flatMap((c) =>
      Object.keys(c.actions).map((action) => `/${c.name}/${action}`),
    )
    const query = { at_id: '1', subject: '1', provinceid: '110000', areaname: '河', name: '河南' }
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
