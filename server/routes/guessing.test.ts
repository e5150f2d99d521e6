/*
 * Tests the limits on guessing passwords and SMS codes and on sending SMS. Each test calls `start`
 * itself, because some need other limits in the settings, and gets a service with its own
 * in-memory database. Time stands still unless a test adds to `now`, so delays and hourly budgets
 * can be crossed exactly. Requests carry a chosen client address, which lets one test act as
 * several clients.
 */
import type { FastifyInstance } from 'fastify'
import type { Envelope } from '../api'
import { buildServer } from '../app'
import { setClock } from '../clock'
import { TOO_MANY_SMS, TOO_MANY_TRIES } from '../limits'
import type { Settings } from '../settings'

const DEMO = { phone: '13800138000', password: 'yc123456' }

let app: FastifyInstance
let now: number

async function start(settings: Partial<Settings> = {}) {
  app = await buildServer({ dbFile: ':memory:', settings })
}

/**
 * `from` is the address the service sees as the client. Calls that leave it out, or pass undefined
 * to reach `token`, all count as one and the same client.
 */
async function api(
  path: string,
  query: Record<string, string>,
  from = '203.0.113.7',
  token?: string,
): Promise<Envelope> {
  const res = await app.inject({
    url: `/index.php/api${path}`,
    query,
    remoteAddress: from,
    headers: token ? { token } : {},
  })
  return res.json() as Envelope
}

const signIn = (phone: string, password: string, from?: string) =>
  api('/LoginApi/applogin', { phone, password }, from)

/** A signed-in account without a phone number, by the sandbox social sign-in. */
async function socialToken(): Promise<string> {
  const grant = (
    await app.inject({ url: '/sandbox/oauth/authorize', query: { provider: 'qq' } })
  ).json()
  const res = await api('/LoginApi/qqLogin', {
    openid: grant.openid,
    access_token: grant.access_token,
  })
  return (res.data as { token: string }).token
}

async function lastCode(phone: string): Promise<string> {
  return (await app.inject({ url: '/sandbox/sms', query: { phone } })).json().code
}

beforeEach(() => {
  now = Date.UTC(2026, 0, 1)
  setClock(() => now)
})
afterEach(async () => {
  // The `?.` covers a test that failed before `start` had built a service.
  await app?.close()
  setClock()
})

