/*
 * Drives the payment screen from the order id and price in its query to the redirect that follows
 * a settled order. A tap on pay either reports the order at once or first fetches order
 * information, hands it to the payment provider and then reports. Taps count only after a short
 * arming delay, and one runs at a time.
 */
import { ref } from 'vue'
import { ROUTES } from '@/common/routes'
import { AlipayApi, GoodsOrderApi, WxpayApi } from '@/common/endpoints'
import { isRecord } from '@/common/read'
import { request } from '@/common/request'
import { oneShot } from '@/common/submit'
import { toast } from '@/common/ui'
import { onLoad, usePageScope } from '@/platform/navigation'
import { redirectTo } from '@/common/routes'
import { requestPayment, type PaymentProvider } from '@/platform/payment'

/** A free order: the amount is a plain unsigned decimal text equal to zero ("0", "0.00"). */
export function isFreeAmount(amount: unknown): boolean {
  if (typeof amount !== 'string' && typeof amount !== 'number') return false
  const text = String(amount).trim()
  // The pattern must come before Number, which also turns "", "0x0" and "0e0" into 0. " 0.0 " is
  // trimmed and passes, while "0.50" matches the pattern but is not zero.
  return /^(\d+\.?\d*|\.\d+)$/.test(text) && Number(text) === 0
}

interface Way {
  endpoint: typeof WxpayApi.pay | typeof AlipayApi.pay
  provider: PaymentProvider
  /**
   * The property of the answer's data that holds what the provider needs, which differs between
   * the two endpoints.
   */
  field: 'orderinfo' | 'response'
  failure: string
}

const WAYS: Record<1 | 2, Way> = {
  1: { endpoint: WxpayApi.pay, provider: 'wxpay', field: 'orderinfo', failure: '微信支付失败' },
  2: { endpoint: AlipayApi.pay, provider: 'alipay', field: 'response', failure: '支付宝支付失败' },
}

/** Pays one submitted order by WeChat Pay or Alipay, or reports a free one at once. */
export function useZhifuPage() {
  const page = usePageScope()
  const order_id = ref('')
  const order_price = ref('')
  const way = ref<1 | 2>(1)
  const armed = ref(false)
  // Once the facility reported a payment, a tap only reports it again.
  const paymentReported = ref(false)
  const paying = oneShot()

  function chooseWay(next: 1 | 2) {
    way.value = next
  }

  /** Tells the service the order is paid; it checks its own records. */
  async function report(): Promise<void> {
    const res = await request(GoodsOrderApi.updateOrder, { order_id: order_id.value })
    // A refused report leaves the screen open and silent, so the user can tap again.
    if (res && res.status > 0 && page.onTop()) redirectTo(ROUTES.wodedingdan)
  }

  async function payBy(chosen: Way): Promise<void> {
    const res = await request(chosen.endpoint, { order_id: order_id.value })
    if (!res) return
    const info = res.status > 0 && isRecord(res.data) ? res.data[chosen.field] : undefined
    // Without order information the provider is never called, and the user sees the same failure
    // text as for an abandoned payment.
    if (info === undefined || info === null || info === '') {
      if (page.onTop()) toast.text(chosen.failure, 1000)
      return
    }
    const paid = await requestPayment(chosen.provider, info)
    if (!paid) {
      if (page.onTop()) toast.text(chosen.failure, 1000)
      return
    }
    // Set before the report goes out, so that if the report fails the next tap repeats only the
    // report and does not charge twice.
    paymentReported.value = true
    await report()
  }

  function payNow() {
    if (!armed.value) {
      toast.text('请重新点击支付按钮')
      return
    }
    paying.run(async (done) => {
      try {
        if (paymentReported.value || isFreeAmount(order_price.value)) await report()
        else await payBy(WAYS[way.value])
      } finally {
        // Runs on every way out, including a throw, because otherwise the button would stay
        // blocked.
        done()
      }
    })
  }

  onLoad((query) => {
    order_id.value = query.order_id ?? ''
    // A missing price becomes "", which is not free, so such an order takes the paying path.
    order_price.value = query.order_price ?? ''
    page.timeout(() => (armed.value = true), 300)
  })

  return { order_id, order_price, way, armed, chooseWay, payNow }
}
