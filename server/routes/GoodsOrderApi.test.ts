/*
 * Drives the order, payment, cart and favourites endpoints through one running service as two
 * seeded accounts. The helpers build on one another: buy makes a draft, submitted adds the
 * delivery, pay fetches the trade information and cashier settles or cancels it. All tests share
 * one database and leave orders and cart lines behind, so they mostly compare before and after or
 * look for their own order id.
 */
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { GOODS_TYPE, insertGoods } from '../data/goods'
import { sandboxes } from '../sandbox/index'
import { MATERIAL_IDS } from '../seed/materials'
import { SECOND_ACCOUNT } from '../seed/shop-demo'
import { api, signIn, startService } from '../testing'

let app: FastifyInstance
let demo: string
let other: string
// Materials priced at the free-freight line and one fen under it.
const atLine = { '99.00': 0, '98.99': 0 }

beforeAll(async () => {
  let db: Database | undefined
  // The added sandbox only picks up the database handle while the service starts, so db is set by
  // the time the inserts below use it.
  app = await startService({ sandboxes: [...sandboxes, (_app, handle) => void (db = handle)] })
  for (const [price, fen] of [
    ['99.00', 9900],
    ['98.99', 9899],
  ] as const) {
    // The ids exist only from here on, which is why the freight table reads atLine inside
    // functions.
    atLine[price] = insertGoods(db!, {
      goods_type: GOODS_TYPE.material,
      goods_name: `运费线 ${price}`,
      act_price_fen: fen,
      price_fen: fen,
    })
  }
  demo = await signIn(app)
  const res = await api(app, '/LoginApi/applogin', {
    phone: SECOND_ACCOUNT.phone,
    password: SECOND_ACCOUNT.password,
  })
  other = (res.data as { token: string }).token
})
afterAll(() => app.close())

/**
 * The default token is read at each call, after beforeAll has set it. An empty text is not
 * undefined, so passing '' really sends no valid token.
 */
const call = (path: string, query: Record<string, string> = {}, token = demo) =>
  api(app, `/GoodsOrderApi${path}`, query, token)

/**
 * Makes a draft from a goods directly, which is goods_source 1; source 2 takes lines from the
 * cart. The status is checked here so that a failed setup shows at once, and the order id is
 * returned as text for later queries.
 */
async function buy(goodsId: number, pieces = 1, token = demo) {
  const made = await call(
    '/ordergenerate',
    { goods_source: '1', goods_ids: String(goodsId), goods_num: String(pieces), goods_type: '1' },
    token,
  )
  expect(made.status).toBe(1)
  return String(made.data)
}

const delivery = {
  name: '王小明',
  phone: '13800138000',
  address: '浙江省杭州市文三路 1 号',
  remark: '',
}

async function submitted(goodsId: number, pieces = 1, token = demo) {
  const order_id = await buy(goodsId, pieces, token)
  const res = await call('/addOrderinfo', { order_id, ...delivery }, token)
  expect(res.status).toBe(1)
  // order_id comes last so that the text id replaces the number in the answer.
  return { ...(res.data as { order_price: string }), order_id }
}

/**
 * Reads page after page until one is empty, so callers see the whole list. Filter 0 gives all
 * submitted orders, cancelled ones too; the tests below find unpaid orders under 1, paid under 2,
 * shipped under 3 and received under 4.
 */
async function listed(filter: number, token = demo) {
  const ids: string[] = []
  for (let page = 1; ; page++) {
    const res = await call(
      '/orderlist',
      { order_status: String(filter), page: String(page) },
      token,
    )
    const rows = res.data as { order_id: number }[]
    if (rows.length === 0) return ids
    ids.push(...rows.map((r) => String(r.order_id)))
  }
}

/**
 * The trade text comes in either of two fields, so callers need not know the provider. The demo
 * token is fixed, so only orders of that account can be paid with this.
 */
async function pay(order_id: string, provider: 'Wxpay' | 'Alipay' = 'Wxpay') {
  const res = await api(app, `/${provider}Api/pay`, { order_id }, demo)
  expect(res.status).toBe(1)
  const data = res.data as { orderinfo?: string; response?: string }
  return data.orderinfo ?? data.response ?? ''
}

/**
 * Plays the buyer on the payment page. No token is sent; the trade text alone says which order is
 * meant.
 */
