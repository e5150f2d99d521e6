/*
 * Runs the buy-now step on a page mounted over a fake platform and checks which requests go out
 * and which pages open. `open` mounts the page, stubs both requests and holds the session answer
 * back until a test gives it. The tests tap, flush, then compare the recorded requests, pushes and
 * toasts.
 */
import { describe, expect, it } from 'vitest'
import { useBuyNow, type BuyNowOptions } from './buyNow'
import { GoodsOrderApi, UserApi } from './endpoints'
import { ROUTES } from './routes'
import { flushPages, openPage, pageWith } from '@/testing/navigation'
import { later, mountWithFakePlatform, ok, onlyPage, openPages } from '@/testing/page'

async function open(check: BuyNowOptions['check'], token = 'tok') {
  let buy!: ReturnType<typeof useBuyNow>
  const page = pageWith(() => {
    buy = useBuyNow({ check, order: () => ({ goods_ids: '7', goods_num: 2 }) })
  })
  const fake = await mountWithFakePlatform(
    onlyPage(ROUTES.ziliaoDetail, () => Promise.resolve({ default: page })),
  )
  fake.storage.seed({ token })
  await openPages(ROUTES.index)
  await openPage(ROUTES.ziliaoDetail, { id: '7' })
  // Opening the pages may leave ops and requests of its own; emptied here, the lists hold only
  // what the test's taps cause.
  fake.ops.length = 0
  fake.http.calls.length = 0
  const session = later()
  fake.http.on(UserApi.userInfo, () => session.answer)
  fake.http.on(GoodsOrderApi.ordergenerate, () => ok(88))
  const sent = () => fake.http.calls.map((c) => c.endpoint)
  const pushed = () => fake.ops.filter((op) => op.startsWith('push:'))
  return { ...fake, buy, session, sent, pushed }
}

const confirmation = 'push:/pages/querendingdan/querendingdan?order_id=88'

describe('buy now', () => {
  it.each([
    ['waits for a good check', 'before', ok({ id: 1 }), true],
    ['waits and stops at a lapse', 'before', ok(null, -1), false],
    ['waits and stops without an answer', 'before', '<html>', false],
    ['orders beside a lapsing check', 'beside', ok(null, -1), true],
  ] as const)('%s', async (_, check, answer, ordered) => {
    const s = await open(check)
    s.buy.buyNow()
    // The second tap falls while the first is still under way and must add no request.
    s.buy.buyNow()
    await flushPages()
    // Before its answer the check alone is out, or the order beside it.
    expect(s.sent()).toEqual(
      check === 'before' ? [UserApi.userInfo] : [UserApi.userInfo, GoodsOrderApi.ordergenerate],
    )
    s.session.give(answer)
    await flushPages()
    expect(s.http.callsTo(GoodsOrderApi.ordergenerate).map((c) => c.query)).toEqual(
      ordered ? [{ goods_ids: '7', goods_num: '2' }] : [],
    )
    // A lapsed session may open sign-in by itself, so that push is left out and only the
    // confirmation is compared.
    expect(s.pushed().filter((op) => op !== 'push:/pages/login/login')).toEqual(
      ordered ? [confirmation] : [],
    )
    // Holds for the stopped rows too, since `finally` releases the lock even when `createOrder`
    // returns early.
    expect(s.buy.buying.value).toBe(false)
  })

  it('sends a signed-out user to sign-in and nothing to the service', async () => {
    const s = await open('before', '')
    s.buy.buyNow()
    await flushPages()
    expect([s.sent(), s.pushed()]).toEqual([[], ['push:/pages/login/login']])
  })

  // The last row gets past the status test, but `answeredId` turns the empty text into undefined,
  // so no page is pushed.
  it.each([
    ['a refusal shows its msg', ok(null, 0, '您已购买该课程'), ['toast:您已购买该课程']],
    ['a refusal without msg shows nothing', ok(null, 0, ''), []],
    ['an order answer without an id opens nothing', ok(''), []],
  ])('%s and opens no confirmation', async (_, answer, toasts) => {
    const s = await open('beside')
    s.http.on(GoodsOrderApi.ordergenerate, () => answer)
    s.buy.buyNow()
    s.session.give(ok({ id: 1 }))
    await flushPages()
    expect(s.ops.filter((op) => op.startsWith('toast:'))).toEqual(toasts)
    expect(s.pushed()).toEqual([])
  })
})
