/*
 * Tests sign-in, SMS codes, registration, password reset, social sign-in and account updates. Most
 * tests send requests through a server built anew for each test on an in-memory database, and read
 * codes and grants from the sandbox endpoints. Time comes from a shared variable that tests move
 * forward, so expiry and rate limits need no waiting. The last group calls handlers directly on
 * its own database to inspect stored rows.
 */
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Envelope } from '../api'
import { buildServer } from '../app'
import { setClock } from '../clock'
import { dataModules } from '../seed/index'
import { SMS_INTERVAL_MS, SMS_TTL_MS } from '../data/sms-codes'
import { openDatabase } from '../db'
import { testContext } from '../testing'
import LoginApi from './LoginApi'
import UserApi from './UserApi'

/**
 * The account these tests expect the seed data to hold; the password must match the seeded one.
 */
const DEMO = { phone: '13800138000', password: 'yc123456' }
const NEW_PHONE = '13911112222'

let app: FastifyInstance
/**
 * The server's time in milliseconds. The clock reads this variable on each call, so adding to it
 * moves time for the running server.
 */
let now: number

async function api(path: string, query: Record<string, string> = {}, token?: string) {
  const res = await app.inject({
    method: 'GET',
    url: `/index.php/api${path}`,
    query,
    headers: token === undefined ? {} : { token },
  })
  // Refusals also travel with HTTP 200; success or failure is told by the envelope's status alone.
  expect(res.statusCode).toBe(200)
  return res.json() as Envelope
}

async function sandbox<T>(path: string, query: Record<string, string>) {
  const res = await app.inject({ method: 'GET', url: `/sandbox${path}`, query })
  return { statusCode: res.statusCode, body: res.json() as T }
}

/**
 * Requests a code and reads it back from the sandbox, as no real message arrives. In these tests
 * type 1 is for sign-in, 2 for registration, 3 for password reset and 5 for binding a number. The
 * clock is one interval later on return, so the code has already aged by that much.
 */
async function sendCode(phone: string, type: number): Promise<string> {
  const sent = await api('/LoginApi/sendSms', { phone, type: String(type) })
  expect(sent).toMatchObject({ status: 1 })
  const { body } = await sandbox<{ phone: string; code: string; type: number }>('/sms', { phone })
  expect(body).toMatchObject({ phone, type })
  expect(body.code).toMatch(/^\d{6}$/)
  // Each send opens a new rate-limit window; step past it so the next send in a test works.
  now += SMS_INTERVAL_MS
  return body.code
}

/** A token is live when a token-family endpoint accepts it. */
async function tokenWorks(token: string): Promise<boolean> {
  // Also stores subject 101 on the account, so it is no pure check; a test that looks at the
  // subject should not use it.
  const res = await api('/UserApi/UpdateSubject', { subject_id: '101' }, token)
  return res.status > 0
}

beforeEach(async () => {
  now = Date.UTC(2025, 0, 1)
  // Set before the server is built, so code that reads the clock during setup already sees the
  // fixed date.
  setClock(() => now)
  app = await buildServer({ dbFile: ':memory:' })
})

afterEach(async () => {
  await app.close()
  setClock()
})

describe('password sign-in', () => {
  // Both paths must behave alike. The token is 64 lowercase hex digits, and it is also used once
  // to show that it opens a session.
  it.each(['/LoginApi/login', '/LoginApi/applogin'])(
    '%s answers a working token for the demo account',
    async (path) => {
      const res = await api(path, {
        ...DEMO,
        address: '北京市北京市东城区',
        province_name: '北京市',
      })
      expect(res.status).toBe(1)
      const { token } = res.data as { token: string }
      expect(token).toMatch(/^[0-9a-f]{64}$/)
      expect(await tokenWorks(token)).toBe(true)
    },
  )

  // A wrong password and an unknown number share one message, so this answer does not tell which
  // it was. The malformed number has ten digits instead of eleven.
  it.each([
    ['wrong password', { phone: DEMO.phone, password: 'yc1234567' }, '手机号或密码错误'],
    ['unknown number', { phone: '13700000000', password: 'yc123456' }, '手机号或密码错误'],
    ['malformed number', { phone: '1380013800', password: 'yc123456' }, '请输入正确的手机号'],
    ['empty password', { phone: DEMO.phone, password: '' }, '请输入密码'],
  ])('refuses a %s', async (_case, query, msg) => {
    for (const path of ['/LoginApi/login', '/LoginApi/applogin']) {
      expect(await api(path, query)).toEqual({ status: -1, data: null, msg })
    }
  })
})