const cashier = (path: string, info: string) =>
  app
    .inject({ method: 'POST', url: `/sandbox/pay/${path}`, payload: { info } })
    .then((r) => r.json())

describe('orders of another account', () => {
  it.each([
    '/confirmorder',
    '/confirmorderinfo',
    '/orderdetails',
    '/cancelorder',
    '/receiving',
    '/againpurchase',
    '/updateOrder',
    '/addOrderinfo',
  ])('%s gives nothing for an order of someone else', async (path) => {
    const theirs = await listed(0, other)
    // Without this the loop could pass by having no orders to try.
    expect(theirs.length).toBeGreaterThan(0)
    for (const order_id of theirs) {
      const res = await call(path, { order_id, ...delivery })
      // The bound admits both 0 and -1 as a refusal; null data is required in either case.
      expect(res.status, `${path} ${order_id}`).toBeLessThan(1)
      expect(res.data).toBeNull()
    }
    // None of the calls may add an order to the other account's list or drop one from it.
    expect(await listed(0, other)).toEqual(theirs)
  })

  it('never lists, pays or empties the cart or favourites of another account', async () => {
    for (const order_id of await listed(0, other))
      expect((await api(app, '/WxpayApi/pay', { order_id }, demo)).status).toBe(-1)
    // The other account keeps goods 9 in its cart and favourites.
    const made = await call('/ordergenerate', {
      goods_source: '2',
      goods_ids: '9|',
      goods_type: '1',
    })
    expect(made).toMatchObject({ status: -1, msg: '购物车中没有该商品' })
    // Operation 4 deletes a cart line. Sent by the demo account, it must leave the piece in the
    // other account's cart, which the next line counts.
    await call('/shoppingcart', { operation_type: '4', goods_id: '9' })
    expect((await call('/getCartAmount', {}, other)).data).toBe(1)
    // The same with favourites: the demo account removes goods 9, and the other account must still
    // have it.
    await call('/operateCollect', { operate_type: '2', goods_id: '9', goods_type: '1' })
    expect((await call('/queryCollect', { goods_id: '9' }, other)).status).toBe(1)
  })

  it.each(['/orderlist', '/getCartAmount', '/queryCollect', '/ordergenerate'])(
    '%s answers -1 without a valid token',
    async (path) => {
      expect((await call(path, { goods_id: '1' }, '')).status).toBe(-1)
      expect((await call(path, { goods_id: '1' }, 'not-a-token')).status).toBe(-1)
    },
  )
})

