/*
 * Pages through the reviews of one material and fetches the counts shown on the filter chips. The
 * list request reads the goods id and the selected grade from refs when it is sent, so both must
 * be set before a reload. The counts are loaded apart from the list, once at opening, and neither
 * waits for the other.
 */
import { ref, shallowRef } from 'vue'
import { ReviewGrade } from '@/common/codes'
import { GoodsApi } from '@/common/endpoints'
import { readComment } from '@/common/goods'
import { usePagedList } from '@/common/paging'
import { isRecord, readText } from '@/common/read'
import { request } from '@/common/request'
import { onLoad, onReachBottom } from '@/platform/navigation'

export interface ReviewCounts {
  t1: string
  t2: string
  t3: string
  t4: string
}

/** The filter chips in order: every grade, then good, middle, bad; `count` names the field. */
export const CHIPS: { grade: ReviewGrade; name: string; count: keyof ReviewCounts }[] = [
  { grade: ReviewGrade.all, name: '全部', count: 't1' },
  { grade: ReviewGrade.good, name: '好评', count: 't2' },
  { grade: ReviewGrade.middle, name: '中评', count: 't3' },
  { grade: ReviewGrade.bad, name: '差评', count: 't4' },
]

/** The reviews of one material under four grade filters, a page at a time. */
export function usePinglunPage() {
  const goods_id = ref('')
  const selected = ref<ReviewGrade>(ReviewGrade.all)
  const counts = shallowRef<ReviewCounts | undefined>()
  const hasReviews = ref(0)

  const reviews = usePagedList(
    (page) =>
      request(GoodsApi.goodscomment, {
        comment_type: selected.value,
        goods_id: goods_id.value,
        page,
      }),
    readComment,
    {
      loadingToast: false,
      // Only an empty page 1 means there are no reviews under the current filter. With rows on
      // page 1 and none on page 2 the value stays 1, since page 2 merely ends the list.
      onPage: (rows, page) => {
        if (rows.length > 0) hasReviews.value = 1
        else if (page === 1) hasReviews.value = 0
      },
    },
  )

  async function loadCounts() {
    const res = await request(GoodsApi.commentnumber, { goods_id: goods_id.value })
    // A missing or refused answer leaves the counts unset, and the list goes on without them.
    if (!res || !(res.status > 0) || !isRecord(res.data)) return
    const d = res.data
    counts.value = {
      t1: readText(d.t1),
      t2: readText(d.t2),
      t3: readText(d.t3),
      t4: readText(d.t4),
    }
  }

  /** A chip tap; the chip already selected reloads from page 1 as well. */
  function chooseGrade(grade: ReviewGrade) {
    // Set first, because the reload builds its request from this value.
    selected.value = grade
    reviews.reload()
  }

  onLoad((query) => {
    goods_id.value = query.goods_id ?? ''
    reviews.reload()
    void loadCounts()
  })
  onReachBottom(() => reviews.loadNext())

  return {
    selected,
    counts,
    reviews: reviews.list,
    hasReviews,
    page: reviews.page,
    loadingType: reviews.loadingType,
    chooseGrade,
  }
}