describe('SMS codes', () => {
  it('signs in with a code once; the same code is refused afterwards', async () => {
    const code = await sendCode(DEMO.phone, 1)
    const first = await api('/LoginApi/login', { phone: DEMO.phone, code })
    expect(first.status).toBe(1)
    expect(await tokenWorks((first.data as { token: string }).token)).toBe(true)
    // The clock has not moved since the first sign-in, so the refusal comes from the code being
    // used up, not from its age.
    expect(await api('/LoginApi/login', { phone: DEMO.phone, code })).toMatchObject({
      status: -1,
      msg: '验证码错误',
    })
  })

  it('refuses a code once five minutes have passed', async () => {
    // Sent directly and not through sendCode, which would move the clock and spoil the exact
    // boundary below.
    await api('/LoginApi/sendSms', { phone: DEMO.phone, type: '1' })
    const { body } = await sandbox<{ code: string }>('/sms', { phone: DEMO.phone })
    // One millisecond before the end of its life the code still works.
    now += SMS_TTL_MS - 1
    const justInTime = await api('/LoginApi/login', { phone: DEMO.phone, code: body.code })
    expect(justInTime.status).toBe(1)

    // Steps past the rate-limit window so that a second code can be sent.
    now += SMS_INTERVAL_MS
    const code = await sendCode(DEMO.phone, 1)
    // sendCode has already added one interval, so the code is now older than its lifetime by that
    // interval.
    now += SMS_TTL_MS
    expect(await api('/LoginApi/login', { phone: DEMO.phone, code })).toMatchObject({
      status: -1,
      msg: '验证码已过期，请重新获取',
    })
  })

  it('sends at most one code a minute to a number', async () => {
    expect((await api('/LoginApi/sendSms', { phone: DEMO.phone, type: '1' })).status).toBe(1)
    now += SMS_INTERVAL_MS - 1
    // Asks for another type on purpose: the limit belongs to the number, not to the purpose of the
    // code.
    const again = await api('/LoginApi/sendSms', { phone: DEMO.phone, type: '3' })
    expect(again).toMatchObject({ status: -1, msg: '验证码发送过于频繁，请稍后再试' })
    // Exactly one full interval after the first send, the next one is allowed.
    now += 1
    expect((await api('/LoginApi/sendSms', { phone: DEMO.phone, type: '3' })).status).toBe(1)
  })

  it('accepts a code only for the purpose it was sent for', async () => {
    const code = await sendCode(DEMO.phone, 3)
    // The code is genuine and fresh, but it was sent for a password reset, so sign-in must refuse
    // it.
    expect((await api('/LoginApi/login', { phone: DEMO.phone, code })).status).toBe(-1)
  })

  it('stops accepting a code after repeated wrong guesses', async () => {
    const code = await sendCode(DEMO.phone, 1)
    // Picks a guess that cannot equal the real code, which might by chance be 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    // Five wrong guesses trigger two separate blocks: a temporary one on the number and a lasting
    // one on the code.
    for (let i = 0; i < 5; i++) await api('/LoginApi/login', { phone: DEMO.phone, code: wrong })
    // The number is refused for a while first; once that has passed, the code is still spent.
    expect(await api('/LoginApi/login', { phone: DEMO.phone, code })).toMatchObject({
      status: -1,
      msg: '尝试次数过多，请稍后再试',
    })
    // A minute lifts the block on the number while the code is still within its five minutes, so
    // the next refusal can come only from the spent code.
    now += 60_000
    expect(await api('/LoginApi/login', { phone: DEMO.phone, code })).toMatchObject({
      status: -1,
      msg: '验证码错误次数过多，请重新获取',
    })
  })

  // Types 1 and 3 need a registered number, 2 and 5 an unregistered one. The last two rows cover
  // an unknown type and a number that does not start with 1.
  it.each([
    ['1', NEW_PHONE, '该手机号还未注册'],
    ['3', NEW_PHONE, '该手机号还未注册'],
    ['2', DEMO.phone, '手机号已被注册'],
    ['5', DEMO.phone, '手机号已被注册'],
    ['9', DEMO.phone, '短信类型错误'],
    ['2', '2380013800', '请输入正确的手机号'],
  ])('refuses type %s for %s', async (type, phone, msg) => {
    expect(await api('/LoginApi/sendSms', { phone, type })).toEqual({ status: -1, data: null, msg })
  })

  it('tells registered numbers by a negative status', async () => {
    // The sign carries the answer: negative for a registered number, positive for a free one and 0
    // for text that is no phone number.
    expect((await api('/LoginApi/checkphone', { phone: DEMO.phone })).status).toBeLessThan(0)
    expect((await api('/LoginApi/checkphone', { phone: NEW_PHONE })).status).toBeGreaterThan(0)
    expect((await api('/LoginApi/checkphone', { phone: 'abc' })).status).toBe(0)
  })

  it('keeps the sandbox answer empty for a number that got no code', async () => {
    expect((await sandbox('/sms', { phone: NEW_PHONE })).statusCode).toBe(404)
  })
})

