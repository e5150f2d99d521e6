/*
 * Lists articles page by page, filtered by a category id and a keyword. The page query sets the
 * filters on load, each show then restarts the list, and reaching the bottom asks for the next
 * page. The fetch function reads both filters when it is called, so they have to be set before a
 * reload.
 */
import { computed, ref } from 'vue'
import { navigateTo, ROUTES } from '@/common/routes'
import { HomeApi } from '@/common/endpoints'
import { usePagedList } from '@/common/paging'
import { readArticleSummary } from '@/common/read'
import type { ArticleSummary } from '@/common/records'
import { request } from '@/common/request'
import { backToTab, toast } from '@/common/ui'
import { onBackPress, onLoad, onReachBottom, onShow, usePageWindow } from '@/platform/navigation'

/** Article list of a category (with a keyword bar) or of a keyword from the search page. */
export function useMeiridianboPage() {
  const pageWindow = usePageWindow()
  const at_id = ref('')
  const article_name = ref('')
  const keywordBar = ref(true)

  const paged = usePagedList(
    (page) =>
      request(HomeApi.getArt, {
        at_id: at_id.value,
        article_name: article_name.value,
        page,
      }),
    readArticleSummary,
    { loadingToast: true },
  )
  const hasArticles = computed(() => !paged.empty.value && paged.list.value.length > 0)

  function getArticle(restart: boolean) {
    if (restart) paged.reload()
    else paged.loadNext()
  }

  function onKeywordInput(text: string) {
    article_name.value = text
  }

  // An empty keyword is refused and the list on screen stays; any other text restarts from the
  // first page.
  function search() {
    if (article_name.value === '') {
      toast.text('请输入文章标题')
      return
    }
    getArticle(true)
  }

  function openArticle(item: ArticleSummary) {
    navigateTo(ROUTES.newsdetail, { id: item.a_id })
  }

  // A category brings `id` and `name`, a search brings `art_name`. The keyword is handled last, so
  // its blank title wins over `name` when both are given, and the keyword bar goes away.
  onLoad((query) => {
    if (query.id !== undefined) at_id.value = query.id
    if (query.name !== undefined) pageWindow.setTitle(query.name)
    if (query.art_name !== undefined) {
      article_name.value = query.art_name
      keywordBar.value = false
      pageWindow.setTitle('')
    }
  })
  // Every show starts again from page 1, so coming back from an article drops later pages.
  onShow(() => getArticle(true))
  onReachBottom(() => getArticle(false))
  onBackPress(backToTab(ROUTES.index))

  return {
    at_id,
    article_name,
    keywordBar,
    articles: paged.list,
    hasArticles,
    page: paged.page,
    loadingType: paged.loadingType,
    contentText: paged.contentText,
    getArticle,
    onKeywordInput,
    search,
    openArticle,
  }
}
