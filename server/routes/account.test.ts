/*
 * Tests changing an account's password and its bound phone number, with a service started anew for
 * each test. The service's clock reads `now`, so a test lets time pass by adding to that variable.
 * `codeFor` requests an SMS code and reads it back from the sandbox. Outcomes are mostly proved
 * from outside, by signing in again or by using a token, since a reply alone would not show what
 * was stored.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setClock } from '../clock'
import { SMS_INTERVAL_MS } from '../data/sms-codes'
import { DEMO_ACCOUNT, SECOND_ACCOUNT } from '../data/users'
import { TOO_MANY_TRIES } from '../limits'
import { api, signIn, startService } from '../testing'

const NEW_PHONE = '13911112222'

let app: FastifyInstance
let now: number
let token: string

beforeEach(async () => {
  now = Date.UTC(2026, 0, 1)
  // The closure reads `now` at each call, so later additions to it take effect without setting the
  // clock again.
  setClock(() => now)
  app = await startService()
  token = await signIn(app)
})
afterEach(async () => {
  await app.close()
  // The clock is module state, so it is reset here to keep the fixed time from reaching beyond the
  // test.
  setClock()
})

const signInWith = (phone: string, password: string) =>
  api(app, '/LoginApi/applogin', { phone, password })

/**
 * Tells whether a token still has a session, by asking for data that needs one.
 */
const works = async (t: string) => (await api(app, '/UserApi/userInfo', {}, t)).status > 0

async function codeFor(phone: string, type: number): Promise<string> {
  expect(await api(app, '/LoginApi/sendSms', { phone, type: String(type) })).toMatchObject({
    status: 1,
  })
  const res = await app.inject({ method: 'GET', url: '/sandbox/sms', query: { phone } })
  // Moves on by one send interval so that a further code is not held back by this one. The
  // returned code is already that old when the test uses it.
  now += SMS_INTERVAL_MS
  return (res.json() as { code: string }).code
}

describe('/UserApi/updatepwd', () => {
  it('changes the password and ends every session of the account', async () => {
    // A second session of the same account, needed to show that the change ends more than the
    // session that asked for it.
    const other = await signIn(app)
    const res = await api(app, '/UserApi/updatepwd', { pwd: 'yc123456', newpwd: 'abc12345' }, token)
    expect(res).toMatchObject({ status: 1 })
    expect(await works(token)).toBe(false)
    expect(await works(other)).toBe(false)
    expect(await signInWith(DEMO_ACCOUNT.phone, 'yc123456')).toMatchObject({ status: -1 })
    expect(await signInWith(DEMO_ACCOUNT.phone, 'abc12345')).toMatchObject({ status: 1 })
  })

  it.each([
    ['a wrong current password', { pwd: 'wrong999', newpwd: 'abc12345' }, '初始密码错误'],
    ['no current password', { pwd: '', newpwd: 'abc12345' }, '请输入初始密码'],
    ['a new one against the rule', { pwd: 'yc123456', newpwd: 'abc' }, '密码长度为6-20位'],
    ['an empty new one', { pwd: 'yc123456', newpwd: '' }, '请输入密码'],
  ])('refuses %s and keeps the session', async (_, query, msg) => {
    expect(await api(app, '/UserApi/updatepwd', query, token)).toMatchObject({ status: -1, msg })
    expect(await works(token)).toBe(true)
    expect(await signInWith(DEMO_ACCOUNT.phone, 'yc123456')).toMatchObject({ status: 1 })
  })

  it('counts wrong current passwords against the number’s guessing limit', async () => {
    let msg = ''
    // The loop stops at the first limit message, so the test does not depend on the exact
    // threshold. If 20 tries never reach it, the check after the loop fails.
    for (let i = 0; i < 20 && msg !== TOO_MANY_TRIES; i++) {
      const res = await api(
        app,
        '/UserApi/updatepwd',
        { pwd: `wrong${i}aa`, newpwd: 'abc12345' },
        token,
      )
      msg = res.msg
    }
    expect(msg).toBe(TOO_MANY_TRIES)
    // The clock has not moved, so the limit still holds and even the right password is refused.
    const right = await api(
      app,
      '/UserApi/updatepwd',
      { pwd: 'yc123456', newpwd: 'abc12345' },
      token,
    )
    expect(right).toMatchObject({ status: -1, msg: TOO_MANY_TRIES })
  })

  it('refuses an account without a password (social sign-in)', async () => {
    // The sandbox hands out an openid and an access token, which the QQ sign-in trades for a
    // session of an account that has no password.
    const grant = await app.inject({
      method: 'GET',
      url: '/sandbox/oauth/authorize',
      query: { provider: 'qq' },
    })
    const { openid, access_token } = grant.json() as { openid: string; access_token: string }
    const social = await api(app, '/LoginApi/qqLogin', { openid, access_token })
    const socialToken = (social.data as { token: string }).token
    expect(
      await api(app, '/UserApi/updatepwd', { pwd: '', newpwd: 'abc12345' }, socialToken),
    ).toMatchObject({ status: -1, msg: '您还未设置密码' })
  })
})

