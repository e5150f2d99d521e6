/*
 * Exercises the customer-service chat, the notices and the feedback over HTTP with two accounts,
 * one that starts with messages and notices and one that starts with none. Before each test a
 * service is started on a fixed clock and both accounts sign in, so messages written by one test
 * do not show in another. The clock is a variable that a test moves by hand, which is how the
 * delayed reply is reached without waiting. Sandbox routes outside the app API play the operator
 * who sends replies and notices.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setClock } from '../clock'
import { REPLY_DELAY_MS, SERVICE_ADMIN_ID } from '../data/chat'
import { DEMO_ACCOUNT, SECOND_ACCOUNT } from '../data/users'
import { api, startService } from '../testing'

let app: FastifyInstance
let now: number
let demo: string
let second: string

/**
 * Needs a started service, and relies on both accounts having the same password.
 */
const tokenOf = async (phone: string) =>
  (
    (await api(app, '/LoginApi/applogin', { phone, password: 'yc123456' })).data as {
      token: string
    }
  ).token

beforeEach(async () => {
  now = Date.UTC(2026, 11, 26, 8)
  // The closure reads `now` at each call, so a later `now +=` moves the service's time as well. It
  // is set before the start so that start-up and both sign-ins already run on it.
  setClock(() => now)
  app = await startService()
  demo = await tokenOf(DEMO_ACCOUNT.phone)
  second = await tokenOf(SECOND_ACCOUNT.phone)
})
afterEach(async () => {
  await app.close()
  setClock()
})

type Message = { sendtype: number; content: string }
const conversation = async (token: string, admin_id = SERVICE_ADMIN_ID) =>
  (await api(app, '/ImApi/messagelist', { admin_id }, token)).data as Message[]
/**
 * Keeps only the HTTP status, because the sandbox reports a refusal there and not in an envelope.
 */
const post = (url: string, payload: object) =>
  app.inject({ method: 'POST', url, payload }).then((r) => r.statusCode)

describe('customer-service chat', () => {
  it('answers the service account and the user’s own avatar', async () => {
    const res = await api(app, '/ImApi/admininfo', {}, demo)
    expect(res.data).toEqual({
      admin_id: SERVICE_ADMIN_ID,
      img: 'http://localhost:80/media/images/avatar-demo.png',
    })
  })

  it('answers the seeded conversation in order, with both senders', async () => {
    const list = await conversation(demo)
    expect(list).toHaveLength(40)
    // A sendtype of 1 marks the user's own message and 2 the service's, as the sending tests below
    // show.
    expect(new Set(list.map((m) => m.sendtype))).toEqual(new Set([1, 2]))
    // Markup in a message comes back as plain characters, neither escaped nor stripped.
    expect(list.map((m) => m.content)).toContain('<b>x</b>')
    expect(list.some((m) => m.content.length > 150)).toBe(true)
  })

  it('stores a sent text and shows the canned reply only once its time has come', async () => {
    const sent = await api(
      app,
      '/ImApi/sendmessage',
      { admin_id: SERVICE_ADMIN_ID, content: '什么时候发货' },
      demo,
    )
    expect(sent.status).toBe(1)
    // Time has not moved since sending, so the user's own text must still be the last entry.
    expect((await conversation(demo)).slice(-1)).toEqual([{ sendtype: 1, content: '什么时候发货' }])
    // Moves by exactly the delay, so the reply has to be visible at that very moment and not only
    // after it.
    now += REPLY_DELAY_MS
    const last = (await conversation(demo)).slice(-1)[0]
    expect(last.sendtype).toBe(2)
    expect(last.content).toMatch(/发货/)
  })

  // 501 is one over the limit. The count of 40 checked afterwards shows that a refused text is not
  // stored.
  it.each([
    ['an empty text', '', '内容不能为空'],
    ['a text over 500 characters', '字'.repeat(501), '消息不能超过500个字'],
  ])('refuses %s', async (_, content, msg) => {
    const res = await api(app, '/ImApi/sendmessage', { admin_id: SERVICE_ADMIN_ID, content }, demo)
    expect(res).toMatchObject({ status: -1, msg })
    expect(await conversation(demo)).toHaveLength(40)
  })

  it('refuses an unknown service account', async () => {
    // Reading and sending must both check the account, so each value is tried on both.
    for (const admin_id of ['', '9999']) {
      expect(await api(app, '/ImApi/messagelist', { admin_id }, demo)).toMatchObject({ status: -1 })
      expect(await api(app, '/ImApi/sendmessage', { admin_id, content: 'hi' }, demo)).toMatchObject(
        { status: -1 },
      )
    }
  })

  it('keeps each user’s conversation to that user', async () => {
    expect(await conversation(second)).toEqual([])
    await api(
      app,
      '/ImApi/sendmessage',
      { admin_id: SERVICE_ADMIN_ID, content: '只给我看' },
      second,
    )
    // The text is looked for on both sides: absent for the other user, and present for its sender,
    // which proves it was stored at all.
    expect((await conversation(demo)).map((m) => m.content)).not.toContain('只给我看')
    expect((await conversation(second)).map((m) => m.content)).toContain('只给我看')
  })

  it('takes a service reply from the sandbox', async () => {
    expect(await post('/sandbox/im/reply', { phone: SECOND_ACCOUNT.phone, content: '您好' })).toBe(
      200,
    )
    // The full comparison shows that an operator's reply appears at once, without a clock step,
    // and is the only entry.
    expect(await conversation(second)).toEqual([{ sendtype: 2, content: '您好' }])
    // A number without an account answers 404, an empty text to a known one 400.
    expect(await post('/sandbox/im/reply', { phone: '13000000000', content: '您好' })).toBe(404)
    expect(await post('/sandbox/im/reply', { phone: SECOND_ACCOUNT.phone, content: '' })).toBe(400)
  })
})

