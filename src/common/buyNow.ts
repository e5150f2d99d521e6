import { GoodsOrderApi } from './endpoints'
import { answeredId } from './orders'
import { request, type Params } from './request'
import { ROUTES, navigateTo } from './routes'
import { checkSession, sessionCheck } from './session'
import { oneShot } from './submit'
import { toast } from './ui'
import { usertoken } from './values'
import { usePageScope } from '@/platform/navigation'

export interface BuyNowOptions {
  /** Parameters of /GoodsOrderApi/ordergenerate for this goods. */
  order: () => Params
  /**
   * `before`: the order waits for the session check and a lapse stops it; `beside`: the check
   * goes out with the order and handles a lapse on its own.
   */
  check: 'before' | 'beside'
  /** Nothing to buy now (a buyer's own course). */
  skip?: () => boolean
}

/**
 * The buy-now step: sign-in without a token, else the session check and one order, whose
 * confirmation opens while the page is on top. One order at a time until its answer, and one for a double tap.
 */
export function useBuyNow({ order, check, skip }: BuyNowOptions) {
  const page = usePageScope()
  const lock = oneShot()

  async function createOrder() {
    if (check === 'before') {
      const session = await checkSession('blocking')
      if (session.outcome !== 'signed-in') return
    } else sessionCheck('check-only')
    const res = await request(GoodsOrderApi.ordergenerate, order())
    if (!res || !page.onTop()) return
    if (res.status <= 0) {
      toast.fail(res.msg)
      return
    }
    const orderId = answeredId(res.data)
    if (orderId !== undefined) navigateTo(ROUTES.querendingdan, { order_id: orderId })
  }

  function buyNow() {
    if (skip?.() || !lock.ready()) return
    if (usertoken() <= 0) {
      navigateTo(ROUTES.login)
      return
    }
    lock.run((done) => void createOrder().finally(done))
  }

  return { buying: lock.busy, buyNow }
}
