/*
 * Keeps the lines of the cart and everything done with them. One shallow array is the source for
 * the total, the ticked positions, deletion and checkout. Ticks and steps change its rows in place
 * and then call `changed`, while loading and deleting assign a new array. Steps and removals are
 * sent without waiting for an answer; only checkout waits, because it needs the order id to go on.
 */
import { computed, shallowRef, triggerRef } from 'vue'
import { CartOperation, GoodsTypeCode, OrderSource } from '@/common/codes'
import { ROUTES } from '@/common/routes'
import { GoodsOrderApi } from '@/common/endpoints'
import { answeredId } from '@/common/orders'
import { readId, readList, readText, type ServiceRecord } from '@/common/read'
import { request } from '@/common/request'
import { oneShot } from '@/common/submit'
import { modal, toast } from '@/common/ui'
import { onLoad, usePageScope } from '@/platform/navigation'
import { navigateTo } from '@/common/routes'
import { cartGoodsIds, cartTotal, decimal, type CartRow } from './cart'

/**
 * The charged price wins when it is above 0, otherwise the list price is used. Text and number
 * come from the same field: "0" and "39.90" give the text "39.90" and the unit 39.9.
 */
function readLine(r: ServiceRecord): CartRow {
  const act = decimal(r.goods_act_price)
  const quantity = decimal(r.number)
  return {
    goods_id: readId(r.goods_id),
    goods_name: readText(r.goods_name),
    img_url: readText(r.img_url),
    unit_text: act > 0 ? readText(r.goods_act_price) : readText(r.goods_price),
    unit: act > 0 ? act : decimal(r.goods_price),
    // Quantities are whole pieces; a text that is none reads as 1.
    quantity: Number.isInteger(quantity) && quantity >= 1 ? quantity : 1,
    ticked: false,
  }
}

/** The cart: ticks, select-all, steps, delete and checkout of the ticked lines. */
export function useShopCartPage() {
  const page = usePageScope()
  const lines = shallowRef<CartRow[]>([])
  const allTicked = shallowRef(false)
  const total = computed(() => cartTotal(lines.value))
  const checkingOut = oneShot()

  async function load() {
    const loading = toast.loading()
    const res = await request(GoodsOrderApi.shoppingcartlist)
    if (!res) return
    loading.hide()
    if (!(res.status > 0)) return
    lines.value = readList(res.data, readLine) ?? []
  }

  function changed() {
    // A shallow ref does not notice changes inside a row; without this trigger the total and the
    // ticks on screen would stay as they were.
    triggerRef(lines)
  }

  /** Ticks exactly the lines at these positions; select-all follows. */
  function tick(positions: readonly number[]) {
    lines.value.forEach((l, i) => (l.ticked = positions.includes(i)))
    allTicked.value = lines.value.every((l) => l.ticked)
    changed()
  }

  function toggleAll() {
    allTicked.value = !allTicked.value
    for (const l of lines.value) l.ticked = allTicked.value
    changed()
  }

  /** One "+" or "-" on a line: sent at once, shown at once (not a submission). */
  function step(line: CartRow, by: 1 | -1) {
    // A quantity never steps below 1; taking a line out is left to `removeTicked`.
    if (by < 0 && line.quantity <= 1) return
    void request(GoodsOrderApi.shoppingcart, {
      operation_type: by > 0 ? CartOperation.plusOne : CartOperation.minusOne,
      goods_id: line.goods_id,
      goods_number: by,
    })
    line.quantity += by
    changed()
  }

  async function removeTicked() {
    const confirmed = await modal({ title: '购物车删除', content: '确认删除商品吗?' })
    if (!confirmed) return
    const kept = [...lines.value]
    // Going backwards keeps the indexes still to be visited valid after each splice. The work is
    // done on a copy, so the screen changes once, at the assignment below.
    for (let i = kept.length - 1; i >= 0; i--) {
      if (!kept[i].ticked) continue
      void request(GoodsOrderApi.shoppingcart, {
        operation_type: CartOperation.remove,
        goods_id: kept[i].goods_id,
      })
      kept.splice(i, 1)
    }
    lines.value = kept
  }

  function checkout() {
    const goods_ids = cartGoodsIds(lines.value)
    if (!goods_ids) {
      toast.text('请选择商品', 1000)
      return
    }
    checkingOut.run(async (done) => {
      const res = await request(GoodsOrderApi.ordergenerate, {
        goods_ids,
        goods_type: GoodsTypeCode.material,
        goods_source: OrderSource.cart,
      })
      // Released before the page check, so leaving the page early cannot keep the guard taken.
      done()
      if (!res || !page.onTop()) return
      const id = answeredId(res.data)
      if (res.status > 0) {
        if (id !== undefined) navigateTo(ROUTES.querendingdan, { order_id: id })
      } else toast.fail(res.msg)
    })
  }

  const openGoods = (line: CartRow) => navigateTo(ROUTES.ziliaoDetail, { id: line.goods_id })

  onLoad(() => void load())

  // The counterpart of `tick`, in the same positions: with the first and third lines ticked it
  // gives [0, 2].
  const tickedPositions = computed(() => lines.value.flatMap((l, i) => (l.ticked ? [i] : [])))

  return {
    lines,
    allTicked,
    tickedPositions,
    total,
    tick,
    toggleAll,
    step,
    removeTicked,
    checkout,
    openGoods,
  }
}