describe('/UserApi/information', () => {
  const page = async (token: string, p: string) =>
    (await api(app, '/UserApi/information', { page: p }, token)).data

  it('pages the 23 notices 10 at a time, newest first, and counts served ones as read', async () => {
    const pages = [await page(demo, '1'), await page(demo, '2'), await page(demo, '3')] as {
      title: string
    }[][]
    expect(pages.map((p) => p.length)).toEqual([10, 10, 3])
    // Each title carries its number in full-width parentheses; a title without one would turn into
    // NaN and fail the comparison.
    const numbers = pages.flat().map((n) => Number(/（(\d+)）/.exec(n.title)?.[1]))
    // The index k runs from 0 to 22, so 23 - k gives 23 down to 1, the newest first.
    expect(numbers).toEqual(Array.from({ length: 23 }, (_, k) => 23 - k))
    expect(await page(demo, '4')).toEqual([])
    // By now all three pages have been served, so no notice is left unread and is_read is 0.
    const info = await api(app, '/UserApi/userinfo', {}, demo)
    expect(info.data).toMatchObject({ is_read: 0 })
  })

  it('shows each user only their own notices, and a sandbox notice first', async () => {
    expect(await page(second, '1')).toEqual([])
    expect(
      await post('/sandbox/notice', {
        phone: SECOND_ACCOUNT.phone,
        title: '新通知',
        content: '内容',
      }),
    ).toBe(200)
    // The exact list proves that the second account has this notice and nothing else; the time is
    // checked by its form, down to the minute.
    expect(await page(second, '1')).toEqual([
      {
        title: '新通知',
        time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
        content: '内容',
      },
    ])
    expect(((await page(demo, '1')) as { title: string }[])[0].title).not.toBe('新通知')
  })

  it('refuses a page that is no whole positive number', async () => {
    // Unlike the article list, which falls back to the first page, the notices refuse an unusable
    // page.
    for (const p of ['0', '-1', 'x', '']) {
      expect(await api(app, '/UserApi/information', { page: p }, demo)).toMatchObject({
        status: -1,
      })
    }
  })
})

describe('/UserApi/addfeedback', () => {
  // The limit is inclusive: 500 characters pass and 501 do not. Blanks alone count as no text.
  it.each([
    ['a text', '希望增加夜间模式', 1],
    ['500 characters', '字'.repeat(500), 1],
    ['501 characters', '字'.repeat(501), -1],
    ['an empty text', '', -1],
    ['blanks only', '   ', -1],
  ])('answers %s', async (_, content, status) => {
    expect((await api(app, '/UserApi/addfeedback', { content }, demo)).status).toBe(status)
  })
})

describe('signed out', () => {
  it('answers the about, official-account and privacy texts without a session', async () => {
    for (const path of ['/AboutApi/AboutList', '/AboutApi/publicList', '/LoginApi/getAgreement']) {
      const res = await api(app, path)
      // The second argument names the path in a failure, which the loop would otherwise hide.
      expect(res.status, path).toBe(1)
      expect(res.data, path).toBeTruthy()
    }
  })

  it('refuses the chat, notices and feedback', async () => {
    for (const path of [
      '/ImApi/admininfo',
      '/ImApi/messagelist',
      '/UserApi/information',
      '/UserApi/addfeedback',
    ]) {
      // None of these requests carries its parameters, yet the answer asks for sign-in, so the
      // session is checked before the query.
      expect(await api(app, path, {})).toMatchObject({ status: -1, msg: '请先登录' })
    }
  })
})
