/*
 * Lists one branch school's classes page by page, narrowed by an optional keyword. The page query
 * sets the school and keyword, the first page is then loaded, and reaching the bottom asks for the
 * next one.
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
  const paid = usePaidFeatures()
  const schoolId = ref('')
  const keyword = ref('')

  // The request reads school and keyword when it is called, so a later page uses the same filters
  // as the first.
  const paged = usePagedList(
    (page) =>
      request(SchoolApi.classList, { school_id: schoolId.value, page, keyword: keyword.value }),
    readCourseSummary,
  )
  const hasClasses = computed(() => paged.list.value.length > 0)

  function openClass(goodsId: number | string) {
    navigateTo(ROUTES.class, { id: goodsId })
  }

  onLoad((query) => {
    // Both filters must be set before reload, or the first page would be requested with empty
    // ones.
    schoolId.value = query.id ?? ''
    keyword.value = query.class_name ?? ''
    paged.reload()
  })
  onReachBottom(() => paged.loadNext())
  onTitleButton(() => navigateTo(ROUTES.search, { type: 3, id: schoolId.value }))

  return {
    paid,
    schoolId,
    keyword,
    classes: paged.list,
    hasClasses,
    page: paged.page,
    emptyText: '暂无数据',
    openClass,
  }
}
