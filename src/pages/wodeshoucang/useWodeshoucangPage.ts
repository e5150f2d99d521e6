/*
 * Keeps favourites in two row lists, one for each tab, that share one page number and one load
 * counter. Page load, tab taps, the list bottom and a successful removal all call the same loader,
 * which decides from the tab and its options whether to start again at page 1. An answer is
 * applied only while its load is the latest, and it goes to the rows or empty text of the tab it
 * was asked for. Removal runs behind a confirmation and a guard against parallel sends.
 */
import { ref, shallowRef } from 'vue'
import { CourseKind, FavouriteTab, sameCode } from '@/common/codes'
import { ROUTES } from '@/common/routes'
import { GoodsOrderApi } from '@/common/endpoints'
import { readId, readList, readText, type ServiceRecord } from '@/common/read'
import { request } from '@/common/request'
import { usePaidFeatures } from '@/common/session'
import { oneAtATime } from '@/common/submit'
import { modal, toast } from '@/common/ui'
import { onLoad, onReachBottom, usePageScope } from '@/platform/navigation'
import { navigateTo } from '@/common/routes'

export interface FavouriteItem {
  id: string | number
  goods_id: string | number
  imgurl: string
  goods_name: string
  goods_act_price: string
  goods_price: string
  sale_number: string
  video_type: string | number
  start_class: string
  teachers: string[]
}

/**
 * Turns a raw record into a row. Of the teachers only the photo texts are kept: a missing list
 * gives an empty array, and filter(Boolean) drops entries without a photo.
 */
const readItem = (r: ServiceRecord): FavouriteItem => ({
  id: readId(r.id),
  goods_id: readId(r.goods_id),
  imgurl: readText(r.imgurl),
  goods_name: readText(r.goods_name),
  goods_act_price: readText(r.goods_act_price),
  goods_price: readText(r.goods_price),
  sale_number: readText(r.sale_number),
  video_type: readId(r.video_type),
  start_class: readText(r.start_class),
  teachers: (readList(r.teacher, (t) => readText(t.teaching_photo)) ?? []).filter(Boolean),
})

/** Favourites under two tabs, goods and courses, a page at a time; removal after confirmation. */
export function useWodeshoucangPage() {
  const page = usePageScope()
  const paid = usePaidFeatures()
  const tab = ref<FavouriteTab>(FavouriteTab.goods)
  const pageNumber = ref(1)
  const goodsRows = shallowRef<FavouriteItem[]>([])
  const courseRows = shallowRef<FavouriteItem[]>([])
  // 1 once rows have been applied, 0 after a refusal or an empty first page. A refusal leaves the
  // row arrays as they are, so they do not tell on their own whether there is something to show.
  const shown = ref(0)
  const goodsEmpty = ref('')
  const courseEmpty = ref('')
  const removing = oneAtATime()
  let generation = 0
  let inFlight = false

  /** Loads a tab at the current page; a tab that is not the current one starts at page 1. */
  async function goodslist(next: FavouriteTab, opts: { quiet?: boolean; restart?: boolean } = {}) {
    if (next !== tab.value || opts.restart) {
      pageNumber.value = 1
      goodsRows.value = []
    }
    tab.value = next
    const mine = ++generation
    inFlight = true
    const loading = opts.quiet ? undefined : toast.loading()
    const asked = pageNumber.value
    const res = await request(GoodsOrderApi.collectionlist, { goods_type: next, page: asked })
    // A later request (tab switch, removal, list bottom) wins.
    if (mine !== generation) return
    // Only the latest load gets here, so an outdated answer cannot clear the flag while a newer
    // request is still open.
    inFlight = false
    loading?.hide()
    if (!res) {
      // Undoes the step of the list bottom, so that the next one asks for the same page again.
      if (asked > 1) pageNumber.value = asked - 1
      return
    }
    const rows = next === FavouriteTab.goods ? goodsRows : courseRows
    // The negated test also counts a status that is not a number as a refusal.
    if (!(res.status > 0)) {
      shown.value = 0
      if (next === FavouriteTab.goods) goodsEmpty.value = res.msg
      else courseEmpty.value = res.msg
      return
    }
    const list = readList(res.data, readItem)
    if (!list) return
    // The number still equals the page asked for: the list bottom is ignored during a load, and a
    // restart begins a newer load, which ends this one above.
    if (pageNumber.value === 1) {
      if (list.length === 0) {
        shown.value = 0
        // Leaves 0, so the next list bottom asks for page 1 again.
        pageNumber.value -= 1
      } else {
        rows.value = list
        shown.value = 1
      }
    } else if (list.length === 0) {
      // An empty page 2 goes back to 1; the rows stay and the next bottom asks for page 2 once
      // more.
      pageNumber.value -= 1
      shown.value = 1
    } else {
      rows.value = [...rows.value, ...list]
      shown.value = 1
    }
  }

  function tapTab(next: FavouriteTab) {
    // A tap on the tab shown reloads it from page 1.
    void goodslist(next, { restart: next === tab.value })
  }

  async function remove(item: FavouriteItem) {
    if (removing.busy.value) return
    const confirmed = await modal({ title: '删除收藏', content: '确认删除商品吗?' })
    if (!confirmed) return
    removing.run(async (done) => {
      // The service wants the id of the favourite here, not the goods_id used to open its page.
      const res = await request(GoodsOrderApi.collectiondel, { id: item.id })
      // Called before the answer is looked at, so that a missing answer or a page no longer on top
      // also frees the guard.
      done()
      if (!res || !page.onTop()) return
      // Shows the message of a success and of a refusal alike; only the status decides about the
      // reload.
      toast.fail(res.msg)
      // The message stays: the reload shows no loading toast.
      if (res.status > 0) void goodslist(tab.value, { quiet: true, restart: true })
    })
  }

  function openGoods(item: FavouriteItem) {
    navigateTo(ROUTES.ziliaoDetail, { id: item.goods_id })
  }

  function openCourse(item: FavouriteItem) {
    const route = sameCode(item.video_type, CourseKind.live) ? ROUTES.zhiboLive : ROUTES.live
    navigateTo(route, { id: item.goods_id })
  }

  onLoad(() => void goodslist(FavouriteTab.goods))
  onReachBottom(() => {
    // Without this check a second bottom during a load would move the number on again and skip a
    // page.
    if (inFlight) return
    pageNumber.value += 1
    void goodslist(tab.value)
  })

  return {
    paid,
    tab,
    pageNumber,
    goodsRows,
    courseRows,
    shown,
    goodsEmpty,
    courseEmpty,
    tapTab,
    remove,
    openGoods,
    openCourse,
  }
}
