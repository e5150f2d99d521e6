/*
 * Keeps the state of a goods list filtered by two category strips and a keyword. The load query
 * sets the starting filters and the first show sends the first request; after that, switches,
 * searches and list bottoms change the refs and call getGoodsList, which reads them as it starts.
 * A generation counter lets a newer request overtake an older one, while inFlight holds back
 * paging alone. Answers flow back into the rows, the strips and the page number.
 */
import { ref, shallowRef } from 'vue'
import { ROUTES } from '@/common/routes'
import { GoodsApi } from '@/common/endpoints'
import type { LoadingType } from '@/common/paging'
import { contentText } from '@/common/paging'
import { isRecord, readId, readList, readText, type ServiceRecord } from '@/common/read'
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
export const readSummary = (r: ServiceRecord): GoodsSummary => ({
  goods_id: readId(r.goods_id),
  goods_name: readText(r.goods_name),
  cover_img: readText(r.cover_img),
  goods_act_price: readText(r.goods_act_price),
  goods_price: readText(r.goods_price),
  sale_number: readText(r.sale_number),
})

/** A whole-number text ("0", "12"); anything else counts as absent. */
export function wholeNumber(text: string | undefined): number | undefined {
  // The pattern is tested on the trimmed text, so " 12 " gives 12, while "-1", "1.5" and "" give
  // undefined.
  return text !== undefined && /^\d+$/.test(text.trim()) ? Number(text) : undefined
}

/**
 * 1 takes over whichever strips the answer carries, 2 replaces the second strip or empties it, and
 * undefined leaves both alone.
 */
type CategoryRefresh = 1 | 2 | undefined

/** Study materials by first- and second-level category and keyword, a page at a time. */
export function useZiliaoPage() {
  const paid = usePaidFeatures()
  const firstLevel = shallowRef<GoodsCategory[]>([])
  const secondLevel = shallowRef<GoodsCategory[]>([])
  const rows = shallowRef<GoodsSummary[]>([])
  const idx = ref(0)
  const topidx = ref(0)
  const first_type_id = ref<string | number>('')
  const second_type_id = ref<string | number>('')
  const keyword = ref('')
  const page = ref(1)
  const loadingType = ref<LoadingType>(0)
  let generation = 0
  let inFlight = false
  let shown = false

  async function getGoodsList(refresh?: CategoryRefresh) {
    const mine = ++generation
    inFlight = true
    const asked = page.value
    const res = await request(GoodsApi.goodsList, {
      keyword: keyword.value,
      first_type_id: first_type_id.value,
      second_type_id: second_type_id.value,
      page: asked,
    })
    // Only the latest request's answer counts.
    if (mine !== generation) return
    // An overtaken request has already returned above, so the flag stays set until the newest one
    // is answered.
    inFlight = false
    if (!res) {
      // Asked again at the next list bottom.
      if (asked > 1) page.value = asked - 1
      return
    }
    const data = isRecord(res.data) ? res.data : {}
    const firsts = readList(data.first_category, readCategory)
    const seconds = readList(data.second_category, readCategory)
    if (refresh === 1) {
      if (firsts) firstLevel.value = firsts
      if (seconds) secondLevel.value = seconds
    } else if (refresh === 2) secondLevel.value = seconds ?? []
    const list = readList(data.list, readSummary)
    if (!list) return
    if (list.length === 0) {
      if (page.value === 1) rows.value = []
      // Steps back so that the next bottom asks for the empty page again: an empty page 3 leaves
      // 2, and an empty page 1 leaves 0, which listBottom raises to 1.
      page.value -= 1
      loadingType.value = 2
    } else if (page.value === 1) rows.value = list
    else {
      // A new array is needed, because a shallowRef does not notice a push into the one it holds.
      rows.value = [...rows.value, ...list]
      loadingType.value = 1
    }
  }

  function restart() {
    page.value = 1
    loadingType.value = 0
  }

  function switchFirst(i: number, category: GoodsCategory) {
    idx.value = i
    first_type_id.value = category.id
    topidx.value = 0
    // This resets to 0, not to the empty text that the first request sends.
    second_type_id.value = 0
    restart()
    void getGoodsList(2)
  }

  function switchSecond(i: number, category: GoodsCategory) {
    topidx.value = i
    second_type_id.value = category.id
    restart()
    void getGoodsList(2)
  }

  function search() {
    restart()
    void getGoodsList()
  }

  function onKeywordInput(text: string) {
    keyword.value = text
  }

  function listBottom() {
    // Otherwise a second bottom during a request would raise the page again and overtake that
    // request, and its rows would be lost. Switches and searches skip this check because they
    // start over at page 1.
    if (inFlight) return
    page.value += 1
    void getGoodsList()
  }

  const openGoods = (g: GoodsSummary) => navigateTo(ROUTES.ziliaoDetail, { id: g.goods_id })

  onLoad((query) => {
    const position = wholeNumber(query.idx)
    // Entry 0 of the strip is not counted by the query, so idx=0 highlights entry 1. A position
    // that is no whole number leaves entry 0 highlighted.
    if (position !== undefined) idx.value = position + 1
    if (query.type !== undefined) first_type_id.value = query.type
    if (query.goods_name !== undefined) keyword.value = query.goods_name
  })
  // Later shows (back from a detail) keep rows, highlight, keyword and scroll position.
  onShow(() => {
    if (shown) return
    shown = true
    void getGoodsList(1)
  })

  return {
    paid,
    firstLevel,
    secondLevel,
    rows,
    idx,
    topidx,
    keyword,
    page,
    loadingType,
    contentText,
    switchFirst,
    switchSecond,
    search,
    onKeywordInput,
    listBottom,
    openGoods,
  }
}
