/*
 * Drives the order detail page on a fake platform, from the loaded record to the requests and page
 * changes its buttons cause. openDetail seeds a token, answers the session check and the order
 * request, and opens the page above the index and the order list. Tests vary the order by passing
 * overrides to record, then tap through the DOM and compare the page stack, the calls and the
 * toasts.
 */
import { describe, expect, it } from 'vitest'
import { ROUTES } from '@/common/routes'
import { topRecord } from '@/platform/navigation/stack'
import { flushPages, pageWith, stackRoutes } from '@/testing/navigation'
import {
  afterDoubleTapWindow,
  mountWithFakePlatform,
  ok,
  openPages,
  withPages,
} from '@/testing/page'

/**
 * The two pages below the detail page are placeholders; only the page under test loads its real
 * component.
 */
const blank = () => Promise.resolve({ default: pageWith(() => {}) })
const config = withPages({
  '/pages/index/index': blank,
  '/pages/wodedingdan/wodedingdan': blank,
  '/pages/dingdanxiangq/dingdanxiangq': () => import('./dingdanxiangq.vue'),
})

/**
 * By default the order is paid and completed, so its footer offers deleting and buying again. The
 * order has id 7 and its line id 70, which lets a test tell which of the two was sent. Overrides
 * replace whole top-level fields, so a new goodslist would replace the old one entirely.
 */
const record = (over: object = {}) => ({
  order_id: 7,
  order_sn: 'YC7',
  add_time: '2026-12-20 09:30:00',
  pay_status: 2,
  order_status: 3,
  goods_type: 1,
  order_freight: '8.00',
  order_price: '67.60',
  receiving_name: '王小明',
  phone: '13800138000',
  receiving_address: '浙江省杭州市西湖区文三路 90 号',
  goodslist: [
    {
      order_id: 70,
      goods_id: 12,
      goods_img: 'a.png',
      goods_name: '行测',
      goods_price: '29.80',
      goods_number: 2,
      is_comment: 2,
    },
  ],
  ...over,
})

/**
 * The handlers are registered before the pages open, because the detail page asks for the session
 * and the order as it loads.
 */
async function openDetail(answer: unknown = ok(record())) {
  const fake = await mountWithFakePlatform(config)
  fake.storage.seed({ token: 'tk' })
  fake.http.on('/UserApi/userInfo', () => ok({ id: 1 }))
  fake.http.on('/GoodsOrderApi/orderdetails', () => answer)
  await openPages(ROUTES.index, ROUTES.wodedingdan, `${ROUTES.dingdanxiangq}?order_id=7`)
  return fake
}

const page = () => document.querySelector(`[data-route="${ROUTES.dingdanxiangq}"]`)!
const text = (s: string) => page().querySelector(s)?.textContent?.trim()
const footer = () =>
  [...page().querySelectorAll('.footer button')].map((b) => b.textContent?.trim())
/**
 * Without a label the first match is tapped; with one, the trimmed text must be equal. A missing
 * element throws, so a test cannot pass by tapping nothing.
 */
async function tap(selector: string, label?: string) {
  const el = [...page().querySelectorAll<HTMLElement>(selector)].find(
    (e) => label === undefined || e.textContent?.trim() === label,
  )
  if (!el) throw new Error(`nothing at ${selector} ${label ?? ''}`)
  el.click()
  await flushPages()
}

