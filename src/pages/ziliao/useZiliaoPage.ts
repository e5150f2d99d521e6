/*
 * Keeps the study-material list: two category strips, a keyword and the paged rows they select.
 * Each switch or search changes the filter refs and reloads page 1, while reaching the list's
 * bottom asks for the next page with the same filters. A single goods request answers both rows
 * and categories, so a one-shot marker set just before a reload says which strips that answer may
 * replace. The page query fills the filters first, and the first show then sends the opening
 * request.
 */
import { ref, shallowRef, useTemplateRef } from 'vue'
import { ROUTES } from '@/common/routes'
import { GoodsApi } from '@/common/endpoints'
import { contentText, usePagedList } from '@/common/paging'
import { isRecord, readId, readList, readText, type ServiceRecord } from '@/common/read'
import type { Envelope } from '@/common/envelope'
import { request } from '@/common/request'
import { usePaidFeatures } from '@/common/session'
import { onLoad, onShow } from '@/platform/navigation'
import { navigateTo } from '@/common/routes'

export interface GoodsCategory {
  id: string | number
  name: string
}

export interface GoodsSummary {
  goods_id: string | number
  goods_name: string
  cover_img: string
  goods_act_price: string
  goods_price: string
  sale_number: string
}

const readCategory = (r: ServiceRecord): GoodsCategory => ({
  id: readId(r.id),
  name: readText(r.name),
})
const readSummary = (r: ServiceRecord): GoodsSummary => ({
  goods_id: readId(r.goods_id),
  goods_name: readText(r.goods_name),
  cover_img: readText(r.cover_img),
  goods_act_price: readText(r.goods_act_price),
  goods_price: readText(r.goods_price),
  sale_number: readText(r.sale_number),
})

/** A whole-number text ("0", "12"); anything else counts as absent. */
function wholeNumber(text: string | undefined): number | undefined {
  // Signs, fractions and letters fail the pattern, so "-1", "1.5" and "abc" give undefined and the
  // highlight stays at its default.
  return text !== undefined && /^\d+$/.test(text.trim()) ? Number(text) : undefined
}

/**
 * 1 refreshes both strips, 2 only the second level, and undefined neither.
 */
type CategoryRefresh = 1 | 2 | undefined

/** Study materials by first- and second-level category and keyword, a page at a time. */
export function useZiliaoPage() {
  const paid = usePaidFeatures()
  const firstLevel = shallowRef<GoodsCategory[]>([])
  const secondLevel = shallowRef<GoodsCategory[]>([])
  const firstIndex = ref(0)
  const secondIndex = ref(0)
  // The ids go to the service while the indexes only place the highlight; a switch has to set both
  // together.
  const first_type_id = ref<string | number>('')
  const second_type_id = ref<string | number>('')
  const keyword = ref('')
  /** The goods list scrolls by itself, inside the page. */
  const goodsList = useTemplateRef<HTMLElement>('goodsList')
  // Which category lists the next request's answer refreshes.
  let refresh: CategoryRefresh
  let shown = false

  function applyCategories(res: Envelope, categories: CategoryRefresh) {
    const data = isRecord(res.data) ? res.data : {}
    const firsts = readList(data.first_category, readCategory)
    const seconds = readList(data.second_category, readCategory)
    if (categories === 1) {
      // At opening an absent list leaves its strip as it was.
      if (firsts) firstLevel.value = firsts
      if (seconds) secondLevel.value = seconds
    } else if (categories === 2) secondLevel.value = seconds ?? []
  }

  const goods = usePagedList(
    (page, latest) => {
      // Taken and cleared at once, so a later request for the next page leaves the strips alone.
      const categories = refresh
      refresh = undefined
      return request(GoodsApi.goodsList, {
        keyword: keyword.value,
        first_type_id: first_type_id.value,
        second_type_id: second_type_id.value,
        page,
      }).then((res) => {
        // An answer overtaken by a newer request must not overwrite the newer strips.
        if (res && latest()) applyCategories(res, categories)
        return res
      })
    },
    readSummary,
    {
      loadingToast: false,
      spinWhileLoading: true,
      // A getter, because the element does not exist until the page is mounted.
      scroller: () => goodsList.value,
      rowsOf: (res) => (isRecord(res.data) ? res.data.list : undefined),
    },
  )

  // The rows stay on screen until the answer replaces them.
  function loadFirstPage(categories: CategoryRefresh) {
    // Must be set before the reload, whose request consumes it.
    refresh = categories
    goods.reload({ keepRows: true })
  }

  function switchFirst(i: number, category: GoodsCategory) {
    firstIndex.value = i
    first_type_id.value = category.id
    secondIndex.value = 0
    // The old second-level choice does not carry over to the new category; the request sends 0 in
    // its place.
    second_type_id.value = 0
    loadFirstPage(2)
  }

  function switchSecond(i: number, category: GoodsCategory) {
    secondIndex.value = i
    second_type_id.value = category.id
    loadFirstPage(2)
  }

  function search() {
    loadFirstPage(undefined)
  }

  function onKeywordInput(text: string) {
    // Typing sends nothing, but the next request of any kind carries the new text.
    keyword.value = text
  }

  const listBottom = () => goods.loadNext()

  const openGoods = (g: GoodsSummary) => navigateTo(ROUTES.ziliaoDetail, { id: g.goods_id })

  onLoad((query) => {
    const position = wholeNumber(query.idx)
    // The query position is one lower than the strip's, so idx=0 highlights entry 1.
    if (position !== undefined) firstIndex.value = position + 1
    if (query.type !== undefined) first_type_id.value = query.type
    if (query.goods_name !== undefined) keyword.value = query.goods_name
  })
  // Later shows (back from a detail) keep rows, highlight, keyword and scroll position.
  onShow(() => {
    // Only the first show loads.
    if (shown) return
    shown = true
    loadFirstPage(1)
  })

  return {
    paid,
    firstLevel,
    secondLevel,
    rows: goods.list,
    firstIndex,
    secondIndex,
    keyword,
    page: goods.page,
    loadingType: goods.loadingType,
    contentText,
    switchFirst,
    switchSecond,
    search,
    onKeywordInput,
    listBottom,
    openGoods,
  }
}
