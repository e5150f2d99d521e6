/*
 * Drives one study material's page: it loads the detail and the cart count, and offers favourite,
 * cart, purchase, sharing and chat. Opening sets the goods id, then starts the loads side by side,
 * and each fills its own refs when it is answered. Actions that need an account pass through one
 * sign-in gate, and the cart total is refreshed from the answer to an add. Favourite and purchase
 * are left to shared helpers that read this page's refs through functions.
 */
import { computed, ref, shallowRef } from 'vue'
import { useBuyNow } from '@/common/buyNow'
import {
  CartOperation,
  GoodsTypeCode,
  OrderSource,
  ShareLinkType,
  flagSet,
  sameCode,
} from '@/common/codes'
import { GoodsApi, GoodsOrderApi } from '@/common/endpoints'
import { useFavourite } from '@/common/favourite'
import { readGoodsDetail, type GoodsDetail } from '@/common/goods'
import { isRecord, readValue } from '@/common/read'
import { request } from '@/common/request'
import { ROUTES, navigateTo, redirectTo } from '@/common/routes'
import { sessionCheck, usePaidFeatures } from '@/common/session'
import { oneShot } from '@/common/submit'
import { toast } from '@/common/ui'
import { usertoken } from '@/common/values'
import { SHARE_PICTURE, shareLink, useShareSheet } from '@/components/useShareSheet'
import { onLoad, usePageScope, usePageWindow } from '@/platform/navigation'

/** One study material: pictures, prices, latest review, description; favourite, cart and buy. */
export function useZiliaoDetailPage() {
  const page = usePageScope()
  const pageWindow = usePageWindow()
  const sheet = useShareSheet()
  const paid = usePaidFeatures()

  const goods_id = ref('')
  const count = ref(1)
  const amount = ref<string | number>(0)
  // Stays false until the loaded detail proves to be a material, so a tap before that does
  // nothing.
  const canAddToCart = ref(false)
  const goods_type = ref<string | number>('')
  const goods = shallowRef<GoodsDetail | undefined>()
  const is_share = computed(() => flagSet(goods.value?.is_share))

  // Signed out, the toggle still goes out beside the sign-in screen.
  const favourite = useFavourite({
    // Passed as functions because the id is known only after the page opens and the type only
    // after the detail loads.
    goodsId: () => goods_id.value,
    goodsType: () => goods_type.value,
    signedOut: 'send',
  })
  const buying = useBuyNow({
    check: 'before',
    // Builds the order when called, so it holds the count and id of that moment.
    order: () => ({
      goods_source: OrderSource.single,
      goods_ids: goods_id.value,
      goods_num: count.value,
      goods_type: GoodsTypeCode.material,
    }),
  })
  const adding = oneShot()

  // Signed in, an action starts the session check without waiting for it; else sign-in opens.
  function signedIn(): boolean {
    if (usertoken() > 0) {
      sessionCheck('check-only')
      return true
    }
    navigateTo(ROUTES.login)
    return false
  }

  async function loadGoods() {
    const loading = toast.loading()
    const res = await request(GoodsApi.goodsinfo, { goods_id: goods_id.value })
    if (!res) return
    loading.hide()
    // Written as a negated comparison so that a status that is missing or not a number also stops
    // here, which status <= 0 would let through.
    if (!(res.status > 0) || !isRecord(res.data)) return
    const detail = readGoodsDetail(res.data)
    goods.value = detail
    goods_type.value = detail.goods_type
    if (sameCode(detail.goods_type, GoodsTypeCode.material)) canAddToCart.value = true
    pageWindow.setTitle(detail.goods_name)
  }

  async function loadCartAmount() {
    const res = await request(GoodsOrderApi.getCartAmount)
    if (!res || !(res.status > 0)) return
    const value = readValue(res.data)
    // An unreadable value keeps the last known count.
    if (value !== undefined) amount.value = value
  }

  function shareInfo() {
    // Before the detail has loaded, the title and description are empty texts.
    const name = goods.value?.goods_name ?? ''
    sheet.open({
      link: shareLink(goods.value?.share_url ?? '', ShareLinkType.material, goods_id.value),
      title: name,
      description: name,
      picture: SHARE_PICTURE,
    })
  }

  function openChat() {
    if (signedIn()) redirectTo(ROUTES.zaixiankefu)
  }

  function openCart() {
    if (signedIn()) redirectTo(ROUTES.shopCart)
  }

  function addToCart() {
    // The order matters: a disabled or busy button must neither open sign-in nor start another
    // session check.
    if (!canAddToCart.value || adding.busy.value || !signedIn()) return
    adding.run(async (done) => {
      const res = await request(GoodsOrderApi.shoppingcart, {
        operation_type: CartOperation.add,
        goods_id: goods_id.value,
        goods_number: count.value,
      })
      // Released before the answer is judged, so a refused add can be tried again.
      done()
      if (!res || !(res.status > 0)) return
      // Here the total sits under data.amount, whereas the opening count is read from data itself.
      const total = isRecord(res.data) ? readValue(res.data.amount) : undefined
      if (total !== undefined) amount.value = total
      // The count is updated even if the user has moved on, but the message must not appear over
      // another page.
      if (page.onTop()) toast.text('添加成功', 500)
    })
  }

  onLoad((query) => {
    // Must come first, since the detail and favourite requests read the id.
    goods_id.value = query.id ?? ''
    void loadGoods()
    void loadCartAmount()
    favourite.read()
  })

  // Blank for zero and for text that is not a number: "3" shows 3, while 0 and "abc" show nothing.
  const badge = computed(() => (Number(amount.value) > 0 ? amount.value : ''))

  return {
    goods_id,
    goods,
    count,
    amount,
    badge,
    favourite: favourite.favourite,
    canAddToCart,
    paid,
    is_share,
    shareShow: sheet.show,
    shareContent: sheet.content,
    // The shared toggle and buy step hold one request until its answer; a double tap also
    // counts once when that answer came between its two taps.
    toggleFavourite: favourite.toggle,
    shareInfo,
    openChat,
    openCart,
    addToCart,
    buyNow: buying.buyNow,
    openReviews: () => navigateTo(ROUTES.pinglun, { goods_id: goods_id.value }),
  }
}