describe('order detail', () => {
  it('loads once without a loading toast and shows the order', async () => {
    const fake = await openDetail()
    expect(fake.http.callsTo('/GoodsOrderApi/orderdetails').map((c) => c.query)).toEqual([
      { order_id: '7' },
    ])
    expect(fake.http.callsTo('/UserApi/userInfo')).toHaveLength(1)
    expect(fake.toasts).toEqual([])
    expect(text('.delivery-who')).toBe('王小明13800138000')
    expect(text('.line-start')).toBe('×2')
    expect(text('.line-end')).toBe('29.80')
    expect(text('.freight')).toBe('￥8.00')
    expect(text('.total')).toBe('￥67.60')
    expect(text('.info-sn')).toBe('订单编号:YC7')
    expect(text('.info-time')).toBe('下单时间:2026-12-20 09:30:00')
  })

  // Status 0 counts as refused, so the order stays undefined and neither banner nor footer is
  // rendered.
  it('shows nothing of a refused order', async () => {
    await openDetail(ok(null, 0, 'no'))
    expect(page().querySelector('.banner')).toBeNull()
    expect(page().querySelector('.footer')).toBeNull()
  })

  // The two codes are judged independently, each as number or text. Payment '1' with order status
  // 3 therefore shows both labels and all four buttons, while 0 with 4 matches nothing and leaves
  // an empty footer that is still rendered.
  it.each([
    [{ pay_status: 1, order_status: 0 }, ['待付款'], ['取消订单', '去支付']],
    [{ pay_status: 2, order_status: 1 }, ['待发货'], []],
    [{ pay_status: 2, order_status: '2' }, ['待收货'], ['确认收货']],
    [{ pay_status: 2, order_status: 3 }, ['已完成'], ['删除订单', '再次购买']],
    [
      { pay_status: '1', order_status: 3 },
      ['待付款', '已完成'],
      ['取消订单', '去支付', '删除订单', '再次购买'],
    ],
    [{ pay_status: 0, order_status: 4 }, [], []],
  ])('%j: labels %j, footer %j', async (codes, labels, buttons) => {
    await openDetail(ok(record(codes)))
    expect([...page().querySelectorAll('.label')].map((l) => l.textContent)).toEqual(labels)
    expect(page().querySelector('.footer')).not.toBeNull()
    expect(footer()).toEqual(buttons)
  })

  // Type 5 belongs to no goods page, so the tap leaves the detail page itself on top of the stack.
  it.each([
    [1, `${ROUTES.ziliaoDetail}?id=12`],
    [2, `${ROUTES.class}?id=12`],
    ['3', `${ROUTES.zhiboLive}?id=12`],
    [4, `${ROUTES.live}?id=12`],
    [5, `${ROUTES.dingdanxiangq}?order_id=7`],
  ])('a line of goods_type %j opens %s', async (goods_type, top) => {
    await openDetail(ok(record({ goods_type })))
    await tap('.line-name')
    expect(stackRoutes().at(-1)).toBe(top)
  })

  // The review takes the line's id 70 and not the order's 7. Looking at the last two stack entries
  // also shows that the tap did not open the goods page as well.
  it("reviews with the line's order id and opens nothing else", async () => {
    await openDetail()
    await tap('.review')
    expect(stackRoutes().slice(-2)).toEqual([
      `${ROUTES.dingdanxiangq}?order_id=7`,
      `${ROUTES.pingjia}?order_id=70&goods_id=12`,
    ])
  })

  // The second tap comes after the double-tap window and must send again, which shows that a
  // refused cancel releases the action lock. The single orderdetails call proves that the order is
  // not reloaded, hence the unchanged footer.
  it('cancels without a dialog, tells msg whatever the status and keeps the footer', async () => {
    const fake = await openDetail(ok(record({ pay_status: 1, order_status: 0 })))
    fake.http.on('/GoodsOrderApi/cancelorder', () => ok(null, 0, '订单已支付'))
    await tap('.footer button', '取消订单')
    afterDoubleTapWindow()
    await tap('.footer button', '取消订单')
    expect(fake.modals).toEqual([])
    expect(fake.http.callsTo('/GoodsOrderApi/cancelorder')).toHaveLength(2)
    expect(fake.ops.at(-1)).toBe('toast:订单已支付')
    expect(footer()).toEqual(['取消订单', '去支付'])
    expect(fake.http.callsTo('/GoodsOrderApi/orderdetails')).toHaveLength(1)
  })

  // The price travels as the text of the record, so 0.50 keeps its trailing zero.
  it('pays with the record values', async () => {
    await openDetail(ok(record({ pay_status: 1, order_price: '0.50' })))
    await tap('.footer button', '去支付')
    expect(topRecord()!.path).toBe(ROUTES.zhifu)
    expect(topRecord()!.query).toEqual({ order_id: '7', order_price: '0.50' })
  })

  // After the delete tap the call list still holds just the two loading requests. Buying again
  // then uses the id in the answer, 91, and not that of the order on screen.
  it('keeps "删除订单" inert and opens the confirmation after buying again', async () => {
    const fake = await openDetail()
    await tap('.footer button', '删除订单')
    expect(fake.http.calls.map((c) => c.endpoint)).toEqual([
      '/UserApi/userInfo',
      '/GoodsOrderApi/orderdetails',
    ])
    fake.http.on('/GoodsOrderApi/againpurchase', () => ok(91))
    await tap('.footer button', '再次购买')
    expect(stackRoutes().at(-1)).toBe(`${ROUTES.querendingdan}?order_id=91`)
  })
})
