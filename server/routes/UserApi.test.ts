/*
 * Checks the account, push id and answer statistics routes against a real server, using tokens
 * issued directly in its database. A fresh in-memory database is built for each test, because the
 * tests insert users, sessions and push ids. The probe passed to buildServer hands over the
 * database handle, so helpers can prepare rows and assertions can look at what was stored. The
 * demo user and the statistics are expected to be there once the server is built.
 */
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { cidsOfUser } from '../data/push-clients'
import { issueToken, revokeTokens } from '../data/sessions'
import { sandboxes } from '../sandbox/index'

let app: FastifyInstance
/**
 * Filled by the probe while buildServer runs, so it is set before a test body starts.
 */
let db: Database
beforeEach(async () => {
  // Added after the regular sandboxes and called with the app and the database handle. void
  // discards the value of the assignment, so the probe returns undefined.
  const probe = (_app: unknown, handle: Database) => void (db = handle)
  app = await buildServer({ dbFile: ':memory:', sandboxes: [...sandboxes, probe] })
})
afterEach(async () => {
  await app.close()
})

function demoUserId(): number {
  // Without the demo row, get returns undefined and reading id throws, which fails the test at
  // once.
  return (db.prepare('SELECT id FROM users WHERE phone = ?').get('13800138000') as { id: number })
    .id
}

function otherUserId(): number {
  // RETURNING lets get() hand back the new id from the insert itself. The phone is fixed, so a
  // test should create this user once.
  const row = db
    .prepare(
      "INSERT INTO users (phone, nickname, username, created_at) VALUES ('13900139000', '另一位考生', '13900139000', 0) RETURNING id",
    )
    .get() as { id: number }
  return row.id
}

async function api(path: string, token?: string, query = '') {
  // An undefined token leaves the header out, while an empty string sends an empty header; the
  // tests treat these as separate cases.
  const headers: Record<string, string> = token === undefined ? {} : { token }
  // The query is appended as it is, so the caller supplies the leading question mark and any
  // escaping.
  const res = await app.inject({ url: `/index.php/api${path}${query}`, headers })
  return res.json() as { status: number; data: unknown; msg: string }
}

describe('/UserApi/userInfo', () => {
  it('answers the signed-in user for a valid token', async () => {
    const id = demoUserId()
    const res = await api('/UserApi/userInfo', issueToken(db, id))
    expect(res.status).toBeGreaterThan(0)
    // toEqual also fails on additional fields, so extending this profile means changing the
    // expectation.
    expect(res.data).toEqual({
      id,
      nickname: '榆川考生',
      username: '13800138000',
      img: '/media/images/avatar-demo.png',
    })
  })

  it.each([
    ['no token header', undefined],
    ['an empty token', ''],
    ['an unknown token', 'f'.repeat(64)],
  ])('answers a negative status for %s', async (_name, token) => {
    const res = await api('/UserApi/userInfo', token)
    expect(res.status).toBeLessThan(0)
    expect(res.data).toBeNull()
  })

  it('answers a negative status once the tokens of the user were revoked', async () => {
    const id = demoUserId()
    const token = issueToken(db, id)
    // The token was issued before this call, so the refusal below comes from the revocation and
    // not from a token that was unknown all along.
    revokeTokens(db, id)
    expect((await api('/UserApi/userInfo', token)).status).toBeLessThan(0)
  })
})

describe('/UserApi/savecid', () => {
  it('saves the client id for the token user only', async () => {
    const me = demoUserId()
    const other = otherUserId()
    expect((await api('/UserApi/savecid', issueToken(db, me), '?cid=phone-a')).status).toBe(1)
    expect(cidsOfUser(db, me)).toEqual(['phone-a'])
    expect(cidsOfUser(db, other)).toEqual([])
  })

  it('moves a device to whoever signed in on it last, leaving other devices alone', async () => {
    const me = demoUserId()
    const other = otherUserId()
    await api('/UserApi/savecid', issueToken(db, me), '?cid=phone-a')
    await api('/UserApi/savecid', issueToken(db, me), '?cid=phone-b')
    // The order matters: the first user holds phone-a and phone-b, then the second user takes
    // phone-a, which leaves phone-b with the first.
    await api('/UserApi/savecid', issueToken(db, other), '?cid=phone-a')
    expect(cidsOfUser(db, me)).toEqual(['phone-b'])
    expect(cidsOfUser(db, other)).toEqual(['phone-a'])
  })

  // The word valid is a marker. These rows are built before beforeEach has opened a database, so a
  // real token has to be issued inside the test.
  it.each([
    ['without a token', undefined, '?cid=phone-a'],
    ['with an unknown token', 'f'.repeat(64), '?cid=phone-a'],
    ['without a cid', 'valid', '?cid='],
  ])('refuses %s and stores nothing', async (_name, token, query) => {
    const me = demoUserId()
    const res = await api('/UserApi/savecid', token === 'valid' ? issueToken(db, me) : token, query)
    expect(res.status).toBeLessThan(0)
    // Counts the whole table, so a row stored under any user would fail the test.
    expect(db.prepare('SELECT COUNT(*) AS n FROM push_cids').get()).toEqual({ n: 0 })
  })
})

describe('/AnswerApi/answer_assess', () => {
  it('answers the averages of the token user beside the platform average', async () => {
    const res = await api('/AnswerApi/answer_assess', issueToken(db, demoUserId()))
    const data = res.data as Record<string, number> & { zxInfo: Record<string, unknown>[] }
    expect(res.status).toBe(1)
    expect(data.user_num).toBe(144)
    expect(data.user_right_num).toBe(100)
    // 100 right out of 144 is 69.44 percent, given with one decimal.
    expect(data.user_average).toBe(69.4)
    // Catches an answer that repeats the user's own average as the platform's.
    expect(data.total_average).not.toBe(data.user_average)
    expect(data.zxInfo[0]).toMatchObject({ zx_name: '常识判断', user_num: 40, user_right_num: 31 })
  })

  it('answers zeros for a user who has not answered yet, and refuses without a session', async () => {
    const fresh = await api('/AnswerApi/answer_assess', issueToken(db, otherUserId()))
    // With no answers the average would be 0 / 0; it has to come out as 0 and not as NaN, which
    // JSON turns into null.
    expect(fresh.data).toMatchObject({ user_num: 0, user_right_num: 0, user_average: 0 })
    expect((await api('/AnswerApi/answer_assess', '')).status).toBeLessThan(0)
  })
})
