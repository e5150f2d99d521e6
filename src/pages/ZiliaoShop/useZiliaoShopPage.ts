/*
 * Supplies the state and tap handlers of a shop page. One request made on load fills three lists,
 * and taps lead on to detail, list and search routes. The answer passes through small readers that
 * turn loosely typed records into the interfaces below, so the page works with known shapes. The
 * lists start empty and are replaced as whole arrays, which is the change their shallow refs react
 * to.
 */
import { shallowRef } from 'vue'
import { MallBannerType, sameCode } from '@/common/codes'
import { ROUTES } from '@/common/routes'
import { GoodsApi } from '@/common/endpoints'
import { isRecord, readId, readList, readText, type ServiceRecord } from '@/common/read'
import { request } from '@/common/request'
import { backToTab, toast } from '@/common/ui'
import { onBackPress, onLoad, onTitleButton } from '@/platform/navigation'
import { navigateTo } from '@/common/routes'

export interface MallBanner {
  ad_img: string
  ad_type: string | number
  goods_id: string | number
}
export interface ShopCategory {
  id: string | number
  name: string
}
export interface ShopGoods {
  goods_id: string | number
  cover_img: string
  goods_name: string
}
export interface RecommendedSection extends ShopCategory {
  list: ShopGoods[]
}

const readBanner = (r: ServiceRecord): MallBanner => ({
  ad_img: readText(r.ad_img),
  ad_type: readId(r.ad_type),
  goods_id: readId(r.goods_id),
})
const readCategory = (r: ServiceRecord): ShopCategory => ({
  id: readId(r.id),
  name: readText(r.name),
})
const readGoods = (r: ServiceRecord): ShopGoods => ({
  goods_id: readId(r.goods_id),
  cover_img: readText(r.cover_img),
  goods_name: readText(r.goods_name),
})
/**
 * A section is a category plus its goods. A list that cannot be read becomes an empty one, so
 * `list` can be looped over without a check.
 */
const readSection = (r: ServiceRecord): RecommendedSection => ({
  ...readCategory(r),
  list: readList(r.list, readGoods) ?? [],
})

/** The material shop: banner, category tiles and recommended sections, loaded once. */
export function useZiliaoShopPage() {
  const top = shallowRef<MallBanner[]>([])
  const category = shallowRef<ShopCategory[]>([])
  const recom_list = shallowRef<RecommendedSection[]>([])

  async function load() {
    const loading = toast.loading()
    const res = await request(GoodsApi.homeList)
    // Without an answer the loading toast runs out by itself.
    if (!res) return
    // Hidden before the status is looked at, so a refused answer clears the toast too.
    loading.hide()
    // 0 counts as success here.
    if (res.status < 0 || !isRecord(res.data)) return
    // The three lists fall back separately: if no banners can be read, `top` keeps its former
    // value while the other two are still replaced.
    top.value = readList(res.data.top, readBanner) ?? top.value
    category.value = readList(res.data.category, readCategory) ?? category.value
    recom_list.value = readList(res.data.recom_list, readSection) ?? recom_list.value
  }

  // A banner of another type does nothing when tapped, and its goods_id is not used.
  function openBanner(banner: MallBanner) {
    if (sameCode(banner.ad_type, MallBannerType.goods))
      navigateTo(ROUTES.ziliaoDetail, { id: banner.goods_id })
  }
  const openList = (idx: number, type: string | number) => navigateTo(ROUTES.ziliao, { idx, type })
  const openGoods = (goods: ShopGoods) => navigateTo(ROUTES.ziliaoDetail, { id: goods.goods_id })

  onLoad(() => void load())
  onTitleButton(() => navigateTo(ROUTES.search, { type: 2 }))
  onBackPress(backToTab(ROUTES.shangcheng))

  return { top, category, recom_list, openBanner, openList, openGoods }
}