describe('/UserApi/updatephone', () => {
  // The default for `t` is evaluated at each call, so it picks up the token that `beforeEach` has
  // just made.
  const change = (query: Record<string, string>, t = token) =>
    api(app, '/UserApi/updatephone', query, t)

  it('replaces the bound number with a code sent to the new one for a phone change', async () => {
    const code = await codeFor(NEW_PHONE, 4)
    expect(await change({ phone: DEMO_ACCOUNT.phone, newphone: NEW_PHONE, code })).toMatchObject({
      status: 1,
    })
    // The password stays with the account: the new number signs in with the old password, and the
    // old number no longer does.
    expect(await signInWith(NEW_PHONE, DEMO_ACCOUNT.password)).toMatchObject({ status: 1 })
    expect(await signInWith(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password)).toMatchObject({
      status: -1,
    })
    // The code was single-use.
    expect(await change({ phone: NEW_PHONE, newphone: '13911113333', code })).toMatchObject({
      status: -1,
    })
  })

  it('takes only a code sent to the new number for a phone change', async () => {
    // A code of another purpose for the same number (registration), and a phone-change code
    // of another number.
    const registration = await codeFor(NEW_PHONE, 2)
    // This code has the right type but went to another number, while `registration` has the right
    // number but the wrong type.
    const elsewhere = await codeFor('13911113333', 4)
    for (const code of [registration, elsewhere]) {
      expect(await change({ phone: DEMO_ACCOUNT.phone, newphone: NEW_PHONE, code })).toMatchObject({
        status: -1,
        msg: '验证码错误',
      })
    }
    // Signing in with the old number shows that neither refused attempt changed the account.
    expect(await signInWith(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password)).toMatchObject({
      status: 1,
    })
  })

  it.each([
    ['a wrong current number', { phone: '13800138001', newphone: NEW_PHONE }, '原手机号不正确'],
    [
      'a malformed new number',
      { phone: DEMO_ACCOUNT.phone, newphone: '2391111' },
      '请输入正确的手机号',
    ],
    [
      'the same number',
      { phone: DEMO_ACCOUNT.phone, newphone: DEMO_ACCOUNT.phone },
      '新手机号不能与原手机号相同',
    ],
    [
      'a number of another account',
      { phone: DEMO_ACCOUNT.phone, newphone: SECOND_ACCOUNT.phone },
      '手机号已被注册',
    ],
  ])('refuses %s', async (_, query, msg) => {
    // No code was requested here, yet the expected messages are about the numbers, so those checks
    // must come before the check of the code.
    expect(await change({ ...query, code: '123456' })).toMatchObject({ status: -1, msg })
  })
})