describe('order states', () => {
  it('keeps drafts out of the list; a submission makes the order unpaid, again with the same id', async () => {
    const order_id = await buy(3, 2)
    expect(await listed(0)).not.toContain(order_id)
    const lines = await call('/confirmorder', { order_id })
    // Two pieces at 25.80 make 51.60.
    expect(lines.data).toEqual([
      {
        goods_img: '/media/goods/3-1.svg',
        goods_name: '判断推理专项突破',
        goods_number: 2,
        goods_total: '51.60',
      },
    ])
    // The goods stay under the freight line, so 8.00 is added: 51.60 + 8.00 = 59.60. number counts
    // pieces, not lines.
    expect((await call('/confirmorderinfo', { order_id })).data).toEqual({
      order_freight: '8.00',
      order_goods_total: '51.60',
      order_price: '59.60',
      number: 2,
    })
    const first = await call('/addOrderinfo', { order_id, ...delivery })
    // A second submission with another remark must keep the id and the price, so it updates the
    // order instead of making a new one.
    const again = await call('/addOrderinfo', { order_id, ...delivery, remark: '改' })
    expect(first.data).toEqual({ order_id: Number(order_id), order_price: '59.60' })
    expect(again.data).toEqual(first.data)
    expect(await listed(1)).toContain(order_id)
  })

  // Four pieces at 25.80 make 103.20 and 198 at 0.50 make exactly 99.00, both without freight,
  // while 98.99 + 8.00 = 106.99. Free goods pay no freight although they are under the line. The
  // lines are functions because this table is built before beforeAll has filled atLine.
  it.each([
    ['103.20', () => [3, 4], '0.00', '103.20'],
    ['0.00', () => [MATERIAL_IDS.free, 1], '0.00', '0.00'],
    ['0.50', () => [MATERIAL_IDS.halfYuan, 1], '8.00', '8.50'],
    ['99.00', () => [atLine['99.00'], 1], '0.00', '99.00'],
    ['99.00 of 198 pieces', () => [MATERIAL_IDS.halfYuan, 198], '0.00', '99.00'],
    ['98.99', () => [atLine['98.99'], 1], '8.00', '106.99'],
  ])('charges freight only under 99.00: goods of %s', async (_, line, freight, total) => {
    const [goods, pieces] = line()
    const order_id = await buy(goods, pieces)
    expect((await call('/confirmorderinfo', { order_id })).data).toMatchObject({
      order_price: total,
      order_freight: freight,
    })
  })

  // The text "2x" must be refused as a whole and not read as 2, as parseInt would do.
  it.each([
    ['a quantity of 0', { goods_ids: '3', goods_num: '0' }],
    ['a quantity of 1000', { goods_ids: '3', goods_num: '1000' }],
    ['a text quantity', { goods_ids: '3', goods_num: '2x' }],
    ['an unknown goods', { goods_ids: '99999', goods_num: '1' }],
  ])('refuses %s', async (_, q) => {
    const res = await call('/ordergenerate', { goods_source: '1', goods_type: '1', ...q })
    expect(res.status).toBe(-1)
    expect(res.msg).not.toBe('')
  })

  it('buys a course as its own type, once while it is valid', async () => {
    // buy sends goods_type 1 although goods 202 is a course, so the type sent must not decide how
    // the order is treated.
    const order_id = await buy(202)
    expect((await call('/confirmorderinfo', { order_id })).data).toMatchObject({
      order_freight: '0.00',
      number: 1,
    })
    // The demo account holds the live course already.
    const res = await call('/ordergenerate', {
      goods_source: '1',
      goods_ids: '201',
      goods_num: '1',
      goods_type: '3',
    })
    expect(res).toMatchObject({ status: -1, msg: '您已购买该课程' })
  })

  it('checks out cart lines with their quantities, and empties them at the first submission', async () => {
    await call('/shoppingcart', { operation_type: '1', goods_id: '15', goods_number: '2' })
    await call('/shoppingcart', { operation_type: '1', goods_id: '16', goods_number: '1' })
    // The ids are joined with a bar after each one. Goods 16 is named first, so its single piece
    // has to come before the two of goods 15.
    const made = await call('/ordergenerate', {
      goods_source: '2',
      goods_ids: '16|15|',
      goods_type: '1',
    })
    const order_id = String(made.data)
    expect((await call('/confirmorder', { order_id })).data).toMatchObject([
      { goods_number: 1 },
      { goods_number: 2 },
    ])
    // Read after the draft is made: if the draft had already emptied the lines, the drop of 3
    // pieces, 2 + 1, would not show after the submission.
    const before = (await call('/getCartAmount')).data as number
    await call('/addOrderinfo', { order_id, ...delivery })
    expect((await call('/getCartAmount')).data).toBe(before - 3)
    // The line has left the cart, so the same goods cannot be checked out from it again.
    const refused = await call('/ordergenerate', {
      goods_source: '2',
      goods_ids: '16|',
      goods_type: '1',
    })
    expect(refused.status).toBe(-1)
  })

  it('allows each transition only from its state', async () => {
    const { order_id } = await submitted(3)
    // An unpaid order can be neither received nor bought again. It can be cancelled once, after
    // which a second cancel and a payment are both refused.
    expect((await call('/receiving', { order_id })).status).toBe(-1)
    expect((await call('/againpurchase', { order_id })).status).toBe(-1)
    expect((await call('/cancelorder', { order_id })).status).toBe(1)
    expect((await call('/cancelorder', { order_id })).status).toBe(-1)
    expect((await api(app, '/WxpayApi/pay', { order_id }, demo)).status).toBe(-1)
    // Cancelling takes the order out of the unpaid filter but keeps it in the full list.
    expect(await listed(0)).toContain(order_id)
    expect(await listed(1)).not.toContain(order_id)
    expect((await call('/orderdetails', { order_id })).data).toMatchObject({
      pay_status: 0,
      order_status: 4,
      orderstatus: '已取消',
    })
  })

  it('takes a paid material through shipment, receipt and buying again', async () => {
    const { order_id } = await submitted(12)
    expect((await cashier('confirm', await pay(order_id))).ok).toBe(true)
    expect(await listed(2)).toContain(order_id)
    // Once paid the order can no longer be cancelled, and before shipment it cannot be received.
    expect((await call('/cancelorder', { order_id })).status).toBe(-1)
    expect((await call('/receiving', { order_id })).status).toBe(-1)
    // Shipping is the shop's part, so it goes through a sandbox route and not through the buyer's
    // endpoints.
    const ship = await app.inject({
      method: 'POST',
      url: '/sandbox/orders/ship',
      payload: { order_id },
    })
    expect(ship.statusCode).toBe(200)
    expect(await listed(3)).toContain(order_id)
    expect((await call('/receiving', { order_id })).msg).toBe('已确认收货')
    expect(await listed(4)).toContain(order_id)
    // Buying again answers the id of a new order, which is read here like any other draft.
    const again = await call('/againpurchase', { order_id })
    expect(again.status).toBe(1)
    expect((await call('/confirmorderinfo', { order_id: String(again.data) })).data).toMatchObject({
      number: 1,
    })
  })
})

