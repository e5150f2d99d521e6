/*
 * Pages through my offline classes and opens the class of a chosen row. Loading the page requests
 * page 1, and reaching the bottom asks for the next one. The list's callbacks maintain the flag
 * and the text that the page shows when there are no rows.
 */
import { ref } from 'vue'
import { ROUTES, navigateTo } from '@/common/routes'
import { GoodsOrderApi } from '@/common/endpoints'
import { usePagedList } from '@/common/paging'
import { readCourseSummary } from '@/common/read'
import { request } from '@/common/request'
import { loginGate } from '@/common/session'
import { onLoad, onReachBottom } from '@/platform/navigation'

const NO_DATA = '暂无数据'

/** My offline classes, the ones about to start marked. */
export function useXianxiakechengPage() {
  const shown = ref(0)
  const emptyText = ref('')

  const classes = usePagedList(
    // The validity filter is part of the request but never has a value here.
    (page) => request(GoodsOrderApi.xianxiakecheng, { page, is_overdue: '' }),
    readCourseSummary,
    {
      accept: (res) => res.status > 0,
      // Leaves shown alone, so a refused page 2 keeps the rows of page 1.
      onRefused: () => (emptyText.value = NO_DATA),
      onPage: (rows, page) => {
        // An empty later page changes neither value.
        if (rows.length > 0) shown.value = 1
        else if (page === 1) {
          emptyText.value = NO_DATA
          shown.value = 0
        }
      },
    },
  )

  function openClass(goodsId: number | string) {
    navigateTo(ROUTES.class, { id: goodsId })
  }

  onLoad(() => {
    // Does not hold back the reload that follows.
    loginGate('check-only')
    classes.reload()
  })
  onReachBottom(() => classes.loadNext())

  return { classes: classes.list, shown, emptyText, openClass }
}
