/*
 * Checks the payment screen end to end on a fake platform with recorded requests, toasts and
 * payments. A table covers the zero-amount rule by itself; the other cases open the real screen on
 * top of two blank pages, tap by visible text, and compare the calls sent and the page stack left
 * behind. Time is faked throughout, so the arming delay has to be advanced by hand before a tap
 * can pay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ROUTES } from '@/common/routes'
import { navigateBack } from '@/common/routes'
import { flushPages, pageWith, stackRoutes } from '@/testing/navigation'
import { installPlatform } from '@/platform/facilities'
import {
  afterDoubleTapWindow,
  mountWithFakePlatform,
  ok,
  openPages,
  screenOf,
  withPages,
} from '@/testing/page'
import { createRecordingPayment } from '@/testing/doubles'
import { isFreeAmount } from './useZhifuPage'

/**
 * An empty page for the routes that matter here only as stack entries.
 */
const blank = () => Promise.resolve({ default: pageWith(() => {}) })
const config = withPages({
  '/pages/index/index': blank,
  '/pages/querendingdan/querendingdan': blank,
  '/pages/wodedingdan/wodedingdan': blank,
  '/pages/zhifu/zhifu': () => import('./zhifu.vue'),
})

const screen = screenOf(ROUTES.zhifu, 'button, .way-name')

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Opens the screen with every endpoint answering well and the given payment double, then waits out
 * the arming delay. A case that needs another answer registers its handler again after this
 * returns.
 */
async function openPayment(order_price = '59.60', payment = createRecordingPayment(true)) {
  const fake = await mountWithFakePlatform(config)
  installPlatform({ payment })
  fake.storage.seed({ token: 'tk' })
  fake.http.on('/WxpayApi/pay', () => ok({ orderinfo: 'trade_no=W1&sign=s' }))
  fake.http.on('/AlipayApi/pay', () => ok({ response: 'trade_no=A1&sign=s' }))
  fake.http.on('/GoodsOrderApi/updateOrder', () => ok(null, 1, '支付成功'))
  await openPages(ROUTES.index, ROUTES.querendingdan)
  await openPages(`${ROUTES.zhifu}?order_id=41&order_price=${encodeURIComponent(order_price)}`)
  // Exactly the arming delay, so the first tap in a case already pays.
  await vi.advanceTimersByTimeAsync(300)
  return { fake, payment }
}

/**
 * Endpoints in the order they were called, which lets a case prove both what was sent and what was
 * not.
 */
const sent = (fake: { http: { calls: { endpoint: string }[] } }) =>
  fake.http.calls.map((c) => c.endpoint)

describe('free order test', () => {
  // The lower rows are texts that Number alone would accept as zero, such as "", "0x0", "-0" and
  // "0e0", plus a missing value and plain garbage.
  it.each([
    ['0', true],
    ['0.00', true],
    [' 0.0 ', true],
    [0, true],
    ['0.50', false],
    ['', false],
    [undefined, false],
    ['0abc', false],
    ['0x0', false],
    ['-0', false],
    ['0e0', false],
  ])('%j is free: %s', (amount, free) => {
    expect(isFreeAmount(amount)).toBe(free)
  })
})