describe('registration and password reset', () => {
  it('registers with a code, answers the token as data and signs in with the new password', async () => {
    const code = await sendCode(NEW_PHONE, 2)
    const res = await api('/LoginApi/register', {
      phone: NEW_PHONE,
      code,
      password: 'secret66',
      address: '河南省郑州市金水区',
    })
    expect(res.status).toBe(1)
    // Registration answers the token as a plain string, unlike sign-in, which wraps it in an
    // object.
    expect(typeof res.data).toBe('string')
    expect(await tokenWorks(res.data as string)).toBe(true)
    expect((await api('/LoginApi/login', { phone: NEW_PHONE, password: 'secret66' })).status).toBe(
      1,
    )
    expect((await api('/LoginApi/checkphone', { phone: NEW_PHONE })).status).toBe(-1)
  })

  it('refuses a weak password without using up the code', async () => {
    const code = await sendCode(NEW_PHONE, 2)
    // Empty, one character too short and one too long: 5 and 21 characters fail, while the 6
    // characters used below pass.
    for (const password of ['', '12345', 'x'.repeat(21)]) {
      const res = await api('/LoginApi/register', { phone: NEW_PHONE, code, password })
      expect(res.status).toBe(-1)
    }
    // Succeeds with the same code, which shows that the password is checked before the code is
    // consumed.
    const ok = await api('/LoginApi/register', { phone: NEW_PHONE, code, password: '123456' })
    expect(ok.status).toBe(1)
  })

  it('refuses registration with a wrong code or for a taken number', async () => {
    await sendCode(NEW_PHONE, 2)
    expect(
      await api('/LoginApi/register', { phone: NEW_PHONE, code: '', password: 'secret66' }),
    ).toMatchObject({ status: -1, msg: '请输入验证码' })
    // No code was ever sent to this number, so the message shows that the taken number is noticed
    // before the code is looked at.
    expect(
      await api('/LoginApi/register', { phone: DEMO.phone, code: '123456', password: 'secret66' }),
    ).toMatchObject({ status: -1, msg: '手机号已被注册' })
  })

  it('resets the password, ending the sessions opened with the old one', async () => {
    const before = await api('/LoginApi/login', DEMO)
    // Taken before the reset, so the last check can show that this session ended with the old
    // password.
    const oldToken = (before.data as { token: string }).token
    const code = await sendCode(DEMO.phone, 3)
    const res = await api('/LoginApi/resetpwd', { phone: DEMO.phone, code, password: 'newpass88' })
    expect(res).toMatchObject({ status: 1, msg: '密码重置成功，请重新登录' })
    expect((await api('/LoginApi/login', DEMO)).status).toBe(-1)
    expect((await api('/LoginApi/login', { ...DEMO, password: 'newpass88' })).status).toBe(1)
    expect(await tokenWorks(oldToken)).toBe(false)
  })

  it('refuses a reset for an unregistered number or with a used code', async () => {
    expect(
      await api('/LoginApi/resetpwd', { phone: NEW_PHONE, code: '123456', password: 'newpass88' }),
    ).toMatchObject({ status: -1, msg: '该手机号还未注册' })
    const code = await sendCode(DEMO.phone, 3)
    await api('/LoginApi/resetpwd', { phone: DEMO.phone, code, password: 'newpass88' })
    // The new password has an acceptable length, so only the used code can cause the refusal.
    const replay = await api('/LoginApi/resetpwd', { phone: DEMO.phone, code, password: 'evil999' })
    expect(replay.status).toBe(-1)
  })
})

