/*
 * Feeds a paged class list from a request that takes the school id and keyword out of two refs
 * each time a page is fetched. The load hook therefore sets both before it calls reload. Reaching
 * the bottom asks for the next page with the same two values.
 */
import { computed, ref } from 'vue'
import { ROUTES, navigateTo } from '@/common/routes'
import { SchoolApi } from '@/common/endpoints'
import { usePagedList } from '@/common/paging'
import { readCourseSummary } from '@/common/read'
import { request } from '@/common/request'
import { usePaidFeatures } from '@/common/session'
import { onLoad, onReachBottom, onTitleButton } from '@/platform/navigation'

/** A branch school's offline classes, optionally for a keyword from the search page. */
export function useFenxiaokechPage() {
  const xnpay = usePaidFeatures()
  const school_id = ref('')
  const class_name = ref('')

  const paged = usePagedList(
    (page) =>
      request(SchoolApi.classList, { school_id: school_id.value, page, keyword: class_name.value }),
    readCourseSummary,
  )
  // A flag, not a length: three loaded classes still give 1, and an empty list gives 0.
  const classlen = computed(() => (paged.list.value.length > 0 ? 1 : 0))

  function detail(goodsId: number | string) {
    navigateTo(ROUTES.class, { id: goodsId })
  }

  onLoad((query) => {
    school_id.value = query.id ?? ''
    class_name.value = query.class_name ?? ''
    paged.reload()
  })
  onReachBottom(() => paged.loadNext())
  onTitleButton(() => navigateTo(ROUTES.search, { type: 3, id: school_id.value }))

  return {
    xnpay,
    school_id,
    class_name,
    class_list: paged.list,
    classlen,
    page: paged.page,
    text: '暂无数据',
    detail,
  }
}
