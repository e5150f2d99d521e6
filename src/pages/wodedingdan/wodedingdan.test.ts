/*
 * Mounts the real order page on a fake platform and checks it from the outside: the cards on
 * screen, the requests sent, the toasts and the page stack. openOrders seeds the token, registers
 * the answers and opens the page above the index tab; the tests then tap elements or fire hooks
 * and wait for pending work. Most answers come from a table keyed by tab and page. A test that
 * needs another answer registers a new handler for the same endpoint, which takes over for later
 * requests.
 */
import { describe, expect, it } from 'vitest'
import { ROUTES } from '@/common/routes'
import { callHook, topRecord } from '@/platform/navigation/stack'
import { flushPages, pageWith, pressBrowserBack, stackRoutes } from '@/testing/navigation'
import type { FakePlatform } from '@/testing/fake-platform'
import {
  afterDoubleTapWindow,
  mountWithFakePlatform,
  ok,
  openPages,
  withPages,
} from '@/testing/page'

/**
 * Stands in for the neighbouring tabs, which the stack needs as places to go back or switch to but
 * whose content plays no part here.
 */
const blank = () => Promise.resolve({ default: pageWith(() => {}) })
const config = withPages({
  '/pages/index/index': blank,
  '/pages/wode/wode': blank,
  '/pages/wodedingdan/wodedingdan': () => import('./wodedingdan.vue'),
})

/**
 * One goods line of an order. Overrides are spread last, so they win over the defaults.
 */
const line = (over: object = {}) => ({
  order_id: 7,
  goods_id: 12,
  goods_img: 'https://img.example.com/a.png',
  goods_name: '行测题库',
  goods_price: '29.80',
  goods_number: 2,
  is_comment: 1,
  ...over,
})

/**
 * An unpaid order whose amounts agree: 2 × 29.80 is 59.60, plus 8.00 freight gives 67.60. The
 * orderstatus text is separate from the codes, so a test that overrides only the codes still
 * carries the unpaid text.
 */
const order = (id: number, over: object = {}) => ({
  order_id: id,
  order_sn: `YC${id}`,
  orderstatus: '待付款',
  pay_status: 1,
  order_status: 0,
  goods_type: 1,
  order_freight: '8.00',
  order_price: '67.60',
  number: 2,
  goodslist: [line({ order_id: id })],
  ...over,
})

/**
 * Consecutive ids: orders(6, 5) gives 6 to 10, so pages built this way share no order.
 */
const orders = (from: number, n: number) => Array.from({ length: n }, (_, i) => order(from + i))

/**
 * The outer key is the tab's order_status, the inner one the page number: { 2: { 1: [...] } } is
 * page 1 of tab 2.
 */
type Pages = Record<string, Record<number, unknown>>

/** Answers orderlist by tab and page; a missing page is empty. */
function serve(fake: FakePlatform, pages: Pages) {
  fake.http.on('/GoodsOrderApi/orderlist', (q) => ok(pages[q.order_status]?.[Number(q.page)] ?? []))
}

/**
 * Token and handlers must be in place before openPages, because showing the page already checks
 * the session and asks for the list.
 */
async function openOrders(pages: Pages = { 0: { 1: [order(1)] } }, token = 'tk') {
  const fake = await mountWithFakePlatform(config)
  if (token) fake.storage.seed({ token })
  fake.http.on('/UserApi/userInfo', () => ok({ id: 1 }))
  serve(fake, pages)
  await openPages(ROUTES.index, ROUTES.wodedingdan)
  return fake
}

/**
 * Looked up afresh at each call and limited to this route, so helpers read the present cards and
 * not another page's elements.
 */
const page = () => document.querySelector(`[data-route="${ROUTES.wodedingdan}"]`)!
const cards = () => [...page().querySelectorAll<HTMLElement>('.card')]
const sns = () => cards().map((c) => c.querySelector('.order-sn')!.textContent)
/**
 * Turns the list requests into short texts in sending order: tab 0, page 2 becomes '0:2'.
 */
