/*
 * Drives the write endpoints of a running service and checks each answer against the rows in the
 * database, so a refusal has to leave nothing behind. Time stands still unless a test moves it,
 * which makes the one-minute budgets exact. Every test begins with a fresh start, whose app,
 * database handle, users and reviewable orders the write table then uses.
 */
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setClock } from './clock'
import { ORDER_STATUS, PAY_STATUS, seedOrder } from './data/orders'
import { issueToken } from './data/sessions'
import { DEMO_ACCOUNT, SECOND_ACCOUNT, userByPhone } from './data/users'
import { TOO_FREQUENT } from './limits'
import { sandboxes } from './sandbox/index'
import type { Settings } from './settings'
import { api, postForm, startService, TINY_PNG } from './testing'

let app: FastifyInstance
let db: Database
/**
 * The service's clock reads this variable at each call, so assigning to it moves time for the
 * running app.
 */
let at: number
let users: { id: number; token: string }[]
/** Completed, unreviewed material lines of each user, as addcomment's parameters. */
let reviewable: Map<number, { order_id: string; goods_id: string }[]>

const MATERIAL = 3
/**
 * The query must name its result n and take the user id as its one parameter.
 */
const count = (sql: string, userId: number) => (db.prepare(sql).get(userId) as { n: number }).n

/**
 * The clock is set before the service starts, so tokens and orders are made in test time. The
 * extra sandbox only captures the database handle, which the user and order seeding below relies
 * on.
 */
async function start(settings: Partial<Settings> = {}) {
  at = Date.UTC(2027, 0, 1, 2)
  setClock(() => at)
  app = await startService({
    settings,
    sandboxes: [...sandboxes, (_app, handle) => void (db = handle)],
  })
  users = [DEMO_ACCOUNT, SECOND_ACCOUNT].map((account) => {
    const id = userByPhone(db, account.phone)!.id
    return { id, token: issueToken(db, id) }
  })
  reviewable = new Map()
  for (const { id } of users) {
    // One order per review. The budget test writes thirteen times as the first user: the last call
    // finds the list empty and sends no order, but is refused by the budget before the action
    // would read it.
    const lines = Array.from({ length: 12 }, () => {
      const order = seedOrder(db, id, {
        lines: [[MATERIAL, 1]],
        payStatus: PAY_STATUS.paid,
        orderStatus: ORDER_STATUS.completed,
        createdAt: at - 86_400_000,
        delivery: { name: '王', phone: '13800138000', address: '杭州', remark: '' },
      })
      return { order_id: String(order), goods_id: String(MATERIAL) }
    })
    reviewable.set(id, lines)
  }
}
afterEach(async () => {
  await app.close()
  setClock()
})

type Writer = { id: number; token: string }
/**
 * Name, budget a minute, write, and count of stored rows. Later tests pick the pictures row by its
 * position, 3, so new kinds belong at the end. Its upload alternates by the parity of stored
 * pictures: 0 goes to the review endpoint, 1 to the avatar.
 */
const KINDS: [string, number, (w: Writer) => Promise<unknown>, (w: Writer) => number][] = [
  [
    'chat messages',
    30,
    (w) => api(app, '/ImApi/sendmessage', { admin_id: '1001', content: '你好' }, w.token),
    (w) => count('SELECT COUNT(*) AS n FROM chat_messages WHERE user_id = ?', w.id),
  ],
  [
    'feedback texts',
    5,
    (w) => api(app, '/UserApi/addfeedback', { content: '建议' }, w.token),
    (w) => count('SELECT COUNT(*) AS n FROM feedback WHERE user_id = ?', w.id),
  ],
  [
    'reviews',
    10,
    (w) =>
      api(
        app,
        '/GoodsOrderApi/addcomment',
        { grade: '1', comment_content: '好', comment_image: '[]', ...reviewable.get(w.id)!.pop()! },
        w.token,
      ),
    (w) => count('SELECT COUNT(*) AS n FROM goods_reviews WHERE user_id = ?', w.id),
  ],
  [
    'pictures',
    20,
    // Avatars and review pictures share the budget.
    (w) =>
      postForm(
        app,
        count('SELECT COUNT(*) AS n FROM pictures WHERE user_id = ?', w.id) % 2
          ? '/UserApi/updateimg'
          : '/GoodsOrderApi/pingjiaimg',
        [{ name: 'file', value: TINY_PNG, filename: 'a.png', type: 'image/png' }],
        w.token,
      ),
    (w) => count('SELECT COUNT(*) AS n FROM pictures WHERE user_id = ?', w.id),
  ],
]

