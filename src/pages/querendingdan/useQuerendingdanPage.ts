/*
 * Loads an order's lines, totals and default address side by side, then submits them with a remark
 * and moves on to payment. The three loads are independent, so one that fails leaves the others on
 * screen. The address is read again at each show, which picks up a change made on the address
 * page. An empty name stands for "no address" and blocks the submit.
 */
import { ref, shallowRef } from 'vue'
import { ROUTES } from '@/common/routes'
import { GoodsOrderApi, UserApi } from '@/common/endpoints'
import { answeredId } from '@/common/orders'
import { readConfirmationLine, readConfirmationTotals } from '@/common/goods'
import { isRecord, readAddress, readList, readRecord, readText } from '@/common/read'
import type { ConfirmationLine, ConfirmationTotals } from '@/common/records'
import { request } from '@/common/request'
import { loginGate } from '@/common/session'
import { oneShot } from '@/common/submit'
import { toast } from '@/common/ui'
import { onLoad, onShow, usePageScope } from '@/platform/navigation'
import { navigateTo } from '@/common/routes'

/**
 * Read from an empty record, so the totals have their full shape before the first answer.
 */
const noTotals = readConfirmationTotals({})

/** Confirms an order the service made: its lines and totals, the default address, a remark. */
export function useQuerendingdanPage() {
  const page = usePageScope()
  const order_id = ref('')
  const lines = shallowRef<ConfirmationLine[]>([])
  const totals = shallowRef<ConfirmationTotals>(noTotals)
  const name = ref('')
  const phone = ref('')
  const address = ref('')
  const remark = ref('')
  const submitting = oneShot()

  async function loadLines() {
    const res = await request(GoodsOrderApi.confirmorder, { order_id: order_id.value })
    if (!res || !(res.status > 0)) return
    const read = readList(res.data, readConfirmationLine)
    // A list that cannot be read keeps the lines already shown.
    if (read) lines.value = read
  }

  async function loadTotals() {
    const res = await request(GoodsOrderApi.confirmorderinfo, { order_id: order_id.value })
    if (!res || !(res.status > 0) || !isRecord(res.data)) return
    totals.value = readConfirmationTotals(res.data)
  }

  async function loadAddress() {
    const res = await request(UserApi.receivinginfo)
    // No answer keeps the address on screen, while a refusal or unreadable data clears the name,
    // so a deleted address cannot be submitted.
    if (!res) return
    const found = res.status > 0 ? readRecord(res.data, readAddress) : undefined
    if (found) {
      name.value = found.receiving_name
      phone.value = found.phone
      address.value = found.receiving_areas + found.receiving_address
    } else name.value = ''
  }

  function chooseAddress() {
    navigateTo(ROUTES.wodedizhi)
  }

  function submit() {
    if (name.value === '') {
      toast.text('暂无收货地址')
      return
    }
    submitting.run(async (done) => {
      const res = await request(GoodsOrderApi.addOrderinfo, {
        order_id: order_id.value,
        name: name.value,
        phone: phone.value,
        address: address.value,
        remark: remark.value,
      })
      // Called before the checks, so the page can submit again after a missing answer or a
      // refusal.
      done()
      if (!res || !page.onTop()) return
      const submitted = isRecord(res.data) ? res.data : {}
      const id = answeredId(submitted.order_id)
      if (res.status > 0) {
        // A success without a usable id opens nothing, as payment needs the order it is for.
        if (id !== undefined)
          navigateTo(ROUTES.zhifu, { order_id: id, order_price: readText(submitted.order_price) })
      } else toast.text('订单提交失败', 1000)
    })
  }

  onLoad((query) => {
    loginGate('check-only')
    // Set before the loads, since the first two send it.
    order_id.value = query.order_id ?? ''
    void loadLines()
    void loadTotals()
    void loadAddress()
  })
  // Runs at the first show as well, so opening the page asks for the address twice.
  onShow(() => {
    loginGate('check-only')
    void loadAddress()
  })

  return { order_id, lines, totals, name, phone, address, remark, chooseAddress, submit }
}