const asked = (fake: FakePlatform) =>
  fake.http
    .callsTo('/GoodsOrderApi/orderlist')
    .map((c) => `${c.query.order_status}:${c.query.page}`)
const selectedTab = () => page().querySelector('.tab.van-tab--active')?.textContent?.trim()

/**
 * Throws on a missing element, so a button that was not rendered fails the test at the tap and not
 * at some later expectation.
 */
async function tap(el: Element | undefined | null) {
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await flushPages()
}
const button = (card: HTMLElement, text: string) =>
  [...card.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)
/**
 * Fires the hook of the top page directly; no scrolling is involved.
 */
async function reachBottom() {
  callHook(topRecord()!, 'reachBottom')
  await flushPages()
}

describe('my orders: loading and paging', () => {
  it('shows "全部" with one session check and one list request, under the loading toast', async () => {
    const fake = await openOrders()
    expect(fake.http.callsTo('/UserApi/userInfo')).toHaveLength(1)
    expect(asked(fake)).toEqual(['0:1'])
    // The toast record stays in the list after hiding, so this proves both that the loading toast
    // came up and that it is gone by now.
    expect(fake.toasts[0]).toMatchObject({ title: '加载中...', visible: false })
    expect(selectedTab()).toBe('全部')
    const card = cards()[0]
    expect(card.querySelector('.order-sn')!.textContent).toBe('订单编号：YC1')
    expect(card.querySelector('.order-state')!.textContent).toBe('待付款')
    expect(card.querySelector('.line-start')!.textContent).toBe('￥29.80')
    expect(card.querySelector('.line-end')!.textContent).toBe('X2')
    expect(card.querySelector('.freight')!.textContent).toBe('运费：8.00元')
    expect(card.querySelector('.sum')!.textContent).toBe('共计2件商品，合计￥67.60元')
  })

  it('pages by the list bottom, stops at the end and asks for the same page again', async () => {
    const fake = await openOrders({ 0: { 1: orders(1, 5), 2: orders(6, 5), 3: orders(11, 5) } })
    await reachBottom()
    await reachBottom()
    expect(cards()).toHaveLength(15)
    await reachBottom()
    await reachBottom()
    // Page 4 is not in the table and comes back empty. An empty page does not move the counter on,
    // so the next bottom asks for page 4 again and not page 5.
    expect(asked(fake)).toEqual(['0:1', '0:2', '0:3', '0:4', '0:4'])
    expect(cards()).toHaveLength(15)
  })

  it('leaves an empty tab empty and asks for page 1 again at the bottom', async () => {
    const fake = await openOrders({ 0: {} })
    expect(cards()).toEqual([])
    await reachBottom()
    expect(asked(fake)).toEqual(['0:1', '0:1'])
  })

  it('restarts a tab from page 1 on every tap, dropping a late answer of another tab', async () => {
    const fake = await openOrders({
      0: { 1: orders(1, 5), 2: orders(6, 5) },
      2: { 1: [order(50)] },
    })
    await reachBottom()
    const held: ((v: unknown) => void)[] = []
    // Keeps the answer for tab 1 pending, so that it can be released after tab 2 has already been
    // shown.
    fake.http.on('/GoodsOrderApi/orderlist', () => new Promise((r) => held.push(r)))
    await tap(page().querySelectorAll('.tab')[1])
    serve(fake, { 2: { 1: [order(50)] } })
    await tap(page().querySelectorAll('.tab')[2])
    expect(selectedTab()).toBe('待发货')
    expect(sns()).toEqual(['订单编号：YC50'])
    // The late answer carries order 40; the list must still show order 50 of the selected tab.
    held[0](ok([order(40)]))
    await flushPages()
    expect(sns()).toEqual(['订单编号：YC50'])
    await tap(page().querySelectorAll('.tab')[2])
    // The last two entries are equal because tapping the tab that is already selected loads it
    // again from page 1.
    expect(asked(fake).slice(-3)).toEqual(['1:1', '2:1', '2:1'])
  })

  it.each([
    ['a text', 'oops'],
    ['a list of numbers', [1, 2]],
    ['null', null],
  ])('keeps the cards when a tab tap is answered with %s', async (_, data) => {
    // The five cards come from tab 0. The selection moves to tab 1, but the rows are only replaced
    // once a usable list arrives.
    const fake = await openOrders({ 0: { 1: orders(1, 5) } })
    fake.http.on('/GoodsOrderApi/orderlist', () => ok(data))
    await tap(page().querySelectorAll('.tab')[1])
    expect(cards()).toHaveLength(5)
  })

  it('keeps the list when the answer is no list', async () => {
    const fake = await openOrders()
    fake.http.on('/GoodsOrderApi/orderlist', () => ok({ rows: [] }))
    await reachBottom()
    expect(cards()).toHaveLength(1)
    expect(fake.showingToast()).toBeUndefined()
  })
})