describe('write budgets', () => {
  beforeEach(() => start())

  it.each(KINDS)(
    'takes %s up to %i a minute per account, then refuses and stores nothing',
    async (_, budget, write, stored) => {
      const [me, other] = users
      // Writes are a second apart, so they leave the minute one at a time.
      for (let i = 0; i < budget; i++) {
        at += 1000
        expect(await write(me)).toMatchObject({ status: 1 })
      }
      const before = stored(me)
      expect(await write(me)).toEqual({ status: -1, data: null, msg: TOO_FREQUENT })
      expect(stored(me)).toBe(before)
      // Another account has a budget of its own.
      expect(await write(other)).toMatchObject({ status: 1 })
      // A minute after the first write, one more is taken.
      at += 60_000 - (budget - 1) * 1000
      // With a budget of 5, writes fell at 1 to 5 s; adding 56 s gives 61 s, exactly a minute
      // after the first. Only that place is free, so the next write is refused.
      expect(await write(me)).toMatchObject({ status: 1 })
      expect(await write(me)).toMatchObject({ status: -1, msg: TOO_FREQUENT })
    },
  )

  it('counts only the writes it took', async () => {
    const [me] = users
    // Ten blank texts are twice the budget of 5; each refusal gives its count back, so the real
    // text still fits.
    for (let i = 0; i < 10; i++)
      expect(await api(app, '/UserApi/addfeedback', { content: ' ' }, me.token)).toMatchObject({
        status: -1,
        msg: '内容不能为空',
      })
    expect(await api(app, '/UserApi/addfeedback', { content: '建议' }, me.token)).toMatchObject({
      status: 1,
    })
  })

  // The count is taken before the action runs, so uploads still in progress already hold their
  // places.
  it('holds the budget against a burst of parallel uploads', async () => {
    const [me] = users
    const answers = await Promise.all(
      Array.from({ length: 30 }, () => KINDS[3][2](me) as Promise<{ status: number }>),
    )
    expect(answers.filter((a) => a.status === 1)).toHaveLength(20)
    expect(KINDS[3][3](me)).toBe(20)
  })

  it.each([
    ['a chat message', '/ImApi/sendmessage', { admin_id: '1001' }, 'content'],
    ['a feedback text', '/UserApi/addfeedback', {}, 'content'],
    [
      'a review',
      '/GoodsOrderApi/addcomment',
      { grade: '1', comment_image: '[]' },
      'comment_content',
    ],
  ])('counts %s in characters: 500 emoji are taken, 501 are not', async (_, path, query, key) => {
    const [me] = users
    const send = (text: string) =>
      api(app, path, { ...query, ...reviewable.get(me.id)!.at(-1)!, [key]: text }, me.token)
    // An emoji is two UTF-16 units, so 500 of them have a length of 1000. The order is read
    // without removing it, as the refused review leaves it free for the second try.
    expect(await send('😀'.repeat(501))).toMatchObject({ status: -1 })
    expect(await send('😀'.repeat(500))).toMatchObject({ status: 1 })
  })
})

describe('stored picture bytes', () => {
  it('refuses a picture that would take an account past its bytes', async () => {
    await start({ pictureBytesPerAccount: TINY_PNG.length * 2 })
    const [me, other] = users
    const upload = KINDS[3][2]
    expect(await upload(me)).toMatchObject({ status: 1 })
    expect(await upload(me)).toMatchObject({ status: 1 })
    // Only two of the 20 uploads a minute are used, so this refusal comes from the bytes, though
    // it carries the same message.
    expect(await upload(me)).toEqual({ status: -1, data: null, msg: TOO_FREQUENT })
    expect(KINDS[3][3](me)).toBe(2)
    expect(await upload(other)).toMatchObject({ status: 1 })
  })
})
