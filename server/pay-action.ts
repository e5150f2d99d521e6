// WeChat Pay and Alipay: both open a sandbox trade for the order's own stored total.
import { idOf, reply } from './api'
import { isPayable, ownOrder } from './data/orders'
import { openTrade, type PayProvider } from './data/payments'
import type { SignedInContext } from './router'

/** The pay action of a provider's controller; `field` names the order information in `data`. */
export function payAction(provider: PayProvider, field: 'orderinfo' | 'response') {
  return ({ db, query, user }: SignedInContext) => {
    const id = idOf(query.order_id)
    const order = id === undefined ? undefined : ownOrder(db, user.id, id)
    if (!isPayable(order)) return reply(-1, null, '该订单不能支付')
    return reply(1, { [field]: openTrade(db, order, provider) })
  }
}