describe('my orders: buttons by codes', () => {
  // The codes come as numbers or as digit strings and must give the same buttons. Payment and
  // order state count separately: pay_status 1 with order_status 3 shows the buttons of both, and
  // unknown codes show none.
  it.each([
    [{ pay_status: 1, order_status: 0 }, ['取消订单', '去付款']],
    [{ pay_status: '1', order_status: '0' }, ['取消订单', '去付款']],
    [{ pay_status: 2, order_status: 1 }, []],
    [{ pay_status: 2, order_status: '2' }, ['确认收货']],
    [{ pay_status: 2, order_status: 3 }, ['再次购买']],
    [{ pay_status: 1, order_status: 3 }, ['取消订单', '去付款', '再次购买']],
    [{ pay_status: 0, order_status: 4 }, []],
    [{ pay_status: 'x', order_status: null }, []],
  ])('%j shows %j', async (codes, texts) => {
    await openOrders({ 0: { 1: [order(1, codes)] } })
    const shown = [...cards()[0].querySelectorAll('.actions button')].map((b) =>
      b.textContent?.trim(),
    )
    expect(shown).toEqual(texts)
  })

  // Review needs order_status 3, goods_type 1 and is_comment 2 together; each false row breaks one
  // of them. The second goods line keeps the default is_comment 1, so a shown review counts once,
  // not twice.
  it.each([
    [3, 1, 2, true],
    ['3', '1', '2', true],
    [3, 1, 1, false],
    [3, 3, 2, false],
    [2, 1, 2, false],
  ])(
    'order_status %j, goods_type %j, is_comment %j: review %s',
    async (order_status, goods_type, is_comment, shown) => {
      await openOrders({
        0: {
          1: [
            order(1, {
              pay_status: 2,
              order_status,
              goods_type,
              goodslist: [line({ is_comment }), line({ goods_id: 13 })],
            }),
          ],
        },
      })
      expect(cards()[0].querySelectorAll('.review')).toHaveLength(shown ? 1 : 0)
    },
  )
})