describe('social sign-in', () => {
  type Grant = { openid: string; access_token: string; nickname: string; avatar: string }
  // Without a user the sandbox picks the identity; a name such as alice always gives the same
  // openid for that provider.
  const authorize = async (provider: string, user?: string) =>
    (await sandbox<Grant>('/oauth/authorize', user ? { provider, user } : { provider })).body

  // Sends the full set of profile fields, but only openid and access_token vary between tests.
  const signIn = (path: string, g: Pick<Grant, 'openid' | 'access_token'>) =>
    api(path, {
      openid: g.openid,
      access_token: g.access_token,
      nickname: 'someone',
      avatarUrl: '',
      gender: '1',
      address: '',
      province_name: '',
      city_name: '',
      area_name: '',
    })

  it.each([
    ['qq', '/LoginApi/qqLogin'],
    ['weixin', '/LoginApi/wxLogin'],
    ['sinaweibo', '/LoginApi/sinaLogin'],
  ])('signs in a %s identity the provider confirms', async (provider, path) => {
    const grant = await authorize(provider)
    const res = await signIn(path, grant)
    expect(res.status).toBe(1)
    expect(await tokenWorks((res.data as { token: string }).token)).toBe(true)
  })

  it('refuses a forged token, another identity’s token and another provider’s token', async () => {
    const mine = await authorize('qq', 'alice')
    const other = await authorize('qq', 'bob')
    const wx = await authorize('weixin', 'alice')
    // In order: an invented token, bob's token with alice's openid, a weixin grant sent to the qq
    // endpoint and an empty token. All four must get the same message, so the answer does not tell
    // which check failed.
    const refused = [
      { openid: mine.openid, access_token: 'f'.repeat(64) },
      { openid: mine.openid, access_token: other.access_token },
      { openid: wx.openid, access_token: wx.access_token },
      { openid: mine.openid, access_token: '' },
    ]
    for (const g of refused) {
      expect(await signIn('/LoginApi/qqLogin', g)).toEqual({
        status: -1,
        data: null,
        msg: '第三方登录验证失败，请重新授权',
      })
    }
  })

  it('keeps one account per stable identity and lets the sandbox verify a grant', async () => {
    const a = await authorize('qq', 'alice')
    const b = await authorize('qq', 'alice')
    expect(b.openid).toBe(a.openid)
    // Each authorization issues a new token for the same openid.
    expect(b.access_token).not.toBe(a.access_token)
    expect(
      (
        await sandbox('/oauth/verify', {
          provider: 'qq',
          openid: a.openid,
          access_token: a.access_token,
        })
      ).body,
    ).toEqual({
      ok: true,
    })
    // The older grant is used after the newer one was issued, so a new token must not cancel the
    // earlier one.
    const first = await signIn('/LoginApi/qqLogin', a)
    const second = await signIn('/LoginApi/qqLogin', b)
    expect(first.status).toBe(1)
    expect(second.status).toBe(1)
    // Leaving out the user must not fall back to the identity named alice.
    expect((await authorize('qq')).openid).not.toBe(a.openid)
  })

  it('refuses a grant past its lifetime', async () => {
    const grant = await authorize('qq')
    // Three hours, or 10,800,000 ms, after the grant was issued. The exact lifetime is not tested,
    // only that it is over by then.
    now += 3 * 3600_000
    expect((await signIn('/LoginApi/qqLogin', grant)).status).toBe(-1)
  })

  it('answers an unknown provider with an error', async () => {
    expect((await sandbox('/oauth/authorize', { provider: 'github' })).statusCode).toBe(400)
  })

  it('lets the sandbox refuse a repeated parameter instead of failing', async () => {
    const a = await authorize('qq', 'alice')
    const base = `provider=qq&openid=${a.openid}&access_token=${a.access_token}`
    // Fastify's default query parser turns a repeated name into an array, so the handler gets
    // something other than a string. Even a repeat with the same value must be refused, with a
    // normal 200 answer and not a server error.
    for (const url of [`${base}&openid=${a.openid}`, `${base}&access_token=x`]) {
      const res = await app.inject(`/sandbox/oauth/verify?${url}`)
      expect(res.statusCode).toBe(200)
      expect(res.json()).toEqual({ ok: false })
    }
  })
})