describe('payment sandbox', () => {
  it('marks the order paid only through the cashier, and updateOrder reads that', async () => {
    const { order_id } = await submitted(13)
    // updateOrder reports the payment state and does not set it, so it answers -1 until the
    // cashier has confirmed.
    expect((await call('/updateOrder', { order_id })).status).toBe(-1)
    const info = await pay(order_id, 'Alipay')
    // The amount includes freight: 19.90 for the goods and 8.00 on top.
    expect(new URLSearchParams(info).get('amount')).toBe('27.90')
    // A cancelled trade is used up: confirming the same text fails and the order stays unpaid. The
    // order itself can still be paid, with a new trade and even with the other provider.
    expect((await cashier('cancel', info)).ok).toBe(true)
    expect((await cashier('confirm', info)).ok).toBe(false)
    expect((await call('/updateOrder', { order_id })).status).toBe(-1)
    expect((await cashier('confirm', await pay(order_id))).ok).toBe(true)
    expect((await call('/updateOrder', { order_id })).status).toBe(1)
    expect((await call('/orderdetails', { order_id })).data).toMatchObject({
      pay_status: 2,
      order_status: 1,
    })
  })

  // Each function changes one part of a genuine trade text and leaves the rest, so the refusal can
  // be traced to that part. The signature case swaps its first character for one that surely
  // differs: 0 becomes 1 and anything else becomes 0.
  it.each([
    ['a changed amount', (info: string) => info.replace(/amount=[\d.]+/, 'amount=0.01')],
    ['a changed order', (info: string) => info.replace(/order_id=\d+/, 'order_id=1')],
    [
      'a changed signature',
      (info: string) => info.replace(/sign=(.)/, (_, c: string) => `sign=${c === '0' ? '1' : '0'}`),
    ],
    ['no signature', (info: string) => info.replace(/&sign=.*/, '')],
  ])('refuses order information with %s', async (_, alter) => {
    const { order_id } = await submitted(17)
    const info = alter(await pay(order_id))
    // Both ways are tried, since a page without its confirm button does not show that a direct
    // post is refused as well.
    const page = await app.inject({
      url: `/sandbox/pay/cashier?provider=wxpay&info=${encodeURIComponent(info)}`,
    })
    expect(page.body).toContain('订单信息无效')
    expect(page.body).not.toContain('确认支付')
    expect((await cashier('confirm', info)).ok).toBe(false)
    expect((await call('/updateOrder', { order_id })).status).toBe(-1)
  })

  it('refuses a trade whose order is no longer payable', async () => {
    const { order_id } = await submitted(18)
    const info = await pay(order_id)
    // The trade text is unchanged and was issued while the order was payable, so the refusal has
    // to come from the order's state at the time of confirming.
    await call('/cancelorder', { order_id })
    expect((await cashier('confirm', info)).ok).toBe(false)
  })

  it('reports a free order paid without any trade', async () => {
    const { order_id, order_price } = await submitted(MATERIAL_IDS.free)
    expect(order_price).toBe('0.00')
    // With nothing to pay, the submission alone puts the order among the paid ones; pay and
    // cashier are not called.
    expect((await call('/updateOrder', { order_id })).status).toBe(1)
    expect(await listed(2)).toContain(order_id)
  })

  it('shows the trade amount on the cashier page', async () => {
    // 0.50 for the goods and 8.00 freight: the page has to show the full amount and not the goods
    // price.
    const { order_id } = await submitted(MATERIAL_IDS.halfYuan)
    const info = await pay(order_id)
    const page = await app.inject({
      url: `/sandbox/pay/cashier?provider=wxpay&info=${encodeURIComponent(info)}`,
    })
    expect(page.headers['content-type']).toContain('text/html')
    expect(page.body).toContain('￥8.50')
    expect(page.body).toContain('确认支付')
  })
})

