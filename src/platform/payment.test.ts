/*
 * Drives the web cashier through the DOM: a payment is requested, the overlay is looked up by its
 * class names, and the cashier's reply is imitated with a `message` event on the window. The
 * request builds its frame before it returns, so each test can post right after calling it, and
 * must not post earlier. A payment ends by message, close button or back key, and the tests check
 * the resulting boolean and that the overlay is gone.
 */
import { describe, expect, it } from 'vitest'
import { hardwareBack } from './navigation/stack'
import { mountApp, openPage, pageWith, testConfig, testPage } from '@/testing/navigation'
import { requestPayment } from './payment'

const INFO = 'trade_no=T123&order_id=9&amount=59.60&nonce=ab&sign=s1'

const overlay = () => document.querySelector<HTMLElement>('.payment-overlay')
const frame = () => document.querySelector<HTMLIFrameElement>('.payment-overlay__frame')!

/**
 * Defaults are evaluated on each call, so `frame()` finds the cashier open at that moment, and an
 * `undefined` origin in the table below falls back to the page's own.
 */
function post(data: unknown, origin = window.location.origin, source = frame().contentWindow) {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source }))
}

const paid = { type: 'yc-sandbox-pay', trade_no: 'T123', outcome: 'paid' }

/**
 * Gives the promise a few microtask turns and reads what it holds by then. `undefined` means still
 * pending, which awaiting the promise itself could not show without hanging.
 */
async function settled(p: Promise<boolean>) {
  let value: boolean | undefined
  void p.then((v) => (value = v))
  for (let i = 0; i < 5; i++) await Promise.resolve()
  return value
}

describe('web payment', () => {
  it('opens the sandbox cashier with the order information as received', async () => {
    const pending = requestPayment('alipay', INFO)
    const src = new URL(frame().src)
    expect(src.pathname).toBe('/sandbox/pay/cashier')
    expect(src.searchParams.get('provider')).toBe('alipay')
    // `INFO` contains `&` and `=`, so it comes back whole only if it was encoded as a single
    // parameter.
    expect(src.searchParams.get('info')).toBe(INFO)
    post(paid)
    expect(await pending).toBe(true)
    expect(overlay()).toBeNull()
  })

  // Each row breaks one condition of the message listener and keeps the others valid: origin,
  // trade number, source window, then the missing `type`.
  it.each([
    ['another origin', { ...paid }, 'https://evil.example.com', 'frame'],
    ['another trade', { ...paid, trade_no: 'T999' }, undefined, 'frame'],
    ['another window', { ...paid }, undefined, 'window'],
    ['no cashier message', { trade_no: 'T123', outcome: 'paid' }, undefined, 'frame'],
  ])(
    'ignores a message from %s, and closing the cashier abandons',
    async (_, data, origin, src) => {
      const pending = requestPayment('wxpay', INFO)
      post(data, origin, src === 'frame' ? frame().contentWindow : window)
      expect(await settled(pending)).toBeUndefined()
      document.querySelector<HTMLButtonElement>('.payment-overlay__close')!.click()
      expect(await pending).toBe(false)
      expect(overlay()).toBeNull()
    },
  )

  it('reports a cancel in the cashier as a failure', async () => {
    const pending = requestPayment('wxpay', INFO)
    post({ ...paid, outcome: 'cancelled' })
    expect(await pending).toBe(false)
  })

  it('takes the back key to close the cashier, keeping the page', async () => {
    const page = testPage(
      'pages/pay/pay',
      pageWith(() => {}),
    )
    await mountApp(
      testConfig([
        testPage(
          'pages/a/a',
          pageWith(() => {}),
        ),
        page,
      ]),
    )
    await openPage('/pages/a/a')
    await openPage('/pages/pay/pay')
    const pending = requestPayment('wxpay', INFO)
    // The `backPress` hook on the top page finishes the payment with false and returns true for
    // the back key, so the page stays.
    hardwareBack()
    expect(await pending).toBe(false)
    expect(overlay()).toBeNull()
    // Finishing dropped the hook, so this press is no longer taken by the cashier.
    hardwareBack()
    expect(document.querySelector('[data-route]')).not.toBeNull()
  })
})
