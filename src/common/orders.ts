// What an order's codes offer, and the page of a goods.
import { GoodsTypeCode, NOT_REVIEWED, OrderStatusCode, PayStatusCode, sameCode } from './codes'
import { ROUTES, type PageRoute, type RouteQueries } from './routes'
import { readOrder } from './goods'
import { isRecord, readValue } from './read'
import type { OrderLine, OrderRecord } from './records'

/** What an order's codes offer; each test holds on its own, so several may hold together. */
export function orderOffers(order: Pick<OrderRecord, 'pay_status' | 'order_status'>) {
  const unpaid = sameCode(order.pay_status, PayStatusCode.awaitingPayment)
  return {
    cancel: unpaid,
    pay: unpaid,
    awaitingShipment: sameCode(order.order_status, OrderStatusCode.awaitingShipment),
    receipt: sameCode(order.order_status, OrderStatusCode.awaitingReceipt),
    again: sameCode(order.order_status, OrderStatusCode.completed),
  }
}

/** A line can be reviewed on a completed study-material order until it has been reviewed. */
export function canReview(
  order: Pick<OrderRecord, 'order_status' | 'goods_type'>,
  line: Pick<OrderLine, 'is_comment'>,
): boolean {
  return (
    sameCode(order.order_status, OrderStatusCode.completed) &&
    sameCode(order.goods_type, GoodsTypeCode.material) &&
    sameCode(line.is_comment, NOT_REVIEWED)
  )
}

/** The state labels of the order detail, every one whose test holds. */
export function orderLabels(order: Pick<OrderRecord, 'pay_status' | 'order_status'>): string[] {
  const labels: string[] = []
  if (sameCode(order.pay_status, PayStatusCode.awaitingPayment)) labels.push('待付款')
  if (sameCode(order.order_status, OrderStatusCode.awaitingShipment)) labels.push('待发货')
  if (sameCode(order.order_status, OrderStatusCode.awaitingReceipt)) labels.push('待收货')
  if (sameCode(order.order_status, OrderStatusCode.completed)) labels.push('已完成')
  return labels
}

const GOODS_PAGES: [GoodsTypeCode, PageRoute & keyof RouteQueries][] = [
  [GoodsTypeCode.material, ROUTES.ziliaoDetail],
  [GoodsTypeCode.offlineClass, ROUTES.class],
  [GoodsTypeCode.liveCourse, ROUTES.zhiboLive],
  [GoodsTypeCode.recordedCourse, ROUTES.live],
]

/** The page of a goods of the given type; undefined for any other type. */
export function goodsPage(goodsType: unknown) {
  return GOODS_PAGES.find(([code]) => sameCode(goodsType, code))?.[1]
}

/** The id an answer's data names (an order id), or undefined when it names none. */
export function answeredId(data: unknown): string | number | undefined {
  const id = readValue(data)
  return id === undefined || String(id).trim() === '' ? undefined : id
}

/** The order record of an answer, or undefined when it is none. */
export function readOrderAnswer(data: unknown): OrderRecord | undefined {
  return isRecord(data) ? readOrder(data) : undefined
}