// The token-family handlers are called directly to look at the stored rows.
describe('account updates', () => {
  // Separate from the database inside the server, which the outer setup still builds; rows written
  // through one are not visible in the other.
  let db: Database
  type UserAction = 'savephone' | 'UpdateAddress' | 'UpdateSubject'
  // Supplies the signed-in user directly, so no session is needed. The cast holds because these
  // three actions answer synchronously.
  const call = (action: UserAction, query: Record<string, string>, userId: number) =>
    UserApi.actions[action]({
      ...testContext(db, query),
      user: { id: userId, token: '' },
    }) as Envelope
  const userRow = (id: number) =>
    db
      .prepare('SELECT phone, prov, city, subject, password_hash FROM users WHERE id = ?')
      .get(id) as {
      phone: string | null
      prov: string
      city: string
      subject: number | null
      password_hash: string | null
    }
  // Inserts an account that has an openid but no phone or password, the starting point for binding
  // a number.
  const socialUser = (openid: string) =>
    Number(
      db
        .prepare('INSERT INTO users (qq_openid, nickname, created_at) VALUES (?, ?, ?)')
        .run(openid, 'QQ用户', now).lastInsertRowid,
    )
  // Looked up by phone, so the tests do not depend on the id the seed happens to give.
  const demoId = () =>
    (db.prepare('SELECT id FROM users WHERE phone = ?').get(DEMO.phone) as { id: number }).id

  beforeEach(() => {
    db = openDatabase(':memory:', dataModules)
  })
  afterEach(() => db.close())

  // The short name 广西 must be stored as the full 广西壮族自治区, and a region given without a city stores
  // an empty city.
  it.each([
    ['address', { address: '河南省' }, '河南省', ''],
    ['address (short name)', { address: '广西' }, '广西壮族自治区', ''],
    ['prov and city', { prov: '河南省', city: '郑州市' }, '河南省', '郑州市'],
    ['prov with empty city', { prov: '湖北省', city: '' }, '湖北省', ''],
  ])('UpdateAddress stores the region given by %s', (_case, query, prov, city) => {
    const id = demoId()
    expect(call('UpdateAddress', query, id).status).toBe(1)
    expect(userRow(id)).toMatchObject({ prov, city })
  })

  // Covers a city from another province, an unknown province, the SQL wildcard %, which must not
  // match a real region, and no region at all. The row must keep the seeded 北京市.
  it.each([
    [{ prov: '河南省', city: '广州市' }],
    [{ prov: '火星', city: '' }],
    [{ address: '%' }],
    [{}],
  ])('UpdateAddress refuses %j and keeps the stored region', (query) => {
    const id = demoId()
    expect(call('UpdateAddress', query, id).status).toBe(-1)
    expect(userRow(id)).toMatchObject({ prov: '北京市', city: '' })
  })

  it('UpdateSubject stores a choosable subject only', () => {
    const id = demoId()
    expect(call('UpdateSubject', { subject_id: '102' }, id).status).toBe(1)
    expect(userRow(id).subject).toBe(102)
    for (const subject_id of ['1', '999999', 'x', '']) {
      expect(call('UpdateSubject', { subject_id }, id).status).toBe(-1)
    }
    // Still 102 after four refused values, so a refusal must not clear or overwrite the earlier
    // choice.
    expect(userRow(id).subject).toBe(102)
  })

  it('savephone binds the number to the token’s own account and sets no password', async () => {
    const mine = socialUser('openid-mine')
    const other = socialUser('openid-other')
    const code = sendFor(NEW_PHONE, 5)
    expect(call('savephone', { phone: NEW_PHONE, code }, mine)).toMatchObject({
      status: 1,
    })
    expect(userRow(mine)).toMatchObject({ phone: NEW_PHONE, password_hash: null })
    // Binding must touch only the account of the caller, so the second social account stays
    // without a phone.
    expect(userRow(other).phone).toBeNull()
    // A bound number that was never given a password cannot sign in with itself as password.
    const res = (await LoginApi.actions.login(
      testContext(db, { phone: NEW_PHONE, password: NEW_PHONE }),
    )) as Envelope
    expect(res.status).toBe(-1)
  })

  it('savephone refuses a number bound elsewhere, a second binding and a wrong code', () => {
    const mine = socialUser('openid-mine')
    // The code was never sent, yet the message is about the number: a taken number is refused
    // before the code is checked.
    expect(call('savephone', { phone: DEMO.phone, code: '123456' }, mine)).toMatchObject({
      status: -1,
      msg: '手机号已被注册',
    })
    expect(call('savephone', { phone: NEW_PHONE, code: '123456' }, mine).status).toBe(-1)
    expect(userRow(mine).phone).toBeNull()
    const code = sendFor(NEW_PHONE, 5)
    // The code belongs to NEW_PHONE and not to the number given here, so the message shows that an
    // existing binding is noticed before the code is checked.
    expect(call('savephone', { phone: '13922223333', code }, demoId())).toMatchObject({
      status: -1,
      msg: '您已绑定手机号',
    })
  })

  // The counterpart of sendCode for this group: it reads the code from the table because the
  // sandbox endpoint sees only the server's database. It leaves the clock alone, so a second send
  // to the same number would meet the rate limit.
  function sendFor(phone: string, type: number): string {
    const sent = LoginApi.actions.sendSms(
      testContext(db, { phone, type: String(type) }),
    ) as Envelope
    expect(sent.status).toBe(1)
    const row = db
      .prepare('SELECT code FROM sms_codes WHERE phone = ? AND type = ?')
      .get(phone, type)
    return (row as { code: string }).code
  }
})