describe('my orders: actions', () => {
  it('cancels only after confirmation, then reloads the tab without hiding the message', async () => {
    const fake = await openOrders()
    fake.http.on('/GoodsOrderApi/cancelorder', () => ok(null, 1, '订单已取消'))
    await tap(button(cards()[0], '取消订单'))
    expect(fake.modals[0]).toMatchObject({ title: '取消订单', content: '确认取消订单吗?' })
    fake.answerModal(false)
    await flushPages()
    // The declined dialog must send nothing, so the single call found further down belongs to the
    // second, confirmed tap.
    expect(fake.http.callsTo('/GoodsOrderApi/cancelorder')).toEqual([])
    await tap(button(cards()[0], '取消订单'))
    fake.answerModal(true)
    await flushPages()
    expect(fake.http.callsTo('/GoodsOrderApi/cancelorder').map((c) => c.query)).toEqual([
      { order_id: '1' },
    ])
    expect(asked(fake)).toEqual(['0:1', '0:1'])
    // The reload after a cancel is quiet. A loading toast at this point would have replaced the
    // server's message.
    expect(fake.showingToast()).toMatchObject({ title: '订单已取消', duration: 1000 })
  })

  it('ends a receipt on "已完成" and shows a refusal without reloading', async () => {
    const fake = await openOrders({
      0: { 1: [order(1, { pay_status: 2, order_status: 2 })] },
      4: { 1: [order(1, { pay_status: 2, order_status: 3 })] },
    })
    fake.http.on('/GoodsOrderApi/receiving', () => ok(null, 0, '订单未发货'))
    await tap(button(cards()[0], '确认收货'))
    expect(fake.ops.at(-1)).toBe('toast:订单未发货')
    expect(asked(fake)).toEqual(['0:1'])
    fake.http.on('/GoodsOrderApi/receiving', () => ok(null, 1, '已确认收货'))
    // The order actions share one guard against repeated taps, so the second tap on the button has
    // to fall outside its window to count.
    afterDoubleTapWindow()
    await tap(button(cards()[0], '确认收货'))
    expect(selectedTab()).toBe('已完成')
    // The refusal added no request; the accepted receipt loads tab 4, where the same order now has
    // order_status 3 and offers buying again.
    expect(asked(fake)).toEqual(['0:1', '4:1'])
    expect(button(cards()[0], '再次购买')).toBeDefined()
  })

  it.each([
    ['opens the confirmation of the new order', ok('88'), `${ROUTES.querendingdan}?order_id=88`],
    ['shows a refusal', ok(null, 0, '商品已下架'), ROUTES.wodedingdan],
    ['opens nothing without an id', ok(''), ROUTES.wodedingdan],
  ])('buy again %s', async (_, answer, top) => {
    const fake = await openOrders({ 0: { 1: [order(1, { pay_status: 2, order_status: 3 })] } })
    fake.http.on('/GoodsOrderApi/againpurchase', () => answer)
    await tap(button(cards()[0], '再次购买'))
    expect(stackRoutes().at(-1)).toBe(top)
    // Only the refusal row has a status of 0 or less. The row without an id is accepted but stays
    // on the list, with no message expected.
    if (answer.status <= 0) expect(fake.ops.at(-1)).toBe('toast:商品已下架')
  })

  it('opens payment, review and detail with the record values', async () => {
    // The id holds characters with a meaning in a query string and must reach the next page
    // unchanged, as must the trailing zero of 0.50. The codes are picked so that the payment and
    // review buttons both stand on one card.
    await openOrders({
      0: {
        1: [
          order(1, {
            order_id: '1&a=%',
            order_price: '0.50',
            pay_status: 1,
            order_status: 3,
            goodslist: [line({ order_id: '1&a=%', is_comment: 2 })],
          }),
        ],
      },
    })
    await tap(button(cards()[0], '去付款'))
    expect(topRecord()!.query).toEqual({ order_id: '1&a=%', order_price: '0.50' })
    await pressBrowserBack()
    await tap(cards()[0].querySelector('.review'))
    expect(topRecord()!.path).toBe(ROUTES.pingjia)
    expect(topRecord()!.query).toEqual({ order_id: '1&a=%', goods_id: '12' })
    await pressBrowserBack()
    await tap(cards()[0].querySelector('.line-img'))
    expect(topRecord()!.path).toBe(ROUTES.dingdanxiangq)
    expect(topRecord()!.query).toEqual({ order_id: '1&a=%' })
  })

  it('goes back to "我的" and asks for sign-in at every show without a token', async () => {
    const fake = await openOrders(undefined, '')
    expect(fake.ops.filter((op) => op === 'push:/pages/login/login')).toHaveLength(1)
    await pressBrowserBack()
    // Going back from the sign-in page shows the orders again, which runs the login gate and the
    // list request a second time.
    expect(fake.ops.filter((op) => op === 'push:/pages/login/login')).toHaveLength(2)
    expect(asked(fake)).toEqual(['0:1', '0:1'])
  })

  it('switches to "我的" on the back key', async () => {
    const fake = await openOrders()
    await pressBrowserBack()
    expect(fake.ops.at(-1)).toBe(`switchTab:${ROUTES.wode}`)
    // The orders were opened above the index tab, yet back leads to another tab, and the switch
    // leaves that tab alone on the stack.
    expect(stackRoutes()).toEqual([ROUTES.wode])
  })
})
