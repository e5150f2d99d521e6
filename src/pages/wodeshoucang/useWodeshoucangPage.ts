/*
 * Shows favourites from one paged list that serves both tabs, and removes an entry after
 * confirmation. The tab ref decides which type a request asks for, which computed list receives
 * the rows and which empty text a refusal fills. Loading, a tab tap and a successful removal all
 * start again at page 1, while reaching the bottom continues from the current page.
 */
import { computed, ref } from 'vue'
import { CourseKind, FavouriteTab, sameCode } from '@/common/codes'
import { ROUTES } from '@/common/routes'
import { GoodsOrderApi } from '@/common/endpoints'
import { usePagedList } from '@/common/paging'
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
 * A teacher value that gives no list becomes an empty array, and entries without a photo are
 * dropped, so teachers holds only non-empty strings.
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
  const shown = ref(0)
  const goodsEmpty = ref('')
  const courseEmpty = ref('')
  const removing = oneAtATime()

  // One list, of the tab shown: an answer of the other tab is an earlier request's, dropped.
  const favourites = usePagedList(
    (pageNumber) =>
      request(GoodsOrderApi.collectionlist, { goods_type: tab.value, page: pageNumber }),
    readItem,
    {
      accept: (res) => res.status > 0,
      onRefused: (res) => {
        // Applies to later pages too: a refusal on page 2 hides the five rows already loaded and
        // shows the message instead.
        shown.value = 0
        if (tab.value === FavouriteTab.goods) goodsEmpty.value = res.msg
        else courseEmpty.value = res.msg
      },
      onPage: (rows, pageNumber) => {
        // Only an empty first page hides the list; an empty page 2 just means there are no more
        // rows.
        shown.value = rows.length === 0 && pageNumber === 1 ? 0 : 1
      },
    },
  )
  const goodsRows = computed(() => (tab.value === FavouriteTab.goods ? favourites.list.value : []))
  const courseRows = computed(() =>
    tab.value === FavouriteTab.courses ? favourites.list.value : [],
  )

  /** A tab tap: the other tab, or the tab shown again, loads from page 1. */
  function chooseTab(next: FavouriteTab) {
    // Must precede the reload, whose request reads the tab.
    tab.value = next
    favourites.reload()
  }

  async function remove(item: FavouriteItem) {
    // A tap during a running removal opens no second dialog.
    if (removing.busy.value) return
    const confirmed = await modal({ title: '删除收藏', content: '确认删除商品吗?' })
    if (!confirmed) return
    removing.run(async (done) => {
      // Takes the favourite's own id, not goods_id, which the open functions use.
      const res = await request(GoodsOrderApi.collectiondel, { id: item.id })
      // Comes before the early return, so a missing answer or a page no longer on top still ends
      // the removal.
      done()
      if (!res || !page.onTop()) return
      // Shows the service's message for success and refusal alike; only a status above 0 reloads.
      toast.fail(res.msg)
      // The message stays: the reload shows no loading toast.
      if (res.status > 0) favourites.reload({ quiet: true })
    })
  }

  function openGoods(item: FavouriteItem) {
    navigateTo(ROUTES.ziliaoDetail, { id: item.goods_id })
  }

  function openCourse(item: FavouriteItem) {
    const route = sameCode(item.video_type, CourseKind.live) ? ROUTES.zhiboLive : ROUTES.live
    navigateTo(route, { id: item.goods_id })
  }

  onLoad(() => favourites.reload())
  onReachBottom(() => favourites.loadNext())

  return {
    paid,
    tab,
    pageNumber: favourites.page,
    goodsRows,
    courseRows,
    shown,
    goodsEmpty,
    courseEmpty,
    chooseTab,
    remove,
    openGoods,
    openCourse,
  }
}
