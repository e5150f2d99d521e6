import { computed, ref, shallowRef } from 'vue'
import {
  CartOperation,
  FavouriteOperation,
  GoodsTypeCode,
  OrderSource,
  ShareLinkType,
  flagSet,
  sameCode,
} from '@/common/codes'
import { ROUTES } from '@/common/routes'
import { GoodsApi, GoodsOrderApi, UserApi } from '@/common/endpoints'
import { readGoodsDetail, type GoodsDetail } from '@/common/goods'
import { answeredId } from '@/common/orders'
import { isRecord, readValue } from '@/common/read'
import { request } from '@/common/request'
import { lapsedSession, sessionCheck, usePaidFeatures } from '@/common/session'
import { oneShot } from '@/common/submit'
import { toast } from '@/common/ui'
import { usertoken } from '@/common/values'
import { SHARE_PICTURE, shareLink, useShareSheet } from '@/components/useShareSheet'
import { onLoad, usePageScope, usePageWindow } from '@/platform/navigation'
import { navigateTo, redirectTo } from '@/common/routes'

/** One study material: pictures, prices, latest review, description; favourite, cart and buy. */
export function useZiliaoDetailPage() {
  const page = usePageScope()
  const pageWindow = usePageWindow()
  const sheet = useShareSheet()
  const paid = usePaidFeatures()

  const goods_id = ref('')
  const count = ref(1)
  const amount = ref<string | number>(0)
  const sc = ref(false)
  const cart_show = ref(false)
  const goods_type = ref<string | number>('')
  const goods = shallowRef<GoodsDetail | undefined>()
  const is_share = computed(() => flagSet(goods.value?.is_share))

  const toggling = oneShot()
  const adding = oneShot()
  const buying = oneShot()

  const signedIn = () => usertoken() > 0

  async function loadGoods() {
    const loading = toast.loading()
    const res = await request(GoodsApi.goodsinfo, { goods_id: goods_id.value })
    if (!res) return
    loading.hide()
    if (!(res.status > 0) || !isRecord(res.data)) return
    const detail = readGoodsDetail(res.data)
    goods.value = detail
    goods_type.value = detail.goods_type
    if (sameCode(detail.goods_type, GoodsTypeCode.material)) cart_show.value = true
    pageWindow.setTitle(detail.goods_name)
  }

  async function loadCartAmount() {
    const res = await request(GoodsOrderApi.getCartAmount)
    if (!res || !(res.status > 0)) return
    const value = readValue(res.data)
    if (value !== undefined) amount.value = value
  }

  async function loadFavourite() {
    const res = await request(GoodsOrderApi.queryCollect, { goods_id: goods_id.value })
    if (!res) return
    if (res.status === 1) sc.value = true
    else if (res.status === 0) sc.value = false
  }

  function shoucang() {
    if (signedIn()) sessionCheck('check-only')
    else navigateTo(ROUTES.login)
    toggling.run(async (done) => {
      const res = await request(GoodsOrderApi.operateCollect, {
        operate_type: sc.value ? FavouriteOperation.remove : FavouriteOperation.add,
        goods_id: goods_id.value,
        goods_type: goods_type.value,
      })
      done()
      if (res && res.status > 0) sc.value = !sc.value
    })
  }

  function shareInfo() {
    const name = goods.value?.goods_name ?? ''
    sheet.open({
      link: shareLink(goods.value?.share_url ?? '', ShareLinkType.material, goods_id.value),
      title: name,
      description: name,
      picture: SHARE_PICTURE,
    })
  }

  function reduce(step: 1 | -1) {
    if (step < 0 && count.value <= 1) return
    count.value += step
  }

  function kefu() {
    if (!signedIn()) return navigateTo(ROUTES.login)
    sessionCheck('check-only')
    redirectTo(ROUTES.zaixiankefu)
  }

  function shop_cart() {
    if (!signedIn()) return navigateTo(ROUTES.login)
    sessionCheck('check-only')
    redirectTo(ROUTES.shopCart)
  }

  function add_cart() {
    if (!cart_show.value) return
    if (!signedIn()) return navigateTo(ROUTES.login)
    sessionCheck('check-only')
    adding.run(async (done) => {
      const res = await request(GoodsOrderApi.shoppingcart, {
        operation_type: CartOperation.add,
        goods_id: goods_id.value,
        goods_number: count.value,
      })
      done()
      if (!res || !(res.status > 0)) return
      const total = isRecord(res.data) ? readValue(res.data.amount) : undefined
      if (total !== undefined) amount.value = total
      if (page.onTop()) toast.text('添加成功', 500)
    })
  }

  function querendingdan() {
    if (!signedIn()) return navigateTo(ROUTES.login)
    buying.run(async (done) => {
      try {
        const check = await request(UserApi.userInfo)
        if (!check) return
        if (check.status < 0) return lapsedSession('wipe')
        const res = await request(GoodsOrderApi.ordergenerate, {
          goods_source: OrderSource.single,
          goods_ids: goods_id.value,
          goods_num: count.value,
          goods_type: GoodsTypeCode.material,
        })
        if (!res || !page.onTop()) return
        const orderId = answeredId(res.data)
        if (res.status > 0) {
          if (orderId !== undefined) navigateTo(ROUTES.querendingdan, { order_id: orderId })
        } else toast.fail(res.msg)
      } finally {
        done()
      }
    })
  }

  onLoad((query) => {
    goods_id.value = query.id ?? ''
    void loadGoods()
    void loadCartAmount()
    void loadFavourite()
  })

  const badge = computed(() => (Number(amount.value) > 0 ? amount.value : ''))

  return {
    goods_id,
    goods,
    count,
    amount,
    badge,
    sc,
    cart_show,
    paid,
    is_share,
    shareShow: sheet.show,
    shareContent: sheet.content,
    shoucang,
    shareInfo,
    reduce,
    kefu,
    shop_cart,
    add_cart,
    querendingdan,
    openReviews: () => navigateTo(ROUTES.pinglun, { goods_id: goods_id.value }),
  }
}