describe('password guessing', () => {
  // The number without an account goes through the same steps, so the answers must not reveal
  // which numbers are registered.
  it.each([
    ['the demo number', DEMO.phone],
    ['a number without an account', '13700000000'],
  ])(
    'refuses %s after five failures, with the same answer, for a growing delay',
    async (_c, phone) => {
      await start()
      for (let i = 0; i < 5; i++) {
        expect((await signIn(phone, `wrong${i}xx`)).msg).toBe('手机号或密码错误')
      }
      // Five failures were still answered normally; the sixth try is refused although its password
      // is right.
      expect(await signIn(phone, DEMO.password)).toEqual({
        status: -1,
        data: null,
        msg: TOO_MANY_TRIES,
      })
      // After 60 s one try is let through, and failing it sets a delay of 120 s. The right
      // password is therefore still refused 60 s later and accepted after another 60 s.
      now += 60_000
      // Past the first delay one more try is checked; failing it doubles the delay.
      expect((await signIn(phone, 'wrong-again')).msg).toBe('手机号或密码错误')
      now += 60_000
      expect((await signIn(phone, DEMO.password)).msg).toBe(TOO_MANY_TRIES)
      now += 60_000
      if (phone === DEMO.phone) {
        expect((await signIn(phone, DEMO.password)).status).toBe(1)
        // A success forgets the failures.
        expect((await signIn(phone, 'wrong-once')).msg).toBe('手机号或密码错误')
        expect((await signIn(phone, DEMO.password)).status).toBe(1)
      } else {
        // Without an account the same moment brings the ordinary failure message again, so the
        // delay has run out here too.
        expect((await signIn(phone, DEMO.password)).msg).toBe('手机号或密码错误')
      }
    },
  )

  it('lets parallel guesses get no further than sequential ones', async () => {
    await start()
    // All twelve requests start before any is answered. The split of 5 and 7 holds only if a try
    // is counted before its password check ends; counting afterwards would let more through.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) => signIn(DEMO.phone, `parallel${i}`)),
    )
    expect(answers.filter((a) => a.msg === '手机号或密码错误')).toHaveLength(5)
    expect(answers.filter((a) => a.msg === TOO_MANY_TRIES)).toHaveLength(7)
    expect((await signIn(DEMO.phone, DEMO.password)).msg).toBe(TOO_MANY_TRIES)
  })

  it('gives one client address a budget a minute over all numbers', async () => {
    await start({ loginFailuresPerAddressPerMinute: 4 })
    // Each failure hits a different number, so no number nears its own limit of five and only the
    // address budget of 4 can cause the refusal.
    for (let i = 0; i < 4; i++) await signIn(`1370000000${i}`, 'wrong-pass')
    expect((await signIn(DEMO.phone, DEMO.password)).msg).toBe(TOO_MANY_TRIES)
    // Another client is not held back, and the budget comes back after a minute.
    expect((await signIn(DEMO.phone, DEMO.password, '198.51.100.2')).status).toBe(1)
    // One millisecond more than the minute, to be clearly past its end.
    now += 60_001
    expect((await signIn(DEMO.phone, DEMO.password)).status).toBe(1)
  })

  it.each([
    ['sign-in by code', '/LoginApi/login', DEMO.phone, '1', {}],
    ['registration', '/LoginApi/register', '13922224444', '2', { password: 'secret66' }],
    ['password reset', '/LoginApi/resetpwd', DEMO.phone, '3', { password: 'secret66' }],
    ['phone binding', '/UserApi/savephone', '13922225555', '5', {}],
  ])(
    'refuses %s after five wrong codes, even with the right one',
    async (_c, path, phone, type, extra) => {
      await start()
      // Only phone binding needs a session, and the social account is used because it has no
      // number yet.
      const token = path.startsWith('/UserApi') ? await socialToken() : undefined
      expect((await api('/LoginApi/sendSms', { phone, type })).status).toBe(1)
      const code = await lastCode(phone)
      // Picks a code that is certain to differ from the real one, whatever was sent.
      const wrong = code === '000000' ? '111111' : '000000'
      for (let i = 0; i < 5; i++) {
        expect((await api(path, { phone, code: wrong, ...extra }, undefined, token)).status).toBe(
          -1,
        )
      }
      // The code is the right one, so this refusal can come only from the five failures before it.
      expect(await api(path, { phone, code, ...extra }, undefined, token)).toMatchObject({
        status: -1,
        msg: TOO_MANY_TRIES,
      })
    },
  )
})

describe('SMS sending', () => {
  // Pads to eleven digits: 7 gives 13911110007.
  const number = (i: number) => `1391111${String(i).padStart(4, '0')}`

  it('stops sending to fresh numbers from one address past its hourly budget', async () => {
    await start()
    const answers = []
    for (let i = 0; i < 51; i++)
      answers.push(await api('/LoginApi/sendSms', { phone: number(i), type: '2' }))
    // Each send goes to a fresh number, so no per-number interval plays a part. The first 20 of
    // the 51 pass and the other 31 are refused.
    expect(answers.filter((a) => a.status === 1)).toHaveLength(20)
    expect(answers.at(-1)).toEqual({ status: -1, data: null, msg: TOO_MANY_SMS })
    // Refused sends made no code.
    expect(
      (await app.inject({ url: '/sandbox/sms', query: { phone: number(50) } })).statusCode,
    ).toBe(404)
    now += 3600_001
    expect((await api('/LoginApi/sendSms', { phone: number(60), type: '2' })).status).toBe(1)
  })

  it('stops sending past the overall hourly budget, whatever the address', async () => {
    await start({ smsPerHour: 5 })
    // Five addresses send one message each and use up the overall budget of 5, so the sixth is
    // refused though its address is new.
    for (let i = 0; i < 5; i++) {
      expect(
        (await api('/LoginApi/sendSms', { phone: number(i), type: '2' }, `192.0.2.${i}`)).status,
      ).toBe(1)
    }
    expect(
      (await api('/LoginApi/sendSms', { phone: number(9), type: '2' }, '192.0.2.99')).msg,
    ).toBe(TOO_MANY_SMS)
  })
})
