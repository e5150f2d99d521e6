import { ref } from 'vue'
import { sameCode } from '@/common/codes'
import { navigateTo, ROUTES, type PageLink } from '@/common/routes'
import { toast } from '@/common/ui'
import { onLoad } from '@/platform/navigation'

interface SearchKind {
  type: number
  placeholder: string
  /** The list the keyword opens, with its query. */
  list(keyword: string, schoolId: string): PageLink
}

/** The three kinds of search: placeholder of the field and the list the keyword opens. */
const SEARCH_KINDS: readonly SearchKind[] = [
  {
    type: 1,
    placeholder: '请输入文章标题',
    list: (keyword) => ({ route: ROUTES.meiridianbo, query: { art_name: keyword } }),
  },
  {
    type: 2,
    placeholder: '请输入资料名称',
    list: (keyword) => ({ route: ROUTES.ziliao, query: { goods_name: keyword } }),
  },
  {
    type: 3,
    placeholder: '请输入线下课程名称',
    list: (keyword, schoolId) => ({
      route: ROUTES.fenxiaokech,
      query: { class_name: keyword, id: schoolId },
    }),
  },
]

/** A keyword field that hands the keyword to the list of the search kind `type`. */
export function useSearchPage() {
  const type = ref('')
  const school_id = ref('')
  const words = ref('')
  const art_name = ref('')

  const kind = () => SEARCH_KINDS.find((k) => sameCode(k.type, type.value))

  onLoad((query) => {
    type.value = query.type ?? ''
    school_id.value = query.id ?? ''
    words.value = kind()?.placeholder ?? ''
  })

  function onKeywordInput(text: string) {
    art_name.value = text
  }

  function search() {
    if (art_name.value === '') {
      toast.text('请输入文章标题')
      return
    }
    const target = kind()
    if (!target) return
    const { route, query } = target.list(art_name.value, school_id.value)
    navigateTo(route, query)
  }

  return { type, school_id, words, art_name, onKeywordInput, search }
}