describe('favourites and cart', () => {
  it('toggles a favourite of the goods own type', async () => {
    // For queryCollect status 1 means kept and 0 means not kept. Operation 1 adds and 2 removes,
    // so the test ends in the state it started from.
    expect((await call('/queryCollect', { goods_id: '20' })).status).toBe(0)
    expect(
      (await call('/operateCollect', { operate_type: '1', goods_id: '20', goods_type: '1' }))
        .status,
    ).toBe(1)
    expect((await call('/queryCollect', { goods_id: '20' })).status).toBe(1)
    expect(
      (await call('/operateCollect', { operate_type: '2', goods_id: '20', goods_type: '1' }))
        .status,
    ).toBe(1)
    expect((await call('/queryCollect', { goods_id: '20' })).status).toBe(0)
  })

  // The kinds listed are those that do not fit the goods. "4.0" and " 4x" are there because a
  // loose number conversion could take them for 4.
  it.each([
    ['a recorded course', '202', ['2', '9', '3', '1', '', '4.0', ' 4x']],
    ['a live course', '201', ['4', '2']],
    ['an offline class', '203', ['1', '4']],
    ['a material', '21', ['2', '3', '0']],
  ])(
    'refuses a favourite of %s sent as another kind, storing nothing',
    async (_, goods_id, kinds) => {
      const before = (await call('/queryCollect', { goods_id })).status
      for (const goods_type of kinds) {
        // Removing is refused like adding, and the state is compared after each kind, so a change
        // cannot be hidden by a later call.
        for (const operate_type of ['1', '2'])
          expect(await call('/operateCollect', { operate_type, goods_id, goods_type })).toEqual({
            status: -1,
            data: null,
            msg: '商品类型不正确',
          })
        expect((await call('/queryCollect', { goods_id })).status).toBe(before)
      }
    },
  )

  it('adds materials only, answering the pieces in the cart', async () => {
    const before = (await call('/getCartAmount')).data as number
    const added = await call('/shoppingcart', {
      operation_type: '1',
      goods_id: '21',
      goods_number: '2',
    })
    // The amount is the total of pieces in the cart, so it grows by 2 although one goods was
    // added.
    expect(added.data).toEqual({ amount: before + 2 })
    expect(
      (await call('/shoppingcart', { operation_type: '1', goods_id: '201', goods_number: '1' }))
        .status,
    ).toBe(-1)
  })
})

