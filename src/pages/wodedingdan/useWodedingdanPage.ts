import { ref } from 'vue'
import { OrderListTab } from '@/common/codes'
import { ROUTES } from '@/common/routes'
import { GoodsOrderApi } from '@/common/endpoints'
import { readOrder } from '@/common/goods'
import { answeredId } from '@/common/orders'
import { usePagedList } from '@/common/paging'
import type { OrderRecord } from '@/common/records'
import { request } from '@/common/request'
import { loginGate } from '@/common/session'
import { oneShot } from '@/common/submit'
import { backToTab, modal, toast } from '@/common/ui'
import { onBackPress, onReachBottom, onShow, usePageScope } from '@/platform/navigation'
import { navigateTo } from '@/common/routes'

export const ORDER_TABS: { value: OrderListTab; label: string }[] = [
  { value: OrderListTab.all, label: '全部' },
  { value: OrderListTab.unpaid, label: '待付款' },
  { value: OrderListTab.unshipped, label: '待发货' },
  { value: OrderListTab.unreceived, label: '待收货' },
  { value: OrderListTab.completed, label: '已完成' },
]

type Id = string | number

/** My orders under five state tabs, a page at a time, with the actions each order allows. */
export function useWodedingdanPage() {
  const page = usePageScope()
  const selected = ref<OrderListTab>(OrderListTab.all)
  const acting = oneShot()

  const orders = usePagedList<OrderRecord>(async (pageNumber) => {
    const res = await request(GoodsOrderApi.orderlist, {
      order_status: selected.value,
      page: pageNumber,
    })
    return res
  }, readOrder)

  /**
   * Selects a tab and loads it from page 1; `quiet` keeps a message on screen. The cards stay
   * until the first page replaces them, so an answer without a list leaves them as they were.
   */
  function selectTab(tab: OrderListTab, quiet = false) {
    selected.value = tab
    orders.reload({ quiet, keepRows: true })
  }

  /** Runs one order action at a time; `then` gets the answer while this screen is on top. */
  function act(
    endpoint: (typeof GoodsOrderApi)[keyof typeof GoodsOrderApi],
    order_id: Id,
    then: (res: { status: number; data: unknown; msg: string }) => void,
  ) {
    acting.run(async (done) => {
      const res = await request(endpoint, { order_id })
      done()
      if (res && page.onTop()) then(res)
    })
  }

  async function cancel(order_id: Id) {
    if (acting.busy.value) return
    const confirmed = await modal({ title: '取消订单', content: '确认取消订单吗?' })
    if (!confirmed) return
    act(GoodsOrderApi.cancelorder, order_id, (res) => {
      toast.fail(res.msg)
      if (res.status > 0) selectTab(selected.value, true)
    })
  }

  function confirmReceipt(order_id: Id) {
    act(GoodsOrderApi.receiving, order_id, (res) => {
      toast.fail(res.msg)
      if (res.status > 0) selectTab(OrderListTab.completed, true)
    })
  }

  function buyAgain(order_id: Id) {
    act(GoodsOrderApi.againpurchase, order_id, (res) => {
      const id = answeredId(res.data)
      if (res.status > 0) {
        if (id !== undefined) navigateTo(ROUTES.querendingdan, { order_id: id })
      } else toast.fail(res.msg)
    })
  }

  const pay = (order_id: Id, order_price: Id) => navigateTo(ROUTES.zhifu, { order_id, order_price })
  const review = (order_id: Id, goods_id: Id) => navigateTo(ROUTES.pingjia, { order_id, goods_id })
  const openDetail = (order_id: Id) => navigateTo(ROUTES.dingdanxiangq, { order_id })

  onShow(() => {
    loginGate('check-only')
    selectTab(selected.value)
  })
  onReachBottom(() => orders.loadNext())
  onBackPress(backToTab(ROUTES.wode))

  return {
    selected,
    orders: orders.list,
    page: orders.page,
    selectTab,
    cancel,
    confirmReceipt,
    buyAgain,
    pay,
    review,
    openDetail,
  }
}
