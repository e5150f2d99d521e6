/*
 * Loads the reviews of one material page by page and keeps them in step with the selected grade
 * filter. Loading the page, tapping a chip and reaching the bottom each set the page number and
 * then run the same list request, which reads filter and page from shared state. A generation
 * number lets only the newest request change that state. Counts load once, separately, and do not
 * hold up the list.
 */
import { ref, shallowRef } from 'vue'
import { ReviewGrade } from '@/common/codes'
import { GoodsApi } from '@/common/endpoints'
import { readComment } from '@/common/goods'
import type { LoadingType } from '@/common/paging'
import { isRecord, readList, readText } from '@/common/read'
import type { GoodsComment } from '@/common/records'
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
  // Stays undefined until a positive answer arrives, which leaves the chips with bare names.
  const counts = shallowRef<ReviewCounts | undefined>()
  const reviews = shallowRef<GoodsComment[]>([])
  const page = ref(1)
  const loadingType = ref<LoadingType>(0)
  const hasReviews = ref(0)
  // Raised by each list request; an answer whose number is no longer current is dropped.
  let generation = 0
  let inFlight = false

  async function comment_list() {
    const mine = ++generation
    inFlight = true
    // Kept because `page` can change during the wait, and a failed request must step back from the
    // page it asked for.
    const asked = page.value
    const res = await request(GoodsApi.goodscomment, {
      comment_type: selected.value,
      goods_id: goods_id.value,
      page: asked,
    })
    // A later filter or page wins.
    if (mine !== generation) return
    // Reached only by the newest request. A superseded one has already returned, leaving the flag
    // to its successor.
    inFlight = false
    if (!res) {
      if (asked > 1) page.value = asked - 1
      return
    }
    const list = readList(res.data, readComment)
    if (!list) return
    if (list.length === 0) {
      if (page.value === 1) {
        reviews.value = []
        hasReviews.value = 0
      }
      // Undoes the step so the same page can be asked again: an empty page 3 returns to 2, and an
      // empty page 1 falls to 0, from which the next bottom asks for page 1.
      page.value -= 1
      loadingType.value = 2
    } else {
      hasReviews.value = 1
      if (page.value === 1) reviews.value = list
      else {
        reviews.value = [...reviews.value, ...list]
        loadingType.value = 1
      }
    }
  }

  async function loadCounts() {
    const res = await request(GoodsApi.commentnumber, { goods_id: goods_id.value })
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
  function topp(grade: ReviewGrade) {
    // Reset before the request, which reads the page and grade as soon as it starts.
    page.value = 1
    reviews.value = []
    loadingType.value = 0
    selected.value = grade
    void comment_list()
  }

  onLoad((query) => {
    goods_id.value = query.goods_id ?? ''
    void comment_list()
    void loadCounts()
  })
  onReachBottom(() => {
    // Without this, two quick bottoms would raise the page twice, and the superseded page would be
    // missing from the list.
    if (inFlight) return
    page.value += 1
    void comment_list()
  })

  return { selected, counts, reviews, hasReviews, page, topp }
}