describe('cart and favourites lists', () => {
  interface Favourite {
    id: number
    goods_id: number
    video_type: number
  }
  // goods_type names a tab here, 1 for goods and 2 for courses. It is not the kind sent to
  // operateCollect, where a live course is 3.
  const favourites = async (goods_type: string, page: string, token = demo) =>
    call('/collectionlist', { goods_type, page }, token)

  it('lists the cart lines with the goods prices', async () => {
    const res = await call('/shoppingcartlist')
    const lines = res.data as { goods_id: number; number: number; goods_price: string }[]
    expect(lines.length).toBeGreaterThanOrEqual(3)
    expect(lines[0]).toEqual(
      expect.objectContaining({
        goods_id: expect.any(Number),
        number: expect.any(Number),
        goods_price: expect.stringMatching(/^\d+\.\d\d$/),
      }),
    )
    // Goods 9 lies in the other account's cart and must not show up in this one.
    expect(lines.map((l) => l.goods_id)).not.toContain(9)
  })

  it('pages goods and course favourites by 10, leaving offline classes out', async () => {
    for (const goods_type of ['1', '2']) {
      const first = await favourites(goods_type, '1')
      expect(first.status).toBe(1)
      expect((first.data as Favourite[]).length).toBe(10)
      // The demo account's favourites reach a second page of each tab.
      const second = await favourites(goods_type, '2')
      expect(second.status).toBe(1)
      expect((second.data as Favourite[]).length).toBeGreaterThan(0)
      // A favourite repeated across the page break would make the set smaller than the list.
      const ids = [...(first.data as Favourite[]), ...(second.data as Favourite[])].map((f) => f.id)
      expect(new Set(ids).size).toBe(ids.length)
    }
    // A page past the last one is a success with an empty list; only an empty first page answers
    // status 0, as tested further down.
    expect(await favourites('1', '9')).toEqual({ status: 1, data: [], msg: '' })
    // Both pages are joined so that the absence of offline class 203 is checked over the two
    // together.
    const courses = [
      ...((await favourites('2', '1')).data as Favourite[]),
      ...((await favourites('2', '2')).data as Favourite[]),
    ]
    expect(courses.map((c) => [c.goods_id, c.video_type])).toEqual(
      expect.arrayContaining([
        [201, 1],
        [202, 2],
      ]),
    )
    expect(courses.map((c) => c.goods_id)).not.toContain(203)
    expect(await favourites('2', '1', '')).toMatchObject({ status: -1 })
  })

  it('writes a course card with the course kind, start and teacher photos of the catalogue', async () => {
    const catalogue = await api(app, '/VideoApi/videoList', {
      subject_type: '101',
      video_type: '1',
      keyword: '',
      page: '1',
    })
    const course = (catalogue.data as Record<string, unknown>[])[0]!
    // The card is compared with this course below, so its start and teachers must be filled;
    // otherwise two empty values would count as a match.
    expect(course.start_class).not.toBe('')
    expect((course.teacher as unknown[]).length).toBeGreaterThan(0)
    const goods_id = String(course.goods_id)
    const keep = (operate_type: string) =>
      call('/operateCollect', { operate_type, goods_id, goods_type: '3' })
    expect((await keep('1')).status).toBe(1)
    // The favourite is removed even if an expectation fails, so the later tests find the list as
    // it was.
    try {
      const cards = (await favourites('2', '1')).data as Record<string, unknown>[]
      const card = cards.find((c) => String(c.goods_id) === goods_id)!
      expect(card).toMatchObject({
        goods_name: course.goods_name,
        imgurl: course.cover_img,
        video_type: 1,
        start_class: course.start_class,
        teacher: course.teacher,
      })
    } finally {
      expect((await keep('2')).status).toBe(1)
    }
  })

  it('answers an empty first page with status 0 and "暂无收藏"', async () => {
    const theirs = (await favourites('2', '1', other)) as { status: number; msg: string }
    expect(theirs).toMatchObject({ status: 0, msg: '暂无收藏' })
  })

  it('removes only a favourite of the token user by its own id', async () => {
    const [theirs] = (await favourites('1', '1', other)).data as Favourite[]
    // The id exists but belongs to the other account, so it is refused like an absent one, and the
    // next line checks that the favourite is still there.
    expect((await call('/collectiondel', { id: String(theirs.id) })).status).toBe(-1)
    expect((await favourites('1', '1', other)).data).toHaveLength(1)
    // This removal is not undone, so the demo account has one favourite fewer from here on.
    const [mine] = (await favourites('1', '1')).data as Favourite[]
    expect((await call('/collectiondel', { id: String(mine.id) })).msg).toBe('删除成功')
    expect((await call('/queryCollect', { goods_id: String(mine.goods_id) })).status).toBe(0)
  })

  it('steps a cart line in any order, never below 1, and deletes an absent line as done', async () => {
    await call('/shoppingcart', { operation_type: '1', goods_id: '24', goods_number: '1' })
    // Gives undefined once the line is gone, which tells a deleted line from one with a low
    // quantity.
    const number = async () =>
      ((await call('/shoppingcartlist')).data as { goods_id: number; number: number }[]).find(
        (l) => l.goods_id === 24,
      )?.number
    // Operation 3 steps down and 2 steps up. The line starts at 1, so the step down must leave it
    // at 1, and the step up then gives 2.
    await call('/shoppingcart', { operation_type: '3', goods_id: '24', goods_number: '-1' })
    expect(await number()).toBe(1)
    await call('/shoppingcart', { operation_type: '2', goods_id: '24', goods_number: '1' })
    expect(await number()).toBe(2)
    expect((await call('/shoppingcart', { operation_type: '4', goods_id: '24' })).status).toBe(1)
    // The second delete finds no line and must still answer 1, so repeating a delete does no harm.
    expect((await call('/shoppingcart', { operation_type: '4', goods_id: '24' })).status).toBe(1)
    expect(await number()).toBeUndefined()
  })
})