describe('payment screen', () => {
  it('asks for a second tap within the arming delay, then pays by WeChat', async () => {
    const fake = await mountWithFakePlatform(config)
    const payment = createRecordingPayment(true)
    installPlatform({ payment })
    fake.http.on('/WxpayApi/pay', () => ok({ orderinfo: 'trade_no=W1&sign=s' }))
    fake.http.on('/GoodsOrderApi/updateOrder', () => ok(null, 1))
    await openPages(
      ROUTES.index,
      ROUTES.querendingdan,
      `${ROUTES.zhifu}?order_id=41&order_price=59.60`,
    )
    expect(screen.page().querySelector('.amount')?.textContent).toBe('￥59.60')
    // One millisecond short of the 300 that arm the button, so the tap must give only the hint and
    // send nothing.
    await vi.advanceTimersByTimeAsync(299)
    await screen.tapText('立即支付')
    expect(fake.ops.at(-1)).toBe('toast:请重新点击支付按钮')
    expect(fake.toasts.at(-1)).toMatchObject({ duration: 1500, icon: 'none' })
    expect(fake.http.calls).toEqual([])
    // This last millisecond reaches 300, and the same tap now pays.
    await vi.advanceTimersByTimeAsync(1)
    await screen.tapText('立即支付')
    expect(fake.http.callsTo('/WxpayApi/pay').map((c) => c.query)).toEqual([{ order_id: '41' }])
    expect(payment.requests).toEqual([{ provider: 'wxpay', orderInfo: 'trade_no=W1&sign=s' }])
    // The order list has taken the payment screen's place, so going back leads to the page before
    // it and not to a finished payment.
    expect(stackRoutes()).toEqual([ROUTES.index, ROUTES.querendingdan, ROUTES.wodedingdan])
  })

  it.each(['0.00', '0'])(
    'reports the free order %s with either way and asks for no payment',
    async (price) => {
      const { fake, payment } = await openPayment(price)
      // Alipay is chosen first to show that the selected way plays no part when the amount is
      // zero.
      await screen.tapText('支付宝')
      await screen.tapText('立即支付')
      expect(sent(fake)).toEqual(['/GoodsOrderApi/updateOrder'])
      expect(payment.requests).toEqual([])
      expect(stackRoutes().at(-1)).toBe(ROUTES.wodedingdan)
    },
  )

  // Columns: case name, way, endpoint answer, payment result, expected text. An undefined answer
  // keeps the good one from openPayment, so the failure there comes from the payment itself; the
  // other rows set the payment to succeed, so only the answer can cause the failure.
  it.each([
    ['WeChat refused', 1, ok(null, 0, 'no'), true, '微信支付失败'],
    ['WeChat abandoned', 1, undefined, false, '微信支付失败'],
    ['Alipay refused', 2, ok(null, -1), true, '支付宝支付失败'],
    ['Alipay abandoned', 2, undefined, false, '支付宝支付失败'],
    ['Alipay without order information', 2, ok({}), true, '支付宝支付失败'],
  ])('%s shows the way failure and keeps the screen', async (_, way, answer, paid, text) => {
    const { fake, payment } = await openPayment('0.50', createRecordingPayment(paid))
    if (answer) fake.http.on(way === 1 ? '/WxpayApi/pay' : '/AlipayApi/pay', () => answer)
    if (way === 2) await screen.tapText('支付宝')
    await screen.tapText('立即支付')
    expect(fake.ops.at(-1)).toBe(`toast:${text}`)
    expect(fake.toasts.at(-1)).toMatchObject({ duration: 1000, icon: 'none' })
    expect(fake.http.callsTo('/GoodsOrderApi/updateOrder')).toEqual([])
    // With a bad endpoint answer the provider is never asked; an abandoned payment was asked once.
    expect(payment.requests.length).toBe(answer ? 0 : 1)
    expect(stackRoutes().at(-1)).toBe(`${ROUTES.zhifu}?order_id=41&order_price=0.50`)
  })

  it('after a paid report the service refused, a re-tap sends only the report', async () => {
    const { fake, payment } = await openPayment()
    fake.http.on('/GoodsOrderApi/updateOrder', () => ok(null, 0))
    await screen.tapText('立即支付')
    expect(sent(fake)).toEqual(['/WxpayApi/pay', '/GoodsOrderApi/updateOrder'])
    // A refused report shows no message of its own.
    expect(fake.ops.filter((op) => op.startsWith('toast:'))).toEqual([])
    fake.http.on('/GoodsOrderApi/updateOrder', () => ok(null, 1))
    // Without this step the next tap could still count as the second half of a double tap.
    afterDoubleTapWindow()
    await screen.tapText('立即支付')
    expect(sent(fake)).toEqual([
      '/WxpayApi/pay',
      '/GoodsOrderApi/updateOrder',
      '/GoodsOrderApi/updateOrder',
    ])
    // Still one payment after two taps, which is what the paid flag protects.
    expect(payment.requests).toHaveLength(1)
    expect(stackRoutes().at(-1)).toBe(ROUTES.wodedingdan)
  })

  it('pays the way selected last, and one payment at a time', async () => {
    // With 'hold' the payment stays open until settle is called, so the second tap meets a running
    // one.
    const { fake, payment } = await openPayment('0.50', createRecordingPayment('hold'))
    await screen.tapText('支付宝')
    await screen.tapText('微信')
    await screen.tapText('立即支付')
    await screen.tapText('立即支付')
    expect(sent(fake)).toEqual(['/WxpayApi/pay'])
    payment.settle(false)
    await flushPages()
    afterDoubleTapWindow()
    await screen.tapText('立即支付')
    // An abandoned payment does not set the paid flag, so the retry fetches order information
    // again instead of reporting.
    expect(sent(fake)).toEqual(['/WxpayApi/pay', '/WxpayApi/pay'])
  })

  it('closes no other screen when the payment ends after it was left', async () => {
    const { fake, payment } = await openPayment('0.50', createRecordingPayment('hold'))
    await screen.tapText('立即支付')
    navigateBack()
    await flushPages()
    payment.settle(true)
    await flushPages()
    // The report is still sent after leaving, because the money was paid; only the redirect
    // depends on the screen being on top.
    expect(fake.http.callsTo('/GoodsOrderApi/updateOrder')).toHaveLength(1)
    expect(stackRoutes()).toEqual([ROUTES.index, ROUTES.querendingdan])
  })

  it('leaves no timer running after it closes', async () => {
    await mountWithFakePlatform(config)
    await openPages(ROUTES.index, ROUTES.querendingdan, `${ROUTES.zhifu}?order_id=1&order_price=1`)
    // Counted while the arming timer is still pending; closing the page must remove exactly that
    // one.
    const before = vi.getTimerCount()
    navigateBack()
    await flushPages()
    expect(vi.getTimerCount()).toBe(before - 1)
  })
})
