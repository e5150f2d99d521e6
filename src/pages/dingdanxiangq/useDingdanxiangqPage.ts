/*
 * Holds the state and actions of the order detail screen. Loading the page stores the order id
 * from the query and fetches the order once; labels and footer offers are computed from that
 * record and stay empty until it arrives. Cancel, receipt and buying again share one guarded
 * request path, while paying, goods and reviews only navigate.
 */
import { computed, ref, shallowRef } from 'vue'
import { ROUTES } from '@/common/routes'
import { GoodsOrderApi } from '@/common/endpoints'
import { answeredId, goodsPage, orderLabels, orderOffers, readOrderAnswer } from '@/common/orders'
import type { OrderRecord } from '@/common/records'
import { request } from '@/common/request'
import { loginGate } from '@/common/session'
import { oneShot } from '@/common/submit'
import { toast } from '@/common/ui'
import { onLoad, usePageScope } from '@/platform/navigation'
import { navigateTo } from '@/common/routes'

type Id = string | number

/** One order in full, loaded once, with the actions its codes allow. */
export function useDingdanxiangqPage() {
  const page = usePageScope()
  const order_id = ref('')
  const order = shallowRef<OrderRecord | undefined>()
  const labels = computed(() => (order.value ? orderLabels(order.value) : []))
  const offers = computed(() => (order.value ? orderOffers(order.value) : undefined))
  // One guard serves all three requests, so while a cancel is running a tap on another of these
  // actions is held back too.
  const acting = oneShot()

  async function load() {
    const res = await request(GoodsOrderApi.orderdetails, { order_id: order_id.value })
    // Written as a negated comparison so that a status that is not a number is refused as well.
    if (!res || !(res.status > 0)) return
    order.value = readOrderAnswer(res.data)
  }

  function act(
    endpoint: (typeof GoodsOrderApi)[keyof typeof GoodsOrderApi],
    id: Id,
    then: (res: { status: number; data: unknown; msg: string }) => void,
  ) {
    acting.run(async (done) => {
      const res = await request(endpoint, { order_id: id })
      // The guard is released before the answer is used, so the buttons work again even if the
      // answer is dropped.
      done()
      // An answer that arrives after another page has covered this one is ignored; otherwise its
      // toast or navigation would hit the wrong screen.
      if (res && page.onTop()) then(res)
    })
  }

  // Cancel and receipt tell the service's msg whatever it did; the screen stays as loaded.
  const cancel = (id: Id) => act(GoodsOrderApi.cancelorder, id, (res) => toast.fail(res.msg))
  const confirmReceipt = (id: Id) => act(GoodsOrderApi.receiving, id, (res) => toast.fail(res.msg))
  const buyAgain = (id: Id) =>
    act(GoodsOrderApi.againpurchase, id, (res) => {
      const newId = answeredId(res.data)
      if (res.status > 0) {
        if (newId !== undefined) navigateTo(ROUTES.querendingdan, { order_id: newId })
      } else toast.fail(res.msg)
    })

  function pay() {
    if (order.value)
      navigateTo(ROUTES.zhifu, {
        order_id: order.value.order_id,
        order_price: order.value.order_price,
      })
  }

  function openGoods(goods_id: Id) {
    // A goods type without a page yields no route, and the tap then does nothing.
    const route = goodsPage(order.value?.goods_type)
    if (route) navigateTo(route, { id: goods_id })
  }

  const review = (line_order_id: Id, goods_id: Id) =>
    navigateTo(ROUTES.pingjia, { order_id: line_order_id, goods_id })

  onLoad((query) => {
    // The id must be set before load runs, because load reads it from the ref. A missing query
    // value becomes an empty string.
    order_id.value = query.order_id ?? ''
    loginGate('check-only')
    void load()
  })

  return { order, labels, offers, cancel, confirmReceipt, buyAgain, pay, openGoods, review }
}
